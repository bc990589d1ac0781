/*
 * Shares the signed-in account's snapshot through a context. It starts as null, is filled from the
 * cached read on mount, and is then replaced by pushed updates or by a refresh.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { MeSnapshot } from '../../../common/types/index.js';
import { accountApi } from '../api/index.js';

export interface MeContextValue {
  me: MeSnapshot | null;
  /** Revalidates the session; answers the fresh snapshot or null, and passes a failure on. */
  refresh(): Promise<MeSnapshot | null>;
}

const MeContext = createContext<MeContextValue | null>(null);

export function MeProvider({ children }: { children?: ReactNode }) {
  const [me, setMe] = useState<MeSnapshot | null>(null);

  useEffect(() => {
    let gone = false;
    accountApi
      .getMe()
      .then((snap) => {
        // An empty cached answer is ignored, since a push may already have delivered a snapshot.
        if (!gone && snap) setMe(snap);
      })
      .catch(() => {});
    const unsubscribe = accountApi.onMeUpdated((snap) => setMe(snap));
    return () => {
      gone = true;
      unsubscribe();
    };
  }, []);

  const refresh = useCallback(async () => {
    const snap = await accountApi.validateSession();
    // A null answer is returned but not stored; only a push clears the snapshot.
    if (snap) setMe(snap);
    return snap;
  }, []);

  // Keeps the same object until the snapshot changes, so consumers do not re-render needlessly.
  const value = useMemo(() => ({ me, refresh }), [me, refresh]);
  return <MeContext.Provider value={value}>{children}</MeContext.Provider>;
}

export function useMe(): MeContextValue {
  const ctx = useContext(MeContext);
  if (!ctx) throw new Error('useMe must be used within <MeProvider>');
  return ctx;
}
