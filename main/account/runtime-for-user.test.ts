/*
 * Checks when the local runtime is started, shared, refused or restarted for a signed-in user, and
 * in which folder. The tests share one cloud, but each builds its own harness, gets a session by
 * signing in or by planting one, and triggers a start, a retry or a crash. settle() then gives
 * background work time to finish before the harness's records are read: starts lists the homes,
 * timeline the order of runtime calls, logs the messages. A test that compares the timeline's
 * order empties it just before the step it examines.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthenticatedUser } from '../../common/types/index.js';
import { decodeJwtPayload } from './claims.js';
import { accountBaseDir } from './home.js';
import { migrationFailedMessage } from './runtime-for-user.js';
import {
  type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, type Harness, SOLO_EMAIL, codeFor, makeHarness, settle, startCloud,
} from '../test-support/account-harness.js';
import { readTree, writeTree } from '../test-support/tree-fixture.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
// The `?.` matters when startCloud failed: cloud is then undefined, and a TypeError here would
// only add noise to the real failure.
afterAll(async () => { await cloud?.stop(); });

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The third part is the plain text "sig", so such a token suits only code that reads the claims
 * without verifying a signature.
 */
const fakeJwt = (claims: Record<string, unknown>) => `${b64({ alg: 'HS256' })}.${b64(claims)}.sig`;

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the function
 * returns; that is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => { resolve = r; });
  return { promise, resolve };
}

/** The demo account's id and default team, read from a sign-in of its own. */
async function demoIdentity(): Promise<{ id: string; team: string }> {
  // Calls the cloud directly, not through a harness, so a test can learn the folder names and lay
  // out old files before its account signs in.
  const res = await fetch(`${cloud.apiUrl}/user/login-v2`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const claims = decodeJwtPayload(((await res.json()) as { token: string }).token)!;
  return { id: String(claims.id), team: String(claims.current_team_id) };
}

/** Keeps every crash callback registered, so an old one can fire after it was replaced. */
function captureCrash(h: Harness): { fire(nth?: number): void } {
  const cbs: (() => void)[] = [];
  // Must be installed before the sign-in, since the callback is registered at the end of the first
  // start. It replaces the harness's own method, and fire() without an argument runs the callback
  // registered first.
  h.runtime.onRuntimeCrash = (fn) => { cbs.push(fn); h.timeline.push('onRuntimeCrash'); };
  return { fire: (nth = 0) => cbs[nth]() };
}

async function signedIn(): Promise<Harness & { home: string }> {
  const h = makeHarness(cloud);
  expect((await h.account.login(DEMO_EMAIL, DEMO_PASSWORD)).ok).toBe(true);
  await settle();
  const claims = decodeJwtPayload(h.account.getSessionToken())!;
  // The expected home is put together from the token's claims instead of being asked from the code
  // under test, so a wrong folder shows up as a difference.
  return Object.assign(h, { home: join(accountBaseDir(h.userData, String(claims.id)), 'teams', String(claims.current_team_id)) });
}

describe('one runtime per home', () => {
  it('three quick calls for one home make one start, and all of them end with it', async () => {
    const h = await signedIn();
    expect(h.runtime.starts).toEqual([h.home]);
    // The remembered home still matches after the sign-in, so only this flag keeps the calls from
    // taking the "already running" path.
    h.runtime.running = false; // down, e.g. after a failed start
    const gate = deferred();
    const realStart = h.runtime.startRuntime;
    // The start is recorded only once the gate opens, which leaves the first call pending while
    // the other two arrive and join its promise.
    h.runtime.startRuntime = async (...args) => { await gate.promise; return realStart(...args); };

    const user = h.account.getAuthenticatedUser()!;
    const ended: number[] = [];
    const calls = [0, 1, 2].map((i) => h.account.ensureRuntimeForUser(user).then(() => { ended.push(i); }));
    await settle();
    // Nothing may have ended yet: a joined call that returned early would already be listed here.
    expect(ended).toEqual([]);
    gate.resolve();
    await Promise.all(calls);
    // One entry comes from the sign-in and one from the three calls together.
    expect(h.runtime.starts).toEqual([h.home, h.home]);
    expect(ended.sort()).toEqual([0, 1, 2]);
  });

  it('a call while the runtime serves the home pushes the tokens and reports it ready again, without a start', async () => {
    const h = await signedIn();
    // The code calls this method with `?.`, so it is supplied here to make the call visible in the
    // timeline.
    h.runtime.reportRuntimeReady = () => { h.timeline.push('ready again'); };
    h.timeline.length = 0;
    await h.account.ensureRuntimeForUser(h.account.getAuthenticatedUser()!);
    await settle();
    expect(h.runtime.starts).toEqual([h.home]);
    // Only the first three entries are compared, because the device key is pushed in the
    // background after them and its place is not part of the check.
    expect(h.timeline.slice(0, 3)).toEqual(['phase preparing-workspace', 'ready again', 'configureLocalLlm']);
    expect(h.runtime.deviceKeys.length).toBeGreaterThan(0);
  });

  it('an account without a team stops the runtime and creates nothing under users/', async () => {
    const h = makeHarness(cloud);
    expect((await h.account.login(SOLO_EMAIL, DEMO_PASSWORD)).ok).toBe(true);
    await settle();
    expect(h.runtime.starts).toEqual([]);
    expect(h.timeline).toContain('stopRuntime:end');
    // The missing team is noticed before the phase is reported, so the page is not told that a
    // workspace is being prepared.
    expect(h.timeline.some((t) => t.startsWith('phase'))).toBe(false);
    expect(existsSync(join(h.userData, 'users'))).toBe(false);
  });
});

describe('the start-up error\'s retry', () => {
  it('starts a runtime that gave up again in the same home; signed out it starts nothing', async () => {
    const h = await signedIn();
    h.runtime.running = false; // the first start's runtime died
    const realStart = h.runtime.startRuntime;
    h.runtime.startRuntime = async () => { throw new Error('runtime exited before it was ready'); };
    // Does not reject although the start throws: the failure is caught and logged where the
    // runtime is started.
    await h.account.ensureRuntimeForUser(h.account.getAuthenticatedUser()!);
    expect(h.runtime.running).toBe(false);

    h.runtime.startRuntime = realStart;
    expect(h.account.restartRuntime()).toEqual({ ok: true });
    // restartRuntime answers before the start has happened, so the records can be read only after
    // this wait.
    await settle();
    // The throwing replacement recorded nothing, so the two entries are the sign-in and the retry.
    expect(h.runtime.starts).toEqual([h.home, h.home]);
    expect(h.runtime.running).toBe(true);
    expect(h.logs.map((l) => l.message)).toContain(`[cloud] runtime start asked again for ${DEMO_EMAIL}`);

    await h.account.logout();
    expect(h.account.restartRuntime()).toEqual({ ok: false, error: 'not signed in' });
    await settle();
    expect(h.runtime.starts).toEqual([h.home, h.home]);
  });
});

describe('restarting after a crash', () => {
  it('restarts for the same user, in the same home', async () => {
    const h = makeHarness(cloud);
    const crash = captureCrash(h);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    // A crashed runtime is no longer running. Left at true, the restart would find the home
    // already served and start nothing.
    h.runtime.running = false;
    crash.fire();
    await settle();
    expect(h.runtime.starts).toHaveLength(2);
    expect(h.runtime.starts[1]).toBe(h.runtime.starts[0]);
    expect(h.logs.map((l) => l.message)).toContain(`[cloud] runtime crashed — auto-restarting for ${DEMO_EMAIL}`);
  });

  it('starts nothing after a sign-out', async () => {
    const h = makeHarness(cloud);
    const crash = captureCrash(h);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    await h.account.logout();
    h.timeline.length = 0;
    // Fires the callback although the sign-out should have disarmed it, so the callback's own
    // session check is what gets tested.
    crash.fire();
    await settle();
    expect(h.runtime.starts).toHaveLength(1);
    // Empty means that not even a phase was reported: the callback returned before reaching
    // ensureRuntimeForUser.
    expect(h.timeline).toEqual([]);
    expect(h.logs.map((l) => l.message)).toContain(`[cloud] ignoring crash restart for ${DEMO_EMAIL} — session is now signed out`);
  });

  it('starts nothing for the previous account after another one signed in', async () => {
    const h = makeHarness(cloud);
    const crash = captureCrash(h);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const other = 'crash.other@example.net';
    await h.account.startEmailAuth(other);
    expect((await h.account.verifyEmailCode(other, await codeFor(cloud, other))).ok).toBe(true);
    await settle();
    // A copy is needed because starts keeps growing; comparing the live array with itself would
    // pass whatever happened.
    const starts = [...h.runtime.starts];
    expect(starts).toHaveLength(2);
    // Runs the demo account's callback, the first one captured, while the other account is signed
    // in.
    crash.fire();
    await settle();
    expect(h.runtime.starts).toEqual(starts);
    expect(h.logs.map((l) => l.message)).toContain(`[cloud] ignoring crash restart for ${DEMO_EMAIL} — session is now ${other}`);
  });
});

describe('the home folder', () => {
  function withClaimedTeam(team: unknown): Harness {
    const h = makeHarness(cloud);
    const user: AuthenticatedUser = { id: 501, email: 'claims@example.net' };
    // Plants the session in memory, so the team claim can be anything. Because cachedMe is filled,
    // the start skips its /v1/me request for this made-up token.
    Object.assign(h.account.core.s, {
      jwt: fakeJwt({ id: 501, email: user.email, current_team_id: team }),
      cachedUser: user,
      cachedMe: { user, preferences: null },
      cachedDorvApiKey: 'device-key',
    });
    return h;
  }

  // Covers parent folders, both kinds of separator, a space, a percent-encoded form and a
  // non-ASCII letter.
  it.each([
    ['../x'], ['..'], ['a/b'], ['a\\b'], ['7 8'], ['%2e%2e'], ['é'],
  ])('refuses the team id %j from the token as a folder name, with a clear error and nothing started', async (team) => {
    const h = withClaimedTeam(team);
    await h.account.ensureRuntimeForUser(h.account.getAuthenticatedUser()!);
    expect(h.runtime.starts).toEqual([]);
    expect(h.timeline).toContain(`runtimeError ${migrationFailedMessage('the active team id is not a valid folder name')}`);
    expect(readTree(join(h.userData, 'users'))).toBeNull();
  });

  // A numeric claim is accepted too: 7 becomes the folder "7".
  it.each([[7, '7'], ['team_7-b', 'team_7-b']])('starts in the home of the team id %j', async (team, folder) => {
    const h = withClaimedTeam(team);
    await h.account.ensureRuntimeForUser(h.account.getAuthenticatedUser()!);
    expect(h.runtime.starts).toEqual([join(accountBaseDir(h.userData, '501'), 'teams', folder)]);
  });

  it('moves a flat legacy home into the team home at sign-in', async () => {
    const { id, team } = await demoIdentity();
    const h = makeHarness(cloud);
    const base = accountBaseDir(h.userData, id);
    // Written before the login because the migration runs as part of the start that follows the
    // sign-in.
    writeTree(base, { 'colonies/alpha/metadata.json': 'alpha', 'secrets/credential_key': 'key' });
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const home = join(base, 'teams', team);
    expect(h.runtime.starts).toEqual([home]);
    expect(readFileSync(join(home, 'colonies', 'alpha', 'metadata.json'), 'utf8')).toBe('alpha');
    expect(existsSync(join(base, 'colonies'))).toBe(false);
  });

  it('a failed migration keeps the runtime down and reports its reason verbatim', async () => {
    const h = await signedIn();
    // The home is <base>/teams/<team>, so two levels up is the account's base folder.
    const base = join(h.home, '..', '..');
    // The marker of an unfinished migration names a team id that is no folder name, which makes
    // the migration fail.
    writeTree(base, { '.migration-in-progress': JSON.stringify({ teamId: '../../elsewhere', startedAt: 'x' }), 'colonies/a': 'a' });
    h.runtime.running = false;
    h.timeline.length = 0;
    await h.account.ensureRuntimeForUser(h.account.getAuthenticatedUser()!);

    // The reason is taken from the migration's own log line, so the test checks that it is passed
    // on unchanged without fixing its wording.
    const failed = h.logs.map((l) => /^\[layout\] workspace migration failed: (.*)$/.exec(l.message)).find(Boolean);
    expect(failed).toBeTruthy();
    const reason = failed![1];
    // The whole order counts: the phase first, then the runtime taken down, and the error last,
    // once nothing is running.
    expect(h.timeline).toEqual([
      'phase preparing-workspace', 'clearRuntimeCrashCallback', 'stopRuntime:begin', 'stopRuntime:end', 'clearActiveVelmHome',
      `runtimeError Your workspace couldn't be prepared: ${reason}. Your data is safe and untouched — restart Velm to retry.`,
    ]);
    expect(h.logs.map((l) => l.message)).toContain(`[auth] refusing to start runtime for ${DEMO_EMAIL}: workspace migration failed — ${reason}`);
    expect(h.runtime.starts).toEqual([h.home]);
    // The old folder's content must still be where it was after the refusal.
    expect(readFileSync(join(base, 'colonies', 'a'), 'utf8')).toBe('a');
  });
});
