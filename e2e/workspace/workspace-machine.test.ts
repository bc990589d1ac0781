// A colony pinned on the team's workspace machine, in the real app against the stand-in cloud:
// it shows in the sidebar without a local copy, the paused machine is resumed, its requests go
// to the machine while other colonies stay local, and a restart pins it again.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD, fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
const DEMO = 'demo@velm.local';
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let teamId = 0;
/**
 * Collects each app that start() launches, so that afterAll also closes one left open by a failed
 * test.
 */
const apps: AppHandle[] = [];

/**
 * Sends no authorization, which is enough for the /__test/ routes it is used on here.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/**
 * Joins the team's workspace entry with the cloud-wide counters. With no entry for the team the
 * spread adds nothing, so `state` and `sandboxId` are undefined instead of the call throwing.
 */
const machine = async () => {
  const s = await control('GET', '/__test/workspace');
  return { ...s.workspaces.find((w: { teamId: number }) => w.teamId === teamId), counters: s.counters };
};

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-ws-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO, password: DEMO_PASSWORD }) })).json();
  teamId = login.user.current_team_id;
  await control('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout' });
  // Paused before any app runs, so a later `running` state has to come from a start made after
  // this point.
  await control('POST', '/__test/workspace/pause', { team_id: teamId });
}, 60_000);

afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Both launches use the same user directory under `dir`. That is why the restart test can go
 * straight to the shell without filling in the sign-in form again.
 */
async function start(): Promise<{ app: AppHandle; page: Page }> {
  const app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_LOG_LEVEL: 'debug' },
  });
  apps.push(app);
  return { app, page: await app.window('main') };
}


/**
 * Goes through the page's own bridge, so a request takes the app's routing as a screen's request
 * would. page.evaluate passes a single argument, hence the tuple; `jsonBody` is left off the
 * request altogether when there is none.
 */
const runtimeCall = (page: Page, method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: any }> } }) // eslint-disable-line @typescript-eslint/no-explicit-any
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );

describe('a colony pinned on the workspace machine, in the real app', () => {
  let page: Page;
  let app: AppHandle;

  it('shows in the sidebar without a local copy, and the paused machine is resumed', async () => {
    // Assigns the outer `app` and `page`, which the later tests go on using. The parentheses are
    // needed because a statement that begins with a brace is parsed as a block.
    ({ app, page } = await start());
    await fillPasswordSignIn(page, DEMO);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page);
    const sidebar = page.getByLabel('Colonies');
    await sidebar.getByText('Cloud Scout').waitFor({ timeout: UI_TIMEOUT });
    // the machine answers for it
    expect((await runtimeCall(page, 'GET', '/colonies/cloud_scout/goal')).ok).toBe(true);
    await expect.poll(async () => (await machine()).state, { timeout: 30_000 }).toBe('running');
    // The counter shows that a start took place. It is a lower bound, so further starts during
    // sign-in do not fail the test.
    expect((await machine()).counters.starts).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'workspace-01-pinned-colony-sidebar.png') });
    await switchTheme(page, 'dark');
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'workspace-02-pinned-colony-sidebar-dark.png') });
    await switchTheme(page, 'light');
  }, 180_000);

  it("sends the pinned colony's requests to the machine; other colonies stay local", async () => {
    const remote = await runtimeCall(page, 'POST', '/sessions', { colony_id: 'cloud_scout' });
    // The path tells which runtime made the session: /root/.velm/colonies/ is the machine's home,
    // and the session for desk_only below must not have a path that begins there.
    expect([remote.ok, remote.body.agent_path]).toEqual([true, '/root/.velm/colonies/cloud_scout']);
    const sandbox = (await machine()).sandboxId as string;
    await app.waitForOutput(new RegExp(`POST /sessions → remote\\(${sandbox}\\)`), UI_TIMEOUT);
    expect((await runtimeCall(page, 'GET', `/sessions/${remote.body.session_id}`)).ok).toBe(true);
    const logged = (await control('GET', '/__test/workspace')).requests.map((r: { path: string }) => r.path);
    // The machine logs paths with its /api prefix, so a session abc asked for as /sessions/abc is
    // found here as /api/sessions/abc.
    expect(logged).toContain(`/api/sessions/${remote.body.session_id}`);

    const local = await runtimeCall(page, 'POST', '/sessions', { colony_id: 'desk_only', initial_phase: 'colony' });
    expect(local.ok).toBe(true);
    expect(local.body.agent_path).not.toMatch(/^\/root\/\.velm/);
    expect(app.output()).not.toMatch(/access_token=(?!<redacted>)/);
  }, 60_000);

  it('pins it again after a restart', async () => {
    // The first app is closed before the second one opens the same user directory. `app` and
    // `page` are then replaced, as the old page is gone with its app.
    await app.close();
    ({ app, page } = await start());
    await reachShell(page);
    await page.getByLabel('Colonies').getByText('Cloud Scout').waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'workspace-03-pinned-after-restart.png') });
  }, 180_000);
});
