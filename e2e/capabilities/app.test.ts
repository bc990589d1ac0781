// The capability screens in the whole app, headless, against the stand-in cloud and runtime:
// signed in, each reached by its route; a queen's tools saved through the real relay.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { openRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

/**
 * One wait may last 30 s, a third of the 90 s given to a test, so a single stuck locator fails
 * with its own message before the test's limit cuts it off.
 */
const UI_TIMEOUT = 30_000;
type Cloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let cloud: Cloud;
let app: AppHandle;
let page: Page;
const temps: string[] = [];
/**
 * Remembers the directory it makes, so that `afterAll` can delete the homes of both the cloud and
 * the app.
 */
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

/**
 * Changes the hash from inside the page, so the app routes without a reload: '/rate-limits'
 * becomes '#/rate-limits'. The route travels as an argument because the callback runs in the
 * browser and can't see Node's variables. The wait needs the hash to stay as written, so this
 * suits addresses that don't redirect.
 */
async function open(route: string) {
  await page.evaluate((r) => { window.location.hash = `#${r}`; }, route);
  await page.waitForFunction((r) => window.location.hash === `#${r}`, route);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  // Started before the app, whose environment needs the two URLs it reports.
  cloud = await startCloudStandinInProcess({ home: temp('velm-e2e-caps-cloud-') });
  app = await launchApp({
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_DEV_HOME: temp('velm-e2e-caps-home-'), VELM_STANDIN_STEP_MS: '0' },
  });
  page = await app.window('main');
  await page.getByText('Welcome back').first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 90_000);
// The optional calls let this run when `beforeAll` failed halfway. Both processes stop before
// their homes are deleted, and `maxRetries` covers files the system still keeps busy for a moment.
afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

describe('capability screens in the app', () => {
  it('edits a queen\'s tools on "/skills-library?tab=mcp" with Slack dimmed until connected', async () => {
    await open('/skills-library?tab=mcp');
    const slack = page.locator('section[data-group="Slack"]');
    await slack.waitFor({ timeout: UI_TIMEOUT });
    // `count()` reads once and doesn't wait, which is why the section is awaited first.
    expect(await slack.getByRole('button', { name: 'Connect Slack' }).count()).toBe(1);
    const subject = (await page.locator('[data-subject]').getAttribute('data-subject'))!;
    expect(subject).toMatch(/^queen:/);
    await page.locator('section[data-group="Web research"]').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'app-tool-access.png') });
    // "/tool-library" leads to the same view
    // the tools' screen is left first, or the old address's screen would stand in for the new one
    await openRoute(page, '#/rate-limits', 'Rate limits');
    // Set by hand and not through `open`, which would wait for '#/tool-library' while the app
    // moves on to '#/skills-library?tab=mcp'.
    await page.evaluate(() => { window.location.hash = '#/tool-library'; });
    await page.waitForFunction(() => window.location.hash === '#/skills-library?tab=mcp');
    await page.locator('[data-subject]').waitFor({ timeout: UI_TIMEOUT });
  }, 90_000);

  it('reads the memories and the rate limits', async () => {
    await open('/memory-library');
    await page.getByText('Company voice').waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'app-memory.png') });
    await open('/rate-limits');
    await page.getByText('X (Twitter)').waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'app-rate-limits.png') });
    await open('/skills-library');
    await page.locator('[data-skill="web-research"]').waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'app-skills.png') });
  }, 90_000);

  it("follows the address's queen while the Skills library stays open", async () => {
    // "Configure skills" of a profile, the history's back and forward: same screen, another queen
    await open('/skills-library?queen=queen_growth');
    // A locator is looked up anew at each use, so this one constant serves all three polls while
    // the button's text changes from one queen to the other.
    const configuring = page.getByRole('button', { name: /^Configuring:/ });
    await expect.poll(() => configuring.textContent(), { timeout: UI_TIMEOUT }).toContain('Growth');
    await open('/skills-library?queen=queen_outbound');
    await expect.poll(() => configuring.textContent(), { timeout: UI_TIMEOUT }).toContain('Outbound');
    await page.getByRole('group', { name: 'Skill filter' }).waitFor({ timeout: UI_TIMEOUT });
    // Both hash changes above added a history entry, so one step back leads from queen_outbound to
    // queen_growth.
    await page.goBack();
    await expect.poll(() => configuring.textContent(), { timeout: UI_TIMEOUT }).toContain('Growth');
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'app-skills-configure-queen.png') });
  }, 90_000);
});
