/*
 * Keeps one running total of token, cost and request counts in React state and shares it, together
 * with the function that adds to it, through a context.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface SessionUsage {
  inputTokens: number;
  outputTokens: number;
  cost: number;
  requests: number;
}

export interface SessionUsageValue {
  /**
   * Null until the first addUsage call, so "nothing recorded yet" differs from a total of zero.
   */
  usage: SessionUsage | null;
  addUsage(delta: Partial<SessionUsage>): void;
}

const SessionUsageContext = createContext<SessionUsageValue | null>(null);

export function SessionUsageProvider({ children }: { children?: ReactNode }) {
  const [usage, setUsage] = useState<SessionUsage | null>(null);
  const addUsage = useCallback((d: Partial<SessionUsage>) => {
    // The updater form adds to the latest state, so calls batched together both count: requests 1
    // added twice from null gives 2, and fields left out of the delta add 0.
    setUsage((u) => ({
      inputTokens: (u?.inputTokens ?? 0) + (d.inputTokens ?? 0),
      outputTokens: (u?.outputTokens ?? 0) + (d.outputTokens ?? 0),
      cost: (u?.cost ?? 0) + (d.cost ?? 0),
      requests: (u?.requests ?? 0) + (d.requests ?? 0),
    }));
  }, []);
  const value = useMemo(() => ({ usage, addUsage }), [usage, addUsage]);
  return <SessionUsageContext.Provider value={value}>{children}</SessionUsageContext.Provider>;
}

export function useSessionUsage(): SessionUsageValue {
  const ctx = useContext(SessionUsageContext);
  if (!ctx) throw new Error('useSessionUsage must be used within SessionUsageProvider');
  return ctx;
}
