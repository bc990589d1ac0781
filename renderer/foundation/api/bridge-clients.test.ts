/*
 * Swaps bare objects in and out of the global scope to show that client functions find the bridge
 * anew at call time and that calling one without a bridge throws. The hook removes the object
 * after a test, so the second one starts with no bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeOffers, desktopApi } from './index.js';

const scope = globalThis as { velm?: unknown };
afterEach(() => {
  delete scope.velm;
});

describe('client functions over the bridge', () => {
  it('call the bridge the page has at call time, with the arguments as given', async () => {
    const first = { openExternal: vi.fn(async () => ({ ok: true as const })) };
    const second = { openExternal: vi.fn(async () => ({ ok: false as const, error: 'no' })) };
    scope.velm = first;
    await expect(desktopApi.openExternal('https://a.example')).resolves.toEqual({ ok: true });
    scope.velm = second;
    await expect(desktopApi.openExternal('https://b.example')).resolves.toEqual({ ok: false, error: 'no' });
    expect(first.openExternal.mock.calls).toEqual([['https://a.example']]);
    expect(second.openExternal.mock.calls).toEqual([['https://b.example']]);
  });

  it('fail loudly without a bridge, and say which members a bridge offers', () => {
    // The throw is synchronous, before a promise exists, hence toThrow on a wrapping function
    // instead of rejects.
    expect(() => desktopApi.openExternal('https://a.example')).toThrow(/not available/);
    expect(bridgeOffers('openExternal')).toBe(false);
    // A member that is present but not a function counts as not offered, the same as an absent
    // one.
    scope.velm = { getLatestVersion: 'not a function', openExternal: () => Promise.resolve({ ok: true }) };
    expect([bridgeOffers('openExternal'), bridgeOffers('getLatestVersion'), bridgeOffers('onRuntimeStatus')]).toEqual([true, false, false]);
  });
});
