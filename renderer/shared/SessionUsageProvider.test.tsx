/*
 * Checks the running usage totals through the real provider, by rendering the hook inside it and
 * reading `result.current` after each `act`. A raw payload goes through `turnUsageDelta`, and the
 * result into `addUsage`.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SessionUsageProvider, turnUsageDelta, useSessionUsage } from './SessionUsageProvider';

const wrapper = ({ children }: { children?: ReactNode }) => <SessionUsageProvider>{children}</SessionUsageProvider>;

describe('session usage', () => {
  it('is null before any report, then sums reports that arrive together; addUsage keeps its identity', () => {
    const { result } = renderHook(() => useSessionUsage(), { wrapper });
    expect(result.current.usage).toBeNull();
    const add = result.current.addUsage;
    act(() => {
      // Both reports go in within one `act`, before a new render, so an update based on the
      // rendered `usage` would lose the first.
      add(turnUsageDelta({ input_tokens: 1200, output_tokens: 240, cached_tokens: 800, cache_creation_tokens: 5, cost_usd: 0.0042, stop_reason: 'end_turn' }));
      add(turnUsageDelta({ input_tokens: 10, output_tokens: 2, cost_usd: 0.0008 }));
    });
    // 1200 + 10 gives 1210; the second report has no cached counts, so 800 and 5 stand. The cost
    // is compared loosely because 0.0042 + 0.0008 is a floating-point sum.
    expect(result.current.usage).toEqual({ input: 1210, output: 242, cached: 800, cacheCreated: 5, costUsd: expect.closeTo(0.005, 10), requests: 2 });
    expect(result.current.addUsage).toBe(add);
  });

  // The text `'12'` is not parsed: whatever is no finite number adds 0, yet the turn still counts
  // as one request.
  it.each<[string, Record<string, unknown> | undefined, object]>([
    ['all counts 0 still make a request', { input_tokens: 0, output_tokens: 0 }, { input: 0, output: 0, cached: 0, cacheCreated: 0, costUsd: 0, requests: 1 }],
    ['missing and malformed fields count 0', { input_tokens: '12', cost_usd: null, cached_tokens: Number.NaN }, { input: 0, output: 0, cached: 0, cacheCreated: 0, costUsd: 0, requests: 1 }],
    ['no payload', undefined, { input: 0, output: 0, cached: 0, cacheCreated: 0, costUsd: 0, requests: 1 }],
  ])('%s', (_name, data, usage) => {
    const { result } = renderHook(() => useSessionUsage(), { wrapper });
    act(() => result.current.addUsage(turnUsageDelta(data)));
    expect(result.current.usage).toEqual(usage);
  });

  it('fails outside its provider with the fixed text', () => {
    expect(() => renderHook(() => useSessionUsage())).toThrow('useSessionUsage must be used within SessionUsageProvider');
  });
});
