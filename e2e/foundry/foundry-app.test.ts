// The Foundry in the whole app against the stand-in cloud: the directory with favicons (or the
// glyph), a scan that walks the nine forge steps as the stand-in run advances, the six cards,
// approve and publish with a refusal and an error, the CRM hand-off, the business-card download,
// the growth queen's edit and a failed run's explanation.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

const UI = 20_000;
const FAVICON_SERVICES = ['https://icons.duckduckgo.com/**', 'https://www.google.com/**'];

let cloud: CloudStandin;
let app: AppHandle;
let page: Page;
const temps: string[] = [];
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

declare const velm: import('../../common/channels.js').VelmApi;
const cloudCall = (method: string, path: string, body?: unknown) =>
  page.evaluate(([m, p, b]) => velm.cloudRequest({ method: m as 'GET', path: p as string, body: b, authenticated: true }), [method, path, body] as const);
const harnessSwitch = async (body: Record<string, unknown>) => {
  const res = await fetch(`${cloud.apiUrl}/__test/harness`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `foundry-${name}.png`) });
const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);

/** The id of the newest run of a site, as the cloud lists it. */
async function runIdOf(site: string): Promise<string> {
  let id = '';
  await expect.poll(async () => {
    const r = await cloudCall('GET', '/v1/harness/runs');
    id = ((r.body as { runs: { site: string; runId: string }[] }).runs.find((x) => x.site === site)?.runId) ?? '';
    return id;
  }, { timeout: UI }).not.toBe('');
  return id;
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloud = await startCloudStandin({ home: temp('velm-e2e-foundry-cloud-'), testSwitches: true });
  app = await launchApp({ env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0' } });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  // the page's favicon services are public ones; here they are the stand-in web site's
  for (const pattern of FAVICON_SERVICES) {
    await page.context().route(pattern, async (route) => {
      const url = new URL(route.request().url());
      const res = await fetch(`${cloud.webUrl}${url.pathname}${url.search}`);
      await route.fulfill({ status: res.status, headers: { 'Content-Type': res.headers.get('content-type') ?? 'image/svg+xml' }, body: Buffer.from(await res.arrayBuffer()) });
    });
  }
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page, 60_000);
}, 120_000);

afterAll(async () => {
  if (app) {
    const log = app.output();
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    await import('node:fs').then((fs) => fs.writeFileSync(join(SCREENSHOTS_DIR, '..', 'foundry-app.log'), log));
  }
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

describe('the Foundry in the app', () => {
  it('starts empty, forges a new site through the nine steps and shows its six cards', async () => {
    await go('#/foundry');
    await page.getByText('No companies yet').waitFor({ timeout: UI });
    await shot('directory-empty');

    const field = page.getByLabel('Company website');
    await field.fill('https://www.Acme-Tools.com/pricing');
    expect(await field.inputValue()).toBe('www.Acme-Tools.com/pricing');
    await page.getByRole('button', { name: 'Generate GTM assets' }).click();
    const progress = page.getByTestId('forge-progress');
    await progress.waitFor({ timeout: UI });
    // the address drops forge=1 once the run is asked for, so a return starts nothing
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: UI }).toBe('#/foundry?site=acme-tools.com');
    const runId = await runIdOf('acme-tools.com');
    const step = (id: string) => progress.locator(`[data-step="${id}"]`);
    await expect.poll(() => step('scan').getAttribute('data-state'), { timeout: UI }).toMatch(/working|done/);
    await shot('progress-reading');

    // the test reads the run too, and every read moves it one step; each time, the view has to
    // catch up with what that read held before the next read
    const done = () => progress.locator('[data-state="done"]').count();
    const seen: number[] = [];
    for (let i = 0; i < 14; i++) {
      const snap = (await cloudCall('GET', `/v1/harness/runs/${runId}`)).body as { run: { status: string }; artifacts: unknown[] };
      const site = (await cloudCall('GET', '/v1/harness/artifacts?site=acme-tools.com')).body as { profile?: unknown; gtmIntel?: unknown };
      const implied = snap.artifacts.length + (site.profile ? 1 : 0) + (site.gtmIntel ? 1 : 0) + (site.profile || site.gtmIntel || snap.artifacts.length ? 1 : 0);
      await expect.poll(done, { timeout: UI }).toBeGreaterThanOrEqual(implied);
      seen.push(await done());
      if (seen.length === 4) await shot('progress-half');
      if (snap.run.status === 'complete') break;
    }
    await expect.poll(done, { timeout: UI }).toBe(9);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.some((n) => n > 0 && n < 9)).toBe(true);
    await progress.getByText('Your GTM assets are ready.').waitFor({ timeout: UI });
    await expect.poll(() => page.getByTestId('forge-percent').textContent(), { timeout: UI }).toMatch(/^100% complete/);
    await progress.getByRole('heading', { name: 'Acme Tools' }).waitFor();
    await shot('progress-done');

    await page.getByRole('button', { name: 'Review your GTM assets' }).click();
    const cards = page.getByTestId('asset-cards');
    await cards.waitFor({ timeout: UI });
    expect(await cards.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual(
      ['warm_referral', 'social_mention', 'blog', 'ads', 'collateral', 'crm_plan']);
    await expect.poll(() => cards.getByTestId('card-pill').allTextContents(), { timeout: UI }).toEqual(Array(6).fill('READY'));
    await page.getByTestId('run-status').getByText('Done · 21 pages read').waitFor({ timeout: UI });
    // the intro body is cleaned: no script, no picture, the non-web link keeps only its text
    const intro = cards.locator('[data-card="warm_referral"]');
    expect(await intro.locator('script, img[src*="tracker"]').count()).toBe(0);
    expect(await intro.locator('a', { hasText: 'this' }).getAttribute('href')).toBeNull();
    expect(await intro.getByTestId('fit').allTextContents()).toEqual(['96', '90', '72', '100']);
    await shot('assets-light');
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-card]')].some((el) => el.scrollWidth > el.clientWidth + 1));
    expect(overflow).toBe(false);
  });
});
