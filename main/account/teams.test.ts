/*
 * Runs getTeams and switchTeam through a whole account harness against one cloud that is started
 * once for all tests. Each signed-in case gets a fresh harness, whose recorded requests, runtime
 * starts, broadcasts and timeline are then compared with what the switch should have caused. The
 * central test halts a switch halfway to prove the order of its steps; the others cover answers
 * that must leave the session and runtime untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TeamMembership } from '../../common/types/index.js';
import { decodeJwtPayload } from './claims.js';
import { type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, type Harness, SOLO_EMAIL, makeHarness, settle, startCloud } from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
afterAll(async () => { await cloud?.stop(); });

/**
 * Login leaves work running in the background, so settle lets it finish before a test takes its
 * request counts or clears the timeline.
 */
async function signedIn(email = DEMO_EMAIL): Promise<Harness> {
  const h = makeHarness(cloud);
  expect((await h.account.login(email, DEMO_PASSWORD)).ok).toBe(true);
  await settle();
  return h;
}

const switchBodies = (h: Harness) =>
  h.services.script.requests.filter((r) => new URL(r.url).pathname === '/v1/team/switch').map((r) => JSON.parse(String(r.init.body)));

describe('teams', () => {
  it('lists the memberships, an empty list for an account without teams, and refuses when signed out', async () => {
    const demo = await signedIn();
    const listed = await demo.account.getTeams();
    expect(listed.ok).toBe(true);
    const memberships = (listed as { memberships: TeamMembership[] }).memberships;
    expect(memberships.map((m) => m.team_name).sort()).toEqual(['Acme Sales', 'Demo Workspace']);
    expect(memberships.filter((m) => m.is_current)).toHaveLength(1);

    expect(await (await signedIn(SOLO_EMAIL)).account.getTeams()).toEqual({ ok: true, memberships: [] });
    expect(await makeHarness(cloud).account.getTeams()).toEqual({ ok: false, error: 'Not signed in' });
  });

  it('switching to the active team answers at once and asks the cloud nothing', async () => {
    const h = await signedIn();
    // The active team is read out of the session token, which costs no request and so leaves the
    // count below undisturbed.
    const current = String(decodeJwtPayload(h.account.getSessionToken())!.current_team_id);
    const before = h.requests().length;
    const answer = await h.account.switchTeam(current);
    expect(answer).toEqual({ ok: true, user: expect.objectContaining({ email: DEMO_EMAIL, current_team_id: current }) });
    expect(h.requests().length).toBe(before);
  });

  it('switches in place: the old team goes down before the new token, the runtime starts in the other home', async () => {
    const h = await signedIn();
    const oldToken = h.account.getSessionToken();
    const oldHome = h.runtime.starts[0];
    const key = h.account.core.s.cachedDorvApiKey;
    const other = ((await h.account.getTeams()) as { memberships: TeamMembership[] }).memberships.find((m) => !m.is_current)!;
    // Emptied so that the order check below sees the events of the switch and not those of the
    // login.
    h.timeline.length = 0;

    let release!: () => void;
    // The gate holds the runtime's stop open, which freezes the switch at the point where the old
    // team is going down.
    h.runtime.stopGate = new Promise<void>((r) => { release = r; });
    const switching = h.account.switchTeam(String(other.team_id));
    await settle();
    expect(h.timeline).toEqual(['abortAllSubscriptions', 'clearRemoteRuntime', 'clearRuntimeCrashCallback', 'stopRuntime:begin']);
    // With the stop still pending, the old token must remain in use; adopting the new one earlier
    // would let the old team's runtime meet the new team's session.
    expect(h.account.getSessionToken()).toBe(oldToken);
    release();
    const answer = await switching;
    await settle();

    expect(switchBodies(h)).toEqual([{ team_id: other.team_id }]);
    // The id went in as text, so this proves it was converted to a number on its way to the cloud.
    expect(typeof switchBodies(h)[0].team_id).toBe('number');
    expect(answer).toMatchObject({ ok: true, user: { current_team_id: String(other.team_id) } });
    // Only the last path segment differs between the homes: one ending in teams/5 would become
    // teams/7 for team 7.
    expect(h.runtime.starts).toEqual([oldHome, oldHome.replace(/teams\/[^/]+$/, `teams/${other.team_id}`)]);
    expect(h.timeline.indexOf('clearActiveVelmHome')).toBeLessThan(h.timeline.indexOf('broadcast velm:auth-updated'));
    const updated = h.broadcasts.filter((b) => b.channel === 'velm:auth-updated').pop()!.payload;
    expect(updated).toMatchObject({ email: DEMO_EMAIL, current_team_id: String(other.team_id) });
    // The key must outlive the switch, since the account stays the same and only the team changes.
    expect(h.account.core.s.cachedDorvApiKey).toBe(key);
  });

  // Each id fails for its own reason: 'abc' and '../7' convert to NaN, the blank text is caught
  // before Number would turn it into 0, and 1.5 is no integer.
  it.each([
    ['not a number', 'abc'], ['a path', '../7'], ['blank', ' '], ['a fraction', 1.5],
  ])('refuses a team id that is %s without asking the cloud', async (_what, id) => {
    const h = await signedIn();
    expect(await h.account.switchTeam(id)).toMatchObject({ ok: false, status: 400 });
    expect(switchBodies(h)).toEqual([]);
    // The single start is the one made by the login.
    expect(h.runtime.starts).toHaveLength(1);
  });

  it('a refused switch leaves the session and the runtime as they were', async () => {
    const h = await signedIn();
    const token = h.account.getSessionToken();
    h.timeline.length = 0;
    // A well-formed id gets past the local check, so here it is the cloud that refuses. The empty
    // timeline below shows that nothing is torn down before the cloud has agreed.
    const answer = await h.account.switchTeam(999999);
    expect(answer).toMatchObject({ ok: false, status: 403, connectivity: false });
    expect(h.account.getSessionToken()).toBe(token);
    expect(h.timeline).toEqual([]);
  });
});
