/*
 * Checks the tooltip's delay, its text and its absence without a time, using fake timers so that
 * no real waiting is needed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InnerTurnNode, innerTurnHoverMs } from './InnerTurnNode';
import { formatMessageTime } from './render-items';

afterEach(() => {
  cleanup();
  // Fake timers are switched on inside the test, so real ones are restored here even if it fails
  // midway.
  vi.useRealTimers();
});

describe('InnerTurnNode', () => {
  it('shows its time 750 ms after the pointer rests on the hexagon, and none without a time', () => {
    vi.useFakeTimers();
    const at = new Date(2026, 11, 28, 9, 5).getTime();
    const { container, rerender } = render(<InnerTurnNode text="First **turn**" time={at} />);
    // The mouse handlers sit on the span around the svg, not on the svg itself.
    const hex = container.querySelector('svg')!.parentElement!;
    fireEvent.mouseEnter(hex);
    // Stops at 749 ms, so the next single millisecond proves the exact threshold.
    act(() => { vi.advanceTimersByTime(innerTurnHoverMs - 1); });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => { vi.advanceTimersByTime(1); });
    expect(screen.getByRole('tooltip').textContent).toBe(formatMessageTime(at));
    fireEvent.mouseLeave(hex);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The same mounted component loses its time, and double the delay still shows nothing.
    rerender(<InnerTurnNode text="First **turn**" />);
    fireEvent.mouseEnter(hex);
    act(() => { vi.advanceTimersByTime(innerTurnHoverMs * 2); });
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('turn');
  });
});
