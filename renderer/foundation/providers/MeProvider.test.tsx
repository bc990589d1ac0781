/*
 * Checks how the account snapshot changes as the cached read, pushed updates and explicit
 * refreshes arrive. Each test mounts the hook under its provider with a fake bridge, then controls
 * when and how each source answers.
 */
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { MeProvider, useMe } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

const snap = (id: number): MeSnapshot => ({ user: { id, email: `u${id}@x.io` }, preferences: null });
const wrapper = ({ children }: { children: ReactNode }) => <MeProvider>{children}</MeProvider>;

describe('MeProvider', () => {
  it('a late null getMe leaves a pushed snapshot; pushes replace it, null included', async () => {
    // Held open so that the push lands first and the cached answer comes second.
    const cached = deferred<MeSnapshot | null>();
    bridge.answer('getMe', () => cached.promise);
    const { result } = renderHook(() => useMe(), { wrapper });
    act(() => bridge.emit('velm:me-updated', snap(1)));
    await act(async () => cached.resolve(null));
    expect(result.current.me?.user.id).toBe(1);
    // A pushed null does clear the snapshot, unlike a null from the cached read.
    act(() => bridge.emit('velm:me-updated', null));
    expect(result.current.me).toBeNull();
  });

  it('refresh revalidates, keeps the snapshot and hands failures to the caller', async () => {
    bridge.answer('getMe', snap(1));
    const { result } = renderHook(() => useMe(), { wrapper });
    await waitFor(() => expect(result.current.me?.user.id).toBe(1));
    // The user id differs from the cached one, so the change can only come from the refresh.
    bridge.answer('validateSession', snap(2));
    await act(async () => expect(await result.current.refresh()).toEqual(snap(2)));
    expect(result.current.me?.user.id).toBe(2);
    bridge.answer('validateSession', () => Promise.reject(new Error('down')));
    await expect(result.current.refresh()).rejects.toThrow('down');
    // A failed refresh rejects for the caller but leaves the last good snapshot in place.
    expect(result.current.me?.user.id).toBe(2);
  });

  it('fails outside its provider', () => {
    // Rendered without the wrapper, so the context still has its null default.
    const Probe = () => <>{String(useMe().me)}</>;
    expect(() => render(<Probe />)).toThrow('useMe must be used within <MeProvider>');
  });
});
