/*
 * Drives the top bar through the whole app rendered at a route, with a fake bridge answering API,
 * cloud and desktop calls. Every test starts from the same canned replies set up in beforeEach:
 * one colony, one queen profile, one user and ten unread messages. The replies arrive after the
 * first render, so the tests wait for text or buttons to appear before they check or click.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';
import { renderAppAt } from '../testing/render-app.js';
import { resetPageFlagsForTests } from '../foundation/providers/page-flags.js';
import { setUserStorageScope, storageScopeOf, userStorage } from '../foundation/storage/index.js';
import { tutorialSeenKey } from './tour/TutorialProvider.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Storage and page flags outlive a single test, so both are reset before the app reads them.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  resetPageFlagsForTests();
  bridge = createFakeBridge();
  // Installing hands back its own undo function, which afterEach calls once the rendered tree has
  // been cleaned up.
  uninstall = bridge.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [{ path: '/h/colonies/scout', name: 'Scout' }] } });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  // The extra blanks and the third word matter to the "RF" expected further down: red and fox give
  // the letters, den gives none.
  bridge.replyApi('GET', '/config/profile', { body: { displayName: '  red   fox  den ' } });
  bridge.replyApi('GET', '/colonies/scout/goal', { body: { goal: 'Scout the market' } });
  // Shown on the summary card as "2.0 KB", since 2048 / 1024 = 2.
  bridge.answer('getColonySize', { ok: true, bytes: 2048 });
  const user = { id: 1, email: 'ada@example.com', firstname: 'Ada', lastname: 'L' };
  // the user has seen the tour: a first-run tour would come up on its timer over the bar and take the keyboard
  setUserStorageScope(storageScopeOf(user));
  // Stored keys depend on the scope set at the time of writing, so the scope is switched to this
  // user's own for this one write and then put back.
  userStorage.set(tutorialSeenKey, true);
  setUserStorageScope('u1:t1');
  bridge.answer('getAuthenticatedUser', user);
  bridge.answer('validateSession', { user, preferences: {} });
  bridge.replyCloud('GET', '/v1/inbox/messages', {
    body: Array.from({ length: 10 }, (_, i) => ({ id: `m${i}`, title: `Message ${i}`, body: '', kind: 'x', read: false, status: 'done' })),
  });
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

const renderAt = async (path: string) => {
  renderAppAt(path);
  await screen.findByTestId('top-bar');
};

const header = () => within(screen.getByTestId('top-bar'));

describe('the top bar', () => {
  // Each row gives a path, the title's full text and its hover text, where null means the title
  // must not be a button. The text joins name and badge without a space, so Ava and Head of Growth
  // read "AvaHead of Growth". Ghost and queen_nobody are in none of the replies and cover the
  // fallbacks.
  it.each([
    ['/colony/scout', 'Scout', 'View colony settings'],
    ['/colony/ghost', 'ghost', null],
    ['/queen/queen_growth', 'AvaHead of Growth', "View Ava's profile"],
    ['/queen/queen_nobody', 'QueenAgent Manager', null],
    ['/queen/deep_research_agent', 'AthenaResearch Lead', null],
  ])('%s is titled %j', async (path, text, hover) => {
    await renderAt(path);
    // Before the colony list arrives the title shows the bare id, "scout", so the check is
    // repeated until the name replaces it.
    await waitFor(() => expect(header().getByTestId('route-title').textContent).toBe(text));
    const title = header().getByTestId('route-title');
    if (hover) expect(title.getAttribute('title')).toBe(hover);
    else expect(title.tagName).not.toBe('BUTTON');
  });

  it('other routes have no title', async () => {
    await renderAt('/foundry');
    await header().findByRole('button', { name: 'Account' });
    expect(header().queryByTestId('route-title')).toBeNull();
  });

  it('the colony title opens its summary card', async () => {
    await renderAt('/colony/scout');
    // Found by hover text because only the button form has it; the plain title shown while the
    // colony is unknown shares the test id but cannot be clicked.
    const title = await header().findByTitle('View colony settings');
    fireEvent.click(title);
    const card = within(await screen.findByRole('dialog', { name: 'Colony setting' }));
    expect(await card.findByText('Scout the market')).toBeTruthy();
    expect(await card.findByText('2.0 KB')).toBeTruthy();
  });

  it('the account menu shows the initials, "9+" for ten unread and opens the settings dialog', async () => {
    await renderAt('/');
    const avatar = await header().findByRole('button', { name: 'Account' });
    // The first aria-hidden element inside the avatar is the initials span, as no photo is shown
    // here.
    await waitFor(() => expect(avatar.querySelector('[aria-hidden]')?.textContent).toBe('RF'));
    fireEvent.click(avatar);
    await waitFor(() => expect(header().getByRole('menuitem', { name: /Inbox/ }).textContent).toBe('Inbox9+'));
    // A press outside the menu closes it, which is why the avatar is clicked again before the
    // settings entry is chosen.
    fireEvent.mouseDown(document.body);
    expect(header().queryByRole('menu')).toBeNull();
    fireEvent.click(avatar);
    fireEvent.click(header().getByRole('menuitem', { name: 'Profile & settings' }));
    const settings = await screen.findByRole('dialog', { name: 'Settings' });
    expect(within(settings).getByRole('button', { name: 'Profile' }).getAttribute('aria-current')).toBe('page');
    expect(header().queryByRole('menu')).toBeNull();
    fireEvent.click(within(settings).getByRole('button', { name: 'Close settings' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull());
    // the menu entry that opened it is gone; focus goes back to the avatar
    expect(document.activeElement).toBe(avatar);
  });
});
