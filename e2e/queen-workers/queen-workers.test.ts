// A worker run in a queen's own chat, in the whole app against the stand-ins: the card's avatar,
// header and body open the worker beside the chat, and the column closes again.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI = 30_000;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `queen-workers-${name}.png`), animations: 'disabled' });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-queen-workers-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0' },
  });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 90_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('a worker run in a queen chat', () => {
  it('opens the worker beside the chat from its card, and closes the column', async () => {
    await page.evaluate(() => { window.location.hash = '#/queen/queen_growth'; });
    const composer = page.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => composer.getAttribute('contenteditable'), { timeout: UI }).toBe('true');
    await composer.click();
    await page.keyboard.insertText('Please delegate the research to a worker');
    await page.keyboard.press('Enter');
    const avatar = page.getByRole('button', { name: 'Open worker session' }).first();
    await avatar.waitFor({ timeout: UI });
    const panel = page.getByRole('complementary', { name: 'Workers' });
    expect(await panel.count()).toBe(0);

    await avatar.click();
    await panel.waitFor({ timeout: UI });
    // the card names its worker, so the column opens on that worker's detail
    await panel.getByRole('button', { name: 'All workers' }).waitFor({ timeout: UI });
    await shot('detail-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('detail-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));

    await panel.getByRole('button', { name: 'Close the workers panel' }).click();
    await panel.waitFor({ state: 'detached', timeout: UI });
    await avatar.click();
    await panel.getByRole('button', { name: 'All workers' }).waitFor({ timeout: UI });
    await panel.getByRole('button', { name: 'All workers' }).press('Escape');
    await panel.waitFor({ state: 'detached', timeout: UI });
  });
});
