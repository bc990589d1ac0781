/*
 * Checks the cloud deploy card in two steps: first the pure label and percentage functions, then
 * the card inside its real providers. A fake bridge answers the push and unpin calls, while
 * emitted events play upload progress and the set of pushed colonies. The tests follow both
 * directions, to the cloud and back, with cancelling, failure and retry.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushColonyResult } from '../../../common/types/index.js';
import { ColonyWorkersProvider, PushedColoniesProvider, useColonyWorkers } from '../../foundation/data/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { CloudDeployCard } from './CloudDeployCard';
import { deployLabel, deployPercent } from './deploy-label';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Storage outlives a single test, so it is emptied before the user scope is set and anything is
  // rendered.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  // No colony is pushed at the start; a test changes that by emitting a new set.
  bridge.answer('listPushedColonies', []);
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Registers a function in the shared open slot from inside the provider, as some other component
 * of the app would. Null means that nobody can open the cloud view.
 */
function Opener({ fn }: { fn: (() => void) | null }) {
  const { setOpenCloudView } = useColonyWorkers();
  useEffect(() => { setOpenCloudView(fn); }, [fn, setOpenCloudView]);
  return null;
}

/**
 * Opener and card are siblings under the same provider, so the slot is all that connects them.
 */
const mount = (opener: (() => void) | null = null) => render(
  <PushedColoniesProvider><ColonyWorkersProvider><Opener fn={opener} /><CloudDeployCard colonyName="scout" /></ColonyWorkersProvider></PushedColoniesProvider>,
);
const progress = (colonyName: string, sent: number, total: number) => act(() => bridge.emit('velm:pushColony-progress', { colonyName, sent, total }));
/**
 * Emits the whole set, not a change to it: an empty list means that no colony is pushed any more.
 */
const pinned = (names: string[]) => act(() => bridge.emit('velm:pushed-colonies-changed', names));

describe('the deploy label', () => {
  it.each([
    [true, null, 'Deploy'],
    [true, { sent: 0, total: 1 }, 'Deploy'],
    [true, { sent: 5, total: 0 }, 'Deploy'],
    [false, { sent: 50, total: 200 }, 'Deploy'],
    [true, { sent: 0, total: 200 }, 'Uploading 0%'],
    [true, { sent: 1, total: 200 }, 'Uploading 1%'],
    [true, { sent: 50, total: 200 }, 'Uploading 25%'],
    [true, { sent: 500, total: 200 }, 'Uploading 100%'],
    [true, { sent: -5, total: 200 }, 'Uploading 0%'],
  ])('pushing %s, progress %j → %s', (pushing, p, label) => {
    // Totals of 0 and 1 keep the plain label, as does any progress while not pushing. 1 of 200 is
    // 0.5 percent and shows as 1, while 500 of 200 and -5 of 200 are held at 100 and 0.
    expect(deployLabel(pushing, p)).toBe(label);
  });
  it('counts a total below 1 as 1', () => {
    // Raising the total to 1 avoids a division by zero: 1 of 0 becomes 1 of 1, so 100, and 0 of 0
    // becomes 0.
    expect([deployPercent({ sent: 1, total: 0 }), deployPercent({ sent: 0, total: 0 }), deployPercent(null)]).toEqual([100, 0, 0]);
  });
});

describe('CloudDeployCard', { timeout: 30_000 }, () => {
  it('deploys after the confirm, shows only its own push\'s percentage and the failure text', async () => {
    // Holds the push open until the test calls it, so the states during the upload can be looked
    // at one by one.
    let finish!: (r: PushColonyResult) => void;
    bridge.answer('pushColonyToWorkspace', () => new Promise<PushColonyResult>((r) => { finish = r; }));
    mount();
    expect(screen.getByText('Run even when your computer is off')).toBeTruthy();
    // progress of a push started elsewhere does not show here
    progress('scout', 10, 100);
    // The first click only opens the confirm dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Deploy' }));
    const dialog = screen.getByRole('dialog', { name: 'Run "scout" in the cloud?' });
    expect(dialog.textContent).toContain('Its files are copied to an always-on cloud computer. It runs there instead of on this computer.');
    for (const p of ['Keeps running even when your computer is off', 'Schedules & triggers fire automatically', 'Files and history move to the cloud intact']) {
      expect(dialog.textContent).toContain(p);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Neither opening nor cancelling the dialog may start a push.
    expect(bridge.callsOf('pushColonyToWorkspace')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Deploy' }));
    // Card and dialog both have a Deploy button now; the last match is the one in the dialog.
    fireEvent.click(screen.getAllByRole('button', { name: 'Deploy' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.callsOf('pushColonyToWorkspace')).toEqual([['scout']]);
    // Looked up anew on each call, and by either label, because the text changes during the
    // upload.
    const button = () => screen.getByRole('button', { name: /Deploy|Uploading/ });
    // Disabled from the moment the push starts, even though the label stays plain until progress
    // arrives. The earlier 10 of 100 must not show up here.
    expect([button().textContent, (button() as HTMLButtonElement).disabled]).toEqual(['Deploy', true]);
    // Progress is matched by colony name, so 90 percent of another colony's push changes nothing.
    progress('other', 90, 100);
    expect(button().textContent).toBe('Deploy');
    progress('scout', 0, 400);
    expect(button().textContent).toBe('Uploading 0%');
    // 100 of 400 gives 25.
    progress('scout', 100, 400);
    expect(button().textContent).toBe('Uploading 25%');
    // The failure comes as a resolved result with ok false, not as a rejection, and its error text
    // is shown word for word.
    await act(async () => finish({ ok: false, name: 'scout', error: 'push already in progress for this colony' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('push already in progress for this colony'));
    expect([button().textContent, (button() as HTMLButtonElement).disabled]).toEqual(['Deploy', false]);
    // a backdrop click cancels: nothing starts and the error stays
    fireEvent.click(button());
    // Found by its data attribute, since the backdrop is not looked up by role or text.
    const backdrop = document.querySelector('[data-modal-backdrop]')!;
    // Sends the full press, release and click of a real mouse, so the test does not depend on
    // which of them the modal listens to.
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the single push from before; dismissing the dialog added none.
    expect(bridge.callsOf('pushColonyToWorkspace')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('push already in progress for this colony');
  });

  it('follows the pinned set, opens through the slot, and moves back after the confirm', async () => {
    // Read by the handler at call time, so assigning a new value later changes what the next unpin
    // returns.
    let answer: unknown = { ok: false };
    bridge.answer('unpinColonyFromWorkspace', () => answer);
    let opened = 0;
    const { unmount } = mount();
    await pinned(['scout']);
    expect(screen.getByText('Running on a cloud computer')).toBeTruthy();
    expect(screen.getByTestId('section-accent')).toBeTruthy();
    // Nothing is registered in the open slot yet, so the button is there but cannot be pressed.
    expect((screen.getByRole('button', { name: 'Open' }) as HTMLButtonElement).disabled).toBe(true);
    // The card is mounted a second time, now with an opener. The set has to be sent again because
    // the new provider starts from the empty list.
    unmount();
    mount(() => { opened += 1; });
    await pinned(['scout']);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(opened).toBe(1);

    expect(screen.queryByText('Cloud computer')).toBeNull();
    // The way back to local is reached through the Advanced section, which has to be unfolded
    // first.
    fireEvent.click(screen.getByRole('button', { name: 'Advanced' }));
    expect(screen.getByText('Move this colony back to local routing. Schedules may miss firings while your computer is off.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Move back to local' }));
    const dialog = screen.getByRole('dialog', { name: 'Move "scout" back to local?' });
    expect(dialog.textContent).toContain("It'll only run while this computer is on.");
    expect(dialog.textContent).toContain("May miss schedules while you're offline");
    expect(dialog.textContent).toContain('Cloud files stay in place — redeploy is lossless');
    fireEvent.click(screen.getByRole('button', { name: 'Move to local' }));
    // The answer had ok false and no error text, so the card falls back to its own message.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Failed to move back to local'));
    answer = { ok: true };
    // Retrying goes through the confirm dialog again, and a successful answer clears the old
    // error.
    fireEvent.click(screen.getByRole('button', { name: 'Move back to local' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move to local' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // still deployed until the broadcast set drops it
    expect(screen.getByText('Running on a cloud computer')).toBeTruthy();
    // Only the new set moves the card back to Deploy; the successful unpin call alone did not.
    await pinned([]);
    expect(screen.getByRole('button', { name: 'Deploy' })).toBeTruthy();
    // Two calls in total: the failed attempt and the successful one, both with just the colony
    // name.
    expect(bridge.callsOf('unpinColonyFromWorkspace')).toEqual([['scout'], ['scout']]);
  });
});
