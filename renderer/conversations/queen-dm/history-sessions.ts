// A queen's earlier sessions: the list, the timeline by local day, and the rail's labels.
import type { HistoryTimelineDay, HistoryTimelineSession } from '../../chat';
import type { SessionHistoryRow } from '../../foundation/api';

export interface QueenHistorySession extends HistoryTimelineSession {
  queen_id: string;
}

const named = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * This queen's own direct sessions that hold messages, newest first; equal times by id, descending.
 * A colony's sessions carry her id too, but belong to the colony's chat.
 */
export function queenHistorySessions(rows: readonly SessionHistoryRow[], queenId: string): QueenHistorySession[] {
  return rows
    .filter((r) => r.queen_id === queenId && typeof r.session_id === 'string' && !named(r.colony_id) && !named(r.agent_path) && r.has_messages !== false)
    .map((r) => ({ session_id: r.session_id, queen_id: queenId, created_at: typeof r.created_at === 'number' ? r.created_at : 0 }))
    .sort((a, b) => b.created_at - a.created_at || (a.session_id < b.session_id ? 1 : a.session_id > b.session_id ? -1 : 0));
}

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function dayLabel(key: string, now: Date): string {
  if (key === dayKey(now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (key === dayKey(yesterday)) return 'Yesterday';
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

/** Sessions other than the current one, by local calendar day, days and sessions oldest first. */
export function historyTimeline(sessions: readonly QueenHistorySession[], currentId: string | null, now: Date = new Date()): HistoryTimelineDay[] {
  const byDay = new Map<string, QueenHistorySession[]>();
  for (const s of sessions) {
    if (s.session_id === currentId) continue;
    const key = dayKey(new Date(s.created_at * 1000));
    const list = byDay.get(key) ?? [];
    list.push(s);
    byDay.set(key, list);
  }
  return [...byDay.keys()].sort().map((key) => ({
    key, label: dayLabel(key, now), sessions: byDay.get(key)!.slice().sort((a, b) => a.created_at - b.created_at),
  }));
}

/** "Dec 28, 14:05:09" in the local format. */
export function sessionCreatedLabel(createdAtSeconds: number): string {
  return new Date(createdAtSeconds * 1000).toLocaleString(undefined, {
    month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit',
  });
}
