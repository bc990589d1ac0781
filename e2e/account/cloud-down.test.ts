// The whole app when the cloud cannot be reached: a restart while it is down keeps the stored
// session and the app, says so in the connectivity bar and on Foundry, and catches up without a
// restart once the cloud answers; the same when the cloud goes away in the middle of a session.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { reopenRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

declare const velm: import('../../common/channels.js').VelmApi;

type Cloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;

const BAR = "Can't reach Velmora's servers — cloud features catch up once they answer";
const SENTENCE = "Velmora's servers can't be reached.";
// the probes of an unreachable cloud come within 5 s of each other; a busy machine gets slack
const RECOVERY_MS = 15_000;

let dir: string;
let cloud: Cloud | null = null;
let ports: Record<string, string>;
let app: AppHandle | null = null;

const FIXED_PORTS = { from: 20_000, to: 32_000 };
async function fixedFreePort(): Promise<number> {
  for (;;) {
    const port = FIXED_PORTS.from + Math.floor(Math.random() * (FIXED_PORTS.to - FIXED_PORTS.from));
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}
async function startCloud(): Promise<Cloud> {
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true, env: ports });
  return cloud;
}
async function stopCloud(): Promise<void> {
  await cloud?.stop();
  cloud = null;
}
async function launch(): Promise<Page> {
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: `http://127.0.0.1:${ports.VELM_STANDIN_CLOUD_API_PORT}`, VELM_WEB_BASE: `http://127.0.0.1:${ports.VELM_STANDIN_CLOUD_WEB_PORT}`, VELM_STANDIN_STEP_MS: '0' },
  });
  const page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  return page;
}
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
}
const bar = (page: Page) => page.getByTestId('connectivity-banner');

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-cloud-down-'));
  // The cloud comes back on the ports the app knows. Ports below the range the system hands out
  // for port 0 stay free while the cloud is down, however many servers start meanwhile.
  ports = { VELM_STANDIN_CLOUD_API_PORT: String(await fixedFreePort()), VELM_STANDIN_CLOUD_WEB_PORT: String(await fixedFreePort()) };
  await startCloud();
});
afterAll(async () => {
  await app?.close();
  await stopCloud();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the cloud out of reach', () => {
  it('a restart while it is down keeps the user in the app, says so, and catches up once it answers', async () => {
    await app?.close();
    app = null;
    if (!cloud) await startCloud();
    let page = await launch();
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page);
    await app!.close();
    app = null;
    await stopCloud();

    page = await launch();
    await reachShell(page, 60_000);
    await expect.poll(() => bar(page).textContent(), { timeout: RECOVERY_MS }).toContain(BAR);
    expect(await page.getByText('Welcome back').count()).toBe(0);
    // the bar takes its own room above the frame: the top bar's logo and avatar show beneath it
    const barBox = (await bar(page).boundingBox())!;
    const logo = (await page.getByLabel('Colonies').boundingBox())!;
    const account = page.getByRole('button', { name: 'Account' });
    expect((await account.boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    expect(logo.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // greeted by the name the stored session knows, with its initials
    await page.getByRole('heading', { level: 1, name: 'Hey Dana Demo, what can I help you with?' }).waitFor({ timeout: 20_000 });
    expect(await account.textContent()).toContain('DD');
    await account.click({ timeout: 5_000 });
    await page.getByRole('menuitem', { name: 'Profile & settings' }).waitFor({ timeout: 5_000 });
    await shot(page, 'cloud-down-01-restart');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Profile & settings' }).waitFor({ state: 'detached', timeout: 5_000 });

    await page.evaluate(() => { window.location.hash = '#/foundry'; });
    const alert = page.getByRole('alert').filter({ hasText: SENTENCE });
    await alert.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByText('No companies yet').count()).toBe(0);
    await shot(page, 'cloud-down-02-foundry');

    await startCloud();
    await bar(page).waitFor({ state: 'detached', timeout: RECOVERY_MS });
    await page.getByText('No companies yet').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    // the account snapshot the restore could not read has arrived
    await expect.poll(() => page.evaluate(() => velm.getMe().then((me) => me?.user.email ?? null)), { timeout: RECOVERY_MS }).toBe('demo@velm.local');
    await shot(page, 'cloud-down-03-back');
  });

  it('the cloud going away mid-session shows the bar over the app, and it goes once the cloud answers', async () => {
    const page = (await app!.window('main'));
    await stopCloud();
    // Foundry asks the cloud again when it mounts anew
    await reopenRoute(page, '#/foundry', 'GTM Foundry');
    await expect.poll(() => bar(page).textContent(), { timeout: RECOVERY_MS }).toContain(BAR);
    await page.getByRole('alert').filter({ hasText: SENTENCE }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByLabel('Colonies').waitFor({ state: 'visible' });
    await shot(page, 'cloud-down-04-mid-session');

    // the inboxes say it in words too, never the transport's "fetch failed"
    await page.evaluate(() => { window.location.hash = '#/crm?tab=email'; });
    await page.getByText('Pick an inbox to read its conversations.').waitFor({ state: 'visible', timeout: 30_000 });
    const inboxAlert = page.getByRole('alert').filter({ hasText: SENTENCE });
    await inboxAlert.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByText('fetch failed').count()).toBe(0);
    await shot(page, 'cloud-down-05-inbox');

    await startCloud();
    await bar(page).waitFor({ state: 'detached', timeout: RECOVERY_MS });
    await inboxAlert.waitFor({ state: 'detached', timeout: RECOVERY_MS });
    await page.evaluate(() => { window.location.hash = '#/foundry'; });
    await page.getByText('No companies yet').waitFor({ state: 'visible', timeout: RECOVERY_MS });
  });
});
