import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../common/app-version.js';
import { startCloudStandin, type CloudStandin } from './index.js';
import { claimsOf, client } from './test-client.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
/**
 * Goes out with the sign-in page and must come back unchanged at the callback, which ties the
 * answer to the request that began it.
 */
const STATE = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
let home: string;
let cloud: CloudStandin;
let api: ReturnType<typeof client>;
let callbackServer: Server;
let callbackUrl: string;
/**
 * Filled by the callback server, one entry per request; the sign-in test takes the newest one off
 * the end.
 */
const received: URLSearchParams[] = [];

/** Posts a form like a browser would, without following redirects. */
function postForm(url: string, fields: Record<string, string>, cookie?: string) {
  // The redirect stays unfollowed so that the tests can read the 303 and its Location header, and
  // so that the callback is reached only when a test fetches it.
  return fetch(url, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Keeps the name=value part before the first semicolon, which is all a Cookie header needs, or an
 * empty string when no cookie was set.
 */
const cookieOf = (res: Response) => res.headers.get('set-cookie')?.split(';')[0] ?? '';

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-cloud-web-'));
  // Raises the minimum version that the version document reports, checked further down.
  cloud = await startCloudStandin({ home, testSwitches: true, env: { VELM_STANDIN_CLOUD_MIN_VERSION: '0.3.7' } });
  api = client(cloud.apiUrl);
  callbackServer = createServer((req, res) => {
    // `req.url` holds only path and query, so a base is needed to parse it; its host is never
    // used.
    received.push(new URL(req.url ?? '/', 'http://x').searchParams);
    res.end('ok');
  });
  // Port 0 lets the system choose a free port, so the callback address can be built only once
  // listening has begun.
  await new Promise<void>((r) => callbackServer.listen(0, '127.0.0.1', r));
  callbackUrl = `http://127.0.0.1:${(callbackServer.address() as AddressInfo).port}/auth-callback`;
});

afterAll(async () => {
  await cloud?.stop();
  await new Promise((r) => callbackServer?.close(r));
  rmSync(home, { recursive: true, force: true });
});

describe('browser sign-in hand-off', () => {
  it('signs in on the page and sends the browser to the loopback callback with token and state', async () => {
    const pageUrl = `${cloud.webUrl}/auth/desktop?state=${STATE}&callback=${encodeURIComponent(callbackUrl)}`;
    const form = await fetch(pageUrl);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain(`value="${STATE}"`);

    // A wrong password must not redirect at all, so the callback hears nothing of the attempt.
    const wrong = await postForm(`${cloud.webUrl}/auth/desktop`, { state: STATE, callback: callbackUrl, email: DEMO.email, password: 'nope-nope' });
    expect(wrong.status).toBe(400);
    expect(wrong.headers.get('location')).toBeNull();

    const res = await postForm(`${cloud.webUrl}/auth/desktop`, { state: STATE, callback: callbackUrl, email: DEMO.email, password: DEMO.password });
    expect(res.status).toBe(303);
    const target = res.headers.get('location')!;
    expect(target.startsWith(`${callbackUrl}?`)).toBe(true);
    // Does what the browser would do with the redirect, which makes the callback server record the
    // query.
    await fetch(target);
    const got = received.pop()!;
    expect(got.get('state')).toBe(STATE);
    const me = await api('GET', '/v1/me', { token: got.get('token')! });
    expect(me.body.user.email).toBe(DEMO.email);

    // The browser now holds a session: the next hand-off only asks to continue.
    const cookie = cookieOf(res);
    const again = await fetch(pageUrl, { headers: { Cookie: cookie } });
    const html = await again.text();
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(html)![1];
    // No password is sent this time: the cookie names the session and the csrf value shows that
    // the form came from its page.
    const cont = await postForm(`${cloud.webUrl}/auth/desktop`, { state: STATE, callback: callbackUrl, continue: '1', csrf }, cookie);
    expect(new URL(cont.headers.get('location')!).searchParams.get('token')).toEqual(expect.any(String));
  });

  it.each([
    ['a remote host', 'http://evil.example/auth-callback'],
    ['https', 'https://127.0.0.1:4000/auth-callback'],
    ['a look-alike host', 'http://127.0.0.1.evil.example/auth-callback'],
    ['credentials in the address', 'http://me@evil.example@127.0.0.1:4000/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a callback to %s and redirects nowhere', async (_label, callback) => {
    const page = await fetch(`${cloud.webUrl}/auth/desktop?state=${STATE}&callback=${encodeURIComponent(callback)}`);
    expect(page.status).toBe(400);
    // The form can be posted without opening the page, so it has to check the callback itself. The
    // password is right, which leaves the callback as the only reason for the 400.
    const post = await postForm(`${cloud.webUrl}/auth/desktop`, { state: STATE, callback, email: DEMO.email, password: DEMO.password });
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });

  it('signs up with the code from the outbox page and hands the new account back', async () => {
    const email = 'web.signup@example.net';
    // State and callback travel through both sign-up steps, so the last one still knows where to
    // send the browser.
    const ho = { state: STATE, callback: callbackUrl };
    const started = await postForm(`${cloud.webUrl}/signup`, { ...ho, firstname: 'Web', lastname: 'Signup', email, password: 'a good password' });
    expect(started.status).toBe(200);
    const outboxPage = await (await fetch(`${cloud.webUrl}/outbox`)).text();
    // Other tests may mail codes as well, so the list is narrowed to this address before the
    // newest one is taken.
    const code = (await cloud.outbox()).filter((m) => m.to === email).pop()!.code!;
    expect(outboxPage).toContain(code);

    const done = await postForm(`${cloud.webUrl}/signup/verify`, { ...ho, email, code });
    expect(done.status).toBe(303);
    const token = new URL(done.headers.get('location')!).searchParams.get('token')!;
    expect((await api('GET', '/v1/me', { token })).body.user).toMatchObject({ email, firstname: 'Web' });
  });
});

describe('web site', () => {
  it('serves the version document with the raised minimum version and the app\'s own version as the latest', async () => {
    const doc = await (await fetch(`${cloud.webUrl}/api/version`)).json();
    expect(doc).toMatchObject({ version: APP_VERSION, minVersion: '0.3.7', downloads: { mac: expect.any(String), win: expect.any(String) } });
  });

  it('turns a dashboard token link into a cookie, and revoking other sessions ends the desktop token', async () => {
    const desktop = (await api('POST', '/user/login-v2', { body: DEMO })).body.token;
    // The dashboard trades the token in the link for a cookie and redirects to the same page
    // without it, so the token does not stay in the address.
    const link = await fetch(`${cloud.webUrl}/dashboard/security?velm_token=${encodeURIComponent(desktop)}`, { redirect: 'manual' });
    expect(link.status).toBe(303);
    expect(link.headers.get('location')).toBe('/dashboard/security');
    const cookie = cookieOf(link);
    const page = await (await fetch(`${cloud.webUrl}/dashboard/security`, { headers: { Cookie: cookie } })).text();
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page)![1];

    // A wrong csrf value is refused even with a valid cookie, and the desktop token must still
    // work afterwards.
    const forged = await postForm(`${cloud.webUrl}/dashboard/security/revoke-others`, { csrf: 'x' }, cookie);
    expect(forged.status).toBe(403);
    expect((await api('GET', '/v1/me', { token: desktop })).status).toBe(200);

    // A key made on the dashboard is shown once and cannot be read back through the API.
    const made = await postForm(`${cloud.webUrl}/dashboard/api-keys`, { csrf, name: 'Velm Desktop' }, cookie);
    // The page shows the whole key in a code element; the pattern stops at the next tag. The API
    // list below gives only its prefix.
    const shown = /<code>(velm_sk_[^<]+)<\/code>/.exec(await made.text())![1];
    const listed = (await api('GET', '/v1/api-keys', { token: desktop })).body.api_keys;
    expect(listed).toEqual([expect.objectContaining({ name: 'Velm Desktop', status: 'active' })]);
    expect(listed[0].api_key).toBeUndefined();
    expect(shown.startsWith(listed[0].prefix)).toBe(true);

    await postForm(`${cloud.webUrl}/dashboard/security/revoke-others`, { csrf }, cookie);
    // The request was made with the web cookie, so that session is the one kept. The desktop token
    // counts as another session and ends, although the cookie was made from it.
    expect((await api('GET', '/v1/me', { token: desktop })).status).toBe(401);
    expect((await fetch(`${cloud.webUrl}/dashboard/overview`, { headers: { Cookie: cookie } })).status).toBe(200);
    expect((await fetch(`${cloud.webUrl}/dashboard/overview`, { redirect: 'manual' })).headers.get('location')).toMatch(/^\/login/);
  });

  it('connects an OAuth account through the consent page back to the loopback address', async () => {
    // Needs a fresh login, because the test before ended the earlier desktop token.
    const token = (await api('POST', '/user/login-v2', { body: DEMO })).body.token;
    const returnTo = callbackUrl.replace('/auth-callback', '/oauth-done');
    // The return address is checked before any consent page is offered, so a remote host is
    // refused at the first step.
    expect((await api('GET', `/v1/oauth/google/connect?alias=work&returnTo=${encodeURIComponent('http://evil.example/x')}`, { token })).status).toBe(400);
    const { redirectUrl } = (await api('GET', `/v1/oauth/google/connect?alias=work&returnTo=${encodeURIComponent(returnTo)}`, { token })).body;
    // The grant in the redirect links the consent form to the request made with the token; the
    // form itself is posted without a cookie.
    const grant = new URL(redirectUrl).searchParams.get('grant')!;
    const res = await postForm(`${cloud.webUrl}/oauth/authorize`, { grant, email: 'me@gmail.example', decision: 'allow' });
    const back = new URL(res.headers.get('location')!);
    // Origin and path are compared without the query, which holds the result checked next.
    expect(back.origin + back.pathname).toBe(returnTo);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({ status: 'success', provider: 'google', email: 'me@gmail.example' });
    const accounts = (await api('GET', '/v1/senders/oauth-accounts', { token })).body.accounts;
    expect(accounts).toEqual([expect.objectContaining({ provider: 'google', alias: 'work', status: 'connected' })]);

    // The sender is tied to the connected account by its integration id and needs no secret of its
    // own.
    const sender = await api('POST', '/v1/senders', { token, body: { provider: 'google', from_email: 'me@gmail.example', integration_id: accounts[0].integration_id } });
    expect(sender.status).toBe(201);
    expect(sender.body.validation).toEqual({ valid: true, error: '' });
    expect(claimsOf(token).id).toBe(1001);
  });
});
