// The whole app with its account homes on a small filesystem that fills up after start-up:
// what could not be stored says so where it happened, the rest of the app stays, and the
// runtime's writes leave neither temp files nor a cut-off event record.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { canMountSmallDisk, mountSmallDisk, unmountSmallDisk } from '../../standins/small-disk.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

// The disk is a tmpfs, which only a test allowed to mount one can have.
const canMount = canMountSmallDisk();

declare const velm: import('../../common/channels.js').VelmApi;

let dir: string;
let disk: string;
let mounted = false;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let app: AppHandle;
let page: Page;
const apps: AppHandle[] = [];

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(join(folder, e.name)) : [join(folder, e.name)]);
}

/** Takes every free block of the disk. */
function fill(): void {
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(disk, `filler-${i}`), Buffer.alloc(1 << 20));
    } catch {
      break;
    }
  }
  try { writeFileSync(join(disk, 'filler-last'), Buffer.alloc(4096)); } catch { /* full */ }
}

/** The app in its own user folder, the demo user signed in, the starter colony's chat open. */
async function openColonyChat(userDataHome: string, env: Record<string, string> = {}): Promise<Page> {
  app = await launchApp({
    userDataHome,
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0', ...env },
  });
  apps.push(app);
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
  await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
  await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: 30_000 }).toBe('true');
  return page;
}

const composer = () => page.getByRole('textbox', { name: 'Message' });

/** Chooses a theme in the settings dialog and leaves the dialog open. */
async function chooseTheme(theme: 'Dark' | 'Light') {
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  if ((await dialog.count()) === 0) {
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
  }
  await dialog.getByRole('button', { name: /^Theme: / }).click();
  await dialog.getByRole('menuitemradio', { name: theme }).click();
  return dialog;
}

async function closeSettings() {
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: 'Close settings' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function send(text: string) {
  await composer().click();
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-full-disk-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
}, 60_000);

afterAll(async () => {
  for (const a of apps) await a.close();
  await cloud?.stop();
  if (mounted) unmountSmallDisk(disk);
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('a write fault at the runtime\'s file layer', () => {
  it('says the message was not sent with its text kept and the theme not saved, and saves again once writes work', async () => {
    await openColonyChat(join(dir, 'fault-user'), { VELM_STANDIN_FAULTS: '1' });
    const fault = (body: unknown) => page.evaluate((b) => velm.apiRequest({ method: 'POST', path: '/__test/faults', jsonBody: b }), body);
    expect((await fault({ fault: 'disk-full' })).ok).toBe(true);

    const text = 'Draft the follow-up for the three warm leads';
    await send(text);
    await page.getByText('Failed to send message: Your disk is full, so your message was not saved. Free some space and try again.').first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    const dialog = await chooseTheme('Dark');
    const unsaved = dialog.getByRole('alert').filter({ hasText: /couldn't be saved to your workspace: Your disk is full, so .+ was not saved\. Free some space and try again\.$/ });
    await unsaved.waitFor({ state: 'visible', timeout: 30_000 });
    // the system's own words for it are never shown
    expect(await page.locator('body').textContent()).not.toMatch(/ENOSPC|no space left on device/);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'full-disk-03-fault.png') });
    await page.getByLabel('Colonies').waitFor({ state: 'visible' });

    expect((await fault({ fault: 'none' })).ok).toBe(true);
    await chooseTheme('Light');
    await unsaved.waitFor({ state: 'detached', timeout: 30_000 });
    await closeSettings();
  }, 120_000);
});

describe.skipIf(!canMount)('a disk that fills up after start-up', () => {
  it('tells the unsaved theme and the refused chat write where they happened, keeps the typed text and the app, and leaves no half-written files', async () => {
    // the account homes: where the runtime's state and the app's configuration of it live
    disk = join(dir, 'disk-user', 'Velm', 'users');
    mkdirSync(disk, { recursive: true });
    mountSmallDisk(disk, '48m');
    mounted = true;
    await openColonyChat(join(dir, 'disk-user'));
    const events = filesBelow(disk).filter((f) => f.endsWith('events.jsonl'));
    const sizes = new Map(events.map((f) => [f, statSync(f).size]));
    fill();

    // the theme: applied here, and said not to be stored
    const dialog = await chooseTheme('Dark');
    await dialog.getByRole('alert').filter({ hasText: "couldn't be saved to your workspace" }).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await dialog.getByRole('alert').textContent()).toMatch(/Your disk is full, so .+ was not saved\. Free some space and try again\.$/);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'full-disk-01-theme.png') });
    await closeSettings();

    // Messages: appends fill what the last block of a log has left, so the disk refuses one of
    // the next few writes: the message itself (said not to be sent) or a write of the queen's
    // turn (said in the chat, the runtime serving on); either way the text stays.
    const refused = page.getByText(/Your disk is full, so (your message|the reply) was not saved\. Free some space and try again\./);
    const replies = page.getByText("On it. I'll look into that and report back with what I find.");
    let last = '';
    for (let i = 0; i < 12 && (await refused.count()) === 0; i++) {
      last = `Draft follow-up number ${i} for the warm leads`;
      await send(last);
      await expect.poll(async () => (await refused.count()) > 0 || (await replies.count()) > i, { timeout: 30_000 }).toBe(true);
    }
    await refused.first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByText(last, { exact: true }).waitFor({ state: 'visible' });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'full-disk-02-message.png') });

    expect(await page.locator('body').textContent()).not.toMatch(/ENOSPC|no space left on device/);

    // the rest of the app stays
    await page.getByLabel('Colonies').waitFor({ state: 'visible' });
    expect(await page.getByText(/^(Could not load configuration|Velm's local runtime could not start)$/).count()).toBe(0);

    // the runtime's writes left nothing half-done
    const left = filesBelow(disk);
    expect(left.filter((f) => /\.tmp\.\d+\.\d+$/.test(f))).toEqual([]);
    for (const f of left.filter((p) => p.endsWith('events.jsonl'))) {
      const body = readFileSync(f, 'utf8');
      expect(body === '' || body.endsWith('\n')).toBe(true);
      for (const line of body.split('\n').filter(Boolean)) expect(() => JSON.parse(line)).not.toThrow();
      if (sizes.has(f)) expect(statSync(f).size).toBeGreaterThanOrEqual(sizes.get(f)!);
    }
  }, 120_000);
});
