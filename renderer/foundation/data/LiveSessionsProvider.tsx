/*
 * Keeps the latest snapshot of the live-session stream in React state and shares it through a
 * context. One SSE subscription, opened on mount, replaces the rows, tracks the connection and
 * turns changes of the network state into app events. The per-queen and per-colony views are
 * derived from the rows at render time, so they cannot drift from them.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appEvents, openSse } from '../api/index.js';
import { colonyIdOf } from './colony-names.js';
import {
  aggregateLiveness, defaultNetworkState,
  type LiveSessionRow, type Liveness, type RuntimeNetworkState,
} from './liveness-aggregate.js';

export const liveSessionsPath = '/sessions/live';

export interface LiveSessionsValue {
  rows: LiveSessionRow[];
  byQueen: Record<string, Liveness>;
  byColony: Record<string, Liveness>;
  connected: boolean;
  network: RuntimeNetworkState;
}

const defaultValue: LiveSessionsValue = { rows: [], byQueen: {}, byColony: {}, connected: false, network: defaultNetworkState };
const LiveSessionsContext = createContext<LiveSessionsValue>(defaultValue);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Wrong types become null, and only a literal true counts as degraded, so a value such as "yes" or
 * 1 reads as not degraded.
 */
function networkOf(v: Record<string, unknown>): RuntimeNetworkState {
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  const num = (x: unknown) => (typeof x === 'number' ? x : null);
  return { degraded: v.degraded === true, reason: text(v.reason), since_epoch: num(v.since_epoch), last_event_epoch: num(v.last_event_epoch) };
}

export function LiveSessionsProvider({ children }: { children?: ReactNode }) {
  const [rows, setRows] = useState<LiveSessionRow[]>([]);
  const [connected, setConnected] = useState(false);
  const [network, setNetwork] = useState<RuntimeNetworkState>(defaultNetworkState);
  // A ref, because the effect runs with an empty dependency list and its callbacks would otherwise
  // see the state of the first render for good.
  const wasDegraded = useRef(false);

  useEffect(() => {
    return openSse(liveSessionsPath, {
      onOpen: () => setConnected(true),
      onEvent: (event, data) => {
        if (event !== 'snapshot') return;
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          return;
        }
        if (!isRecord(parsed)) return;
        // A snapshot without a sessions array leaves the previous rows in place; one with an empty
        // array clears them.
        if (Array.isArray(parsed.sessions)) setRows(parsed.sessions as LiveSessionRow[]);
        if (isRecord(parsed.network)) {
          const next = networkOf(parsed.network);
          setNetwork(next);
          // Emits on a change only: degraded values false, true, true, false give one degraded
          // event and one healthy event. A first snapshot that is healthy emits nothing.
          if (next.degraded && !wasDegraded.current) {
            appEvents.emit('runtime:network_degraded', { reason: next.reason, since_epoch: next.since_epoch });
          } else if (!next.degraded && wasDegraded.current) {
            appEvents.emit('runtime:network_healthy', { reason: null, since_epoch: null });
          }
          wasDegraded.current = next.degraded;
        }
      },
      // An error or a reconnect keeps the last rows on screen; just a close empties them.
      onError: () => setConnected(false),
      onReconnecting: () => setConnected(false),
      onClose: () => {
        setConnected(false);
        setRows([]);
      },
    });
  }, []);

  // Rows with a colony_id are left out of byQueen, so a colony's work does not show as the queen's
  // own.
  const value = useMemo<LiveSessionsValue>(() => ({
    rows,
    byQueen: aggregateLiveness(rows, (r) => r.queen_id, (r) => Boolean(r.colony_id)),
    byColony: aggregateLiveness(rows, (r) => (r.colony_id ? colonyIdOf(r.colony_id) : null)),
    connected,
    network,
  }), [rows, connected, network]);
  return <LiveSessionsContext.Provider value={value}>{children}</LiveSessionsContext.Provider>;
}

/** The live-session feed; empty and not connected outside the provider. */
export function useLiveSessions(): LiveSessionsValue {
  return useContext(LiveSessionsContext);
}
