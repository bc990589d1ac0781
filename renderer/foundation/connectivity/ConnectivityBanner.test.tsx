import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { apiClient, appEvents } from '../api/index.js';
import { ConnectivityBanner } from './ConnectivityBanner.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(cleanup);
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

const banner = () => screen.queryByRole('status');

describe('ConnectivityBanner', () => {
  it('shows "Can\'t reach the runtime" when requests get no HTTP answer, with its clock', async () => {
    bridge.replyApi('GET', '/sessions', { status: 0, body: { error: 'runtime_not_ready' } });
    render(<ConnectivityBanner />);
    await act(async () => {
      await apiClient.get('/sessions').catch(() => {});
      await apiClient.get('/sessions').catch(() => {});
    });
    expect(banner()?.textContent).toContain("Can't reach the runtime (2 recent failures)");
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(banner()?.textContent).toContain('3s');
  });

  it('a dismissed episode stays hidden when its sentence changes, and a fresh episode shows again', async () => {
    render(<ConnectivityBanner />);
    act(() => appEvents.emit('sse:reconnecting', { path: '/events/global', delayMs: 1000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(banner()).toBeNull();
    act(() => appEvents.emit('sse:reconnecting', { path: '/sessions/live', delayMs: 1000 }));
    expect(banner()).toBeNull();
    act(() => {
      appEvents.emit('sse:open', { path: '/events/global' });
      appEvents.emit('sse:open', { path: '/sessions/live' });
    });
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    act(() => appEvents.emit('sse:reconnecting', { path: '/sessions/live', delayMs: 1000 }));
    expect(banner()?.textContent).toContain('Reconnecting to runtime…');
  });
});
