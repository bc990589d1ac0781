/*
 * Checks the two credentials kept beside the session: the stream token, renewed by a timed health
 * check, and the per-device API key. A fake clock moves time relative to the token's expiry and
 * lists the armed timers, while the harness's request log shows how often the cloud was really
 * asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwtExpMs } from './claims.js';
import { STREAM_HEALTH_CHECK_INTERVAL_MS } from './stream-token.js';
import { type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, FakeClock, SOLO_EMAIL, makeHarness, settle, startCloud } from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
afterAll(async () => { await cloud?.stop(); });

/**
 * Counts refresh requests made by one harness, so harnesses in the same test do not disturb each
 * other's numbers.
 */
const refreshes = (h: ReturnType<typeof makeHarness>) => h.requests().filter((r) => r === 'POST /user/refresh-stream-token').length;

describe('stream token health', () => {
  it('a token near expiry is refreshed once however many callers ask', async () => {
    const clock = new FakeClock();
    const h = makeHarness(cloud, { clock });
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const before = h.account.getStreamCredentials()!;
    expect(refreshes(h)).toBe(0); // a fresh token only arms the timer
    expect(clock.armed()).toEqual([STREAM_HEALTH_CHECK_INTERVAL_MS]);

    // Leaves 119 minutes, or 7,140,000 ms, which is just under the two-hour limit of 7,200,000 ms,
    // so a refresh is due.
    clock.t = before.expiresAt! - 119 * 60_000;
    const answers = await Promise.all([
      h.account.runStreamHealthCheck(),
      h.account.refreshStreamToken(),
      h.account.runStreamHealthCheck(),
      h.account.refreshStreamToken(),
    ]);
    expect(refreshes(h)).toBe(1);
    const after = h.account.getStreamCredentials()!;
    expect(answers[1]).toEqual(after);
    // The same object, not merely an equal one: overlapping callers share the outcome of a single
    // request.
    expect(answers[3]).toBe(answers[1]);
    expect(after.streamToken).not.toBe(before.streamToken);
    expect(after.expiresAt).toBe(decodeJwtExpMs(after.streamToken));
    // Still one timer, although two checks ran at once; each must replace the pending timer and
    // not add another.
    expect(clock.armed()).toEqual([STREAM_HEALTH_CHECK_INTERVAL_MS]);
  });

  it('leaves a token with more than two hours left alone, and arms nothing after sign-out', async () => {
    const clock = new FakeClock();
    const h = makeHarness(cloud, { clock });
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    // 121 minutes left is just above the limit, the counterpart to the 119 minutes in the test
    // before.
    clock.t = h.account.getStreamCredentials()!.expiresAt! - 121 * 60_000;
    await h.account.runStreamHealthCheck();
    expect(refreshes(h)).toBe(0);

    await h.account.logout();
    expect(clock.armed()).toEqual([]);
    // A check that runs late, after sign-out, must neither send a request nor start the timer
    // cycle again.
    await h.account.runStreamHealthCheck();
    expect(clock.armed()).toEqual([]);
    await expect(h.account.refreshStreamToken()).rejects.toMatchObject({ status: 401, message: 'Not authenticated' });
    expect(refreshes(h)).toBe(0);
  });

  it('a restored token that expired long ago is refreshed at once', async () => {
    const first = makeHarness(cloud);
    await first.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    const old = first.account.getStreamCredentials()!;
    // One day, 86,400,000 ms, past the expiry of the stored token.
    const clock = new FakeClock(old.expiresAt! + 86_400_000);
    const second = makeHarness(cloud, { restartOf: first, clock });
    await second.account.initCloudAuth();
    await settle();
    expect(refreshes(second)).toBe(1);
    expect(second.account.getStreamCredentials()?.streamToken).not.toBe(old.streamToken);
    expect(second.timeline).toContain('configureLocalLlm');
  });
});

describe('per-device key', () => {
  it('overlapping resolutions mint one "Velm Desktop" key, and a later process reuses it', async () => {
    // an account without a team starts no runtime, so nothing has minted its key yet
    const h = makeHarness(cloud);
    await h.account.login(SOLO_EMAIL, DEMO_PASSWORD);
    await settle();
    expect(h.requests()).not.toContain('GET /v1/api-keys');
    // Two direct calls overlap with two that first go through operations of their own, so the key
    // is asked for both at once and a little later.
    const keys = await Promise.all([
      h.account.ensureDorvApiKey(),
      h.account.ensureDorvApiKey(),
      h.account.pushDorvApiKeyToRuntime().then(() => h.account.ensureDorvApiKey()),
      h.account.refreshStreamToken().then(() => h.account.ensureDorvApiKey()),
    ]);
    await settle();
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toBeTruthy();
    expect(h.requests().filter((r) => r === 'POST /v1/api-keys')).toHaveLength(1);

    // The cloud's own list is checked too, since the request log covers only this harness.
    const list = (await h.account.cloudFetch('GET', '/v1/api-keys', undefined, true)) as { api_keys: { name: string; status: string }[] };
    expect(list.api_keys.filter((k) => k.name === 'Velm Desktop' && k.status === 'active')).toHaveLength(1);

    // another device of the same account: no stored key, finds the one in the list
    const other = makeHarness(cloud);
    await other.account.login(SOLO_EMAIL, DEMO_PASSWORD);
    expect(await other.account.ensureDorvApiKey()).toBe(keys[0]);
    expect(other.requests()).not.toContain('POST /v1/api-keys');
  });
});
