// Inbox sync digests of the cloud: the calls, the remembered answers and the banner's texts.
import { cloudApiRequest } from '../../foundation/api';
import { userStorage } from '../../foundation/storage';

export const digestPollMs = 30_000;
export const answeredLimit = 200;
export const answeredKey = 'crm:inboxSyncAnswered';

export interface DigestInteraction {
  interaction_id?: string;
  direction?: string;
  occurred_at?: string;
  subject?: string | null;
  summary?: string | null;
}

export interface DigestPerson {
  person_id?: string;
  name?: string;
  organization?: string | null;
  lifecycle_stage?: string | null;
  interactions?: DigestInteraction[];
}

export interface DigestCorrespondent {
  address: string;
  display_name?: string | null;
  message_count?: number;
}

export interface InboxSyncDigest {
  digest_ids: string[];
  prompt_text: string;
  summary: { people?: number; interactions?: number; unmatched_new?: number };
  payload: { mailbox?: string; people?: DigestPerson[]; unmatched_new?: DigestCorrespondent[] };
}

export const crmDigestsApi = {
  pending: () => cloudApiRequest<InboxSyncDigest | Record<string, never> | null>('GET', '/v1/crm/digests/pending'),
  act: (digestIds: string[], action: 'approved' | 'dismissed', sessionId?: string) =>
    cloudApiRequest('POST', '/v1/crm/digests/act', { digest_ids: digestIds, action, ...(sessionId ? { session_id: sessionId } : {}) }),
};

/** "1 contact", "3 contacts". */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** An answer the banner can show: a digest with at least one id not acted on yet. */
export function shownDigest(answer: unknown, answered: ReadonlySet<string>): InboxSyncDigest | null {
  if (!answer || typeof answer !== 'object') return null;
  const d = answer as Partial<InboxSyncDigest>;
  const ids = Array.isArray(d.digest_ids) ? d.digest_ids.filter((x): x is string => typeof x === 'string') : [];
  if (ids.length === 0 || ids.every((id) => answered.has(id))) return null;
  return {
    digest_ids: ids, prompt_text: typeof d.prompt_text === 'string' ? d.prompt_text : '',
    summary: d.summary && typeof d.summary === 'object' ? d.summary : {},
    payload: d.payload && typeof d.payload === 'object' ? d.payload : {},
  };
}

export function readAnswered(): string[] {
  const v = userStorage.get<unknown>(answeredKey, []);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Merges ids into the stored list without repeats, keeping the newest 200. */
export function rememberAnswered(ids: readonly string[]): string[] {
  const list = readAnswered();
  for (const id of ids) if (!list.includes(id)) list.push(id);
  const kept = list.slice(-answeredLimit);
  userStorage.set(answeredKey, kept);
  return kept;
}

export function digestTitle(d: InboxSyncDigest): string {
  return `Inbox sync updated ${counted(d.summary.people ?? 0, 'contact')}`;
}

export function digestSubtitle(d: InboxSyncDigest): string {
  const parts = [counted(d.summary.interactions ?? 0, 'email')];
  const k = d.summary.unmatched_new ?? 0;
  if (k > 0) parts.push(`${k} new correspondent${k === 1 ? '' : 's'} not in CRM`);
  if (d.payload.mailbox) parts.push(d.payload.mailbox);
  return parts.join(' · ');
}

/** What the chat shows for "Take a look": the fixed sentence, then what the queen is actually asked. */
export function takeALookDisplay(d: InboxSyncDigest): string {
  const sentence = `Take a look at what inbox sync changed (${counted(d.summary.people ?? 0, 'contact')}).`;
  return d.prompt_text.trim() ? `${sentence}\n\n${d.prompt_text}` : sentence;
}

/** Medium date and short time in the local format; the text itself when it is no date. */
export function interactionWhen(text: string | undefined): string {
  if (!text) return '';
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return text;
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}
