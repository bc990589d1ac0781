// The real app with a colony pinned on a running workspace machine: the stream token lands there
// as "velm" with velm / velm-2.1, a forced 401 costs one start, and memories and a locally saved
// Telegram token reach the machine while a file changed there comes back.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD, fillPasswordSignIn, reachShell } from '../sign-in.js';

const DEMO = 'demo@velm.local';
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;
let jwt = '';
let teamId = 0;
/**
 * The two ends of the sync on disk. The tests read and write files in these homes directly, so a
 * file seen at one end after a change at the other was carried there by the app.
 */
let machineHome = '';
let localHome = '';

async function control(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/** A request to the machine's runtime with an embed token of its own. */
async function onMachine(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const ws = await (await fetch(`${cloud.apiUrl}/v1/workspace`, { headers: { Authorization: `jwt ${jwt}` } })).json();
  // The token is taken from the query of one embed's URL and used on the runtime's base URL. The
  // workspace is read again on each call, so both are current even after a start has renewed them.
  const token = new URL(ws.embed.novnc.loadUrl).searchParams.get('access_token')!;
  // A path that begins with a slash replaces whatever path the base URL has: /config/llm becomes
  // /api/config/llm on the same host.
  const url = new URL(`/api${path}`, ws.embed.velmApi.baseUrl);
  url.searchParams.set('access_token', token);
  const res = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/**
 * Turns the list of credentials into an object keyed by credential id, so a test can ask for
 * `velm?.api_key` and get undefined while that credential has not landed.
 */
const machineCredentials = async (): Promise<Record<string, Record<string, string>>> =>
  Object.fromEntries(((await onMachine('GET', '/__test/credentials')).credentials as Array<{ credential_id: string; keys: Record<string, string> }>).map((c) => [c.credential_id, c.keys]));
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: any }> } }) // eslint-disable-line @typescript-eslint/no-explicit-any
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
/**
 * Gives null for a file that is not there yet, which lets a poll wait for it where a bare read
 * would throw.
 */
const fileIn = (home: string, rel: string) => (existsSync(join(home, rel)) ? readFileSync(join(home, rel), 'utf8') : null);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-sync-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO, password: DEMO_PASSWORD }) })).json();
  jwt = login.token;
  teamId = login.user.current_team_id;
  machineHome = join(dir, 'cloud', 'machines', `team-${teamId}`);
  await control('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout' });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_LOG_LEVEL: 'debug' },
  });
  page = await app.window('main');
  await fillPasswordSignIn(page, DEMO);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
  // The app's log line names the home its runtime was started with, and capture group 1 is that
  // path. It is printed for a signed-in user, so the wait comes after the sign-in.
  localHome = (await app.waitForOutput(/\[auth\] startRuntime user=\S+ home=(\S+)/, 60_000))[1]!;
}, 180_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('a running workspace machine, in the real app', () => {
  it('holds the stream token as "velm" with velm / velm-2.1, and the reconcile loop runs', async () => {
    // Waiting for the landing first lets the two reads below check once without polling.
    await app.waitForOutput(/\[remote-runtime\] credentials landed on sandbox=/, 60_000);
    expect((await machineCredentials()).velm?.api_key).toMatch(/\S{20,}/);
    expect(await onMachine('GET', '/config/llm')).toMatchObject({ provider: 'velm', model: 'velm-2.1' });
    await app.waitForOutput(/\[vm-sync\] loop started/, 30_000);
    // a local write asks for a pass; it carries what the start wrote too (the queens' profiles, the device key)
    expect((await runtimeCall('PUT', '/memories/file?path=global/e2e-start.md', { content: 'started' })).ok).toBe(true);
    await app.waitForOutput(/\[vm-sync\] tick: /, 30_000);
  }, 120_000);

  it('a forced 401 gives one start and a landing', async () => {
    // With 1 start counted here, the fault below fails the first POST to /credentials, the app
    // refreshes the embed through one more start, and the second try lands. The count must then be
    // exactly 2; a 3 would mean the refresh ran twice.
    const before = (await control('GET', '/__test/workspace')).counters.starts as number;
    await onMachine('POST', '/__test/faults', { fault: 'status-401', path: '/credentials', method: 'POST', times: 1 });
    await page.evaluate(() => (window as unknown as { velm: { retryConfigureRemoteLlm(): Promise<void> } }).velm.retryConfigureRemoteLlm());
    // The landing has to come after the 401 line, so the one logged in the first test does not
    // satisfy this. [\s\S]* is used because a dot would stop at the end of a line.
    await app.waitForOutput(/credentials 401 on sandbox=\S+ → forcing embed refresh \(1\/2\)\n[\s\S]*credentials landed on sandbox=\S+ \(attempt 1\)/, 10_000);
    expect((await control('GET', '/__test/workspace')).counters.starts).toBe(before + 1);
  }, 60_000);

  it('a memory edited here shows on the machine within seconds; one changed there comes back', async () => {
    const t = Date.now();
    expect((await runtimeCall('PUT', '/memories/file?path=global/e2e-note.md', { content: 'from the desktop' })).ok).toBe(true);
    // The poll waits up to 10 seconds, but the check on the elapsed time is tighter: a file that
    // arrives after 9 seconds passes here and fails below.
    await expect.poll(() => fileIn(machineHome, 'memories/global/e2e-note.md'), { timeout: 10_000, interval: 100 }).toBe('from the desktop');
    // 2 s after the write, plus one pass (the box may be busy: the bound is loose)
    expect(Date.now() - t).toBeLessThan(8_000);

    mkdirSync(join(machineHome, 'memories', 'global'), { recursive: true });
    // Written straight into the machine's home, past its runtime and the app, so the app can learn
    // of the file only by looking at the machine.
    writeFileSync(join(machineHome, 'memories', 'global', 'from-machine.md'), 'from the machine');
    // any local write asks for a pass sooner than the minute
    await runtimeCall('PUT', '/memories/file?path=global/e2e-note.md', { content: 'from the desktop, again' });
    await expect.poll(() => fileIn(localHome, 'memories/global/from-machine.md'), { timeout: 10_000, interval: 100 }).toBe('from the machine');
  }, 60_000);

  it('a Telegram token saved here reaches the machine', async () => {
    expect((await runtimeCall('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123456789:AAE-e2e-token-value' } })).ok).toBe(true);
    // Read back from the machine's runtime, with the values in it, so this compares the whole
    // token and not just that a credential of that name exists.
    await expect.poll(async () => (await machineCredentials()).telegram?.bot_token, { timeout: 10_000, interval: 200 }).toBe('123456789:AAE-e2e-token-value');
    await app.waitForOutput(/\[vm-sync\] credential "telegram" forwarded to VM/, 10_000);
    // Checked after the forwarding has been logged, so the output includes what the app prints
    // around it. Just the part after the colon is searched for.
    expect(app.output()).not.toContain('AAE-e2e-token-value');
    expect(app.output()).not.toMatch(/access_token=(?!<redacted>)/);
  }, 60_000);
});
