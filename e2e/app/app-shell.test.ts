// The page root and application shell in the real app, headless, against the stand-in cloud
// and runtime: the bare cloud-computer tree, booting through every gate, the colony list with
// live status, the not-found page, the connectivity banner and the runtime log console, and
// the starter colony of a first sign-in.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = SCREENSHOTS_DIR;
/**
 * The app starts this wrapper in place of a runtime, so the tests can drop and revive the runtime
 * by signalling the wrapper while the app itself keeps running.
 */
const controlledRuntime = join(root, 'e2e', 'app', 'controlled-runtime.mjs');
const UI_TIMEOUT = 30_000;

type Cloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let cloud: Cloud;
/**
 * Every folder made by temp() lands here, so the teardown can remove them without each test
 * cleaning up after itself.
 */
const temps: string[] = [];
/**
 * Apps still open. The tests take the last one as the current app, and the teardown closes what is
 * left, so a test that closes an app itself must also take it off this list.
 */
const apps: AppHandle[] = [];
/**
 * Unlike apps, this list never shrinks: the output of an app that a test already closed still gets
 * its log file.
 */
const launched: AppHandle[] = [];
let pidFile: string;

const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a pid that is gone
 * throws, which counts as not alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
/**
 * Read anew on each call, because the wrapper rewrites the file at every runtime start: after
 * SIGUSR2 the runtime pid differs while the wrapper pid stays, and a relaunched app brings a new
 * wrapper.
 */
const runtimePids = (): { wrapper: number; runtime: number } => JSON.parse(readFileSync(pidFile, 'utf8'));

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  cloud = await startCloudStandinInProcess({ home: temp('velm-e2e-app-cloud-') });
  pidFile = join(temp('velm-e2e-app-pids-'), 'runtime.json');
});
afterAll(async () => {
  // The index is the launch order: the first app writes app-shell-0.log and the relaunch in the
  // last test app-shell-1.log.
  launched.forEach((a, i) => writeFileSync(join(root, 'test-results', `app-shell-${i}.log`), a.output()));
  await Promise.all(apps.map((a) => a.close()));
  // A runtime that outlived its app would linger after the run, so it is killed by pid. This has
  // to come before the temp folders go, since the pid file lies in one of them.
  if (existsSync(pidFile)) {
    const { runtime } = runtimePids();
    if (alive(runtime)) process.kill(runtime, 'SIGKILL');
  }
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Passing a folder used before relaunches the app on its stored state; a new folder gives a first
 * start. All launches share one cloud and one pid file, so the file describes the latest launch.
 */
async function start(userDataHome: string): Promise<{ app: AppHandle; page: Page }> {
  const app = await launchApp({
    userDataHome,
    env: {
      VELM_CLOUD_API_BASE: cloud.apiUrl,
      VELM_WEB_BASE: cloud.webUrl,
      VELM_STANDIN_STEP_MS: '250',
      VELM_RUNTIME_COMMAND: controlledRuntime,
      VELM_E2E_RUNTIME_PID_FILE: pidFile,
      VELM_STANDIN_FAULTS: '1',
    },
  });
  apps.push(app);
  launched.push(app);
  return { app, page: await app.window('main') };
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
/**
 * Takes the first match because a text may appear more than once, and Playwright refuses to wait
 * on a locator that matches several elements.
 */
const see = (page: Page, text: string | RegExp, timeout = UI_TIMEOUT) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout });


/**
 * Sends the request through the app's own bridge, not straight to the runtime's port. The callback
 * runs in the page and sees nothing of this scope, so the values travel as one array; without a
 * body the jsonBody key is left out altogether.
 */
async function runtimeCall(page: Page, method: string, path: string, jsonBody?: unknown): Promise<{ ok: boolean; status: number; body: unknown }> {
  return page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: unknown }> } })
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
}

/** Folders named `name` under a folder tree. */
function findFolders(dir: string, name: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    let isDir = false;
    try {
      // An entry can vanish between the listing and this call while an app is writing, so a failed
      // stat skips the entry instead of ending the search.
      isDir = statSync(p).isDirectory();
    } catch {
      continue;
    }
    if (!isDir) continue;
    // A match is not searched further, so a folder of the same name nested inside it is not
    // listed.
    if (entry === name) out.push(p);
    else findFolders(p, name, out);
  }
  return out;
}

describe('the application shell in the real app', () => {
  const userData = () => temp('velm-e2e-app-user-');
  // Set by the first test and opened again by the last, which relies on the session and colonies
  // stored there. The tests build on each other and must run in this order.
  let home: string;

  it('a cloud computer window mounts its bare tree without sign-in', async () => {
    home = userData();
    const { page } = await start(home);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await see(page, 'Welcome back');
    const origin = new URL(page.url()).origin;
    await page.goto(`${origin}/index.html#/cloud?colony=x`);
    // A goto that changes only the hash stays in the same document, so the reload makes the app
    // start up on the cloud route.
    await page.reload();
    await see(page, 'Starting cloud computer…');
    await expect.poll(() => page.getByText('Welcome back').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByLabel('Colonies').count(), { timeout: 20_000 }).toBe(0);
    await shot(page, 'app-01-cloud-window-bare-tree');
    // leaving the cloud page by its hash alone reloads into the main tree, with no page error
    await page.goto(`${origin}/index.html#/`);
    await see(page, 'Welcome back');
    expect(pageErrors).toEqual([]);
  });

  it('boots through every gate to "/" and lists the colonies of the runtime\'s discovery with live status', async () => {
    const page = await apps.at(-1)!.window('main');
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page);
    expect(new URL(page.url()).hash).toBe('#/');
    await shot(page, 'app-02-home');

    // A colony made in the runtime shows after the next full load; a session in it drives its dot.
    expect((await runtimeCall(page, 'POST', '/colonies/acme_research/scaffold', { goal: 'Research Acme' })).ok).toBe(true);
    await page.reload();
    const sidebar = page.getByLabel('Colonies');
    // The runtime knows the colony as acme_research, while its route spells it acme-research.
    const acme = sidebar.locator('a[href="#/colony/acme-research"]');
    await acme.waitFor({ timeout: UI_TIMEOUT });
    expect(await acme.getAttribute('data-status')).toBe('idle');
    const created = await runtimeCall(page, 'POST', '/sessions', { colony_id: 'acme_research', initial_prompt: 'show me a demo of everything' });
    expect(created.ok).toBe(true);
    await expect.poll(() => acme.getAttribute('data-status'), { timeout: UI_TIMEOUT }).toBe('active');
    await shot(page, 'app-03-sidebar-live-status');
    // Any status other than active will do here; the point is that the dot leaves active once the
    // session's work ends.
    await expect.poll(() => acme.getAttribute('data-status'), { timeout: 60_000 }).not.toBe('active');
  });

  it('the first sign-in of an account without colonies gets the starter colony', async () => {
    const page = await apps.at(-1)!.window('main');
    await page.getByLabel('Colonies').getByText('ICP Outreach').waitFor({ timeout: UI_TIMEOUT });
    expect(apps.at(-1)!.output()).not.toContain('Failed to seed starter colony');
    await shot(page, 'app-03b-starter-colony');
  });

  it('draws the not-found page inside the shell', async () => {
    const page = await apps.at(-1)!.window('main');
    await page.evaluate(() => {
      window.location.hash = '#/nowhere';
    });
    await see(page, 'Page not found');
    await see(page, 'The page you’re looking for doesn’t exist.');
    expect(await page.getByLabel('Colonies').isVisible()).toBe(true);
    await shot(page, 'app-04-not-found-in-shell');
    await switchTheme(page, 'dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await shot(page, 'app-04b-not-found-dark');
    // Back to light, so the later screenshots of this same app are not dark.
    await switchTheme(page, 'light');
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
  });

  it('shows "Reconnecting (2 streams)…" while the runtime is down and clears it once it is back', async () => {
    const page = await apps.at(-1)!.window('main');
    const banner = page.getByTestId('connectivity-banner');
    // The banner has to be gone first, or the text awaited below could stem from an earlier
    // connection gap and not from the signal.
    await expect.poll(() => banner.count(), { timeout: 20_000 }).toBe(0);
    // The wrapper kills its runtime but lives on, so the app loses its streams without seeing its
    // runtime command exit.
    process.kill(runtimePids().wrapper, 'SIGUSR1');
    await see(page, 'Reconnecting (2 streams)…');
    await shot(page, 'app-05-reconnecting-banner');
    // The wrapper starts a new runtime on the port the old one reported, so the app can reconnect
    // to the address it already has.
    process.kill(runtimePids().wrapper, 'SIGUSR2');
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    await shot(page, 'app-06-reconnected');
  });

  it('the runtime log console shows the runtime\'s lines when enabled', async () => {
    const page = await apps.at(-1)!.window('main');
    // Checked before the switch is set, which shows that the console is off by default.
    await expect.poll(() => page.getByRole('button', { name: /^Runtime logs/ }).count(), { timeout: 20_000 }).toBe(0);
    await page.evaluate(() => localStorage.setItem('showRuntimeLogs', 'true'));
    await page.reload();
    await reachShell(page);
    const pill = page.getByRole('button', { name: /^Runtime logs · \d+/ });
    await pill.waitFor({ timeout: UI_TIMEOUT });
    await pill.click();
    await page.getByTestId('runtime-log-body').getByText(/listening on 127\.0\.0\.1:\d+/).first().waitFor({ timeout: UI_TIMEOUT });
    await shot(page, 'app-07-runtime-log-console');
  });

  it('a provider connection reported by the runtime opens the provider-connected prompt', async () => {
    const page = await apps.at(-1)!.window('main');
    const sent = await runtimeCall(page, 'POST', '/__test/global-event', {
      type: 'credential_provider_connected',
      data: { credential_id: 'slack', alias: 'work', identity: { email: 'ops@acme.test' } },
    });
    expect(sent.ok).toBe(true);
    const prompt = page.getByRole('dialog', { name: 'Slack connected' });
    await prompt.getByText('Authorized as ops@acme.test').waitFor({ timeout: UI_TIMEOUT });
    await shot(page, 'app-07b-provider-connected');
    await prompt.getByRole('button', { name: 'Done' }).click();
  });

  it('a later sign-in of the same user and team never seeds the starter colony again', async () => {
    const app = apps.at(-1)!;
    expect(await app.close()).toBe(0);
    // Already closed, so the teardown must not close it a second time.
    apps.pop();
    // The user removed the starter colony; it must not come back.
    const folders = findFolders(home, 'icp_outreach').filter((p) => p.includes(`colonies`));
    // Proves the starter colony was there to remove; without it, the empty result at the end would
    // say nothing about seeding.
    expect(folders.length).toBeGreaterThan(0);
    for (const f of folders) rmSync(f, { recursive: true, force: true });
    const { page } = await start(home);
    // No sign-in form is filled this time: the session stored in the home folder has to carry the
    // app to the shell.
    await reachShell(page);
    const sidebar = page.getByLabel('Colonies');
    await sidebar.locator('a[href="#/colony/acme-research"]').waitFor({ timeout: UI_TIMEOUT });
    // With the colonies listed, the first-run check has run by the next painted frame; a seed it
    // asked the main process for is done before that process answers a later request.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect((await runtimeCall(page, 'GET', '/health')).ok).toBe(true);
    // A poll for zero passes at its first empty look, so it only means something after the waits
    // above have given a second seed its chance.
    await expect.poll(() => sidebar.getByText('ICP Outreach').count(), { timeout: 20_000 }).toBe(0);
    // The disk is searched as well as the sidebar, so a colony that was seeded but not listed
    // would still fail the test.
    expect(findFolders(home, 'icp_outreach')).toEqual([]);
    await shot(page, 'app-08-no-second-seed');
  });
});
