// The records the e-mail workspace reads from the cloud ("/v1/senders", "/v1/mail") and from the
// runtime's reply paths ("/email/"). Members beyond these are left as the servers send them.
import type { SenderProvider } from '../../foundation/api/index.js';

export type { SenderProvider };

/**
 * The outcome of checking an account when it is created; error is a plain string, so valid is the
 * field to branch on.
 */
export interface SenderValidation {
  valid: boolean;
  error: string;
}

export interface SenderMailbox {
  host?: string;
  port?: number;
  username?: string;
  imap_host?: string | null;
}

/** A delivery account. */
export interface Sender {
  id: string;
  name: string;
  /**
   * Any string fits this type, so code that branches on the provider needs a default case for
   * names it does not know.
   */
  provider: SenderProvider | string;
  from_email: string;
  from_name: string | null;
  enabled: boolean;
  weight: number;
  /**
   * May be null, so test for that before calculating with it or showing it as a number.
   */
  daily_limit: number | null;
  tags: string[];
  identity_id: string | null;
  integration_id?: string | null;
  disabled_reason?: string | null;
  mailbox?: SenderMailbox | null;
  /** Only in the answer of a create. */
  validation?: SenderValidation;
}

/** Write-only: goes out as `secret` in create and update bodies, never comes back. */
export type SenderSecret =
  | {
      /**
       * The two shapes carry no tag field. Tell them apart by a required member, for example
       * 'api_key' in secret for the second one; host, port, username and security are required
       * only in the first.
       */
      host: string;
      port: number;
      username: string;
      security: 'tls' | 'starttls';
      password?: string;
      imap_host?: string;
      imap_port?: number;
      imap_inferred?: boolean;
    }
  | { api_key: string; secret_key?: string };

export interface OauthAccount {
  integration_id: string;
  provider: string;
  email: string;
  alias: string;
  status: string;
}

export interface VerifiedSender {
  email: string;
  /**
   * Never null when it comes through senders.verifiedSenders, which fills a missing name with ''.
   */
  name: string;
}

export type FooterPolicy = 'identity' | 'campaign';

/** A sending profile: the From name and signature agents send under (`--identity <key>`). */
export interface SendingProfile {
  id: string;
  key: string;
  display_name: string;
  title: string | null;
  reply_to: string | null;
  signature_html: string;
  signature_text: string;
  /**
   * Null is a third case beside the two policies and has to be handled separately.
   */
  footer_policy: FooterPolicy | null;
}

/**
 * The id is left out because it travels in the request path; create and update take a Partial of
 * these fields.
 */
export type SendingProfileFields = Omit<SendingProfile, 'id'>;

/**
 * Members are in camelCase here, while MailConversation writes the same kind of reference as
 * account_id. The platform and accountId together address a mailbox in the sync, remove and
 * unmatched calls.
 */
export interface MailboxAccount {
  platform: string;
  accountId: string;
  displayName: string;
  unread: number;
  status: string;
  statusDetail: string | null;
  syncRequested: boolean;
  /**
   * Null when there is no progress to show. The type does not rule out a total of 0, so guard the
   * division before making a percentage.
   */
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
  /**
   * Sits beside accounts rather than replacing them, so a channel may carry an error text and a
   * filled list at once.
   */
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
  lastSeenAt: string;
}

export type MailCategory = 'agent' | 'bounce' | 'other';

export interface MailConversation {
  id: string;
  platform: string;
  account_id: string;
  /**
   * Not enough to identify a conversation alone: the list builds its row key from platform,
   * account_id and thread_key together.
   */
  thread_key: string;
  subject: string;
  correspondent: string;
  preview: string;
  last_message_at: string;
  unread: boolean;
  needs_reply: boolean;
  source: string;
  /**
   * Accepts strings beyond MailCategory, so a lookup by category must allow for one it does not
   * know.
   */
  category: MailCategory | string;
  participants: { address: string }[];
}

/**
 * Each member is a number of its own; all is received like the others and not summed from them
 * here.
 */
export interface ConversationCounts {
  agent: number;
  bounce: number;
  other: number;
  all: number;
}

export interface ConversationPage {
  conversations: MailConversation[];
  hasMore: boolean;
  /** May be absent; then all four count as zero. */
  counts?: ConversationCounts;
}

/**
 * Every member is optional, and falsy values are left out of the path: unread false asks for no
 * unread filter, not for read conversations, and limit 0 sets no limit parameter.
 */
export interface ConversationQuery {
  platform?: string;
  accountId?: string;
  q?: string;
  unread?: boolean;
  category?: string;
  limit?: number;
}

export interface MailAttachment {
  id: string;
  filename: string;
  /**
   * Null is possible, so a size label needs a text for an attachment without a known size.
   */
  bytes: number | null;
  stored: boolean;
  inlineCid: string | null;
}

export interface MailAttachmentContent {
  contentType: string;
  /** Base64. */
  data: string;
}

export interface MailMessage {
  id: string;
  from_self: boolean;
  sender: string;
  /**
   * May be null while sent_at_label is always a string, which makes the label the one to display
   * and this the one to guard before date handling.
   */
  sent_at: string | null;
  sent_at_label: string;
  body_html: string;
  body_text: string;
  body_text_stripped: string;
  attachments: MailAttachment[];
}

export interface StagedAttachment {
  id: string;
  name: string;
  size: number;
  image: boolean;
}

/**
 * The same request serves the dry run and the send. It names no main recipient; the address the
 * reply goes to comes back in the answer's to.
 */
export interface ReplyRequest {
  conversation_id: string;
  body: string;
  cc: string[];
  bcc: string[];
  attachment_ids: string[];
}

export interface ReplyEnvelope {
  /** The one address the reply goes to. */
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
  /**
   * Members beyond to and cc arrive as unknown and must be narrowed before use.
   */
  [key: string]: unknown;
}

export interface AssistRequest {
  conversation_id: string;
  body: string;
  instruction: string;
}

export interface AssistAnswer {
  body: string;
  memories_used: string[];
}

export interface Suppression {
  email: string;
}

/** The page's reading of a failed reply call. */
export interface MailError {
  /**
   * 'error' when the failure brought no code of its own, so comparing with a known code is safe
   * without a null check.
   */
  code: string;
  message: string;
  /**
   * Present only when the failed answer listed addresses, as a 'suppressed' refusal does; its
   * items are texts.
   */
  addresses?: string[];
}

/** Codes the screens handle by name. */
export const mailErrorCodes = [
  'cannot_thread',
  'attachments_unsupported',
  'suppressed',
  'duplicate',
  'email_senders_disabled',
  'llm_unavailable',
  'empty_completion',
] as const;
