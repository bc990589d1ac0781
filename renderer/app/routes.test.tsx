/*
 * Drives the real route table through a memory router, and the cloud window through the page's
 * real hash, with only the two chat pages mocked. Probe sits beside the routes and gives the cases
 * the current address and a navigate function, so that a case can move and then read where it
 * landed. The mocks count their mounts, which tells whether a route change kept a page or replaced
 * it. Screens load lazily, so a case awaits the first sight of a page.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';
import { MeProvider, ThemeProvider } from '../foundation/providers/index.js';
import { setUserStorageScope } from '../foundation/storage/index.js';
import { AppRoutes } from './AppRoutes.js';
import { resetPageFlagsForTests, useEmailSendersEnabled } from '../foundation/providers/page-flags.js';
import { CloudTree, isCloudWindowHash } from './PageRoot.js';
import { useQueenProfile } from '../foundation/providers/ShellContexts.js';

/**
 * Vitest hoists the mocks above this constant. That works because only the component bodies read
 * it, when they render.
 */
const mounts = { colony: 0, queen: 0 };
vi.mock('../conversations/ColonyChatPage.js', () => ({
  ColonyChatPage: function Colony() {
    // A state initialiser runs when an instance mounts and not when it renders again, so the
    // counter rises only for a new instance.
    useState(() => ++mounts.colony);
    return <div>colony screen</div>;
  },
}));
vi.mock('../conversations/QueenDm.js', () => ({
  QueenDm: function Queen() {
    useState(() => ++mounts.queen);
    // The mocked page takes the real profile context, so its button works the shell's own panel.
    const { openQueenProfile } = useQueenProfile();
    return <button onClick={() => openQueenProfile('q1')}>profile</button>;
  },
}));

let bridge: FakeBridge;
let uninstall: () => void;
/**
 * Does nothing until Probe renders and puts the router's navigate function here.
 */
let go: (to: string) => void = () => {};
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  // The flags live in module state. Without the reset, the case that turns email_senders off would
  // make "/senders" a 404 for later cases too.
  resetPageFlagsForTests();
  mounts.colony = 0;
  mounts.queen = 0;
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The tree is unmounted before the hash is cleared below; a mounted CloudTree would take the
  // cleared hash as leaving "#/cloud" and reload the page.
  cleanup();
  uninstall();
  vi.restoreAllMocks();
  window.location.hash = '';
});

function Probe() {
  const location = useLocation();
  go = useNavigate();
  return <output data-testid="at">{location.pathname + location.search}</output>;
}
const at = () => screen.getByTestId('at').textContent;

/**
 * Probe is a sibling of AppRoutes, so it reports the address whichever route is drawn, the 404
 * page included.
 */
function renderAt(path: string) {
  return render(
    <ThemeProvider>
      <MemoryRouter initialEntries={[path]}>
        <MeProvider>
          <Probe />
          <AppRoutes />
        </MeProvider>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

describe('the route table', () => {
  // Each row is a start address and the one it settles at. In the last row the empty "reason" is
  // dropped while the other values are kept in order; the inbox rows lose "view=setup", and an
  // incoming "tab" never replaces "tab=email".
  it.each([
    ['/tool-library', '/skills-library?tab=mcp'],
    ['/senders', '/crm?tab=email&view=setup'],
    ['/senders?view=inbox', '/crm?tab=email'],
    ['/senders?tab=inbox&add=1', '/crm?tab=email&add=1'],
    ['/senders?add=1&provider=gmail&name=Ops&reason=', '/crm?tab=email&view=setup&add=1&provider=gmail&name=Ops'],
  ])('%s replaces itself with %s', async (from, to) => {
    renderAt(from);
    await waitFor(() => expect(at()).toBe(to));
  });

  it('once the runtime says email_senders false, /senders shows the 404 page and stays', async () => {
    bridge.replyApi('GET', '/config/features', { body: { features: { email_senders: false } } });
    // The flag reads true until the runtime answers. This reader waits for false first, because
    // drawing the route too early would redirect to the CRM.
    const reader = renderHook(() => useEmailSendersEnabled());
    await waitFor(() => expect(reader.result.current).toBe(false));
    renderAt('/senders');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(at()).toBe('/senders');
  });

  it('an unknown path shows the 404 page inside the shell; Back to Home leads to /', async () => {
    renderAt('/nowhere');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText('The page you’re looking for doesn’t exist.')).toBeTruthy();
    // The colony list and the account button belong to the shell, so finding them shows that the
    // 404 page did not replace it.
    expect(screen.getByLabelText('Colonies')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Back to Home' }));
    await waitFor(() => expect(at()).toBe('/'));
  });

  it('remounts the colony chat for another colony but keeps the queen chat across queens', async () => {
    renderAt('/colony/a');
    await screen.findByText('colony screen');
    act(() => go('/colony/b'));
    await screen.findByText('colony screen');
    // Going from a to b gives two mounts, so the second colony starts with no state from the
    // first.
    expect(mounts.colony).toBe(2);
    act(() => go('/queen/q1'));
    await screen.findByText('profile');
    act(() => go('/queen/q2'));
    // Both queens look the same on screen, so the address is what tells that the move is done
    // before the mounts are counted.
    await waitFor(() => expect(at()).toBe('/queen/q2'));
    expect(mounts.queen).toBe(1);
  });

  it('toggles the queen profile panel; a new query keeps it, a new path closes it', async () => {
    renderAt('/queen/q1');
    fireEvent.click(await screen.findByText('profile'));
    expect(screen.getByLabelText('Queen profile')).toBeTruthy();
    // The same call with the same queen closes the panel that it opened.
    fireEvent.click(screen.getByText('profile'));
    expect(screen.queryByLabelText('Queen profile')).toBeNull();
    fireEvent.click(screen.getByText('profile'));
    // Only the query changes and the path is still "/queen/q1", so the panel stays; the move to q2
    // below changes the path.
    act(() => go('/queen/q1?tab=mcp'));
    expect(screen.getByLabelText('Queen profile')).toBeTruthy();
    act(() => go('/queen/q2'));
    await waitFor(() => expect(screen.queryByLabelText('Queen profile')).toBeNull());
  });

  it('Ctrl+Shift+D opens and closes the debug panel', async () => {
    renderAt('/');
    await screen.findByLabelText('Colonies');
    // Fired at the window itself, so the chord has to work with no element focused. The key is a
    // capital "D", as Shift is held.
    fireEvent.keyDown(window, { key: 'D', ctrlKey: true, shiftKey: true });
    expect(screen.getByTestId('debug-panel')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'D', ctrlKey: true, shiftKey: true });
    expect(screen.queryByTestId('debug-panel')).toBeNull();
  });
});

describe('the cloud computer window', () => {
  it.each([
    ['#/cloud?colony=acme', true],
    ['#/cloud', true],
    ['#/colony/a', false],
    ['', false],
  ])('hash %s is a cloud window: %s', (hash, yes) => expect(isCloudWindowHash(hash)).toBe(yes));

  it('#/cloud?colony=x mounts only the bare tree: no sign-in, no runtime request', async () => {
    // The hash is set before rendering because HashRouter reads its first location from it.
    window.location.hash = '#/cloud?colony=x';
    render(<CloudTree />);
    expect(await screen.findByText('Starting cloud computer…')).toBeTruthy();
    const asked = bridge.calls.map((c) => c.member);
    expect(asked).not.toContain('getAuthenticatedUser');
    expect(asked).not.toContain('getLatestVersion');
    expect(bridge.apiRequests).toEqual([]);
    expect(bridge.streams).toEqual([]);
  });

  it('draws nothing of the main tree when its hash moves to "#/" without a reload', async () => {
    const errors: string[] = [];
    // An error thrown while rendering may surface as a window event instead of failing the case,
    // so messages are collected and checked at the end.
    const onError = (e: ErrorEvent) => { errors.push(e.message); e.preventDefault(); };
    window.addEventListener('error', onError);
    try {
      window.location.hash = '#/cloud?colony=x';
      render(<CloudTree />);
      expect(await screen.findByText('Starting cloud computer…')).toBeTruthy();
      // The router hears of the new hash through popstate, dispatched by hand so that the redraw
      // finishes inside act. CloudRoutes then returns null, and no main route renders without its
      // account providers.
      await act(async () => {
        window.location.hash = '#/';
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      expect(screen.queryByText('Starting cloud computer…')).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so the listener does not reach into later cases.
      window.removeEventListener('error', onError);
    }
  });
});
