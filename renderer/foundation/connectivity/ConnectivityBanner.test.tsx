/*
 * Exercises the banner through the real request helpers and event bus, with a fake bridge
 * supplying the replies. Requests or emitted events change the connectivity state, and the tests
 * then read the rendered text. Fake timers drive the elapsed counter and the cloud probes, so
 * waits are checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setJitterSource } from '../../../common/jitter.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { apiClient, appEvents, cloudApiRequest } from '../api/index.js';
import { CLOUD_PROBE_DELAYS_MS, CLOUD_PROBE_PATH } from './cloud-watch.js';
import { ConnectivityBanner } from './ConnectivityBanner.js';

let bridge: FakeBridge;
let uninstall: () => void;
// The fake clock goes in before any render, so the intervals and probe waits started by a test are
// under its control.
beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
// Unmounting comes first, so effect cleanups still run with the fake bridge installed and the fake
// timers active.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

/**
 * The query form returns null when the banner is missing, which lets the tests assert absence.
 */
const banner = () => screen.queryByTestId('connectivity-banner');

describe('ConnectivityBanner', () => {
  it('shows "Can\'t reach the runtime" when requests get no HTTP answer, with its clock', async () => {
    // Status 0 stands for no HTTP answer; the helper puts that status on the event bus before
    // throwing.
    bridge.replyApi('GET', '/sessions', { status: 0, body: { error: 'runtime_not_ready' } });
    render(<ConnectivityBanner />);
    await act(async () => {
      await apiClient.get('/sessions').catch(() => {});
      await apiClient.get('/sessions').catch(() => {});
    });
    expect(banner()?.textContent).toContain("Can't reach the runtime (2 recent failures)");
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(banner()?.textContent).toContain('3s');
    // only the state is in the live region: the counter ticking beside it is not read out
    expect(screen.getByRole('status').textContent).toBe("Can't reach the runtime (2 recent failures)");
    expect(banner()?.querySelectorAll('[aria-live]')).toHaveLength(1);
  });

  it('a dismissed episode stays hidden when its sentence changes, and a fresh episode shows again', async () => {
    render(<ConnectivityBanner />);
    // This first event opens the episode that the click below dismisses.
    act(() => appEvents.emit('sse:reconnecting', { path: '/events/global', delayMs: 1000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(banner()).toBeNull();
    // A second stream changes the cause while the first is still down, so the episode and its
    // start time stay the same.
    act(() => appEvents.emit('sse:reconnecting', { path: '/sessions/live', delayMs: 1000 }));
    expect(banner()).toBeNull();
    act(() => {
      appEvents.emit('sse:open', { path: '/events/global' });
      appEvents.emit('sse:open', { path: '/sessions/live' });
    });
    // Fake time stands still unless advanced; moving it gives the next episode a start time
    // different from the dismissed one.
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    act(() => appEvents.emit('sse:reconnecting', { path: '/sessions/live', delayMs: 1000 }));
    expect(banner()?.textContent).toContain('Reconnecting to runtime…');
  });

  it('says the cloud cannot be reached, asks it again every few seconds, and once it answers goes away and catches the session up', async () => {
    // Every cloud path fails with status 0, the probe path included, so the outage lasts until a
    // later reply replaces this one.
    bridge.replyCloud('GET', /.*/, { ok: false, status: 0, body: { error: 'fetch failed' } });
    const back: unknown[] = [];
    const off = appEvents.subscribe('cloud:back', (p) => back.push(p));
    render(<ConnectivityBanner />);
    await act(async () => {
      await cloudApiRequest('GET', '/v1/inbox/messages').catch(() => {});
    });
    expect(banner()?.textContent).toContain("Can't reach Velmora's servers — cloud features catch up once they answer");
    const probes = () => bridge.cloudRequests.filter((r) => r.path === CLOUD_PROBE_PATH).length;
    for (const [i, delay] of CLOUD_PROBE_DELAYS_MS.entries()) {
      // One millisecond short of the wait the count is still `i`; the next millisecond sends probe
      // `i + 1`. Each wait is counted from the previous probe.
      await act(async () => vi.advanceTimersByTimeAsync(delay - 1));
      expect(probes()).toBe(i);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(probes()).toBe(i + 1);
    }
    // Failed probes must not trigger a session check; that happens once, after the cloud answers.
    expect(bridge.callsOf('validateSession')).toHaveLength(0);

    bridge.replyCloud('GET', CLOUD_PROBE_PATH, { body: { user: { id: 1 } } });
    // Once the list of waits is used up its last entry repeats, so the answered probe comes after
    // that same delay.
    await act(async () => vi.advanceTimersByTimeAsync(CLOUD_PROBE_DELAYS_MS.at(-1)!));
    expect(banner()).toBeNull();
    expect(bridge.callsOf('validateSession')).toHaveLength(1);
    expect(back).toHaveLength(1);
    // A quiet minute shows that probing stopped: the total stays at one per listed wait plus the
    // one that was answered.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(probes()).toBe(CLOUD_PROBE_DELAYS_MS.length + 1);
    off();
  });

  it('spreads its probes between half of each wait and the wait', async () => {
    // A jitter source of 0 selects the shortest wait, half of the listed delay: a 4000 ms entry
    // would probe at 2000 ms.
    setJitterSource(() => 0);
    bridge.replyCloud('GET', /.*/, { ok: false, status: 0, body: { error: 'fetch failed' } });
    render(<ConnectivityBanner />);
    await act(async () => {
      await cloudApiRequest('GET', '/v1/inbox/messages').catch(() => {});
    });
    const probes = () => bridge.cloudRequests.filter((r) => r.path === CLOUD_PROBE_PATH).length;
    for (const [i, delay] of CLOUD_PROBE_DELAYS_MS.entries()) {
      await act(async () => vi.advanceTimersByTimeAsync(delay / 2 - 1));
      expect(probes()).toBe(i);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(probes()).toBe(i + 1);
    }
  });

  it('a cloud answer with an error status is an answer: nothing shows', async () => {
    // A 503 proves that the server was reached, since only status 0 is reported as unreached; the
    // request may fail without the banner showing.
    bridge.replyCloud('GET', /.*/, { status: 503, body: { error: 'upkeep' } });
    render(<ConnectivityBanner />);
    await act(async () => {
      await cloudApiRequest('GET', '/v1/features').catch(() => {});
    });
    expect(banner()).toBeNull();
  });
});
