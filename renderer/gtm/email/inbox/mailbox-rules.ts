// The mailbox list's rules: keys, status chips, syncing, the saved order and time labels.
import { relativeTimeText } from '../../../shared/relative-time.js';
import type { MailboxAccount, MailChannel } from '../email-records.js';

export const mailboxOrderKey = 'inbox.mailboxOrder';
export const conversationPageSize = 100;
export const fastPollMs = 5000;
export const idlePollMs = 60_000;
export const afterReplyPollWindowMs = 60_000;
export const searchDebounceMs = 300;
/** The pointer must move this far before a press on a row becomes a drag. */
export const dragThresholdPx = 4;

export type ChipTone = 'error' | 'neutral' | 'warning' | 'accent' | 'success';

/**
 * The platform is part of the key, so the same account id on two platforms stays two entries. The
 * saved order holds these strings, so changing the format would orphan orders already stored.
 */
export const mailboxKey = (a: { platform: string; accountId: string }) => `${a.platform}:${a.accountId}`;

/**
 * The first match wins, so the order of the checks is the priority. The stopped states come first,
 * which keeps a leftover backfill or sync request from showing as progress on an account that is
 * not running.
 */
export function mailboxStatusChip(a: MailboxAccount): { text: string; tone: ChipTone } {
  if (a.status === 'reauth') return { text: 'needs reconnecting', tone: 'error' };
  if (a.status === 'error') return { text: a.statusDetail ? `error — ${a.statusDetail}` : 'error', tone: 'error' };
  if (a.status === 'disabled') return { text: 'disabled', tone: 'neutral' };
  if (a.status === 'paused') return { text: a.statusDetail || 'paused — resuming automatically', tone: 'warning' };
  // A backfill with total 0 is passed over rather than shown as 'importing 0/0'; the later checks
  // then choose the text.
  if (a.backfill && a.backfill.total > 0) return { text: `importing ${a.backfill.done}/${a.backfill.total}`, tone: 'accent' };
  if (a.status === 'syncing' || a.syncRequested) return { text: 'syncing', tone: 'accent' };
  // Asked of 'api' accounts only: an 'imap' account with synced false goes on to the health text
  // or 'connected'.
  if (a.kind === 'api' && !a.synced) return { text: 'connected — no messages yet', tone: 'neutral' };
  if (a.health) return { text: a.health, tone: 'neutral' };
  return { text: 'connected', tone: 'success' };
}

const STOPPED = new Set(['error', 'disabled', 'paused', 'reauth']);

/**
 * Stopped states beat the other signs of activity. Here a backfill object counts whatever its
 * total, unlike in the chip, so { done: 0, total: 0 } on an active account is syncing while its
 * chip says 'connected'.
 */
export function isMailboxSyncing(a: MailboxAccount): boolean {
  if (STOPPED.has(a.status)) return false;
  return a.status === 'syncing' || a.syncRequested === true || !!a.backfill;
}

export const needsReauth = (a: MailboxAccount) => a.status === 'reauth';

/**
 * An empty order returns the caller's own array; otherwise a sorted copy is returned and the input
 * stays untouched. If a key occurs twice in the order, its later position counts.
 */
export function sortByMailboxOrder(accounts: MailboxAccount[], order: string[]): MailboxAccount[] {
  if (order.length === 0) return accounts;
  const at = new Map(order.map((k, i) => [k, i] as const));
  const rank = (a: MailboxAccount) => at.get(mailboxKey(a)) ?? Number.POSITIVE_INFINITY;
  // Array sort is stable, so ties keep the cloud's order.
  return [...accounts].sort((x, y) => {
    // Two unranked accounts give Infinity - Infinity, which is NaN; it is turned into 0 so that
    // they tie and keep their order.
    const d = rank(x) - rank(y);
    return Number.isNaN(d) ? 0 : d;
  });
}

/** The accounts of every channel, each channel sorted by the saved order, in display order. */
export function orderedAccounts(channels: MailChannel[], order: string[]): MailboxAccount[] {
  // Sorting happens inside each channel, so the saved order never moves an account across a
  // channel boundary.
  return channels.flatMap((c) => sortByMailboxOrder(c.accounts, order));
}

/**
 * Null, an empty string and a time that does not parse all read 'never'. Passing `now` makes the
 * result repeatable.
 */
export function relativeSyncLabel(time: string | null | undefined, now: number = Date.now()): string {
  if (!time) return 'never';
  const then = Date.parse(time);
  if (Number.isNaN(then)) return 'never';
  return relativeTimeText(then, now);
}

/** Where a dragged key lands: taken out of `keys` and put back at the drop index. */
export function reorderKeys(keys: string[], dragged: string, dropIndex: number): string[] {
  const from = keys.indexOf(dragged);
  if (from < 0) return keys;
  const rest = keys.filter((k) => k !== dragged);
  // Taking the key out shifts later rows up by one, so a drop below its old place loses one. With
  // a, b, c, d and 'a' dropped at 2, the target is 1 in b, c, d, giving b, a, c, d. The clamp
  // turns 99 into the end of the list.
  const to = Math.min(Math.max(from < dropIndex ? dropIndex - 1 : dropIndex, 0), rest.length);
  return [...rest.slice(0, to), dragged, ...rest.slice(to)];
}

/** The drop index: how many row centres lie above the pointer. */
export const dropIndexOf = (centres: number[], y: number) => centres.filter((c) => c < y).length;

export type ConversationTabKey = 'agent' | 'bounce' | 'other' | null;

/**
 * A null key stands for no category, so that tab needs its own count name, 'all'.
 */
export const conversationTabs: { key: ConversationTabKey; label: string; count: 'agent' | 'bounce' | 'other' | 'all' }[] = [
  { key: 'agent', label: 'Agent', count: 'agent' },
  { key: 'bounce', label: 'Bounced', count: 'bounce' },
  { key: 'other', label: 'Other', count: 'other' },
  { key: null, label: 'All', count: 'all' },
];

export function categoryBadge(category: string): { text: string; tone: 'accent' | 'error' } | null {
  if (category === 'agent') return { text: 'Agent', tone: 'accent' };
  if (category === 'bounce') return { text: 'Bounced', tone: 'error' };
  return null;
}

export type TagFilter = 'inbound' | 'outbound' | 'bounce' | null;

export const tagOptions: { value: TagFilter; label: string; word: string }[] = [
  { value: null, label: 'All tags', word: '' },
  { value: 'inbound', label: 'Inbound', word: 'inbound' },
  { value: 'outbound', label: 'Outbound', word: 'outbound' },
  { value: 'bounce', label: 'Bounced', word: 'bounced' },
];

/**
 * Each tag looks at a different field, so one conversation can match several: a bounce that needs
 * a reply matches both 'inbound' and 'bounce'. A null tag lets everything through.
 */
export function matchesTag(c: { needs_reply: boolean; source: string; category: string }, tag: TagFilter): boolean {
  if (tag === 'inbound') return c.needs_reply;
  if (tag === 'outbound') return c.source === 'sent_log';
  if (tag === 'bounce') return c.category === 'bounce';
  return true;
}

/** The byte size label of attachments and staged files. */
export function sizeLabel(bytes: number): string {
  // The unit is chosen from the raw byte count and rounding comes after: 1536 gives 1.5 and reads
  // '2 KB', while 1,048,575 reads '1024 KB' and one more byte '1.0 MB'.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
