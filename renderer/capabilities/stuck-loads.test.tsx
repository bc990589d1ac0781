// Every capability screen's first load, when its request never answers: the request layer gives
// up at its limit, the screen says so in words and offers "Try again", which then loads.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../common/manual-clock.js';
import { AppRoutes } from '../foundation/app/AppRoutes.js';
import { setRequestClock } from '../foundation/api/index.js';
import { AuthGate } from '../foundation/gates/index.js';
import { MeProvider, ThemeProvider } from '../foundation/providers/index.js';
import { resetPageFlagsForTests } from '../foundation/providers/page-flags.js';
import { setUserStorageScope } from '../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';

let bridge: FakeBridge;
let uninstall: () => void;
let clock: ManualClock;
// The storage scope, the clock and the bridge are all in place before a test renders, because the
// screens start asking as soon as they mount.
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  resetPageFlagsForTests();
  clock = new ManualClock(0);
  // Request limits now run on this clock, so 30 s pass when the test advances it and not in real
  // time.
  setRequestClock(clock);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  // Keeps expected log output out of the test run; restoreAllMocks in the teardown puts the
  // console back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [] } });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  // The id is the one named in the route and path of the queen's tools case, so that link finds a
  // queen to select.
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }] } });
  const user = { id: 1, email: 'ada@example.com', firstname: 'Ada', lastname: 'L' };
  bridge.answer('getAuthenticatedUser', user);
  bridge.answer('validateSession', { user, preferences: {} });
  bridge.replyCloud('GET', '/v1/inbox/messages', { body: [] });
});
afterEach(() => {
  cleanup();
  setRequestClock(null);
  uninstall();
  vi.restoreAllMocks();
});

const tools = { enabled_mcp_tools: null, mcp_servers: [{ name: 'files', tools: [{ name: 'read_file', description: 'Reads a file', enabled: true }] }], categories: [], lifecycle: [], synthetic: [], stale: false, is_role_default: true };

interface Case {
  route: string;
  /**
   * The one request that is held back, and also what the test looks for among the recorded
   * requests.
   */
  path: string;
  answer: unknown;
  /** tabs to open on the way */
  open?: string[];
  /**
   * Text that comes from the answer, or from the screen's reading of it, and so proves that the
   * retry loaded.
   */
  loaded: RegExp | string;
}

const cases: Array<[string, Case]> = [
  ['credentials', { route: '/credentials', path: '/credentials/specs', answer: { specs: [], has_dorv_key: false }, loaded: /active · / }],
  ['skills', { route: '/skills-library', path: '/skills', answer: { skills: [{ name: 'notes', description: 'Takes notes', enabled: true, source_scope: 'user' }] }, loaded: 'Takes notes' }],
  ['memories', { route: '/memory-library', path: '/memories', answer: { memories: [{ path: 'global/pricing.md', filename: 'pricing.md', description: 'What we charge', scope: 'global', scope_name: 'Global' }] }, loaded: /pricing/ }],
  ['rate limits', { route: '/rate-limits', path: '/config/rate-limits', answer: { limits: [{ platform: 'linkedin', action_type: 'connect', hourly: 5 }] }, loaded: 'LinkedIn' }],
  ['tool servers', { route: '/skills-library?tab=mcp', path: '/mcp/servers', open: ['MCP Servers'], answer: { servers: [] }, loaded: 'No built-in servers registered.' }],
  ['a queen\'s tools', { route: '/skills-library?tab=mcp&queen=queen_growth', path: '/queen/queen_growth/tools', answer: tools, loaded: /always on/ }],
];

// This limit is in real milliseconds and separate from the 30,000 that the manual clock is
// advanced by.
describe('a first load that never answers', { timeout: 30_000 }, () => {
  it.each(cases)('%s: ends in words with "Try again", which loads', async (_name, c) => {
    // Read anew on each request. Setting it to false lets later requests succeed, while promises
    // already handed out stay pending for good.
    let hung = true;
    bridge.replyApi('GET', c.path, () => (hung ? new Promise(() => {}) : { body: c.answer }));
    render(
      <ThemeProvider>
        <AuthGate>
          <MemoryRouter initialEntries={[c.route]}>
            <MeProvider>
              <AppRoutes />
            </MeProvider>
          </MemoryRouter>
        </AuthGate>
      </ThemeProvider>,
    );
    for (const tab of c.open ?? []) fireEvent.click(await screen.findByRole('tab', { name: tab }));
    // The request must be under way before time moves; advancing the clock earlier would not count
    // towards its limit.
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === c.path)).toBe(true));
    // a screen may ask again while it mounts; each ask waits out its own limit
    const words = await waitFor(() => {
      // Runs again on each poll: while the message is absent getByText throws, waitFor retries,
      // and another 30 s go by.
      act(() => clock.advance(30_000));
      return screen.getByText('The local runtime did not answer within 30 s.');
    });
    // The button is looked up inside the alert that holds the message, so a "Try again" elsewhere
    // on the page cannot satisfy the test.
    const alert = words.closest<HTMLElement>('[role="alert"]')!;
    // Must come before the click, or the retry would hang like the first request.
    hung = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText(c.loaded);
    // The loaded content has to replace the message, not appear beside it.
    expect(screen.queryByText('The local runtime did not answer within 30 s.')).toBeNull();
  });
});
