/*
 * Covers the log console and the stored flag that switches it on. The first suite feeds log lines
 * through a fake bridge and follows them from the pill to the panel; the second loads the flag
 * module afresh for each stored value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { RuntimeLogConsole } from './RuntimeLogConsole.js';
import { useShowRuntimeLogs } from '../providers/page-flags.js';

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

/**
 * Flips the flag through its own hook, so the test also proves that a change made in one component
 * reaches the console beside it.
 */
function Switch() {
  const [on, set] = useShowRuntimeLogs();
  return <button onClick={() => set(!on)}>switch</button>;
}

describe('RuntimeLogConsole', () => {
  it('draws nothing while off; when on, the pill counts lines and turns red for a newest stderr line', async () => {
    render(<><Switch /><RuntimeLogConsole /></>);
    expect(screen.queryByText(/^Runtime logs/)).toBeNull();
    fireEvent.click(screen.getByText('switch'));
    expect(localStorage.getItem('showRuntimeLogs')).toBe('true');
    await act(async () => {
      bridge.emit('velm:runtime-log', { seq: 1, stream: 'stdout', text: '[runtime] listening on 127.0.0.1:1' });
      // The stderr line comes last because the dot's colour follows the newest line only.
      bridge.emit('velm:runtime-log', { seq: 2, stream: 'stderr', text: 'warning: slow disk' });
    });
    const pill = screen.getByRole('button', { name: /Runtime logs · 2/ });
    expect(screen.getByTestId('runtime-log-dot').className).toContain('bg-red-500');
    fireEvent.click(pill);
    expect(screen.getByText('warning: slow disk').className).toContain('text-red-400');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('(no output yet)')).toBeTruthy();
    // Turns the flag off again, since the stored value would outlast this test.
    fireEvent.click(screen.getByText('switch'));
  });
});

describe('page-storage flags', () => {
  // Only the exact text "true" switches the flag on; "1", "yes" and a missing entry read as off.
  it.each([['true', true], ['1', false], ['yes', false], [null, false]])('a stored %s reads as %s', async (stored, on) => {
    // Resetting the module cache makes the import below evaluate the flag module again, after
    // storage holds the case's value.
    vi.resetModules();
    // Storing null would save the text "null", so the missing case removes the key.
    if (stored === null) localStorage.removeItem('showRuntimeLogs');
    else localStorage.setItem('showRuntimeLogs', stored);
    const flags = await import('../providers/page-flags.js');
    // The test library is imported after the reset as well, so that hook and renderer resolve the
    // same React.
    const { result } = await import('@testing-library/react').then((m) => m.renderHook(() => flags.useShowRuntimeLogs()));
    expect(result.current[0]).toBe(on);
  });
});
