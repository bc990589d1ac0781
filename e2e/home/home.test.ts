// The home screen, queen routing and the prompt library in the real app against the stand-in
// cloud and runtime: a picked card, a routed goal, the deploy dialog, and the library's list,
// search, sorts, copies, edits and submissions.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `home-${name}.png`) });
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const hash = () => new URL(page.url()).hash;
const goal = () => page.getByRole('textbox', { name: 'Goal' });
const card = (title: string) => page.getByRole('region', { name: 'Prompt library' }).getByRole('button', { name: title, exact: true });

interface Answer { ok: boolean; status: number; body: any }
const runtimeCall = (method: string, path: string, jsonBody?: unknown): Promise<Answer> =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<Answer> } })
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
const sessionOf = async (colonyId: string) =>
  ((await runtimeCall('GET', '/sessions')).body.sessions as Array<{ colony_id?: string; queen_id?: string }>).find((s) => s.colony_id === colonyId);

async function goHome() {
  // The sidebar's wordmark leads home.
  await page.getByTestId('app-sidebar').locator('a[href="#/"]').first().click();
  await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/');
  await goal().waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-home-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '250' },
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

describe('the home screen', () => {
  it('greets, lists featured cards, and a picked card opens a colony under its queen on Enter', async () => {
    await goHome();
    await see(/^Hey .+, what can I help you with\?$/);
    await card('Map the competition').waitFor({ timeout: UI_TIMEOUT });
    // The prompt without pictures is not on the home screen.
    expect(await card('Hiring pipeline tracker').count()).toBe(0);
    await shot('01-home-light');
    await switchTheme(page, 'dark');
    await shot('02-home-dark');
    await switchTheme(page, 'light');

    await card('Map the competition').click();
    await expect.poll(() => goal().textContent(), { timeout: UI_TIMEOUT }).toContain('List my five closest competitors');
    await expect.poll(() => goal().evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/colony/map-the-competition');
    await goal().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await see('List my five closest competitors with pricing, positioning and one weakness each, and keep monitoring their blogs for launches.');
    await expect.poll(async () => (await sessionOf('map_the_competition'))?.queen_id, { timeout: UI_TIMEOUT }).toBe('queen_growth');
    await shot('03-picked-card-colony');
  }, 120_000);

  it('a goal typed without a card goes through queen routing to a new colony', async () => {
    await goHome();
    await goal().click();
    await page.keyboard.type('Research pricing of our top rivals');
    await page.keyboard.press('Enter');
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toMatch(/^#\/colony\//);
    const id = hash().slice('#/colony/'.length);
    expect(id).toBe('research-pricing-our');
    await goal().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await see('Research pricing of our top rivals');
    await expect.poll(async () => (await sessionOf('research_pricing_our'))?.queen_id, { timeout: UI_TIMEOUT }).toEqual(expect.stringMatching(/^queen_/));
  }, 120_000);
});
