// A colony pinned on the team's workspace machine, opened and chatted from the colony chat page in
// the real app: its requests and its event stream go to the machine, also after the machine's
// sandbox is replaced; a pin the cloud drops brings the running-locally notice and sends the
// colony's requests home; sign-out sends everything local and signing in again pins it once more.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD, fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
const DEMO = 'demo@velm.local';
/**
 * Retries the callback until the matcher passes or 30 seconds are up. It serves what settles some
 * time after an action, such as log lines, machine state and notices; a plain expect reads its
 * value once.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI_TIMEOUT });
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let token = '';
let teamId = 0;
let notices = '';
let app: AppHandle;
let page: Page;

/**
 * Adds the JWT to paths under /v1/ and leaves it off the /__test/ ones. The token is read at call
 * time, so a /v1/ call needs the login in beforeAll to have run. The HTTP status is not looked at:
 * an error answer with a JSON body comes back like any other.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, {
    method, headers: { 'Content-Type': 'application/json', ...(path.startsWith('/v1/') ? { Authorization: `jwt ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
/**
 * Gives undefined while the cloud lists no workspace for the team, hence the `?.state` in the
 * first poll on it.
 */
const machine = async () => (await control('GET', '/__test/workspace')).workspaces.find((w: { teamId: number }) => w.teamId === teamId);
const machineLog = async () => ((await control('GET', '/__test/workspace')).requests as Array<{ path: string }>).map((r) => r.path);
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `workspace-chat-${name}.png`), animations: 'disabled' });
const composer = () => page.getByRole('textbox', { name: 'Message' });
/**
 * Reads the session id the page keeps on a global; it is null while there is no debug state.
 */
const debugSession = () => page.evaluate(() => (globalThis as unknown as { __velm_debug_state?: { sessionId: string | null } }).__velm_debug_state?.sessionId ?? null);
/**
 * The file does not exist until the first notice is written, so a failed read counts as no notices
 * and a poll on it can go on.
 */
const noticesShown = () => { try { return readFileSync(notices, 'utf8'); } catch { return ''; } };

type Answer = { ok: boolean; status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
const runtimeCall = (method: string, path: string): Promise<Answer> =>
  page.evaluate(([m, p]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<Answer> } }).velm.apiRequest({ method: m, path: p }), [method, path] as const);

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-ws-chat-'));
  // The desktop notice goes through notify-send; this one writes what it was given to a file.
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  notices = join(dir, 'notices.txt');
  // printf repeats its format for each argument, so the title and the body of a notice land on
  // lines of their own. The path is written into the script, so `notices` has to be set before
  // this.
  writeFileSync(join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${notices}'\n`);
  chmodSync(join(bin, 'notify-send'), 0o755);

  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  // This login belongs to the test, apart from the one typed into the app below. It gives the JWT
  // for /v1/ calls and the team id that seeding and pausing need.
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO, password: DEMO_PASSWORD }) })).json();
  token = login.token;
  teamId = login.user.current_team_id;
  // Seeded before the app starts, so the pin is already there when the app first signs in.
  await control('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout' });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: {
      VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_LOG_LEVEL: 'debug',
      PATH: `${bin}:${process.env.PATH ?? ''}`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/velm-test-bus',
    },
  });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, DEMO);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 120_000);

// The app goes before the cloud it talks to, and the directory that holds both their homes goes
// last. The optional calls let this run when beforeAll failed before either was started.
afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('a pinned colony in the colony chat', () => {
  let sandbox = '';

  it('opens from the sidebar and chats on the workspace machine', async () => {
    const row = page.getByLabel('Colonies').getByText('Cloud Scout');
    await row.waitFor({ timeout: UI_TIMEOUT });
    await row.click();
    // The route writes the slug with a hyphen, cloud-scout, while runtime paths and cloud calls
    // use cloud_scout.
    await poll(() => new URL(page.url()).hash).toBe('#/colony/cloud-scout');
    // Text inserted before the composer is editable would not arrive, so each chat here waits for
    // this first.
    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    await poll(async () => (await machine())?.state).toBe('running');
    sandbox = (await machine()).sandboxId as string;
    const sid = (await debugSession())!;
    expect(sid).toBeTruthy();

    await composer().click();
    await page.keyboard.insertText('Hello from the desk');
    await page.keyboard.press('Enter');
    await page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').first().waitFor({ timeout: UI_TIMEOUT });
    // The app's log shows where it sent the chat and the event stream; the machine's own request
    // log then confirms that the chat arrived, under the path with /api in front.
    expect(app.output()).toContain(`POST /sessions/${sid}/chat → remote(${sandbox})`);
    expect(app.output()).toMatch(new RegExp(`\\[sse\\] /sessions/${sid}/events\\S* → remote\\(${sandbox}\\) connecting`));
    expect(await machineLog()).toContain(`/api/sessions/${sid}/chat`);
    // What is not the pinned colony's stays on this computer.
    const before = app.output().length;
    expect((await runtimeCall('GET', '/discover')).ok).toBe(true);
    await poll(() => app.output().slice(before)).toContain('GET /discover → local');
    // The lookahead makes this match an access_token= followed by anything but <redacted>, so one
    // token printed in full fails the test.
    expect(app.output()).not.toMatch(/access_token=(?!<redacted>)/);
    await shot('01-pinned-colony-chat-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('02-pinned-colony-chat-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
  }, 150_000);

  it('rebinds to the new sandbox after a rotation, and the chat goes on there', async () => {
    const old = (await machine()).sandboxId as string;
    // The order matters: the switch is set first, the pause then stops the machine, and the
    // runtime call below causes the start that swaps the sandbox id. That call must still be
    // answered ok, so the caller sees nothing of the swap.
    await control('POST', '/__test/workspace', { rotateOnNextStart: true });
    await control('POST', '/__test/workspace/pause', { team_id: teamId });
    expect((await runtimeCall('GET', '/colonies/cloud_scout/sessions')).ok).toBe(true);
    await poll(async () => (await machine()).sandboxId).not.toBe(old);
    sandbox = (await machine()).sandboxId as string;
    await poll(() => app.output()).toContain(`GET /colonies/cloud_scout/sessions ← 200 remote(${sandbox})`);

    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    await composer().click();
    await page.keyboard.insertText('Still with me?');
    await page.keyboard.press('Enter');
    // The answer from the test before is still in the transcript, so the second one makes the
    // count 2. These tests share one page and depend on their order.
    await poll(() => page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').count()).toBe(2);
    expect(app.output()).toMatch(new RegExp(`POST /sessions/\\S+/chat → remote\\(${sandbox}\\)`));
  }, 120_000);

  it('shows the running-locally notice when the cloud drops the pin, and routes the colony home', async () => {
    // Drops the pin in the cloud without going through the app, which goes on sending the colony's
    // requests to the machine until it reads the pins again.
    expect(await control('DELETE', '/v1/workspace/colonies/cloud_scout')).toMatchObject({});
    // A paused machine answers at once with 502; the bring-up that follows reads the pins again.
    await control('POST', '/__test/workspace/pause', { team_id: teamId });
    await runtimeCall('GET', '/colonies/cloud_scout/goal');
    await poll(noticesShown).toContain('Cloud colony is now running locally');
    expect(noticesShown()).toContain('"cloud_scout" is no longer pushed to the workspace VM. Open the colony to re-push.');
    await poll(() => app.output()).toContain('[remote-runtime] pushed colonies (from backend): (none)');
    // Taken once the empty pin list has been logged. The goal request above went out while the
    // colony was still pinned, so only output after this mark can show that the next one stayed
    // local.
    const before = app.output().length;
    await runtimeCall('GET', '/colonies/cloud_scout/goal');
    await poll(() => app.output().slice(before)).toContain('GET /colonies/cloud_scout/goal → local');
  }, 120_000);

  it('sends everything local at sign-out; signing in again pins the colony once more', async () => {
    // Puts back the pin the test before deleted, so that the sign-in below finds it in the cloud.
    await control('POST', '/v1/workspace/colonies', { colony_name: 'cloud_scout' });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Use a password instead' }).waitFor({ timeout: UI_TIMEOUT });
    await poll(() => app.output()).toContain('[remote-runtime] cleared (back to local)');

    await fillPasswordSignIn(page, DEMO);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page);
    await page.getByLabel('Colonies').getByText('Cloud Scout').waitFor({ timeout: UI_TIMEOUT });
    await poll(() => app.output()).toMatch(/pushed colonies \(from backend\): cloud_scout/);
    await shot('03-pinned-again');
  }, 150_000);
});
