/*
 * Checks what a signed-in user without a team sees, and how they leave that screen by switching
 * team or signing out. The gate is rendered inside the real AuthGate, because it takes its user
 * from that context and depends on it to pass on a changed one. Answers for the session and the
 * teams are registered on a fake bridge before rendering, since both are asked for on mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthenticatedUser, TeamMembership } from '../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { AuthGate, NoWorkspaceGate, useAuthenticatedUser } from './index.js';


let bridge: FakeBridge;
let uninstall: () => void;
const solo: AuthenticatedUser = { id: 5, email: 'solo@x.io', current_team_id: null };
const teams: TeamMembership[] = [
  { team_id: 1, team_name: 'Demo Workspace', role: 'owner', is_current: false },
  { team_id: 2, team_name: 'Acme Sales', role: 'member', is_current: false },
];

beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Prints the team id from the auth context, so the text proves which user object reached the
 * children.
 */
function Workspace() {
  return <p>workspace of team {String(useAuthenticatedUser().user.current_team_id)}</p>;
}

async function showFor(user: AuthenticatedUser) {
  bridge.answer('getAuthenticatedUser', user);
  // AuthGate reads the stored user and then validates the session. Giving both the same user keeps
  // the second answer from changing what is shown.
  bridge.answer('validateSession', { user, preferences: null });
  render(
    <AuthGate>
      <NoWorkspaceGate>
        <Workspace />
      </NoWorkspaceGate>
    </AuthGate>,
  );
  await act(async () => {});
}

describe('NoWorkspaceGate', () => {
  it('a user in team 0 has a team and nothing is asked', async () => {
    // Zero is falsy, so this case fails if the gate ever tests the team id for truth instead of
    // comparing it with null and undefined.
    await showFor({ ...solo, current_team_id: 0 });
    expect(screen.getByText('workspace of team 0')).toBeTruthy();
    expect(bridge.callsOf('getTeams')).toEqual([]);
  });

  it.each([
    ['a failed answer', { ok: false, error: 'nope' }],
    ['a thrown call', new Error('offline')],
    ['no memberships', { ok: true, memberships: [] }],
  ])('%s reads as an empty list', async (_n, answer) => {
    // An Error in the table becomes a rejected call and reaches the catch path; the other rows
    // resolve and go through the check of ok.
    bridge.answer('getTeams', () => (answer instanceof Error ? Promise.reject(answer) : answer));
    await showFor(solo);
    expect(screen.getByText('No workspace')).toBeTruthy();
    expect(screen.getByText(/solo@x\.io/)).toBeTruthy();
    expect(screen.getByText('Ask an admin to invite you to a workspace, or sign back in to get a personal one.')).toBeTruthy();
  });

  it('switching: one at a time, a refusal frees the rows, success waits for the broadcast', async () => {
    bridge.answer('getTeams', { ok: true, memberships: teams });
    // The answer is held open so that the second click lands while the first switch is still
    // pending.
    const answer = deferred<unknown>();
    bridge.answer('switchTeam', () => answer.promise);
    await showFor(solo);
    expect(screen.getByText('Owner')).toBeTruthy();
    fireEvent.click(screen.getByText('Demo Workspace'));
    fireEvent.click(screen.getByText('Acme Sales'));
    // One call with the argument 1: the click on the second team was dropped.
    expect(bridge.callsOf('switchTeam')).toEqual([[1]]);
    expect(screen.getByLabelText('Switching')).toBeTruthy();
    await act(async () => answer.resolve({ ok: false, status: 403 }));
    expect(screen.queryByLabelText('Switching')).toBeNull();

    bridge.answer('switchTeam', { ok: true, user: { ...solo, current_team_id: 2 } });
    fireEvent.click(screen.getByText('Acme Sales'));
    await act(async () => {});
    // An accepted switch does not change the screen by itself, even though its answer contains the
    // updated user. The event below is what delivers the new team.
    expect(screen.getByText('No workspace')).toBeTruthy();
    act(() => bridge.emit('velm:auth-updated', { ...solo, current_team_id: 2 }));
    expect(screen.getByText('workspace of team 2')).toBeTruthy();
  });

  it('"Sign out" signs out through the gate', async () => {
    await showFor(solo);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {});
    expect(bridge.callsOf('logout').length).toBe(1);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});
