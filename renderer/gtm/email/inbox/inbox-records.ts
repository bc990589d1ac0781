// The records the inbox and the reply composer read from the cloud ("/v1/mail") and from the
// runtime's reply paths ("/email/").

export interface MailboxAccount {
  platform: string;
  accountId: string;
  displayName: string;
  unread: number;
  status: string;
  statusDetail: string | null;
  syncRequested: boolean;
  backfill: { done: number; total: number } | null;
  kind: string;
  synced: boolean;
  health: string | null;
  lastSyncedAt: string | null;
  crmBridge: { logged: number; unmatched: number } | null;
}

export interface MailChannel {
  platform: string;
  label: string;
  error: string | null;
  accounts: MailboxAccount[];
}

export interface ConnectableAccount {
  email: string;
  integrationId: string;
  alreadyAdded: boolean;
  healthy: boolean;
  status: string;
}

export interface UnmatchedCorrespondent {
  address: string;
  displayName: string;
  messageCount: number;
  lastSeenAt: string | null;
}

export interface MailConversation {
  id: string;
  platform: string;
  account_id: string;
  /**
   * Names the thread only together with platform and account_id, which is how messages are
   * fetched. Marking a conversation as seen uses id instead.
   */
  thread_key: string;
  subject: string;
  correspondent: string;
  preview: string;
  last_message_at: string | null;
  unread: boolean;
  needs_reply: boolean;
  source: string;
  category: string;
  /**
   * May be missing; prefillCc then starts the reply with an empty Cc.
   */
  participants?: { address: string }[];
}

export interface ConversationCounts {
  agent: number;
  bounce: number;
  other: number;
  all: number;
}

export interface ConversationPage {
  conversations: MailConversation[];
  hasMore: boolean;
  counts?: ConversationCounts;
}

export interface ConversationQuery {
  platform?: string;
  accountId?: string;
  q?: string;
  /**
   * Only true filters. False and undefined both leave the parameter out of the request.
   */
  unread?: boolean;
  category?: string;
  limit?: number;
}

export interface MailAttachment {
  id: string;
  filename: string;
  bytes: number | null;
  stored: boolean;
  inlineCid: string | null;
}

export interface MailMessage {
  id: string;
  from_self: boolean;
  sender: string;
  sent_at: string | null;
  sent_at_label: string;
  body_html: string;
  body_text: string;
  body_text_stripped: string;
  attachments: MailAttachment[];
}

export interface MailAttachmentContent {
  contentType: string;
  data: string;
}

export interface StagedAttachment {
  id: string;
  name: string;
  size: number;
  image: boolean;
}

export interface ReplyRequest {
  /**
   * The request names a conversation but neither a To address nor a subject; both come back in the
   * envelope of a dry run, and the sent answer repeats the To address.
   */
  conversation_id: string;
  body: string;
  cc: string[];
  bcc: string[];
  attachment_ids: string[];
}

export interface ReplyEnvelope {
  to: string;
  cc: string[];
  bcc: string[];
  from: string;
  subject: string;
  html: string;
  signature_applied: boolean;
  quoted_history: boolean;
  attachments: unknown[];
}

export interface ReplySent {
  to: string;
  cc: string[];
}

export interface AssistAnswer {
  body: string;
  /**
   * Can be absent or null as well as a list, so check it before looping.
   */
  memories_used?: string[] | null;
}

export interface MailError {
  /**
   * Free text rather than a fixed set: codes without a sentence of their own fall through to the
   * message, and toMailError fills in 'error' when the answer carried none.
   */
  code: string;
  message: string;
  /**
   * Listed by name in the do-not-contact text; when missing or empty, that text says 'a
   * recipient'.
   */
  addresses?: string[];
}
