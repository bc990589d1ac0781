/*
 * Checks the startup screen from its parts upwards: first the pure phase view and time format,
 * then the hooks for elapsed time, remaining time and log lines, and last the rendered screen.
 * Hooks and screen get their data through a fake bridge on which a test emits events or sets
 * answers. Time-dependent cases run on fake timers, so the expected seconds follow exactly from
 * the numbers in each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeLogEntry, RuntimeStatusEvent } from '../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { RuntimeStatusProvider } from '../providers/index.js';
import { StartupScreen, formatElapsed, useElapsedSeconds, useRuntimeLogs } from './index.js';
import { useSecondsLeft } from './elapsed.js';
import { startupView } from './startup-phases.js';


let bridge: FakeBridge;
let uninstall: () => void;
// Each test gets its own bridge, so events and answers set up in one can't reach the next.
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounts first, so that effect cleanups still find the bridge installed. Restoring timers and
  // mocks here, and not in the tests, covers a test that fails halfway.
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const line = (seq: number, text = `line ${seq}`, stream: RuntimeLogEntry['stream'] = 'stdout'): RuntimeLogEntry => ({ seq, stream, text });
/**
 * A start under way without a port; a test names only the fields it is about.
 */
const status = (e: Partial<RuntimeStatusEvent>): RuntimeStatusEvent => ({ status: 'starting', port: null, ...e });

describe('startupView', () => {
  // The fill counts finished phases out of six, not the current one: step 4 gives 3/6, so 50, and
  // step 6 gives 5/6, rounded to 83. A missing or unknown phase falls back to step 1 under a
  // general label.
  it.each([
    ['no phase', null, 0, 'Getting things ready', 1, 0],
    ['an unknown phase', 'warming-up', 5, 'Getting things ready', 1, 0],
    ['the first phase', 'preparing-workspace', 0, 'Preparing your workspace', 1, 0],
    ['the fourth phase', 'installing-dependencies', 0, 'Installing dependencies', 4, 50],
    ['the last phase', 'waiting-for-server', 0, 'Waiting for the server', 6, 83],
  ])('%s', (_n, phase, secs, label, step, fill) => {
    const v = startupView(phase, secs);
    expect([v.label, v.step, v.fillPercent]).toEqual([label, step, fill]);
    expect(v.note).toBeNull();
  });

  // In the last column null stands for no note and false for a calm one. Notes are absent at 1
  // second and present at 2, and a phase without a note, like starting-server, has none even after
  // 30.
  it.each([
    ['installing-dependencies', 1, null],
    ['installing-dependencies', 2, false],
    ['preparing-workspace', 2, true],
    ['starting-server', 30, null],
  ])('%s after %ss: note urgent=%s', (phase, secs, urgent) => {
    const note = startupView(phase, secs).note;
    expect(note === null ? null : note.urgent).toBe(urgent);
  });
});

describe('elapsed time', () => {
  // Seconds are padded to two digits only once there are minutes: 125 is 2 × 60 + 5, so "2m 05s".
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m 00s'],
    [125, '2m 05s'],
  ])('%ss reads %s', (s, text) => expect(formatElapsed(s)).toBe(text));

  it('ticks each second from the start and reads 0 without one', () => {
    vi.useFakeTimers();
    // With the clock at 10,000 and a start at 7,500, 2.5 seconds have passed and read as 2; three
    // seconds later 5.5 reads as 5.
    vi.setSystemTime(10_000);
    const { result, rerender } = renderHook(({ start }) => useElapsedSeconds(start), { initialProps: { start: 7_500 as number | null } });
    expect(result.current).toBe(2);
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current).toBe(5);
    rerender({ start: null });
    expect(result.current).toBe(0);
    // The clock stands at 13,000 by now, so this start lies 7 seconds ahead and must read 0, not a
    // negative number.
    rerender({ start: 20_000 });
    expect(result.current).toBe(0);
  });
});

describe('useSecondsLeft', () => {
  it('counts a wait down from when it arrived, whatever the system clock is set to meanwhile', () => {
    // performance is faked along with Date because the two have to part: setSystemTime moves only
    // Date, while advancing the timers moves both. A countdown built on Date would jump in the
    // steps below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'] });
    vi.setSystemTime(1_000_000);
    const first = { delayMs: 16_000 };
    const { result, rerender } = renderHook(({ wait }) => useSecondsLeft(wait, wait?.delayMs ?? 0), { initialProps: { wait: first as { delayMs: number } | null } });
    expect(result.current).toBe(16);
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toBe(12);
    // the clock set back by an hour, then forward by a day: the wait goes on as it was
    act(() => { vi.setSystemTime(Date.now() - 3_600_000); vi.advanceTimersByTime(1000); });
    expect(result.current).toBe(11);
    act(() => { vi.setSystemTime(Date.now() + 86_400_000); vi.advanceTimersByTime(1000); });
    expect(result.current).toBe(10);
    // Ten seconds were left, so this lands exactly on the end of the wait.
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current).toBe(0);
    // a new wait counts from its own arrival; none reads 0
    rerender({ wait: { delayMs: 2000 } });
    expect(result.current).toBe(2);
    rerender({ wait: null });
    expect(result.current).toBe(0);
  });
});

describe('useRuntimeLogs', () => {
  it('drops stale live lines, fills gaps from the snapshot and keeps the last 500', async () => {
    // Held back by hand, so that live lines arrive before the snapshot does.
    const snapshot = deferred<RuntimeLogEntry[]>();
    bridge.answer('getRuntimeLogs', () => snapshot.promise);
    const { result } = renderHook(() => useRuntimeLogs());
    // The second 5 and the late 4 are not newer than the last line kept, so only 5 and 7 remain.
    act(() => {
      bridge.emit('velm:runtime-log', line(5));
      bridge.emit('velm:runtime-log', line(5, 'again'));
      bridge.emit('velm:runtime-log', line(4));
      bridge.emit('velm:runtime-log', line(7));
    });
    await act(async () => snapshot.resolve([line(3), line(5, 'snap'), line(6)]));
    expect(result.current.logs.map((l) => `${l.seq}:${l.text}`)).toEqual(['3:line 3', '5:line 5', '6:line 6', '7:line 7']);
    // These 498 lines join the four held, making 502. The cap of 500 drops the two oldest, 3 and
    // 5, which leaves 6 in front.
    act(() => {
      for (let s = 8; s <= 505; s++) bridge.emit('velm:runtime-log', line(s));
    });
    expect(result.current.logs.length).toBe(500);
    expect(result.current.logs[0].seq).toBe(6);
    act(() => result.current.clear());
    // After 505 a line numbered 2 would be stale, so its arrival shows that clear also forgets the
    // last number seen.
    act(() => bridge.emit('velm:runtime-log', line(2)));
    expect(result.current.logs.map((l) => l.seq)).toEqual([2]);
  });

  it('a failed snapshot is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.answer('getRuntimeLogs', () => Promise.reject(new Error('gone')));
    const { result } = renderHook(() => useRuntimeLogs());
    // An empty async act gives the rejected promise time to settle before the live line is sent.
    await act(async () => {});
    act(() => bridge.emit('velm:runtime-log', line(1)));
    expect(result.current.logs.length).toBe(1);
    expect(warn).toHaveBeenCalledWith('[runtime-logs] snapshot fetch failed:', expect.any(Error));
  });
});

describe('StartupScreen', () => {
  const show = () =>
    render(
      <RuntimeStatusProvider>
        <StartupScreen />
      </RuntimeStatusProvider>,
    );

  it('shows the phase note 2 s after it saw the phase begin, and the details on demand', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
    // Emitted before the screen is rendered, which must still show it. The start lies 65 seconds
    // back, so after the 2 seconds advanced below the total reads "1m 07s".
    bridge.emit('velm:runtime-status', status({ phase: 'installing-dependencies', startedAt: 100_000 - 65_000, detail: 'npm ci' }));
    show();
    expect(screen.getByText('Starting Velm…')).toBeTruthy();
    expect(screen.getByText('Installing dependencies')).toBeTruthy();
    // The start is 65 seconds old, yet no note shows: its wait counts from when the screen saw the
    // phase, not from the start.
    expect(screen.queryByText(/can take several minutes/)).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText(/can take several minutes/)).toBeTruthy();

    // This event carries neither startedAt nor detail, but the elapsed time and "npm ci" are
    // expected further down, so earlier values must survive an event that leaves them out.
    act(() => bridge.emit('velm:runtime-status', status({ phase: 'starting-server' })));
    expect(screen.queryByText(/can take several minutes/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    expect(screen.getByRole('button', { name: 'Hide details' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('npm ci')).toBeTruthy();
    expect(screen.getByText('Step 5 of 6')).toBeTruthy();
    expect(screen.getByText('1m 07s elapsed')).toBeTruthy();
    // The bar's value counts the four finished phases while the text says step 5.
    expect(screen.getByRole('progressbar', { name: 'Startup progress' }).getAttribute('aria-valuenow')).toBe('4');
    expect(screen.getByText('No output yet…')).toBeTruthy();
    act(() => {
      bridge.emit('velm:runtime-log', line(1, 'boot failed?', 'stderr'));
      bridge.emit('velm:runtime-log', line(2, '[main] spawning', 'main'));
    });
    expect(screen.getByText('Output (2 lines)')).toBeTruthy();
    // Colour goes by the stream a line came from, not by its words.
    expect(screen.getByText('boot failed?').className).toContain('text-red-400');
    expect(screen.getByText('[main] spawning').className).toContain('text-sky-400');
  });

  it('the urgent workspace note is an alert', () => {
    vi.useFakeTimers();
    bridge.emit('velm:runtime-status', status({ phase: 'preparing-workspace' }));
    show();
    act(() => vi.advanceTimersByTime(2000));
    // getByRole fails on more than one match, so this also holds that the note is the only alert.
    expect(screen.getByRole('alert').textContent).toMatch(/Please don't quit Velm/);
  });
});
