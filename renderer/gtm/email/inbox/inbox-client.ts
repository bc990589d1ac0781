// The inbox's calls: mailboxes, conversations and messages in the cloud; reply staging, rendering,
// sending, writing help and the do-not-contact list in the local runtime.
import { ApiError, apiClient, cloudApiRequest, query, seg, singleFileForm } from '../../../foundation/api/index.js';
import type {
  AssistAnswer,
  ConnectableAccount,
  ConversationPage,
  ConversationQuery,
  MailAttachmentContent,
  MailChannel,
  MailError,
  MailMessage,
  ReplyEnvelope,
  ReplyRequest,
  ReplySent,
  StagedAttachment,
  UnmatchedCorrespondent,
} from './inbox-records.js';

/**
 * Base path of one mailbox, shared by the sync, remove and unmatched calls so that they all
 * address it the same way.
 */
const account = (platform: string, accountId: string) => `/v1/mail/accounts/${seg(platform)}/${seg(accountId)}`;

export function conversationsPath(q: ConversationQuery = {}): string {
  // Empty strings and a limit of 0 count as unset and are handed on as undefined. Unread set to
  // false also sends no filter, so it means "read and unread alike", not "only read ones".
  return `/v1/mail/conversations${query([
    ['platform', q.platform || undefined],
    ['accountId', q.accountId || undefined],
    ['q', q.q || undefined],
    ['unread', q.unread === true ? '1' : undefined],
    ['category', q.category || undefined],
    ['limit', q.limit ? q.limit : undefined],
  ])}`;
}

/**
 * The calls that return a list turn an empty answer or a missing field into an empty array, so
 * callers can loop without a check. A rejected request is not caught here and reaches the caller.
 */
export const mailApi = {
  channels: async (): Promise<MailChannel[]> =>
    (await cloudApiRequest<{ channels?: MailChannel[] }>('GET', '/v1/mail/accounts'))?.channels ?? [],
  connectable: async (): Promise<ConnectableAccount[]> =>
    (await cloudApiRequest<{ connections?: ConnectableAccount[] }>('GET', '/v1/mail/connectable'))?.connections ?? [],
  // The platform is taken out of the argument so that 'gmail' applies only when it is undefined;
  // the account and integration ids travel on unchanged in the rest.
  addMailbox: ({ platform, ...rest }: { accountId: string; integrationId: string; platform?: string }) =>
    cloudApiRequest<unknown>('POST', '/v1/mail/accounts', { platform: platform ?? 'gmail', ...rest }),
  sync: (platform: string, accountId: string) => cloudApiRequest<unknown>('POST', `${account(platform, accountId)}/sync`),
  remove: (platform: string, accountId: string) => cloudApiRequest<unknown>('DELETE', account(platform, accountId)),
  conversations: (q?: ConversationQuery) => cloudApiRequest<ConversationPage>('GET', conversationsPath(q)),
  attachment: (id: string) => cloudApiRequest<MailAttachmentContent>('GET', `/v1/mail/attachments/${seg(id)}`),
  unmatched: async (platform: string, accountId: string): Promise<UnmatchedCorrespondent[]> =>
    (await cloudApiRequest<{ unmatched?: UnmatchedCorrespondent[] }>('GET', `${account(platform, accountId)}/unmatched`))?.unmatched ?? [],
  messages: async (platform: string, accountId: string, threadKey: string): Promise<MailMessage[]> =>
    (
      await cloudApiRequest<{ messages?: MailMessage[] }>(
        'GET',
        `/v1/mail/messages${query([['platform', platform], ['accountId', accountId], ['threadKey', threadKey]])}`,
      )
    )?.messages ?? [],
  markSeen: (conversationId: string) =>
    cloudApiRequest<{ previously_seen_through?: string | null }>('PUT', `/v1/mail/conversations/${seg(conversationId)}/seen`),
};

export const emailRuntimeApi = {
  stage: (file: File) => apiClient.upload<StagedAttachment>('/email/attachments', singleFileForm('file', file)),
  unstage: (id: string) => apiClient.delete<unknown>(`/email/attachments/${seg(id)}`),
  // Posts to the same path as send, and the flag alone marks it as a preview. It is spread in last
  // so that nothing in the request can override it; without it this call would equal send.
  dryRun: (request: ReplyRequest) => apiClient.post<ReplyEnvelope>('/email/reply', { ...request, dry_run: true }),
  send: (request: ReplyRequest) => apiClient.post<ReplySent>('/email/reply', request),
  assist: (request: { conversation_id: string; body: string; instruction: string }) => apiClient.post<AssistAnswer>('/email/assist', request),
  suppressions: async (): Promise<{ email: string }[]> =>
    (await apiClient.get<{ suppressions?: { email: string }[] }>('/email/suppressions'))?.suppressions ?? [],
};

/** Any failure of a reply call as the composer reads it; never throws. */
export function toMailError(error: unknown, fallback: string): MailError {
  if (error instanceof ApiError) {
    const body = (error.body ?? {}) as Record<string, unknown>;
    // The code decides which sentence sendErrorText and assistErrorText choose, so a missing,
    // empty or non-text code becomes 'error', which makes both show the message itself. A body of
    // { code: 'suppressed', error: 'x' } gives code 'suppressed' and message 'x'; an empty body
    // gives 'error' and the fallback.
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'error';
    const message = typeof body.error === 'string' && body.error !== '' ? body.error : fallback;
    const out: MailError = { code, message };
    // Set only when the body holds an array, so a reader has to cope with a suppressed failure
    // that names nobody.
    if (Array.isArray(body.addresses)) out.addresses = body.addresses.map((a) => String(a));
    return out;
  }
  if (error instanceof Error) return { code: 'error', message: error.message || fallback };
  return { code: 'error', message: fallback };
}

/** The banner text of a failed cloud call: the server's error, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  // Handled before the general Error case and settled here: when the body names no error, the
  // fallback is shown and not the exception's own message.
  if (error instanceof ApiError) {
    const text = (error.body as Record<string, unknown> | undefined)?.error;
    return typeof text === 'string' && text !== '' ? text : fallback;
  }
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
