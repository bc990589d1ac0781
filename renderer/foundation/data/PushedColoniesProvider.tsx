/*
 * Holds the set of pushed colony names, filled by one load on mount and replaced by each change
 * pushed over the bridge. Failed loads are retried with growing waits, while a generation counter
 * decides whether a load's answer may still be used. Consumers read the set, or the isPushed
 * lookup built on it, through the context.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { bridgeOffers, workspaceApi } from '../api/index.js';

/** Waits before the 2nd, 3rd, … attempt; the last one repeats for good. */
export const pushedRetryDelaysMs = [2_000, 5_000, 10_000, 20_000, 30_000] as const;

export interface PushedColoniesValue {
  pushed: ReadonlySet<string>;
  isPushed(name: string): boolean;
}

const emptySet: ReadonlySet<string> = new Set();
const defaultValue: PushedColoniesValue = { pushed: emptySet, isPushed: () => false };
const PushedColoniesContext = createContext<PushedColoniesValue>(defaultValue);

export function PushedColoniesProvider({ children }: { children?: ReactNode }) {
  const [pushed, setPushed] = useState<ReadonlySet<string>>(emptySet);

  useEffect(() => {
    // Without this bridge method there is neither a load nor a subscription, and the set stays
    // empty.
    if (!bridgeOffers('listPushedColonies')) return;
    let stopped = false;
    let attempt = 0;
    let retry: ReturnType<typeof setTimeout> | null = null;
    // A push carries the newest list, so an answer of a load started before it is stale.
    let generation = 0;

    const load = async () => {
      const mine = ++generation;
      try {
        const names = await workspaceApi.listPushedColonies();
        // Covers both an unmount and a newer push or load that arrived during the await.
        if (stopped || mine !== generation) return;
        attempt = 0;
        setPushed(new Set(Array.isArray(names) ? names : []));
      } catch (err) {
        if (stopped || mine !== generation) return;
        const message = err instanceof Error ? err.message : err;
        console.warn(`[PushedColonies] hydrate failed (attempt ${attempt + 1}): ${String(message)}`);
        // The index is clamped to the last entry: attempt 0 waits 2000 ms, attempt 1 waits 5000
        // ms, and attempt 4 or later waits 30000 ms.
        const delay = pushedRetryDelaysMs[Math.min(attempt, pushedRetryDelaysMs.length - 1)];
        attempt += 1;
        retry = setTimeout(() => {
          retry = null;
          void load();
        }, delay);
      }
    };

    // Subscribed before the first load starts, so a change arriving while that load is pending is
    // not missed.
    const unsubscribe = bridgeOffers('onPushedColoniesChanged')
      ? workspaceApi.onPushedColoniesChanged((names) => {
        if (stopped) return;
        if (retry) clearTimeout(retry);
        retry = null;
        attempt = 0;
        // Also silences a pending load that fails later: its catch block returns before it can
        // schedule another retry.
        generation += 1;
        setPushed(new Set(Array.isArray(names) ? names : []));
      })
      : () => {};
    void load();
    return () => {
      stopped = true;
      if (retry) clearTimeout(retry);
      unsubscribe();
    };
  }, []);

  const value = useMemo<PushedColoniesValue>(() => ({ pushed, isPushed: (name) => pushed.has(name) }), [pushed]);
  return <PushedColoniesContext.Provider value={value}>{children}</PushedColoniesContext.Provider>;
}

/** The pinned colonies; an empty set outside the provider. */
export function usePushedColonies(): PushedColoniesValue {
  return useContext(PushedColoniesContext);
}
