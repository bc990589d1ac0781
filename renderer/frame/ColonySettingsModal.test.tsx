/*
 * Renders the colony settings dialog inside its real providers against a fake bridge, and checks
 * what it shows and when it closes. The goal comes from an HTTP reply and the storage size from a
 * bridge call, so each test sets both answers before rendering. Facts that come from the colony
 * object can be read at once, while fetched ones are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../testing/index.js';
import { ColonyProvider, type Colony } from '../foundation/data/index.js';
import { MeProvider } from '../foundation/providers/index.js';
import { ColonySettingsModal } from './ColonySettingsModal.js';

let bridge: FakeBridge;
let uninstall: () => void;
// The bridge is installed anew for each test, before anything renders, because the providers may
// ask for data as soon as they mount. These replies are the neutral defaults, with queen_growth as
// the one known profile; the goal and size are left to each test.
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
});
// Unmounts first, so that no component is still using the bridge when it is removed.
afterEach(() => {
  cleanup();
  uninstall();
});

const wrap = ({ children }: { children?: ReactNode }) => (
  <MeProvider>
    <ColonyProvider>{children}</ColonyProvider>
  </MeProvider>
);

/**
 * The defaults have no owner, no dates and an empty task, so a test states only the facts it is
 * about. The sessionCount of 1234 is large enough for digit grouping to show.
 */
const colony = (over: Partial<Colony> = {}): Colony => ({
  id: 'scout', name: 'Scout', agentPath: '/h/colonies/scout', description: '', status: 'idle', unreadCount: 0, queenId: 'scout',
  queenProfileId: null, sessionId: null, sessionCount: 1234, runCount: 0, queenName: '', createdAt: null, lastActive: null,
  task: '', icon: null, ...over,
});

describe('ColonySettingsModal', () => {
  it('without an owner queen, goal or dates: the generic icon, the task as goal, "—" for the dates', async () => {
    // A failed goal request is what brings the colony's own task into play; the spaces around it
    // check that it is trimmed.
    bridge.replyApi('GET', '/colonies/scout/goal', { status: 500, body: { error: 'x' } });
    bridge.answer('getColonySize', { ok: false, error: 'no active velm home' });
    render(<ColonySettingsModal colony={colony({ task: '  Find leads  ' })} onClose={() => {}} />, { wrapper: wrap });
    // Read straight after render with no await, while the goal is still being fetched.
    expect(screen.getByText('Waggling…')).toBeTruthy();
    expect(await screen.findByText('Find leads')).toBeTruthy();
    expect(screen.getByTestId('generic-queen')).toBeTruthy();
    expect(screen.getByText('Created').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('Last active').nextSibling?.textContent).toBe('—');
    // The expected text is formatted by the same locale call, so the check does not depend on the
    // machine's digit grouping.
    expect(screen.getByText('Sessions').nextSibling?.textContent).toBe((1234).toLocaleString());
    await waitFor(() => expect(screen.getByText('Storage').nextSibling?.textContent).toBe('—'));
    // Asked for once, by folder name and not by the full agentPath.
    expect(bridge.callsOf('getColonySize')).toEqual([['scout']]);
  });

  it('shows the fetched goal, the owner and the size; "No goal recorded." when there is nothing', async () => {
    bridge.replyApi('GET', '/colonies/scout/goal', { body: { goal: '  Map rivals ' } });
    // 10240 bytes divided by 1024 gives the 10 KB expected below.
    bridge.answer('getColonySize', { ok: true, bytes: 10240 });
    // Ninety seconds is one and a half minutes, which is shown as 1m. That leaves 30 seconds on
    // either side, so a slow run does not tip it into another minute.
    const created = Date.now() - 90_000;
    const { unmount } = render(
      <ColonySettingsModal colony={colony({ queenProfileId: 'queen_growth', createdAt: created })} onClose={() => {}} />,
      { wrapper: wrap },
    );
    expect(await screen.findByText('Map rivals')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Storage').nextSibling?.textContent).toBe('10 KB'));
    expect(screen.getByText('Created').nextSibling?.textContent).toMatch(/ · 1m ago$/);
    // The avatar shows A, the initial of Ava, and is waited for because the profiles arrive
    // through a request of their own.
    await waitFor(() => expect(screen.getByTestId('queen-avatar').textContent).toBe('A'));
    unmount();
    // A successful reply with an empty goal, together with the empty default task, leaves nothing
    // to show but the fallback text.
    bridge.replyApi('GET', '/colonies/scout/goal', { body: { goal: '' } });
    render(<ColonySettingsModal colony={colony()} onClose={() => {}} />, { wrapper: wrap });
    expect(await screen.findByText('No goal recorded.')).toBeTruthy();
  });

  // Holds back the first folder's goal until the second one's is on screen, which forces the
  // answers to arrive in the wrong order.
  it('an answer for a folder no longer shown is dropped', async () => {
    const late = deferred<PartialResult>();
    bridge.replyApi('GET', '/colonies/scout/goal', () => late.promise);
    bridge.replyApi('GET', '/colonies/other/goal', { body: { goal: 'Other goal' } });
    bridge.answer('getColonySize', { ok: true, bytes: 5 });
    const { rerender } = render(<ColonySettingsModal colony={colony()} onClose={() => {}} />, { wrapper: wrap });
    // Rerendering keeps the same modal instance and changes only its colony; a fresh mount would
    // not exercise the late answer.
    rerender(<ColonySettingsModal colony={colony({ id: 'other', agentPath: '/h/colonies/other' })} onClose={() => {}} />);
    expect(await screen.findByText('Other goal')).toBeTruthy();
    // Wrapped in act so that any state update caused by the late answer has been applied before
    // the check that its text is absent.
    await act(async () => late.resolve({ body: { goal: 'Stale goal' } }));
    expect(screen.queryByText('Stale goal')).toBeNull();
  });

  it('Escape anywhere, the backdrop and the close button close it', async () => {
    bridge.replyApi('GET', '/colonies/scout/goal', { body: { goal: 'g' } });
    bridge.answer('getColonySize', { ok: true, bytes: 1 });
    // The mock does not unmount the modal, so the ways of closing can be tried one after another
    // on the same dialog.
    const onClose = vi.fn();
    render(<ColonySettingsModal colony={colony()} onClose={onClose} />, { wrapper: wrap });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const backdrop = screen.getByRole('dialog').parentElement!;
    // The whole press is played out, down, up and click, first on the backdrop and then on the
    // dialog itself.
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    fireEvent.mouseDown(screen.getByRole('dialog'));
    fireEvent.mouseUp(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('dialog'));
    // Escape, the close button and the backdrop make three; the press inside the dialog adds none,
    // although its events bubble up through the backdrop.
    expect(onClose).toHaveBeenCalledTimes(3);
    // Waits for the goal to appear so that its state update lands before the test ends.
    await screen.findByText('g');
  });
});
