/*
 * Drives the connected and the disconnect prompt through their real providers, as a page would: a
 * probe component takes the hook values, the tests call `openPrompt` on them and then read the
 * dialog from the DOM. Time comes from a clock object the tests move by hand, so the 30 s windows
 * need no waiting. The disconnect tests also install a fake bridge with scripted answers, and
 * compare the PATCH requests it recorded with the tool lists expected for each queen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestPayload } from '../../common/types/index.js';
import { createFakeBridge } from '../testing/index.js';
import { QueenDisconnectPromptProvider, useQueenDisconnectPrompt } from './QueenDisconnectPromptProvider.js';
import { QueensAuthorizationPromptProvider, useQueensAuthorizationPrompt, type QueensAuthorizationPromptValue } from '../shared/QueensAuthorizationPromptProvider.js';
import type { QueenDisconnectPromptValue } from './QueenDisconnectPromptProvider.js';

const undo: Array<() => void> = [];
// Unmounts before undoing, so no component is still mounted when its bridge is removed. The undo
// steps run last in, first out, and the list is empty for the next test.
afterEach(() => {
  cleanup();
  while (undo.length) undo.pop()!();
});

/**
 * Puts path and query into the DOM, so that a test can read where a button navigated.
 */
function Where() {
  const l = useLocation();
  return <span data-testid="where">{l.pathname + l.search}</span>;
}

/**
 * The providers read `clock.t` at each call of `now`, so a test changes the time by assigning to
 * the object it passed in. `Grab` stores the hook values anew on each of its renders; read them
 * through the returned object instead of copying them out.
 */
function mount(clock: { t: number }) {
  const got: { auth?: QueensAuthorizationPromptValue; off?: QueenDisconnectPromptValue } = {};
  function Grab() {
    got.auth = useQueensAuthorizationPrompt();
    got.off = useQueenDisconnectPrompt();
    return null;
  }
  render(
    <MemoryRouter initialEntries={['/credentials']}>
      <QueensAuthorizationPromptProvider now={() => clock.t}>
        <QueenDisconnectPromptProvider now={() => clock.t}>
          <Grab />
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </QueenDisconnectPromptProvider>
      </QueensAuthorizationPromptProvider>
    </MemoryRouter>,
  );
  // The cast holds because `render` has already run `Grab` once by now, filling both fields.
  return got as Required<typeof got>;
}

/**
 * Uses the query form, so a closed dialog gives [] instead of throwing.
 */
const connectedTitles = () => screen.queryAllByRole('heading').map((h) => h.textContent);

// dialogs in jsdom are slow on a busy machine
describe('the connected prompt', { timeout: 20_000 }, () => {
  // The second call omits the identity and still counts as the same account, as the alias is again
  // 'a'. Alias 'b' opens at once, and opens again 31 s later, when its own window has passed.
  it('opens once per provider and account within 30 s; another account replaces it', () => {
    const clock = { t: 1_000_000 };
    const p = mount(clock);
    const close = () => fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    act(() => p.auth.openPrompt('google', { alias: 'a', identity: { email: 'a@x.test' } }));
    expect(connectedTitles()).toEqual(['Google connected']);
    expect(screen.getByText('Authorized as a@x.test')).toBeTruthy();
    close();
    clock.t += 10_000;
    act(() => p.auth.openPrompt('google', { alias: 'a' }));
    expect(connectedTitles()).toEqual([]);
    act(() => p.auth.openPrompt('google', { alias: 'b' }));
    expect(screen.getByText('Authorized as b')).toBeTruthy();
    close();
    clock.t += 31_000;
    act(() => p.auth.openPrompt('google', { alias: 'b' }));
    expect(connectedTitles()).toEqual(['Google connected']);
    // without an account there is no "Authorized as" line
    close();
    act(() => p.auth.openPrompt('github'));
    expect(screen.getByText("All your queens now have access to the GitHub tool suite. You're ready to go.")).toBeTruthy();
    expect(screen.queryByText(/Authorized as/)).toBeNull();
  });

  // The same announcement is made twice at the same moment: the first uses up the suppression, the
  // second opens. So a swallowed announcement does not start the 30 s window either. For notion,
  // 40 s have passed and the suppression no longer counts.
  it('a suppression swallows one announcement within 30 s; an older one does nothing', () => {
    const clock = { t: 5_000_000 };
    const p = mount(clock);
    act(() => p.auth.suppressNext('slack'));
    clock.t += 1_000;
    act(() => p.auth.openPrompt('slack', { alias: 'x' }));
    expect(connectedTitles()).toEqual([]);
    act(() => p.auth.openPrompt('slack', { alias: 'x' }));
    expect(connectedTitles()).toEqual(['Slack connected']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    act(() => p.auth.suppressNext('notion'));
    clock.t += 40_000;
    act(() => p.auth.openPrompt('notion', { alias: 'n' }));
    expect(connectedTitles()).toEqual(['Notion connected']);
  });

  it('"Configure tools per queen" closes and opens the tool access view', () => {
    const p = mount({ t: 1 });
    act(() => p.auth.openPrompt('hubspot'));
    fireEvent.click(screen.getByRole('button', { name: 'Configure tools per queen' }));
    expect(connectedTitles()).toEqual([]);
    expect(screen.getByTestId('where').textContent).toBe('/skills-library?tab=mcp');
  });
});

describe('the disconnect prompt', { timeout: 20_000 }, () => {
  // undefined means the request had no JSON body, which keeps it apart from a list sent as null.
  const listOf = (p: ApiRequestPayload) => ('jsonBody' in p ? (p.jsonBody as { enabled_mcp_tools: unknown }).enabled_mcp_tools : undefined);
  // The google server holds the tools under test; `crm_read` belongs to hubspot and must survive
  // when Google is disconnected.
  const servers = (names: string[]) => [{ name: 'google', tools: names.map((name) => ({ name, provider: 'google', enabled: true })) }, { name: 'crm', tools: [{ name: 'crm_read', provider: 'hubspot', enabled: true }] }];

  // Three queens, three cases: queen_a has null for a list, queen_b an explicit one, and queen_c's
  // read fails with 500. A PATCH echoes the list it was sent, unless its path contains
  // `failPatch`, which gets a 503.
  function scripted(failPatch?: string) {
    const bridge = createFakeBridge();
    undo.push(bridge.install());
    bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_a' }, { id: 'queen_b' }, { id: 'queen_c' }] } });
    bridge.replyApi('GET', '/queen/queen_a/tools', { body: { enabled_mcp_tools: null, mcp_servers: servers(['gmail_send']) } });
    bridge.replyApi('GET', '/queen/queen_b/tools', { body: { enabled_mcp_tools: ['gmail_send', 'crm_read'], mcp_servers: servers(['gmail_send']) } });
    bridge.replyApi('GET', '/queen/queen_c/tools', { status: 500, body: { error: 'down' } });
    bridge.replyApi('PATCH', /\/queen\/queen_[ab]\/tools/, (p) => (failPatch && p.path.includes(failPatch) ? { status: 503, body: { error: 'busy' } } : { body: { enabled_mcp_tools: listOf(p) } }));
    return bridge;
  }
  const patches = (b: ReturnType<typeof createFakeBridge>) => b.apiRequests.filter((r) => r.method === 'PATCH').map((r) => [r.path, listOf(r)]);

  // The count is 2, not 3, as queen_c could not be read. queen_a's null list still counts as
  // having the Google tool, and is replaced by the explicit ['crm_read'].
  it('counts the queens that lose the tools, strips them, then runs the confirm action', async () => {
    const bridge = scripted();
    const p = mount({ t: 1 });
    const onConfirm = vi.fn(async () => {});
    act(() => p.off.openPrompt('google', { alias: 'work', identity: { email: 'me@x.test' } }, onConfirm));
    expect(screen.getByRole('heading').textContent).toBe('Disconnect Google?');
    expect(screen.getByText('Removing access for me@x.test')).toBeTruthy();
    await screen.findByText('2 queens will lose Google tools');
    fireEvent.click(screen.getByRole('button', { name: /Continue to Dorv/ }));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patches(bridge)).toEqual([['/queen/queen_a/tools', ['crm_read']], ['/queen/queen_b/tools', ['crm_read']]]);
  });

  // queen_a is updated, queen_b answers 503, and a third PATCH gives queen_a its original null
  // back, not a written-out list of its tools. Without a confirm action the dialog also has
  // another title and a plain "Confirm" button.
  it('after a partial failure the updated queens get their lists back and the dialog stays', async () => {
    const bridge = scripted('queen_b');
    const p = mount({ t: 1 });
    act(() => p.off.openPrompt('google', null));
    expect(screen.getByRole('heading').textContent).toBe('Google disconnected');
    expect(screen.getByText('Removing access')).toBeTruthy();
    // the confirm button waits for the queens
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    await screen.findByText('2 queens will lose Google tools');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText("Couldn't update 1 of 2 queens. Nothing was removed — try again.");
    expect(patches(bridge)).toEqual([['/queen/queen_a/tools', ['crm_read']], ['/queen/queen_b/tools', ['crm_read']], ['/queen/queen_a/tools', null]]);
  });

  // The window runs from the first opening, even though that dialog was cancelled. The call at 29
  // s is refused and does not restart it, so the one at 31 s opens.
  it('opens once per provider and account within 30 s and says when no queen is affected', async () => {
    const bridge = createFakeBridge();
    undo.push(bridge.install());
    bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
    const clock = { t: 1 };
    const p = mount(clock);
    act(() => p.off.openPrompt('notion', { alias: 'n' }));
    await screen.findByText('No queens currently have Notion tools — safe to remove.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    clock.t += 29_000;
    act(() => p.off.openPrompt('notion', { alias: 'n' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    clock.t += 2_000;
    act(() => p.off.openPrompt('notion', { alias: 'n' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('fails with the fixed sentences outside their providers', () => {
    const Auth = () => (useQueensAuthorizationPrompt(), null);
    const Off = () => (useQueenDisconnectPrompt(), null);
    // React logs errors thrown while rendering; the spy keeps these expected ones out of the test
    // output. Restoring it through `undo` works even when an expectation below fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => quiet.mockRestore());
    expect(() => render(<Auth />)).toThrow('useQueensAuthorizationPrompt must be used within QueensAuthorizationPromptProvider');
    expect(() => render(<Off />)).toThrow('useQueenDisconnectPrompt must be used within QueenDisconnectPromptProvider');
  });
});
