import type { ChatMessage } from '../types';

/** Whether a text holds nothing but white space; stops at the first other character instead of copying the text. */
export const isBlank = (text: string): boolean => !/\S/.test(text);

const isBlankQueenText = (m: ChatMessage) => m.role === 'queen' && !m.type && isBlank(m.content);

/** The entries the thread draws: this thread's, without blank queen texts or thread-less notes, oldest first. */
export function shownEntries(messages: readonly ChatMessage[], activeThread: string): ChatMessage[] {
  const kept = messages.filter((m) => {
    if (m.type === 'system' && !m.thread) return false;
    if (m.thread !== activeThread) return false;
    return !isBlankQueenText(m);
  });
  // Entries mostly come in time order already; then there is nothing to sort.
  let sorted = true;
  for (let i = 1; i < kept.length && sorted; i++) sorted = (kept[i - 1].createdAt || 0) <= (kept[i].createdAt || 0);
  if (sorted) return kept;
  // A stable sort: entries of one time keep the order they came in.
  return kept
    .map((m, i) => ({ m, i, t: m.createdAt || 0 }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.m);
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
