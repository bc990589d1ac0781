// The Skills library follows its address on every visit: "Configure skills" or "Configure tools"
// of a queen's profile, used while the library is already open, shows that queen and tab.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeProvider } from '../../foundation/providers/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { SkillsLibrary } from '../SkillsLibrary.js';

let bridge: FakeBridge;
let uninstall: () => void;
/**
 * The account lists both queens as active, which the linked-queen tests need: Sales is shown only
 * once this answer is in.
 */
const me = { user: { id: 1, email: 'ada@example.com' }, preferences: { queens: { queen_growth: {}, queen_sales: {} } } };
const profiles = { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }, { id: 'queen_sales', name: 'Sam', title: 'Head of Sales' }] };
// Every test gets its own bridge with default answers in place before anything renders. A test
// that must hold an answer back registers that route again before it calls renderAt.
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bridge.replyApi('GET', '/queen/profiles', { body: profiles });
  bridge.replyApi('GET', '/skills', { body: { skills: [] } });
  bridge.replyApi('GET', /^\/queen\/[a-z_]+\/skills$/, { body: { skills: [] } });
  bridge.answer('getMe', me);
});
// The tree is unmounted first, while the bridge its components talk to is still installed.
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

let navigate: NavigateFunction;
/**
 * useNavigate works only below a router, so this empty component sits beside the library and hands
 * the function out. The tests can then change the address while the library stays mounted.
 */
function Grab() {
  navigate = useNavigate();
  return null;
}

/**
 * Throws while the picker is not drawn, which waitFor takes as a reason to try again.
 */
const configuring = () => screen.getByRole('button', { name: /^Configuring:/ }).textContent;

/**
 * MemoryRouter reads its initial entries on mount only; later addresses have to go through
 * navigate.
 */
const renderAt = (address: string) => render(
  <MemoryRouter initialEntries={[address]}>
    <MeProvider>
      <Grab />
      <SkillsLibrary />
    </MeProvider>
  </MemoryRouter>,
);

describe('the Skills library and its address', () => {
  // Sales is outside the roster a new account starts with, so only the account's answer says
  // she is active; the queens may be in before it.
  it.each(['the account answers', 'the queens answer'])('shows the linked queen beyond the default roster when %s first', async (firstIn) => {
    // Both answers are held back by hand, so the test decides which one arrives first.
    const account = deferred<typeof me>();
    const queens = deferred<{ body: typeof profiles }>();
    bridge.answer('getMe', () => account.promise);
    bridge.replyApi('GET', '/queen/profiles', () => queens.promise);
    renderAt('/skills-library?queen=queen_sales');
    // Both requests must be out before either is answered, otherwise the order under test would
    // not be certain.
    await waitFor(() => expect(bridge.callsOf('getMe')).toHaveLength(1));
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/profiles')).toBe(true));
    if (firstIn === 'the account answers') {
      // act lets the library take in the account's answer before the queens follow.
      await act(async () => account.resolve(me));
      queens.resolve({ body: profiles });
    } else {
      queens.resolve({ body: profiles });
      // With the queens in but the account still open, the link cannot be honoured yet and the
      // picker reads "All queens". Waiting for the general skills request as well makes the
      // account's answer land on a view already in use.
      expect(await screen.findByRole('button', { name: /^Configuring:/ })).toHaveProperty('textContent', 'Configuring:All queens');
      await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/skills')).toBe(true));
      account.resolve(me);
    }
    await waitFor(() => expect(configuring()).toContain('Sales'));
    // The label alone could change without a reload; the request proves that the queen's own
    // skills are fetched.
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/queen_sales/skills')).toBe(true));
  });

  it('opens the tool access of the linked queen beyond the default roster when the queens answer first', async () => {
    const account = deferred<typeof me>();
    bridge.answer('getMe', () => account.promise);
    bridge.replyApi('GET', /^\/queen\/[a-z_]+\/tools$/, { body: { tools: [], enabled_mcp_tools: null } });
    renderAt('/skills-library?tab=mcp&queen=queen_sales');
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/profiles')).toBe(true));
    // The prompt shows that the tab is drawn with no queen chosen. Checking for tool requests
    // before this point would pass for lack of rendering.
    await screen.findByText('Pick a queen to edit her tool allowlist.');
    expect(bridge.apiRequests.some((r) => /\/tools$/.test(r.path))).toBe(false);
    account.resolve(me);
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/queen_sales/tools')).toBe(true));
    // Growth comes first in the profiles, so a fallback to the first queen would show up as this
    // request.
    expect(bridge.apiRequests.some((r) => r.path === '/queen/queen_growth/tools')).toBe(false);
  });

  it('applies the queen of every visit, also to the same address, and the tab', async () => {
    renderAt('/skills-library?queen=queen_growth');
    await waitFor(() => expect(configuring()).toContain('Growth'));
    act(() => navigate('/skills-library?queen=queen_sales'));
    await waitFor(() => expect(configuring()).toContain('Sales'));
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/queen_sales/skills')).toBe(true));
    // the user picks every queen, then asks for the same address again
    // the picker is drawn again once the queen's skills have loaded
    fireEvent.click(await screen.findByRole('button', { name: /^Configuring:/ }));
    fireEvent.click(await screen.findByRole('option', { name: /All queens/ }));
    await waitFor(() => expect(configuring()).toContain('All queens'));
    // The address equals the current one, yet the router treats it as a new visit. A library that
    // reacted only to a changed query string would stay on "All queens".
    act(() => navigate('/skills-library?queen=queen_sales'));
    await waitFor(() => expect(configuring()).toContain('Sales'));

    // The queen stays the same here, so the tab has to be followed on its own.
    act(() => navigate('/skills-library?tab=mcp&queen=queen_sales'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'MCP Tools' }).getAttribute('aria-selected')).toBe('true'));
  });
});
