/*
 * Runs AuthGate against a fake bridge that answers its calls and can emit broadcasts as the main
 * process would. A Probe inside the gate prints the user, a stored note and a mount number, so the
 * tests can tell a new render from a fresh mount. Answers are set before rendering, because the
 * gate starts asking as soon as it mounts. The cases cover the start-up checks, broadcasts,
 * sign-out and its hooks, and the revalidation on focus.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser, MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { setUserStorageScope, userStorage } from '../storage/index.js';
import { AuthGate, registerSignOutHook, useAuthenticatedUser } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
// Storage and its scope outlive a single test, so both are reset before the new bridge goes in.
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope(null);
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
// Unmounts first, so that components clean up while the bridge is still installed. Restoring the
// timers here also covers a test that fails halfway with a fake Date.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

const ann: AuthenticatedUser = { id: 42, email: 'ann@x.io', current_team_id: 7 };
const snap = (user: AuthenticatedUser): MeSnapshot => ({ user, preferences: null });

/**
 * Counts across the whole file and is not reset, so tests compare mount numbers instead of
 * expecting a fixed one.
 */
let mounts = 0;
function Probe() {
  const { user, signOut } = useAuthenticatedUser();
  // The first state reads storage: it must already see this user's scope.
  const [stored] = useState(() => userStorage.get<string>('note', 'none'));
  // The initialiser runs once per mount: a plain re-render keeps the number, a remount takes the
  // next one.
  const [mountNo] = useState(() => ++mounts);
  return (
    <div>
      <span data-testid="who">{`${user.email} t${user.current_team_id} note=${stored} mount=${mountNo}`}</span>
      <button onClick={() => void signOut()}>out</button>
    </div>
  );
}
const who = () => screen.getByTestId('who').textContent;

describe('AuthGate', () => {
  it('shows "Checking sign-in…" until the cached user answers, then lets the fresh check win', async () => {
    // Held open by hand, so the waiting text can be seen before any user is known.
    const cached = deferred<AuthenticatedUser | null>();
    bridge.answer('getAuthenticatedUser', () => cached.promise);
    bridge.answer('validateSession', snap({ ...ann, email: 'ann2@x.io' }));
    render(<AuthGate><Probe /></AuthGate>);
    expect(screen.getByText('Checking sign-in…')).toBeTruthy();
    await act(async () => cached.resolve(ann));
    await waitFor(() => expect(who()).toContain('ann2@x.io'));
  });

  // "held" lists the successive answers to getAuthenticatedUser. A null check alone doesn't
  // decide: the gate looks up the stored user again, and that second answer settles whether the
  // user stays.
  it.each([
    ['a null check after which no session is held signs out', null, [ann, null], 'Welcome back'],
    ['a null check while the stored session is still held (offline) keeps its user', null, [ann, ann], 'ann@x.io'],
    ['a failing check keeps the cached user', new Error('offline'), [ann], 'ann@x.io'],
  ])('%s', async (_n, check, held, shown) => {
    const answers = [...held];
    // Hands out the answers in turn and then repeats the last: [ann, null] gives ann first and
    // null from then on.
    bridge.answer('getAuthenticatedUser', () => (answers.length > 1 ? answers.shift() : answers[0]));
    // The rejection is created when the call comes in; a promise rejected earlier could be
    // reported as unhandled.
    bridge.answer('validateSession', () => (check instanceof Error ? Promise.reject(check) : check));
    render(<AuthGate><Probe /></AuthGate>);
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
    // A null check leads to a second lookup, a failing one does not, hence 2 calls or 1.
    await waitFor(() => expect(bridge.callsOf('getAuthenticatedUser')).toHaveLength(check instanceof Error ? 1 : 2));
    // Repeated on purpose: the first find may have matched the cached user before the check was
    // finished.
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
  });

  it("adopts the focus revalidation's answer", async () => {
    // Fakes just Date. waitFor relies on timers, which have to keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    render(<AuthGate><Probe /></AuthGate>);
    await waitFor(() => expect(who()).toContain('ann@x.io'));
    bridge.answer('validateSession', snap({ ...ann, email: 'ann.new@x.io' }));
    // Exactly one minute after the mount at 0, the earliest moment at which a focus triggers a new
    // check.
    vi.setSystemTime(60_000);
    fireEvent.focus(window);
    await waitFor(() => expect(who()).toContain('ann.new@x.io'));
  });

  it('a failing cached lookup counts as signed out', async () => {
    bridge.answer('getAuthenticatedUser', () => Promise.reject(new Error('boom')));
    bridge.answer('validateSession', () => Promise.reject(new Error('boom')));
    render(<AuthGate><Probe /></AuthGate>);
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('a team switch broadcast remounts the tree under the new scope', async () => {
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    // The key carries user 42 and team 8, and the value is JSON, hence the inner quotes. Under
    // team 7 the note is not found, so the Probe first prints "none".
    localStorage.setItem('velm:u:42:t8:note', '"team eight"');
    render(<AuthGate><Probe /></AuthGate>);
    await act(async () => {});
    const first = who();
    expect(first).toContain('t7 note=none');
    // A new object with the same user and team must not remount; the unchanged text includes the
    // mount number.
    act(() => bridge.emit('velm:auth-updated', { ...ann }));
    expect(who()).toBe(first);
    act(() => bridge.emit('velm:auth-updated', { ...ann, current_team_id: 8 }));
    expect(who()).toMatch(/t8 note=team eight mount=\d+/);
    // Swaps team and note in the first text but keeps its mount number. Being unequal to that
    // proves a real remount, not a re-render with new props.
    expect(who()).not.toBe(first.replace('t7 note=none', 't8 note=team eight'));
    act(() => bridge.emit('velm:auth-updated', null));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Without a user there is no scope, so the read falls back to the default.
    expect(userStorage.get('note', 'no scope')).toBe('no scope');
  });

  it('sign-out logs out first, then runs the sign-out hooks, then shows the sign-in screen', async () => {
    const order: string[] = [];
    // Kept pending so the test can look at the order while the logout is still under way.
    const logout = deferred<void>();
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    bridge.answer('logout', () => {
      order.push('logout');
      return logout.promise;
    });
    const off = registerSignOutHook(() => void order.push('hook'));
    render(<AuthGate><Probe /></AuthGate>);
    await act(async () => {});
    fireEvent.click(screen.getByText('out'));
    await act(async () => {});
    // The hook must not have run yet, since the logout has not been answered.
    expect(order).toEqual(['logout']);
    await act(async () => logout.resolve());
    expect(order).toEqual(['logout', 'hook']);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Unregisters the hook so that it can't run in later tests.
    off();
  });

  // The hooks follow the person, not the team: a null user or another id runs them, a new team for
  // id 42 does not.
  it.each([
    ['a sign-out from main runs the sign-out hooks once', null, 1],
    ['a switch to another person runs them once', { id: 43, email: 'bo@x.io', current_team_id: 7 }, 1],
    ['a team switch of the same person runs none', { ...ann, current_team_id: 8 }, 0],
  ])('%s', async (_n, next, runs) => {
    let hooked = 0;
    const off = registerSignOutHook(() => void hooked++);
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    render(<AuthGate><Probe /></AuthGate>);
    await waitFor(() => expect(who()).toContain('ann@x.io'));
    act(() => bridge.emit('velm:auth-updated', next));
    // The same broadcast again must change nothing, which is why the expected count stays at 1 and
    // not 2.
    act(() => bridge.emit('velm:auth-updated', next));
    await act(async () => {});
    expect(hooked).toBe(runs);
    off();
  });

  it('the page\'s own sign-out runs the hooks once, also when main then broadcasts the sign-out', async () => {
    let hooked = 0;
    const off = registerSignOutHook(() => void hooked++);
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    // Emits the broadcast from within the logout call, so the page's own sign-out and the one from
    // main overlap; the hook must still run just once.
    bridge.answer('logout', () => { bridge.emit('velm:auth-updated', null); });
    render(<AuthGate><Probe /></AuthGate>);
    await waitFor(() => expect(who()).toContain('ann@x.io'));
    fireEvent.click(screen.getByText('out'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(hooked).toBe(1);
    off();
  });

  it('revalidates on focus at most once a minute, counting from mount', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    bridge.answer('getAuthenticatedUser', ann);
    bridge.answer('validateSession', snap(ann));
    render(<AuthGate><Probe /></AuthGate>);
    await act(async () => {});
    const checks = () => bridge.callsOf('validateSession').length;
    // The start-up check is already counted here, so the assertions below look at the increase.
    const start = checks();
    const focusAt = (ms: number) => {
      vi.setSystemTime(ms);
      fireEvent.focus(window);
    };
    focusAt(59_999);
    expect(checks()).toBe(start);
    focusAt(60_000);
    expect(checks()).toBe(start + 1);
    // Just 40 seconds after the check at 60_000, so it is skipped. The skipped focus doesn't
    // restart the minute either, or the one at 120_000 would be skipped as well.
    focusAt(100_000);
    expect(checks()).toBe(start + 1);
    focusAt(120_000);
    expect(checks()).toBe(start + 2);
  });

  it('useAuthenticatedUser fails outside the gate', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuthenticatedUser() called outside an <AuthGate> — check main');
    vi.restoreAllMocks();
  });
});
