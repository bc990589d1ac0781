// Mailboxes, conversations and messages in the cloud. Every segment taken from data is encoded.
import { cloudApiRequest, query, seg } from '../../foundation/api/index.js';
import type {
  ConnectableAccount,
  ConversationPage,
  ConversationQuery,
  MailAttachmentContent,
  MailChannel,
  MailMessage,
  UnmatchedCorrespondent,
} from './email-records.js';

/**
 * Base path of one mailbox, shared by sync, remove and unmatched. Both parts go through seg, so a
 * slash in an account id cannot change the route.
 */
const account = (platform: string, accountId: string) => `/v1/mail/accounts/${seg(platform)}/${seg(accountId)}`;

/** The conversations path: each parameter only when given; unread only when true, limit only when non-zero. */
export function conversationsPath(q: ConversationQuery = {}): string {
  // Falsy values become undefined, which query is relied on to leave out: { unread: false, limit:
  // 0 } adds no parameter, while { unread: true, limit: 20 } sends unread as 1 and limit as 20.
  return `/v1/mail/conversations${query([
    ['platform', q.platform || undefined],
    ['accountId', q.accountId || undefined],
    ['q', q.q || undefined],
    ['unread', q.unread === true ? '1' : undefined],
    ['category', q.category || undefined],
    ['limit', q.limit ? q.limit : undefined],
  ])}`;
}

export interface AddMailboxInput {
  accountId: string;
  integrationId: string;
  platform?: string;
}

export const mailApi = {
  // A reply without a body or without the list becomes an empty array, here and in connectable,
  // unmatched and messages, so callers can iterate at once. A failed request still rejects.
  channels: async (): Promise<MailChannel[]> =>
    (await cloudApiRequest<{ channels?: MailChannel[] }>('GET', '/v1/mail/accounts'))?.channels ?? [],
  connectable: async (): Promise<ConnectableAccount[]> =>
    (await cloudApiRequest<{ connections?: ConnectableAccount[] }>('GET', '/v1/mail/connectable'))?.connections ?? [],
  // platform is taken out of rest first; left in, an explicit undefined would be spread over the
  // 'gmail' default.
  addMailbox: ({ platform, ...rest }: AddMailboxInput) =>
    cloudApiRequest<unknown>('POST', '/v1/mail/accounts', { platform: platform ?? 'gmail', ...rest }),
  sync: (platform: string, accountId: string) => cloudApiRequest<unknown>('POST', `${account(platform, accountId)}/sync`),
  remove: (platform: string, accountId: string) => cloudApiRequest<unknown>('DELETE', account(platform, accountId)),
  conversations: (q?: ConversationQuery) => cloudApiRequest<ConversationPage>('GET', conversationsPath(q)),
  // useInlineCidImages joins the returned contentType and data into a base64 data URL, so data has
  // to be base64 text.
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
