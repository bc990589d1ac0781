/*
 * Checks which of photo, portrait and initial an avatar shows, and the launcher button built on
 * it. Each test renders through `show`, which mounts the real providers over a fresh fake bridge;
 * the queen list answered there decides who has a photo, not the `queen` prop. `Probe` hands the
 * colony context out to the test, which uses it to reload the lists or raise a photo's version.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { ColonyProvider, useColony, type ColonyContextValue } from '../../foundation/data/index.js';
import { MeProvider } from '../../foundation/providers/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { QueenAvatar, type QueenAvatarQueen } from './QueenAvatar.js';
import { QueenChatLauncher } from '../QueenChatLauncher.js';

let bridge: FakeBridge;
let uninstall: () => void;
let colony: ColonyContextValue;
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
  // Only `queen_a` is listed with a photo, so `queen_b` goes to her portrait or initial.
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_a', name: 'Ada', has_avatar: true }, { id: 'queen_b', name: 'bee' }] } });
});
afterEach(() => {
  // Trees unmount while the bridge is still installed, so effects that clean up on unmount can
  // still reach it.
  cleanup();
  uninstall();
});

/**
 * Rewrites `colony` whenever it renders, so a test reads the current context value, not one from
 * before a reload.
 */
function Probe() {
  colony = useColony();
  return null;
}

function show(node: React.ReactNode) {
  return render(
    <MeProvider>
      <ColonyProvider>
        <Probe />
        {node}
      </ColonyProvider>
    </MeProvider>,
  );
}

const portrait = { cut: 'bald' };
// The lists load through the fake bridge; a busy machine can take a while.

describe('QueenAvatar', () => {
  it('shows the photo, falls back to the portrait when it fails, and tries again only on a new version or a reload', async () => {
    show(<QueenAvatar queen={{ id: 'queen_a', name: 'Ada', portrait }} />);
    const img = await screen.findByRole('img', { name: 'Ada' });
    expect(img.getAttribute('src')).toBe('velm://api/queen/queen_a/avatar?v=0');
    fireEvent.error(img);
    expect(screen.queryByRole('img', { name: 'Ada' })).toBeNull();
    expect(screen.getByTestId('queen-avatar').querySelector('svg[data-portrait] g[data-layer="frame"]')).not.toBeNull();

    // The reload leaves id and version as they were; the rebuilt `queenHasAvatar` is what re-runs
    // the avatar's effect and puts the photo back.
    await act(() => colony.refresh());
    const again = await screen.findByRole('img', { name: 'Ada' });
    fireEvent.error(again);
    // The second failure has hidden the photo again; raising the version from 0 to 1 re-runs the
    // effect and also changes the image's address.
    act(() => colony.bumpQueenAvatar('queen_a'));
    expect((await screen.findByRole('img', { name: 'Ada' })).getAttribute('src')).toBe('velm://api/queen/queen_a/avatar?v=1');
   }, 15_000);

  // An empty name has no first character, so the box stays empty; `queen_x` is not in the answered
  // list and counts as having no photo.
  it.each<[QueenAvatarQueen, string]>([
    [{ id: 'queen_b', name: 'bee' }, 'b'],
    [{ id: 'queen_b', name: '' }, ''],
    [{ id: 'queen_x', name: 'Émile', portrait: null }, 'É'],
  ])('without photo or portrait %o shows the initial %j', async (queen, initial) => {
    show(<QueenAvatar queen={queen} />);
    await waitFor(() => expect(bridge.calls.some((c) => c.member === 'apiRequest')).toBe(true));
    const box = screen.getByTestId('queen-avatar');
    expect(box.querySelector('img, svg')).toBeNull();
    expect(box.textContent).toBe(initial);
  });

  it('draws the portrait when she has no photo', async () => {
    show(<QueenAvatar queen={{ id: 'queen_b', name: 'bee', portrait }} />);
    await waitFor(() => expect(screen.getByTestId('queen-avatar').querySelector('svg[data-portrait]')).not.toBeNull());
    // Empty text proves that the portrait replaces the initial instead of lying over it.
    expect(screen.getByTestId('queen-avatar').textContent).toBe('');
  });
});

describe('QueenChatLauncher', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('unread %i shows badge %s', (unread, badge) => {
    show(<QueenChatLauncher queen={{ id: 'queen_b', name: 'Bee' }} onOpen={() => {}} unread={unread} />);
    // At 0 the badge is not rendered at all, which `?? null` turns into the expected null.
    expect(screen.queryByTestId('launcher-badge')?.textContent ?? null).toBe(badge);
  });

  it('is labelled "Chat with <name>" unless given a title, and opens on click', () => {
    const onOpen = vi.fn();
    const { unmount } = show(<QueenChatLauncher queen={{ id: 'queen_b', name: 'Bee' }} onOpen={onOpen} />);
    const button = screen.getByRole('button', { name: 'Chat with Bee' });
    expect(button.getAttribute('title')).toBe('Chat with Bee');
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
    unmount();
    show(<QueenChatLauncher queen={{ id: 'queen_b', name: 'Bee' }} onOpen={onOpen} title="Ask Bee" />);
    expect(screen.getByRole('button', { name: 'Ask Bee' }).getAttribute('title')).toBe('Ask Bee');
  });
});
