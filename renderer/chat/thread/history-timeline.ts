import type { ChatMessage } from '../types';

/** One earlier session of a queen, as the timeline lists it. */
export interface HistoryTimelineSession {
  session_id: string;
  queen_id?: string | null;
  /** Seconds. */
  created_at: number;
}

/** Earlier sessions of one local day, oldest first; `key` is the day as "YYYY-MM-DD". */
export interface HistoryTimelineDay {
  key: string;
  label: string;
  sessions: HistoryTimelineSession[];
}

/** What the window knows of the earlier sessions and the current session's older pages. */
export interface OlderMaterial {
  historyTimeline?: readonly HistoryTimelineDay[];
  expandedHistoryDays?: ReadonlySet<string>;
  onToggleHistoryDay?: (dayKey: string) => void;
  expandedHistorySessions?: ReadonlySet<string>;
  onToggleHistorySession?: (sessionId: string) => void;
  historySessionMessages?: ReadonlyMap<string, readonly ChatMessage[]> | Readonly<Record<string, readonly ChatMessage[]>>;
  currentSessionHasMoreOlder?: boolean;
  onFetchOlderPage?: () => unknown;
  historySessionHasMoreOlder?: (sessionId: string) => boolean;
  onFetchOlderPageForSession?: (sessionId: string) => unknown;
}

export function loadedSessionMessages(material: OlderMaterial, sessionId: string): readonly ChatMessage[] | undefined {
  const map = material.historySessionMessages;
  if (!map) return undefined;
  if (map instanceof Map) return map.get(sessionId);
  return Object.prototype.hasOwnProperty.call(map, sessionId) ? (map as Record<string, readonly ChatMessage[]>)[sessionId] : undefined;
}

/** Whether anything older than what is drawn exists: hidden entries, older pages, closed days, unloaded or paged sessions. */
export function hasOlderMaterial(hiddenCount: number, m: OlderMaterial): boolean {
  if (hiddenCount > 0 || m.currentSessionHasMoreOlder) return true;
  for (const day of m.historyTimeline ?? []) {
    if (!m.expandedHistoryDays?.has(day.key)) return true;
    for (const s of day.sessions) {
      if (!loadedSessionMessages(m, s.session_id)) return true;
      if (m.historySessionHasMoreOlder?.(s.session_id)) return true;
    }
  }
  return false;
}

/** The next thing an older step does with the timeline, or null when it has nothing to open or page. */
export type TimelineStep =
  | { kind: 'page'; sessionId: string }
  | { kind: 'day'; dayKey: string }
  | { kind: 'session'; sessionId: string }
  | { kind: 'wait' };

/** Pages of loaded sessions first (oldest session first), then days newest first, then their sessions newest first. */
export function nextTimelineStep(m: OlderMaterial, fetching: boolean): TimelineStep | null {
  const days = m.historyTimeline ?? [];
  if (days.length === 0) return null;
  if (m.onFetchOlderPageForSession && m.historySessionHasMoreOlder) {
    if (fetching) return { kind: 'wait' };
    let oldest: HistoryTimelineSession | null = null;
    for (const day of days) {
      for (const s of day.sessions) {
        if (!loadedSessionMessages(m, s.session_id) || !m.historySessionHasMoreOlder(s.session_id)) continue;
        if (!oldest || s.created_at < oldest.created_at) oldest = s;
      }
    }
    if (oldest) return { kind: 'page', sessionId: oldest.session_id };
  }
  if (m.onToggleHistoryDay) {
    for (let i = days.length - 1; i >= 0; i--) {
      if (!m.expandedHistoryDays?.has(days[i].key)) return { kind: 'day', dayKey: days[i].key };
    }
  }
  if (m.onToggleHistorySession) {
    const open = days.filter((d) => m.expandedHistoryDays?.has(d.key));
    const waiting = open.some((d) => d.sessions.some((s) => m.expandedHistorySessions?.has(s.session_id) && !loadedSessionMessages(m, s.session_id)));
    if (waiting) return { kind: 'wait' };
    for (let i = open.length - 1; i >= 0; i--) {
      const sessions = open[i].sessions;
      for (let j = sessions.length - 1; j >= 0; j--) {
        if (!m.expandedHistorySessions?.has(sessions[j].session_id)) return { kind: 'session', sessionId: sessions[j].session_id };
      }
    }
  }
  return null;
}
