// The whole app against the stand-in cloud and runtime: a browser hand-off signs in and
// starts the runtime in the team's home (moving a flat legacy home into it), a team switch
// restarts it in the other home, and a "velm://auth-callback" link handed over by a second
// launch signs in a newly registered account.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, spawnApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD } from '../sign-in.js';

declare const velm: import('../../common/channels.js').VelmApi;

/**
 * Spread into both the JSON login and the sign-in form, so its keys must match the field names of
 * the two.
 */
const DEMO = { email: 'demo@velm.local', password: DEMO_PASSWORD };

let cloud: CloudStandin;
let app: AppHandle;
let work: string;
let userDataHome: string;
let openedFile: string;
let env: Record<string, string>;

/**
 * Reads the claims from the middle one of the token's three dot-separated parts, which is
 * base64url JSON. It decodes without checking the signature, which is enough to learn the ids a
 * test expects.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Works out the account's folder independently of the app: the first 16 hex digits of the SHA-256
 * of the user id. If the app named its folders differently, the home checks below would time out.
 */
const accountBase = (userKey: string) =>
  join(userDataHome, 'Velm', 'users', createHash('sha256').update(userKey).digest('hex').slice(0, 16));

/** The URLs the app asked the system browser to open (a stand-in opener records them). */
async function nextOpened(count: number): Promise<string> {
  // The count is a running total since the app started, not a number of new entries: nextOpened(2)
  // waits for two lines and returns the second. A file that does not exist yet counts as no lines,
  // and throwing makes waitFor try again.
  return vi.waitFor(() => {
    const lines = existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [];
    if (lines.length < count) throw new Error('the app did not open the browser');
    return lines[count - 1];
  }, { timeout: 15_000, interval: 50 });
}

function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  // Redirects are not followed, so that the test can read the Location header and play the
  // browser's next step itself.
  return fetch(url, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Waits for a "ready" status whose runtime serves `home`, and answers its health record. */
async function runtimeServing(page: Page, home: string): Promise<{ home: string; pid: number }> {
  return vi.waitFor(async () => {
    const health = await page.evaluate(() => velm.apiRequest({ method: 'GET', path: '/health' }));
    const body = health.body as { home?: string; pid?: number } | null;
    // A good answer alone is not enough: around a switch the runtime of the former home may still
    // reply. The last answer goes into the message to explain a timeout.
    if (!health.ok || body?.home !== home) throw new Error(`no runtime in ${home}; last answer ${JSON.stringify(health)}`);
    return body as { home: string; pid: number };
  }, { timeout: 30_000, interval: 100 });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-e2e-account-'));
  cloud = await startCloudStandin({ home: join(work, 'cloud'), testSwitches: true });
  userDataHome = join(work, 'config');
  openedFile = join(work, 'opened.txt');
  const bin = join(work, 'bin');
  mkdirSync(bin);
  // Takes the place of the system's opener, because its folder comes first in PATH. It appends its
  // first argument as one line to the file that nextOpened reads.
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  env = {
    VELM_CLOUD_API_BASE: cloud.apiUrl,
    VELM_WEB_BASE: cloud.webUrl,
    VELM_STANDIN_STEP_MS: '0',
    VELM_E2E_OPENED: openedFile,
    PATH: `${bin}:${process.env.PATH ?? ''}`,
  };
}, 60_000);

afterAll(async () => {
  // The app stops before the cloud, and the folder that holds the data of both is removed last.
  await app?.close();
  await cloud?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('account and runtime lifecycle in the app', () => {
  it('signs in through the browser, moves the flat home, switches teams and adopts a deep link', async () => {
    // the demo account as an older build left it: one flat workspace
    const probe = await (await fetch(`${cloud.apiUrl}/user/login-v2`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO),
    })).json() as { token: string };
    // The ids are needed before the app runs, because the old workspace has to lie in the right
    // account folder at first sign-in.
    const { id, current_team_id: team } = claimsOf(probe.token);
    const base = accountBase(String(id));
    mkdirSync(join(base, 'colonies', 'legacy-colony'), { recursive: true });
    writeFileSync(join(base, 'colonies', 'legacy-colony', 'metadata.json'), '{"name":"legacy-colony"}');

    app = await launchApp({ userDataHome, env });
    const page = await app.window('main');
    // The listener is attached before sign-in so that the first update is not missed. It collects
    // on window, where a later evaluate can read it.
    await page.evaluate(() => {
      const w = window as unknown as { authSeen: unknown[] };
      w.authSeen = [];
      velm.onAuthUpdated((u) => { w.authSeen.push(u); });
    });

    // browser sign-in: the app opens the site, the "browser" signs in and follows the redirect
    const { state } = await page.evaluate(() => velm.openWebSignin());
    const opened = new URL(await nextOpened(1));
    // The state in the opened address must equal the one the app handed back, which ties the
    // browser's answer to this request.
    expect(opened.searchParams.get('state')).toBe(state);
    const callback = opened.searchParams.get('callback')!;
    const signedIn = await postForm(`${cloud.webUrl}/auth/desktop`, { state, callback, ...DEMO });
    expect(signedIn.status).toBe(303);
    // Calls the redirect target as a browser would, which delivers the sign-in to the app.
    const landed = await fetch(signedIn.headers.get('location')!);
    expect(landed.status).toBe(200);
    expect(await landed.text()).toContain('Signed in to Velmora');

    const home = join(base, 'teams', String(team));
    const first = await runtimeServing(page, home);
    // The colony must now be in the team's home with its content unchanged, be gone from the old
    // place, and the layout version must be recorded.
    expect(readFileSync(join(home, 'colonies', 'legacy-colony', 'metadata.json'), 'utf8')).toBe('{"name":"legacy-colony"}');
    expect(existsSync(join(base, 'colonies'))).toBe(false);
    expect(JSON.parse(readFileSync(join(base, '.layout-version'), 'utf8'))).toEqual({ version: 2 });

    // switching teams stops this runtime and starts one in the other team's home
    const teams = await page.evaluate(() => velm.getTeams());
    if (!teams.ok) throw new Error(teams.error);
    const other = teams.memberships.find((m) => !m.is_current)!;
    const switched = await page.evaluate((tid) => velm.switchTeam(tid), String(other.team_id));
    expect(switched).toMatchObject({ ok: true, user: { current_team_id: String(other.team_id) } });
    const second = await runtimeServing(page, join(base, 'teams', String(other.team_id)));
    // A different process id shows a real restart, not one runtime that moved to another home.
    expect(second.pid).not.toBe(first.pid);
    const seen = await page.evaluate(() => (window as unknown as { authSeen: { current_team_id?: unknown }[] }).authSeen);
    // Exactly two updates in this order: the sign-in and the team switch. Ids are compared as
    // strings, since a claim may hold a number.
    expect(seen.map((u) => u?.current_team_id)).toEqual([String(team), String(other.team_id)]);

    // sign-up on the site, handed back as a deep link through a second launch
    await page.evaluate(() => velm.openWebSignup());
    const signup = new URL(await nextOpened(2));
    // State and callback go through both sign-up steps, so the final redirect can still answer the
    // app's request.
    const ho = { state: signup.searchParams.get('state')!, callback: signup.searchParams.get('callback')! };
    const email = 'e2e.signup@example.net';
    await postForm(`${cloud.webUrl}/signup`, { ...ho, firstname: 'End', lastname: 'ToEnd', email, password: 'a good password' });
    // The latest message to this address carries the code, in case there are several.
    const code = (await cloud.outbox()).filter((m) => m.to === email).pop()!.code!;
    const verified = await postForm(`${cloud.webUrl}/signup/verify`, { ...ho, email, code });
    const back = new URL(verified.headers.get('location')!);
    const newToken = back.searchParams.get('token')!;
    // Rebuilt from the redirect's own token and state, but with the app's link scheme in place of
    // the callback address.
    const link = `velm://auth-callback?token=${encodeURIComponent(newToken)}&state=${back.searchParams.get('state')}`;

    const secondLaunch = spawnApp({ userDataHome, env, args: [link] });
    // The second launch must end by itself with code 0, leaving the first one running; its page is
    // the one that then shows the new account.
    const code2 = await new Promise<number | null>((r) => secondLaunch.child.once('exit', r));
    secondLaunch.cleanup();
    expect(code2).toBe(0);
    const c = claimsOf(newToken);
    const newHome = join(accountBase(String(c.id)), 'teams', String(c.current_team_id));
    const third = await runtimeServing(page, newHome);
    expect(await page.evaluate(() => velm.getAuthenticatedUser())).toMatchObject({ email });

    // the same identity once more: the running runtime stays and is reported ready again
    await page.evaluate(() => {
      const w = window as unknown as { statuses: string[] };
      w.statuses = [];
      velm.onRuntimeStatus((st) => { w.statuses.push(st.status); });
    });
    const again = await page.evaluate(() => velm.openWebSignin());
    const againUrl = new URL(await nextOpened(3));
    const relanded = await postForm(`${cloud.webUrl}/auth/desktop`, {
      state: again.state, callback: againUrl.searchParams.get('callback')!, email, password: 'a good password',
    });
    expect((await fetch(relanded.headers.get('location')!)).status).toBe(200);
    // Waiting for "ready" alone would not show a full round; "starting" must have been reported
    // since the recorder was set up, and "ready" must be the latest.
    await page.waitForFunction(() => {
      const st = (window as unknown as { statuses: string[] }).statuses;
      return st.includes('starting') && st[st.length - 1] === 'ready';
    });
    // The same process id as before proves that signing in again did not replace the runtime.
    expect((await runtimeServing(page, newHome)).pid).toBe(third.pid);
  }, 120_000);
});
