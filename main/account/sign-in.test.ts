/*
 * Runs sign-in, session restore, revocation, revalidation and account switching through the
 * account object against a running cloud. That cloud is started once and shared by the tests,
 * while each test builds a harness of its own that records broadcasts, runtime calls, requests and
 * log lines. A restart is played by a second harness made with restartOf, which finds the auth
 * file the first one left behind. Sign-in does not wait for the runtime to start, so a test calls
 * settle before it looks at runtime effects.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwtPayload } from './claims.js';
import { accountBaseDir } from './home.js';
import {
  type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, SOLO_EMAIL, codeFor, makeHarness, setSwitches, settle, startCloud,
} from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
// The optional call matters when startCloud itself failed: cloud is then undefined, and the
// teardown must not add a second error to the first.
afterAll(async () => { await cloud?.stop(); });

describe('signing in against the cloud', () => {
  it('signs in by password, broadcasts the snapshot and starts the runtime in the team home', async () => {
    const h = makeHarness(cloud);
    const result = await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.ok).toBe(true);
    // The token's own claims serve as the reference, so the user and team ids expected below need
    // not be hard-coded.
    const claims = decodeJwtPayload(h.account.getSessionToken());
    expect(result.user?.id).toEqual(claims?.id);

    // Exactly one snapshot broadcast is allowed: login calls setMe once, and adopting the identity
    // must not announce a second one.
    const me = h.broadcasts.filter((b) => b.channel === 'velm:me-updated');
    expect(me).toHaveLength(1);
    expect((me[0].payload as { user: { email: string } }).user.email).toBe(DEMO_EMAIL);
    expect(h.account.getAuthenticatedUser()?.current_team_id).toBe(String(claims?.current_team_id));

    // login launches ensureRuntimeForUser without awaiting it, so the start is recorded only after
    // pending work has run.
    await settle();
    // The home depends on both user and team: the user's base folder, then teams, then the team
    // id. Comparing with a one-element list also rules out a second start.
    const home = join(accountBaseDir(h.userData, String(claims?.id)), 'teams', String(claims?.current_team_id));
    expect(h.runtime.starts).toEqual([home]);
    expect(existsSync(join(h.userData, 'velm_auth.bin'))).toBe(true);
  });

  it('answers a wrong password with the cloud message, not as a connectivity failure', async () => {
    const h = makeHarness(cloud);
    const result = await h.account.login(DEMO_EMAIL, 'wrong-password');
    // The 401 is the cloud's own answer. Only status 0, status 407, an edge answer or an error
    // that is not a CloudError counts as a connectivity failure.
    expect(result).toMatchObject({ ok: false, status: 401, connectivity: false });
    expect(result.message).toBeTruthy();
    expect(h.account.getAuthenticatedUser()).toBeNull();
  });

  it('refuses a snapshot for another user than the token names, and adopts nothing', async () => {
    const h = makeHarness(cloud);
    // The real handler is kept so that the password request still yields a genuine token; only the
    // snapshot request is answered with a foreign user.
    const real = h.services.script.fetchHandler!;
    h.services.script.fetchHandler = async (url, init) => {
      if (new URL(url).pathname !== '/v1/me') return real(url, init);
      return new Response(JSON.stringify({ user: { id: 999999, email: 'someone@else.test' }, preferences: {} }), { status: 200 });
    };
    const result = await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Status 500 shows that the mismatch was thrown while the candidate was probed and then turned
    // into a result by asErrorResult. takeOverIdentity had not been called yet, which is why
    // neither a user nor an auth file exists afterwards.
    expect(result).toMatchObject({ ok: false, status: 500, message: "The account we got back didn't match the session token. Please try signing in again." });
    expect(h.account.getAuthenticatedUser()).toBeNull();
    expect(existsSync(join(h.userData, 'velm_auth.bin'))).toBe(false);
  });

  it('signs in with a mailed code', async () => {
    const h = makeHarness(cloud);
    const started = await h.account.startEmailAuth(DEMO_EMAIL);
    expect(started).toMatchObject({ ok: true, email: DEMO_EMAIL });
    const code = await codeFor(cloud, DEMO_EMAIL);
    // Picks a code certain to be wrong: 000000, or 111111 if the mailed code happens to be 000000.
    // The failed attempt must not use up the real code, which is sent next.
    const wrong = await h.account.verifyEmailCode(DEMO_EMAIL, code === '000000' ? '111111' : '000000');
    expect(wrong.ok).toBe(false);
    const result = await h.account.verifyEmailCode(DEMO_EMAIL, code);
    // created is reported only by this verification path; it is false here because the account
    // already existed.
    expect(result).toMatchObject({ ok: true, created: false, user: { email: DEMO_EMAIL } });
    expect(h.account.getAuthenticatedUser()?.email).toBe(DEMO_EMAIL);
    expect(h.broadcasts.some((b) => b.channel === 'velm:me-updated' && b.payload)).toBe(true);
  });

  it('restores the session after a restart from the same user-data folder', async () => {
    const first = makeHarness(cloud);
    expect((await first.account.login(DEMO_EMAIL, DEMO_PASSWORD)).ok).toBe(true);
    await settle();
    const token = first.account.getSessionToken();

    const second = makeHarness(cloud, { restartOf: first });
    await second.account.initCloudAuth();
    expect(second.account.getSessionToken()).toBe(token);
    expect(second.account.getAuthenticatedUser()?.email).toBe(DEMO_EMAIL);
    // An equal stream token shows that the stored grant was taken up again and not replaced by a
    // new one during the restore.
    expect(second.account.getStreamCredentials()?.streamToken).toBe(first.account.getStreamCredentials()?.streamToken);
    await settle();
    expect(second.broadcasts.filter((b) => b.channel === 'velm:me-updated' && b.payload)).toHaveLength(1);
    // The restored user is the one already known from the file, so the pages get a fresh snapshot
    // but no change of identity.
    expect(second.broadcasts.some((b) => b.channel === 'velm:auth-updated')).toBe(false);
    expect(second.runtime.starts).toEqual(first.runtime.starts);
  });

  it('restoring a revoked session ends signed out with the file deleted and no runtime', async () => {
    const first = makeHarness(cloud);
    await first.account.login(SOLO_EMAIL, DEMO_PASSWORD);
    await settle();
    // The token is rejected only after it was stored, so the file still looks usable and the
    // restore learns of the revocation from the cloud's answer.
    await setSwitches(cloud, { rejectTokens: [first.account.getSessionToken()] });
    try {
      const second = makeHarness(cloud, { restartOf: first });
      await second.account.initCloudAuth();
      await settle();
      expect(second.account.getAuthenticatedUser()).toBeNull();
      expect(existsSync(join(first.userData, 'velm_auth.bin'))).toBe(false);
      // Mapping to payloads checks two things at once: the pages are told exactly once, and what
      // they are told is null.
      expect(second.broadcasts.filter((b) => b.channel === 'velm:auth-updated').map((b) => b.payload)).toEqual([null]);
      expect(second.runtime.starts).toEqual([]);
    } finally {
      // The cloud is shared by the whole file, so the rejection is lifted even when an expectation
      // above throws.
      await setSwitches(cloud, {});
    }
  });

  it('a 401 on a session call signs out, but a 401 on a probe token leaves the session alone', async () => {
    const h = makeHarness(cloud);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const token = h.account.getSessionToken()!;

    // login depends on this rule: it probes a candidate token while an older session may still be
    // held, and a bad candidate must not end that session.
    await expect(h.account.fetchMeWithToken('not.a.token')).rejects.toMatchObject({ status: 401 });
    expect(h.account.getSessionToken()).toBe(token);

    await setSwitches(cloud, { rejectTokens: [token] });
    try {
      // Unlike the probe above, cloudRequest reports the failure as a record and does not reject,
      // so the status is read from the answer.
      const answer = await h.account.cloudRequest({ method: 'GET', path: '/v1/me' });
      expect(answer).toMatchObject({ ok: false, status: 401 });
      // the caller resumes only after the sign-out has stopped the runtime
      expect(h.timeline).toContain('stopRuntime:end');
      expect(h.account.getAuthenticatedUser()).toBeNull();
      expect(existsSync(join(h.userData, 'velm_auth.bin'))).toBe(false);
      expect(h.broadcasts.filter((b) => b.channel === 'velm:auth-updated').map((b) => b.payload)).toEqual([null]);
    } finally {
      await setSwitches(cloud, {});
    }
  });

  it('revalidation: signed out answers null without a request; offline keeps the last snapshot', async () => {
    const h = makeHarness(cloud);
    expect(await h.account.validateSession()).toBeNull();
    // Without a token there is nothing to validate; the empty request list proves that null was
    // decided locally.
    expect(h.requests()).toEqual([]);

    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    const fresh = await h.account.validateSession();
    expect(fresh?.user.email).toBe(DEMO_EMAIL);
    // A TypeError is what fetch rejects with on a network failure, so this stands for being
    // offline and not for a refusal by the cloud.
    h.services.script.fetchHandler = async () => { throw new TypeError('fetch failed'); };
    expect(await h.account.validateSession()).toEqual(fresh);
    expect(h.account.getAuthenticatedUser()?.email).toBe(DEMO_EMAIL);
  });

  it('a session restored with the cloud down stays through failed revalidations and catches up, told to the pages, once the cloud answers', async () => {
    const first = makeHarness(cloud);
    await first.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const h = makeHarness(cloud, { restartOf: first });
    const real = h.services.script.fetchHandler!;
    // The cloud is cut off before the restore begins, so the session can come only from the auth
    // file: the user is known, but there is no snapshot yet.
    h.services.script.fetchHandler = async () => { throw new TypeError('fetch failed'); };
    await h.account.initCloudAuth();
    await settle();
    expect(h.account.getCachedMe()).toBeNull();
    // Null here means that no snapshot is held, not that the session ended; the next checks
    // confirm that user and file survive.
    expect(await h.account.validateSession()).toBeNull();
    expect(h.account.getAuthenticatedUser()?.email).toBe(DEMO_EMAIL);
    expect(existsSync(join(h.userData, 'velm_auth.bin'))).toBe(true);
    expect(h.broadcasts.filter((b) => b.channel === 'velm:auth-updated')).toEqual([]);

    h.services.script.fetchHandler = real;
    expect((await h.account.validateSession())?.user.email).toBe(DEMO_EMAIL);
    // The first successful revalidation has to make up for the snapshot the restore could not
    // fetch, so each channel carries the user once.
    expect(h.broadcasts.filter((b) => b.channel === 'velm:me-updated').map((b) => (b.payload as { user: { email: string } }).user.email)).toEqual([DEMO_EMAIL]);
    expect(h.broadcasts.filter((b) => b.channel === 'velm:auth-updated').map((b) => (b.payload as { email: string }).email)).toEqual([DEMO_EMAIL]);
    // later revalidations only refresh the snapshot
    await h.account.validateSession();
    expect(h.broadcasts.filter((b) => b.channel === 'velm:auth-updated')).toHaveLength(1);
  });

  it('revalidation whose auth-file write fails keeps the snapshot and user held before, and tells no page', async () => {
    const h = makeHarness(cloud);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const held = h.account.getCachedMe();
    const user = h.account.core.s.cachedUser;
    const path = join(h.userData, 'velm_auth.bin');
    rmSync(path);
    // A directory at the file's path makes the coming write fail, while the cloud request itself
    // still succeeds.
    mkdirSync(path);
    const told = h.broadcasts.length;
    // Identity is compared, not equality: the very object held before must come back, although a
    // newer snapshot was fetched. Memory and disk would otherwise disagree about the session.
    expect(await h.account.validateSession()).toBe(held);
    expect(h.account.getCachedMe()).toBe(held);
    expect(h.account.core.s.cachedUser).toBe(user);
    expect(h.broadcasts.slice(told).filter((b) => b.channel === 'velm:me-updated')).toEqual([]);
    expect(h.logs.some((l) => l.level === 'error' && l.message.includes('keeping the last snapshot'))).toBe(true);
  });

  it('signing in as another account first tears down the held identity and drops its device key', async () => {
    const h = makeHarness(cloud);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const demoKey = await h.account.ensureDorvApiKey();
    expect(demoKey).toBeTruthy();
    // Setting the length to 0 empties the recorded lists in place, so the harness keeps writing to
    // the same arrays and only events of the account switch are seen below.
    h.timeline.length = 0;
    h.runtime.deviceKeys.length = 0;

    expect((await h.account.login(SOLO_EMAIL, DEMO_PASSWORD)).ok).toBe(true);
    await settle();
    const t = h.timeline;
    // indexOf gives -1 for a missing event, so presence is checked first; the next comparison then
    // proves both that clearRemoteRuntime happened and that it came later.
    expect(t.indexOf('abortAllSubscriptions')).toBeGreaterThanOrEqual(0);
    expect(t.indexOf('clearRemoteRuntime')).toBeGreaterThan(t.indexOf('abortAllSubscriptions'));
    // the old runtime is gone before the new identity's snapshot goes out
    expect(t.indexOf('stopRuntime:end')).toBeLessThan(t.indexOf('broadcast velm:me-updated'));
    expect(h.account.core.s.cachedDorvApiKey).not.toBe(demoKey);
    expect(h.runtime.deviceKeys).not.toContain(demoKey);
    const stored = readFileSync(join(h.userData, 'velm_auth.bin'));
    expect(stored.includes(Buffer.from(demoKey!))).toBe(false);
  });
});
