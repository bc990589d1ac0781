/*
 * Renders the badge under fake timers and follows its text from silence through counting and
 * warning to reconnecting and idle. The steps share one rendered view and one clock, so each
 * expected number depends on all the advances before it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LivenessBadge } from './LivenessBadge';

// Restores the real clock even after a failed expectation.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const badge = () => document.querySelector('[data-liveness-badge]')?.textContent ?? null;

describe('liveness badge under a fake clock', () => {
  it('counts the quiet seconds of a busy queen once a second and turns into a warning at 30 s', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    // The last event lies 9 s before the faked now, and at 9 s no badge shows yet; one more second
    // brings the first text at 10 s.
    const view = render(<LivenessBadge isBusy lastEventAt={1_000_000 - 9_000} />);
    expect(badge()).toBeNull();
    act(() => { vi.advanceTimersByTime(1000); });
    expect(badge()).toBe('Working… 10s');
    act(() => { vi.advanceTimersByTime(2000); });
    expect(badge()).toBe('Working… 12s');
    // 9 + 1 + 2 + 19 = 31 s of quiet, just past the warning limit.
    act(() => { vi.advanceTimersByTime(19_000); });
    expect(badge()).toBe('No activity for 31s');
    view.rerender(<LivenessBadge isBusy lastEventAt={1_000_000 - 9_000} sseState="reconnecting" />);
    expect(badge()).toBe('Reconnecting…');
    // Nothing counts while reconnecting: no timer runs.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<LivenessBadge isBusy={false} />);
    expect(badge()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
