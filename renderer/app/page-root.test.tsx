/*
 * Checks when the signed-in chunk is fetched and what each window tree draws from it. The chunk is
 * mocked with a factory that raises a counter, and PageRoot.js is imported inside each case, after
 * the bridge and the hash are set. The order of the cases matters: the first expects the counter
 * to be still at zero.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../testing/index.js';
import { setUserStorageScope } from '../foundation/storage/index.js';

// Counts the fetches of the signed-in chunk: the factory runs when the module is first loaded in
// this file, which the first case does.
const loads = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter has to come from vi.hoisted to exist
// when the factory runs.
vi.mock('./SignedInTree.js', () => {
  loads.count++;
  return { SignedInTree: () => <div>the signed-in app</div>, CloudRoutes: () => <div>the cloud routes</div> };
});

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Each case then evaluates PageRoot.js anew, with lazy components that have not loaded yet.
  vi.resetModules();
  localStorage.clear();
  setUserStorageScope(null);
  window.location.hash = '#/';
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

const ann: AuthenticatedUser = { id: 42, email: 'ann@x.io', current_team_id: 7 };

describe('the main window tree', () => {
  it('fetches the signed-in app only once the sign-in form is up', async () => {
    // Holding the answer back keeps the gate in its checking state long enough to assert that
    // nothing has been fetched.
    const cached = deferred<AuthenticatedUser | null>();
    bridge.answer('getAuthenticatedUser', () => cached.promise);
    bridge.answer('validateSession', null);
    const { MainTree } = await import('./PageRoot.js');
    render(<MainTree />);
    expect(await screen.findByText('Checking sign-in…')).toBeTruthy();
    expect(loads.count).toBe(0);
    // With no cached user the sign-in form appears, and its onSignInShown callback starts the
    // preload.
    await act(async () => cached.resolve(null));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    await waitFor(() => expect(loads.count).toBe(1));
    // The chunk is loaded but not drawn, since the gate still withholds its children.
    expect(screen.queryByText('the signed-in app')).toBeNull();
  });

  it('draws the signed-in app from its chunk for a signed-in user', async () => {
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', { user: ann, preferences: null });
    const { MainTree } = await import('./PageRoot.js');
    render(<MainTree />);
    expect(await screen.findByText('the signed-in app')).toBeTruthy();
  });

  it('a cloud computer window draws its routes from the same chunk, with no sign-in asked', async () => {
    window.location.hash = '#/cloud?colony=x';
    const { CloudTree } = await import('./PageRoot.js');
    render(<CloudTree />);
    expect(await screen.findByText('the cloud routes')).toBeTruthy();
    expect(bridge.calls.map((c) => c.member)).not.toContain('getAuthenticatedUser');
  });
});
