import type { ChatMessage } from '../types';

const NON_SPACE = /\S/;

/**
 * Whether a text holds nothing but white space; stops at the first other character instead of
 * copying the text. Most texts begin with a printable ASCII character, known at once; the
 * pattern is made once, since the thread asks this of every entry it shows.
 */
export const isBlank = (text: string): boolean => {
  const c = text.charCodeAt(0);
  if (c > 32 && c < 127) return false;
  return !NON_SPACE.test(text);
};

const isBlankQueenText = (m: ChatMessage) => m.role === 'queen' && !m.type && isBlank(m.content);

const drawn = (m: ChatMessage, activeThread: string) => !(m.type === 'system' && !m.thread) && m.thread === activeThread && !isBlankQueenText(m);

const inOrder = (list: readonly ChatMessage[], from = 1) => {
  for (let i = Math.max(1, from); i < list.length; i++) if ((list[i - 1].createdAt || 0) > (list[i].createdAt || 0)) return false;
  return true;
};

/** The entries the thread draws: this thread's, without blank queen texts or thread-less notes, oldest first. */
export function shownEntries(messages: readonly ChatMessage[], activeThread: string): ChatMessage[] {
  const kept = messages.filter((m) => drawn(m, activeThread));
  // Entries mostly come in time order already; then there is nothing to sort.
  if (inOrder(kept)) return kept;
  // A stable sort: entries of one time keep the order they came in.
  return kept
    .map((m, i) => ({ m, i, t: m.createdAt || 0 }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.m);
}

export interface ShownEntries {
  messages: readonly ChatMessage[];
  activeThread: string;
  shown: ChatMessage[];
}

/** Changed entries worth looking up one by one; more go through the whole list again. */
const CHANGE_LIMIT = 8;

/**
 * The shown entries after a change of the list: entries added at the end, or a few changed in
 * place (a streaming reply), are taken over without going through every entry again.
 */
export function nextShownEntries(prev: ShownEntries | null, messages: readonly ChatMessage[], activeThread: string): ShownEntries {
  const next = prev && prev.activeThread === activeThread ? followOn(prev, messages) : null;
  return next ?? { messages, activeThread, shown: shownEntries(messages, activeThread) };
}

function followOn(prev: ShownEntries, messages: readonly ChatMessage[]): ShownEntries | null {
  const { activeThread } = prev;
  if (messages === prev.messages) return prev;
  const n = prev.messages.length;
  if (messages.length < n) return null;
  const changed: number[] = [];
  for (let i = 0; i < n; i++) {
    if (messages[i] === prev.messages[i]) continue;
    if (changed.length === CHANGE_LIMIT) return null;
    changed.push(i);
  }
  let shown = prev.shown;
  if (changed.length > 0) {
    for (const i of changed) {
      const was = prev.messages[i];
      const now = messages[i];
      const keptBefore = drawn(was, activeThread);
      if (keptBefore !== drawn(now, activeThread)) return null;
      if (!keptBefore) continue;
      if ((was.createdAt || 0) !== (now.createdAt || 0)) return null;
      const at = shown.lastIndexOf(was);
      if (at < 0) return null;
      if (shown === prev.shown) shown = shown.slice();
      shown[at] = now;
    }
  }
  if (messages.length > n) {
    const more = messages.slice(n).filter((m) => drawn(m, activeThread));
    if (more.length > 0) {
      const joined = shown.concat(more);
      if (!inOrder(joined, shown.length)) return null;
      shown = joined;
    }
  }
  return { messages, activeThread, shown };
}

export const isQueenText = (m: ChatMessage): boolean => m.role === 'queen' && !m.type && !isBlank(m.content);

/** Entries whose element carries their id for the reading anchor: agent text, questions and user entries. */
export const isAnchorEntry = (m: ChatMessage): boolean => m.type === 'user' || (!m.type && (m.role === 'queen' || m.role === 'worker') && m.content !== '');

/** Ids of every entry whose text holds the query, ignoring case; a blank query matches nothing. */
export function findMatches(messages: readonly ChatMessage[], query: string): string[] {
  const q = query.trim() ? query.toLowerCase() : '';
  if (!q) return [];
  return messages.filter((m) => (m.content ?? '').toLowerCase().includes(q)).map((m) => m.id);
}

export function findCounterText(query: string, matchCount: number, current: number): string {
  if (!query.trim()) return '';
  if (matchCount === 0) return '0/0';
  return `${current + 1}/${matchCount}`;
}

export type SseState = 'live' | 'reconnecting' | 'closed';

export interface LivenessBadgeText {
  text: string;
  tone: 'amber' | 'muted' | 'orange';
}

/** Seconds of quiet after which a busy queen shows a count, and after which the count turns into a warning. */
export const livenessThresholdsSec = Object.freeze({ working: 10, quiet: 30 });

export function livenessBadge(sseState: SseState, isBusy: boolean, lastEventAt: number | null | undefined, now: number): LivenessBadgeText | null {
  if (sseState === 'reconnecting') return { text: 'Reconnecting…', tone: 'amber' };
  if (sseState === 'closed') return { text: 'Stream closed', tone: 'muted' };
  if (!isBusy || lastEventAt === null || lastEventAt === undefined) return null;
  const s = Math.max(0, Math.floor((now - lastEventAt) / 1000));
  if (s >= livenessThresholdsSec.quiet) return { text: `No activity for ${s}s`, tone: 'orange' };
  if (s >= livenessThresholdsSec.working) return { text: `Working… ${s}s`, tone: 'muted' };
  return null;
}

/** The badge only moves while the stream is live and there is something it could count. */
export const livenessTicks = (sseState: SseState, isBusy: boolean, lastEventAt: number | null | undefined): boolean =>
  sseState === 'live' && (isBusy || (lastEventAt !== null && lastEventAt !== undefined));
