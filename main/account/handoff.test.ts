import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { handleDeepLink } from '../lifecycle/deep-link.js';
import { decodeJwtPayload } from './claims.js';
import { escapeHtml, renderCallbackPage } from './handoff-pages.js';
import { SIGNUP_NONCE_TTL_MS } from './handoff-nonces.js';
import {
  type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, type Harness, codeFor, makeHarness, setSwitches, settle, startCloud,
} from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
afterAll(async () => { await cloud?.stop(); });

const harnesses: Harness[] = [];
afterEach(async () => {
  // Each harness may have a listening server. splice(0) empties the shared list as it hands the
  // entries over, so no later test closes them again.
  for (const h of harnesses.splice(0)) await h.account.handoff.close();
});

interface Desktop { opened: string[]; focused: string[] }

/**
 * The fake window begins minimised and hidden, so bringing it forward has to pass through restore
 * and show, and each step is recorded in order. Object.assign returns the harness itself with the
 * same two arrays attached, so entries pushed later are visible to the test.
 */
function withDesktop(): Harness & Desktop {
  const h = makeHarness(cloud);
  harnesses.push(h);
  const d: Desktop = { opened: [], focused: [] };
  const win = {
    minimized: true,
    visible: false,
    isDestroyed: () => false,
    isMinimized: () => win.minimized,
    restore: () => { win.minimized = false; d.focused.push('restore'); },
    isVisible: () => win.visible,
    show: () => { win.visible = true; d.focused.push('show'); },
    focus: () => { d.focused.push('focus'); },
  };
  h.deps.desktop = {
    openExternal: async (url) => { d.opened.push(url); },
    focusApp: () => { d.focused.push('app'); },
    windows: () => [win],
  };
  return Object.assign(h, d);
}

async function api(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  // The content type is sent even without a body, and the token goes under the "jwt" scheme, not
  // "Bearer".
  const res = await fetch(`${cloud.apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `jwt ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
const demoToken = async () => (await api('POST', '/user/login-v2', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).token as string;

function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  // With manual redirects the test can read the 303 and its Location header. Following it would
  // call the loopback server at once and spend the state before the test could look at it.
  return fetch(url, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** What the user's browser does with the page the desktop opened: sign in there and follow the redirect target. */
async function signInOnWebSite(opened: string, email: string, password: string): Promise<string> {
  const page = new URL(opened);
  // The form must carry the same state and callback the desktop put in the address; they are what
  // ties the answer to this hand-off.
  const ho = { state: page.searchParams.get('state')!, callback: page.searchParams.get('callback')! };
  expect((await fetch(opened)).status).toBe(200);
  const res = await postForm(`${cloud.webUrl}/auth/desktop`, { ...ho, email, password });
  expect(res.status).toBe(303);
  return res.headers.get('location')!;
}

describe('browser sign-in through the loopback server', () => {
  it('opens the web sign-in, and the callback the site redirects to signs the desktop in once', async () => {
    const h = withDesktop();
    const { state } = await h.account.openWebSignin();
    // 48 hex digits are 24 bytes.
    expect(state).toMatch(/^[0-9a-f]{48}$/);
    const opened = new URL(h.opened[0]);
    expect(`${opened.origin}${opened.pathname}`).toBe(`${cloud.webUrl}/auth/desktop`);
    // Keys appear in the order openInBrowser sets them: the extra parameters first, none here,
    // then state and callback.
    expect([...opened.searchParams.keys()]).toEqual(['state', 'callback']);
    const port = Number(new URL(opened.searchParams.get('callback')!).port);
    expect(opened.searchParams.get('callback')).toBe(`http://127.0.0.1:${port}/auth-callback`);
    // The same port shows that the return address reuses the server already started for the
    // sign-in.
    expect(await h.account.getOauthReturnUrl()).toBe(`http://127.0.0.1:${port}/oauth-done`);

    const callback = await signInOnWebSite(h.opened[0], DEMO_EMAIL, DEMO_PASSWORD);
    expect(callback.startsWith(`http://127.0.0.1:${port}/auth-callback?`)).toBe(true);
    const landed = await fetch(callback);
    expect(landed.status).toBe(200);
    expect(landed.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await landed.text();
    expect(html).toContain('<title>Signed in to Velmora</title>');
    expect(html).toContain(`href="${cloud.webUrl}/dashboard/overview"`);
    expect(html).toContain('id="return-btn"');

    expect(h.account.getAuthenticatedUser()?.email).toBe(DEMO_EMAIL);
    const authUpdates = h.broadcasts.filter((b) => b.channel === 'velm:auth-updated');
    // Exactly one broadcast: adopting the identity must not tell the pages twice.
    expect(authUpdates).toHaveLength(1);
    const team = String(decodeJwtPayload(h.account.getSessionToken())!.current_team_id);
    expect(authUpdates[0].payload).toMatchObject({ email: DEMO_EMAIL, current_team_id: team });
    await settle();
    expect(h.runtime.starts).toHaveLength(1);
    expect(h.runtime.starts[0].endsWith(`/teams/${team}`)).toBe(true);

    // The successful adoption has spent the state, so loading the same address again gets a 400
    // instead of a second sign-in.
    const reused = await fetch(callback);
    expect(reused.status).toBe(400);
    expect(await reused.text()).toContain('Unknown or expired state');
  });

  it('completes a sign-up on the web site and comes back through a velm://auth-callback link', async () => {
    const h = withDesktop();
    await h.account.openWebSignup();
    const opened = new URL(h.opened[0]);
    expect(opened.pathname).toBe('/signup');
    expect([...opened.searchParams.keys()]).toEqual(['return_to', 'state', 'callback']);
    expect(opened.searchParams.get('return_to')).toBe('velm-desktop');

    const email = 'handoff.signup@example.net';
    const ho = { state: opened.searchParams.get('state')!, callback: opened.searchParams.get('callback')! };
    expect((await fetch(opened)).status).toBe(200);
    await postForm(`${cloud.webUrl}/signup`, { ...ho, firstname: 'Hand', lastname: 'Off', email, password: 'a good password' });
    // Sign-up takes two posts. The redirect that carries the token comes only after the mailed
    // code is verified, and both posts repeat state and callback.
    const done = await postForm(`${cloud.webUrl}/signup/verify`, { ...ho, email, code: await codeFor(cloud, email) });
    const back = new URL(done.headers.get('location')!);
    // Token and state are lifted out of the loopback redirect and put into a link of the app's own
    // scheme, so this path adopts the session without a request to the loopback server. The state
    // was issued by the same nonce store, which is why it is still recognised.
    const link = `velm://auth-callback?token=${encodeURIComponent(back.searchParams.get('token')!)}&state=${back.searchParams.get('state')}`;

    let focusedMain = 0;
    await handleDeepLink(link, {
      applyAuthFromDeepLink: (t, s) => h.account.applyAuthFromDeepLink(t, s),
      focusMainWindow: () => { focusedMain++; },
    });
    expect(h.account.getAuthenticatedUser()?.email).toBe(email);
    expect(focusedMain).toBe(1);
    await settle();
    expect(h.runtime.starts).toHaveLength(1);
  });

  it('honours a state for exactly its lifetime, and keeps it through a failed identity check', async () => {
    const h = withDesktop();
    // Both states are issued at the same clock reading, so they expire together; one is used to
    // adopt, the other to probe the limit.
    const a = await h.account.openWebSignin();
    const b = await h.account.openWebSignin();
    const token = await demoToken();

    // The rule applies once, so just the first identity check meets the HTML 403. The finally
    // block clears it even when an assertion fails, because the cloud is shared.
    await setSwitches(cloud, { rules: [{ path: '/v1/me', kind: 'html403', times: 1 }] });
    try {
      const blocked = await h.account.applyAuthFromDeepLink(token, a.state);
      expect(blocked).toMatchObject({ ok: false, status: 403, connectivity: true });
    } finally {
      await setSwitches(cloud, {});
    }
    expect(h.account.getAuthenticatedUser()).toBeNull();

    // The limit is inclusive. With a lifetime of T and issue at 0, a state is accepted at T and
    // refused at T + 1. The second state is merely checked at T, not spent, so its later refusal
    // comes from age and not from use.
    h.clock.t += SIGNUP_NONCE_TTL_MS;
    expect(h.account.handoff.checkSignupNonce(b.state)).toBe(true);
    // The first state still works here, which shows that the failed attempt above did not consume
    // it.
    expect((await h.account.applyAuthFromDeepLink(token, a.state)).ok).toBe(true);
    h.clock.t += 1;
    expect(await h.account.applyAuthFromDeepLink(token, b.state)).toEqual({ ok: false, status: 400, message: 'Unknown or expired state' });
    // The state has expired by now, yet the answer names the missing token: presence is tested
    // before validity.
    expect(await h.account.applyAuthFromDeepLink(null, b.state)).toEqual({ ok: false, status: 400, message: 'Missing token or state' });
    await settle();
  });
});

describe('adopting a hand-off over a held session', () => {
  async function signedInDemo(): Promise<Harness & Desktop> {
    const h = withDesktop();
    expect((await h.account.login(DEMO_EMAIL, DEMO_PASSWORD)).ok).toBe(true);
    await settle();
    // Entries from the password login are dropped, so later assertions see the hand-off alone.
    h.timeline.length = 0;
    return h;
  }

  it('the same identity again: no teardown, no restart, the pages are still told', async () => {
    const h = await signedInDemo();
    const { state } = await h.account.openWebSignin();
    // This is a newly obtained token, but identities are compared by user and team, not by token
    // text. leaveHeldIdentity therefore returns before any teardown, and the one start counted
    // below is the login's.
    expect((await h.account.applyAuthFromDeepLink(await demoToken(), state)).ok).toBe(true);
    await settle();
    expect(h.timeline).not.toContain('stopRuntime:begin');
    expect(h.timeline).not.toContain('abortAllSubscriptions');
    expect(h.timeline).toContain('broadcast velm:auth-updated');
    expect(h.runtime.starts).toHaveLength(1);
  });

  it('the same user in another team: torn down first, started in that team, the device key kept', async () => {
    const h = await signedInDemo();
    const key = h.account.core.s.cachedDorvApiKey;
    expect(key).toBeTruthy();
    const token = await demoToken();
    const teams = (await api('GET', '/v1/team', undefined, token)).memberships as { team_id: number; is_current: boolean }[];
    const other = teams.find((t) => !t.is_current)!;
    // The switch answers with a token for the other team. It goes to the API directly, so the
    // desktop still holds the first team until the hand-off.
    const switched = (await api('POST', '/v1/team/switch', { team_id: other.team_id }, token)).token as string;

    const { state } = await h.account.openWebSignin();
    expect((await h.account.applyAuthFromDeepLink(switched, state)).ok).toBe(true);
    await settle();
    const order = ['abortAllSubscriptions', 'clearRemoteRuntime', 'clearRuntimeCrashCallback', 'stopRuntime:end', 'clearActiveVelmHome', 'broadcast velm:auth-updated'];
    // Filtering lets unrelated entries fall between the listed ones, but each listed entry has to
    // appear exactly once and in this order. The broadcast comes last, so pages hear of the new
    // team after the old one is down.
    expect(h.timeline.filter((t) => order.includes(t))).toEqual(order);
    expect(h.runtime.starts[1].endsWith(`/teams/${other.team_id}`)).toBe(true);
    expect(h.account.core.s.cachedDorvApiKey).toBe(key);
    // The key belongs to the user, not the team. leaveHeldIdentity drops it only when the user key
    // changes, so both starts share one.
    expect(new Set(h.runtime.deviceKeys)).toEqual(new Set([key]));
  });

  it('another account: the old runtime is stopped before the new identity is adopted, and its key is not reused', async () => {
    const h = await signedInDemo();
    const oldToken = h.account.getSessionToken();
    const oldKey = h.account.core.s.cachedDorvApiKey;
    const email = 'handoff.other@example.net';
    // The second account is created through the API alone, leaving the desktop's session untouched
    // until the hand-off.
    await api('POST', '/v1/auth/email/start', { email });
    const verified = await api('POST', '/v1/auth/email/verify', { email, code: await codeFor(cloud, email) });

    let release!: () => void;
    // The harness runtime holds its stop until this promise resolves, which freezes the adoption
    // halfway. The promise executor runs synchronously, so release is assigned before it is
    // called.
    h.runtime.stopGate = new Promise<void>((r) => { release = r; });
    const { state } = await h.account.openWebSignin();
    const adopting = h.account.applyAuthFromDeepLink(verified.token as string, state);
    await settle();
    expect(h.timeline).toContain('stopRuntime:begin');
    // takeOverIdentity sets the new token only after leaveHeldIdentity returns, and that is still
    // waiting for the stop; until then the old token remains in place.
    expect(h.account.getSessionToken()).toBe(oldToken);
    release();
    expect((await adopting).ok).toBe(true);
    await settle();
    expect(h.account.getAuthenticatedUser()?.email).toBe(email);
    // Takes what follows the old key's last use. For keys A, A, B, the last A is at index 1, so
    // the slice from 2 gives B; an empty slice would mean nothing started with a new key.
    const newKeys = h.runtime.deviceKeys.slice(h.runtime.deviceKeys.lastIndexOf(oldKey!) + 1);
    expect(newKeys.length).toBeGreaterThan(0);
    expect(newKeys).not.toContain(oldKey);
    expect(h.account.core.s.cachedDorvApiKey).not.toBe(oldKey);
  });
});

describe('the loopback server', () => {
  async function serverOf(h: Harness): Promise<string> {
    return `http://127.0.0.1:${await h.account.handoff.ensureAuthCallbackServer()}`;
  }

  it('starts once for concurrent callers', async () => {
    const h = withDesktop();
    // The calls are made before the first listen completes, so they must share the pending
    // attempt. A second server would have received a different port.
    const ports = await Promise.all([0, 1, 2].map(() => h.account.handoff.ensureAuthCallbackServer()));
    expect(new Set(ports).size).toBe(1);
  });

  // Each pair misses a real route by its method, a trailing slash or a longer path. The empty
  // focus list proves that a near miss has no side effect either.
  it.each([
    ['GET', '/focus'], ['POST', '/auth-callback'], ['GET', '/'], ['GET', '/auth-callback/'], ['PUT', '/oauth-done'], ['GET', '/oauth-done/x'],
  ])('%s %s answers 404 "Not found"', async (method, path) => {
    const h = withDesktop();
    const res = await fetch(`${await serverOf(h)}${path}`, { method });
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('Not found');
    expect(h.focused).toEqual([]);
  });

  it('POST /focus brings the desktop forward', async () => {
    const h = withDesktop();
    const res = await fetch(`${await serverOf(h)}/focus`, { method: 'POST' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The application comes first, then the window steps; restore and show appear because the fake
    // window starts minimised and hidden.
    expect(h.focused).toEqual(['app', 'restore', 'show', 'focus']);
  });

  it('shows a finished integration with the provider named, focusing the desktop', async () => {
    const h = withDesktop();
    const res = await fetch(`${await serverOf(h)}/oauth-done?status=success&provider=google_calendar&email=ann%40example.net`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The provider identifier is turned into a readable name, and %40 is decoded to @ before the
    // text is built.
    expect(await res.text()).toContain('Google Calendar (ann@example.net) is connected and ready for your queens to use.');
    expect(h.focused[0]).toBe('app');
  });

  // The queries are percent-encoded markup, which searchParams decodes to real tags before
  // rendering. The page must escape the decoded text.
  it.each([
    ['status=success&provider=%3Cimg%20src%3Dx%3E&email=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E', '&lt;img src=x&gt; (&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;) is connected'],
    ['status=failed&error=%3Cb%3Ebad%3C%2Fb%3E', '&lt;b&gt;bad&lt;/b&gt; Nothing was connected'],
  ])('shows query values as text, never as markup (%s)', async (query, shown) => {
    const h = withDesktop();
    const html = await (await fetch(`${await serverOf(h)}/oauth-done?${query}`)).text();
    expect(html).toContain(shown);
    for (const markup of ['<img', '<script>alert', '<b>']) expect(html).not.toContain(markup);
  });
});

describe('hand-off pages', () => {
  it('escapes the five characters in order', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    // Ampersands have to be replaced first. Done last, the "&" of a fresh "&lt;" would be escaped
    // again; here the input already holds an entity, so "&amp;lt;" is the right result.
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });

  it('a failed sign-in shows its message as text, with a fallback sentence; the theme preference wins', () => {
    const failed = renderCallbackPage({ ok: false, message: '<i>nope</i>' }, 'http://web.test', 'dark');
    expect(failed).toContain('&lt;i&gt;nope&lt;/i&gt; Head back to the desktop app');
    expect(failed).toContain('<html lang="en" data-theme="dark">');
    expect(failed).not.toContain('Open dashboard');
    // Without a message the fallback sentence is used, and it passes through the same escaping,
    // hence the encoded apostrophe.
    expect(renderCallbackPage({ ok: false }, 'http://web.test')).toContain("Browser sign-in didn&#39;t go through.");
  });
});
