/*
 * Checks the keyboard shortcut that opens the panel, and the debug events hook without its
 * provider. The host is rendered alone, which also shows that the panel can mount with no provider
 * around it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../testing/index.js';
import { useDebugEvents } from './DebugEventsProvider.js';
import { DebugPanelHost, isDebugChord } from './DebugPanelHost.js';

let uninstall: () => void;
// Opening the panel starts the OAuth poll at once, so its route needs a reply before any key is
// pressed.
beforeEach(() => {
  const bridge = createFakeBridge();
  bridge.replyApi('GET', '/credentials/oauth-status', { body: { has_dorv_key: true, accounts_by_provider: {} } });
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

describe('debug panel shortcut', () => {
  // Either letter case of the key counts, but both modifiers are required.
  it.each([
    [{ key: 'D', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'd', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'D', ctrlKey: false, shiftKey: true }, false],
    [{ key: 'D', ctrlKey: true, shiftKey: false }, false],
    [{ key: 'E', ctrlKey: true, shiftKey: true }, false],
  ])('%o -> %s', (e, expected) => {
    expect(isDebugChord(e)).toBe(expected);
  });

  it('starts closed, opens and closes on Ctrl+Shift+D and suppresses the default action', async () => {
    render(<DebugPanelHost />);
    expect(screen.queryByTestId('debug-panel')).toBeNull();
    // fireEvent returns false when a handler has called preventDefault on the event.
    const notPrevented = fireEvent.keyDown(window, { key: 'D', ctrlKey: true, shiftKey: true });
    expect(notPrevented).toBe(false);
    // Lets the requests started by the opened panel settle inside act.
    await act(async () => {});
    expect(screen.getByTestId('debug-panel')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'D', ctrlKey: true, shiftKey: true });
    expect(screen.queryByTestId('debug-panel')).toBeNull();
  });
});

describe('useDebugEvents outside its provider', () => {
  it('answers no events, a null replay and functions that do nothing', () => {
    // Probe fills this during render, hence the non-null assertions afterwards.
    let seen: ReturnType<typeof useDebugEvents> | null = null;
    function Probe() {
      seen = useDebugEvents();
      return null;
    }
    render(<Probe />);
    expect(seen!.events).toEqual([]);
    expect(seen!.replay).toBeNull();
    expect(() => {
      seen!.pushEvent({ type: 'x' });
      seen!.setReplay(null);
    }).not.toThrow();
  });
});
