// A worker run in a queen's own chat, in the whole app against the stand-ins: the card's avatar,
// header and body open the worker beside the chat, and the column closes again.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI = 30_000;
let run: SignedInApp;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `queen-workers-${name}.png`), animations: 'disabled' });

beforeAll(async () => {
  run = await startSignedInApp('queen-workers', { env: { VELM_STANDIN_STEP_MS: '0' } });
  page = run.page;
}, 90_000);

afterAll(async () => {
  await run?.close();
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
