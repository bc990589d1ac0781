/*
 * Runs the cloud client against one started cloud, mostly through an account harness and, for the
 * timeouts, through a client built by hand with shorter limits. The cases share that cloud, so a
 * rule set on it would reach later cases; those that set one put it back in `finally`. Each
 * harness is made fresh within its case, so the request record it starts with is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudUrl, createCloudClient } from './cloud-client.js';
import { CloudError } from './cloud-error.js';
import { asErrorResult } from './sign-in.js';
import { type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, makeHarness, setSwitches, startCloud } from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
// `cloud` is still undefined when `startCloud` failed; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => { await cloud?.stop(); });

describe('cloud paths', () => {
  it.each([
    ['@evil.example/x'],
    ['.evil.example/x'],
    ['evil.example/x'],
    [''],
    [42],
  ])('refuses %j without sending anything', async (path) => {
    const h = makeHarness(cloud);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Counted after the login, so that the login's own requests do not blur the comparison.
    const before = h.requests().length;
    const answer = await h.account.cloudRequest({ method: 'GET', path: path as string });
    expect(answer).toMatchObject({ ok: false, status: 400 });
    expect(h.requests().length).toBe(before);
    // The refusal is a local 400. Only a 401 answer to the held token goes to `onUnauthorized`, so
    // the session stays.
    expect(h.account.getSessionToken()).not.toBeNull();
  });

  it('keeps the base origin for paths it accepts', () => {
    expect(cloudUrl('https://api.example.test', '/v1/me?x=1')).toBe('https://api.example.test/v1/me?x=1');
    expect(cloudUrl('https://api.example.test/', '/v1/me')).toBe('https://api.example.test/v1/me');
    // The base comes first, so the double slash is merely the start of the path and names no new
    // host.
    expect(new URL(cloudUrl('https://api.example.test', '//evil.example/x')).origin).toBe('https://api.example.test');
  });
});

describe('cloud answers', () => {
  it('sends the session token as "jwt", never for unauthenticated calls, and no request while signed out', async () => {
    const h = makeHarness(cloud);
    // `cloudFetch` throws its own 401 with a null body when there is no token, before it reaches
    // `net.fetch`; hence the empty record on the next line.
    expect(await h.account.cloudRequest({ method: 'GET', path: '/v1/me' })).toEqual({ ok: false, status: 401, body: null });
    expect(h.requests()).toEqual([]);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await h.account.cloudRequest({ method: 'GET', path: '/v1/me' });
    // Leaving `authenticated` out means true, so the call without a token has to say false.
    await h.account.cloudRequest({ method: 'GET', path: '/v1/features', authenticated: false });
    const [authed, plain] = h.services.script.requests.slice(-2).map((r) => r.init.headers ?? {});
    expect(authed.Authorization).toBe(`jwt ${h.account.getSessionToken()}`);
    expect(plain.Authorization).toBeUndefined();
    expect(authed['Content-Type']).toBe('application/json');
  });

  it.each([
    ['html403', 403, true, true],
    ['empty', 502, true, true],
  ])('a %s answer fails with status %i (edge %s, connectivity %s)', async (kind, status, edge, connectivity) => {
    const h = makeHarness(cloud);
    await setSwitches(cloud, { rules: [{ path: '/user/login-v2', kind }] });
    try {
      const result = await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
      expect(result).toMatchObject({ ok: false, status, connectivity });
      expect(result.message?.startsWith("Couldn't reach Velmora")).toBe(edge);
      // An empty body is never parsed: `parsed` stays null and the answer counts as not JSON,
      // which gives the edge message despite the 502.
      if (kind === 'empty') expect(result.body).toBeNull();
    } finally {
      await setSwitches(cloud, {});
    }
  });

  it.each([
    [new CloudError(407, 'Proxy Authentication Required', { msg: 'x' }), true],
    [new CloudError(502, 'Bad gateway', { msg: 'x' }), false],
    [new CloudError(401, 'Invalid email or password', { msg: 'x' }), false],
    [new TypeError('fetch failed'), true],
  ])('counts %s as connectivity: %s', (error, connectivity) => {
    // None of these errors has `edge` set, so the 407 counts by its status alone. An error that is
    // no `CloudError` carries no status and is reported as 0.
    expect(asErrorResult(error)).toMatchObject({ ok: false, connectivity, status: error instanceof CloudError ? error.status : 0 });
  });

  it.each([
    ['a read', 'GET', '/v1/features', { read: 1000 }, "Velmora's servers did not answer within 1 s."],
    ['a write', 'POST', '/v1/workspace/heartbeat', { write: 2000 }, "Velmora's servers did not answer within 2 s."],
  ])('%s the cloud does not answer within its limit ends in words', async (_n, method, path, timeoutsMs, words) => {
    await setSwitches(cloud, { rules: [{ path, kind: 'hang' }] });
    try {
      // `timeoutsMs` is laid over the default limits, so each row shortens just its own kind: 1000
      // ms for the read becomes "within 1 s" in the message.
      const client = createCloudClient({
        net: { fetch: (url, init) => fetch(url, init) }, plainFetch: (url) => fetch(url), cloudBase: () => cloud.apiUrl, webBase: () => cloud.webUrl,
        sessionToken: () => 'not-a-session', onUnauthorized: async () => {}, timeoutsMs,
      });
      expect(await client.request({ method: method as 'GET', path, authenticated: false })).toEqual({ ok: false, status: 0, body: { error: words, code: 'timed_out' } });
      // Turns the rejection into a value. A call that did succeed would give null and fail the
      // `CloudError` check below.
      const unanswered = await client.fetch(method, path, {}, false).then(() => null, (e: unknown) => e);
      expect(unanswered).toBeInstanceOf(CloudError);
      expect((unanswered as CloudError).message).toBe(words);
      // A cloud that never answers (a firewall dropping traffic) is a connectivity failure.
      expect(asErrorResult(unanswered)).toMatchObject({ ok: false, status: 0, message: words, connectivity: true });
    } finally {
      await setSwitches(cloud, {});
    }
  });

  it('reads the version document with plain HTTP', async () => {
    const h = makeHarness(cloud);
    const info = await h.account.getLatestVersion();
    expect(info).toMatchObject({ version: expect.any(String), downloads: { mac: expect.any(String), win: expect.any(String) } });
    // The document is fetched through `plainFetch`, not the `net` port, so the record stays empty.
    expect(h.requests()).toEqual([]);
  });
});
