import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** Model usage of the agents' turns, summed while the shell is mounted. */
export interface SessionUsage {
  input: number;
  output: number;
  cached: number;
  cacheCreated: number;
  costUsd: number;
  requests: number;
}

export interface SessionUsageValue {
  /** Null until the first report, never a record of zeros. */
  usage: SessionUsage | null;
  addUsage(delta: Partial<SessionUsage>): void;
}

const FIELDS = ['input', 'output', 'cached', 'cacheCreated', 'costUsd', 'requests'] as const;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The report of one finished model turn, from its `llm_turn_complete` payload. */
export function turnUsageDelta(data: Record<string, unknown> | null | undefined): SessionUsage {
  const d = data ?? {};
  return {
    input: num(d.input_tokens),
    output: num(d.output_tokens),
    cached: num(d.cached_tokens),
    cacheCreated: num(d.cache_creation_tokens),
    costUsd: num(d.cost_usd),
    requests: 1,
  };
}

export function addSessionUsage(total: SessionUsage | null, delta: Partial<SessionUsage>): SessionUsage {
  const next = {} as SessionUsage;
  for (const f of FIELDS) next[f] = (total?.[f] ?? 0) + num(delta[f]);
  return next;
}

const SessionUsageContext = createContext<SessionUsageValue | null>(null);

export function SessionUsageProvider({ children }: { children?: ReactNode }) {
  const [usage, setUsage] = useState<SessionUsage | null>(null);
  // Applied against the latest totals, so reports arriving together all count.
  const addUsage = useCallback((delta: Partial<SessionUsage>) => setUsage((u) => addSessionUsage(u, delta)), []);
  const value = useMemo(() => ({ usage, addUsage }), [usage, addUsage]);
  return <SessionUsageContext.Provider value={value}>{children}</SessionUsageContext.Provider>;
}

export function useSessionUsage(): SessionUsageValue {
  const ctx = useContext(SessionUsageContext);
  if (!ctx) throw new Error('useSessionUsage must be used within SessionUsageProvider');
  return ctx;
}
