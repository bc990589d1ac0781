/*
 * Checks that readers of feature flags share one GET /v1/features. The fake bridge answers that
 * request and records it, renderHook mounts the readers, and the tests look at both the hook's
 * state and the number of requests. The loaded flags outlive a mounted component, which is why
 * they are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { resetFeatureFlagsForTests, useFeature } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Without the reset, flags loaded by one test would leave the next one already loaded, with no
  // request to count.
  resetFeatureFlagsForTests();
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => uninstall());

const flagRequests = () => bridge.cloudRequests.filter((r) => r.path === '/v1/features').length;

describe('useFeature', () => {
  it('one request for readers mounted together; a later reader starts loaded and asks nothing', async () => {
    // The held answer keeps the request open until both hooks are mounted, so the loading state
    // can be seen.
    const answer = deferred<{ body: unknown }>();
    bridge.replyCloud('GET', '/v1/features', () => answer.promise);
    const a = renderHook(() => useFeature('inbox_sync'));
    const b = renderHook(() => useFeature('other'));
    expect(a.result.current).toEqual({ enabled: false, stage: null, since: null, loading: true });
    await act(async () => answer.resolve({ body: { inbox_sync: { enabled: true, stage: 'beta', since: '2026-01-01' } } }));
    expect(a.result.current).toEqual({ enabled: true, stage: 'beta', since: '2026-01-01', loading: false });
    expect(b.result.current).toEqual({ enabled: false, stage: null, since: null, loading: false });
    // The first render already has to be loaded: nothing is awaited before these checks.
    const c = renderHook(() => useFeature('inbox_sync'));
    expect(c.result.current.loading).toBe(false);
    expect(c.result.current.enabled).toBe(true);
    expect(flagRequests()).toBe(1);
  });

  it.each([
    ['the text true', 'true'],
    ['the number 1', 1],
  ])('a flag whose enabled is %s counts as disabled', async (_n, enabled) => {
    bridge.replyCloud('GET', '/v1/features', { body: { inbox_sync: { enabled } } });
    const { result } = renderHook(() => useFeature('inbox_sync'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.enabled).toBe(false);
  });

  it('a failed fetch means no flags for the rest of the run, and is not retried', async () => {
    bridge.replyCloud('GET', '/v1/features', { status: 500, body: null });
    const first = renderHook(() => useFeature('inbox_sync'));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    first.unmount();
    const again = renderHook(() => useFeature('inbox_sync'));
    expect(again.result.current).toEqual({ enabled: false, stage: null, since: null, loading: false });
    // An empty act lets effects and promises settle, so a retry started by the second mount would
    // show up in the count.
    await act(async () => {});
    expect(flagRequests()).toBe(1);
  });
});
