// The install page on its own in headless Chromium: its buttons reach the two action
// addresses, and a failed move shows the reason and "Try Again".
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { baseChromiumArgs, findChromium } from '../../shell/chromium-path.js';
import { COULD_NOT_MOVE, MOVE_ACTION, QUIT_ACTION, splashUrl } from '../../main/install-guard/splash.js';

let browser: Browser;

beforeAll(async () => {
  // launch() gives the browser a fresh throw-away profile
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: baseChromiumArgs() });
});
afterAll(async () => {
  await browser?.close();
});

it('sends its two actions and shows a failed move', async () => {
  const page = await browser.newPage();
  const actions: string[] = [];
  await page.route('https://install.velm.invalid/**', (route) => { actions.push(route.request().url()); return route.fulfill({ status: 204, body: '' }); });
  await page.goto(splashUrl());
  expect(await page.locator('h1').textContent()).toBe('Move Velmora to Applications');
  expect(await page.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.click('#move');
  await expect.poll(() => actions).toEqual([MOVE_ACTION]);
  expect(await page.locator('#move').textContent()).toBe('Moving…');
  expect(await page.locator('#move').isDisabled()).toBe(true);

  await page.goto(splashUrl({ error: COULD_NOT_MOVE, attempt: 1 }));
  expect(await page.locator('#error').textContent()).toBe(COULD_NOT_MOVE);
  expect(await page.locator('#move').textContent()).toBe('Try Again');
  await page.click('#quit');
  await expect.poll(() => actions).toEqual([MOVE_ACTION, QUIT_ACTION]);
});
