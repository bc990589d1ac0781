import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { SessionEvent } from '../streams/index.js';

export const debugEventLimit = 30;

/** Counters of the queen chat's replay, shown by the debug panel. */
export interface ReplayCounters {
  turnCounters: Record<string, number>;
  toolTrackers: number;
  seenSeqsSize: number;
  snapshotSeq: number | null;
}

export interface DebugEventsValue {
  /** newest first */
  events: SessionEvent[];
  pushEvent(event: SessionEvent): void;
  replay: ReplayCounters | null;
  setReplay(state: ReplayCounters | null): void;
}

const noop = () => {};
const fallback: DebugEventsValue = Object.freeze({ events: [], pushEvent: noop, replay: null, setReplay: noop });
const Ctx = createContext<DebugEventsValue>(fallback);

/** The chat screens' event log for the debug panel; lives as long as the shell. */
export function DebugEventsProvider({ children }: { children?: ReactNode }) {
  const [events, setEvents] = useState<SessionEvent[]>([]);
  const [replay, setReplayState] = useState<ReplayCounters | null>(null);
  const pushEvent = useCallback((event: SessionEvent) => {
    setEvents((prev) => [event, ...prev].slice(0, debugEventLimit));
  }, []);
  const setReplay = useCallback((state: ReplayCounters | null) => setReplayState(state), []);
  const value = useMemo(() => ({ events, pushEvent, replay, setReplay }), [events, pushEvent, replay, setReplay]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

/** Never fails: outside the provider it answers no events and does nothing. */
export function useDebugEvents(): DebugEventsValue {
  return useContext(Ctx);
}
