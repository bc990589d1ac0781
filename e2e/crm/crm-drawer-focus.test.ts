// The CRM record drawer beside the CRM queen's chat in the whole app at 1280×800: both stay in
// view, the drawer holds Tab, Escape typed in the chat's box leaves the drawer open, Escape in the
// drawer closes it and gives focus back to the card, and the chat's launcher covers no drawer action,
// also the retry "Save" under a failed save's error line.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI_TIMEOUT = 30_000;
let run: SignedInApp;
let page: Page;

const drawer = () => page.getByRole('dialog', { name: 'People detail' });
const chat = () => page.getByRole('dialog', { name: /^Chat with / });
const firstCard = () => page.locator('section[aria-label="Lead"] [data-card-pk]').first();
/** The dialog holding focus, by its name; "" when focus is in none. */
const focusIn = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '');

beforeAll(async () => {
  run = await startSignedInApp('crm-drawer-focus', { env: { VELM_STANDIN_CRM_SEED: '20', VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_FAULTS: '1' } });
  page = run.page;
  await page.evaluate(() => { window.location.hash = '#/crm'; });
  await firstCard().waitFor({ timeout: UI_TIMEOUT });
}, 120_000);

afterAll(() => run?.close());

declare const velm: import('../../common/channels.js').VelmApi;
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);

describe('the CRM record drawer by keyboard', () => {
  it('stands beside the open chat, holds Tab, ignores Escape typed in the chat and gives focus back to the card', async () => {
    // Each attempt starts from the board with the drawer shut and the chat folded.
    if (await drawer().isVisible()) {
      await drawer().getByRole('button', { name: 'Close detail panel' }).click();
      await drawer().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    }
    if (await chat().isVisible()) await chat().getByRole('button', { name: 'Minimize chat' }).click();

    await page.getByRole('button', { name: 'Chat with the CRM queen' }).click();
    const box = chat().getByRole('textbox', { name: 'Message' });
    await box.waitFor({ timeout: UI_TIMEOUT });
    // The chat takes the focus once its session is known; the card is focused after that.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);

    const pk = await firstCard().getAttribute('data-card-pk');
    await firstCard().focus();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-card-pk') ?? null), { timeout: UI_TIMEOUT }).toBe(pk);
    await page.keyboard.press('Enter');
    await drawer().getByText('Identities').waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(focusIn, { timeout: UI_TIMEOUT }).toBe('People detail');

    const d = (await drawer().boundingBox())!;
    const c = (await chat().boundingBox())!;
    expect(d.x).toBeGreaterThanOrEqual(0);
    expect(d.x + d.width).toBeLessThanOrEqual(c.x);
    expect(c.x + c.width).toBeLessThanOrEqual(1280);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-drawer-beside-chat.png'), animations: 'disabled' });

    const outside: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press(key);
        const where = await focusIn();
        if (where !== 'People detail') outside.push(`${key} ${i}: ${where || 'page'}`);
      }
    }
    expect(outside).toEqual([]);

    await box.click();
    await page.keyboard.type('Escape here is the chat\'s');
    await page.keyboard.press('Escape');
    expect(await drawer().isVisible()).toBe(true);
    expect(await box.inputValue()).toBe('Escape here is the chat\'s');

    await drawer().getByRole('heading', { level: 2 }).click();
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-card-pk') ?? null), { timeout: UI_TIMEOUT }).toBe(pk);
  });

  it('with the chat folded, its launcher covers no action of the drawer scrolled to its end', async () => {
    await chat().getByRole('button', { name: 'Minimize chat' }).click();
    const launcher = page.getByRole('button', { name: 'Chat with the CRM queen' });
    await launcher.waitFor({ timeout: UI_TIMEOUT });
    await firstCard().click();
    const log = drawer().getByRole('button', { name: 'Log interaction' });
    await log.waitFor({ timeout: UI_TIMEOUT });
    await drawer().locator('.overflow-y-auto').first().evaluate((el) => { el.scrollTop = el.scrollHeight; });
    const l = (await launcher.boundingBox())!;
    const covered = await drawer().getByRole('button').evaluateAll((buttons, [lx, ly, lw, lh]) => buttons
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.right > lx && r.left < lx + lw && r.bottom > ly && r.top < ly + lh;
      })
      .map((b) => b.textContent?.trim() || b.getAttribute('aria-label')), [l.x, l.y, l.width, l.height]);
    expect(covered).toEqual([]);
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  });

  it('with the chat folded, a retry "Save" after a failed save is clicked at its centre', async () => {
    await page.getByRole('button', { name: 'Chat with the CRM queen' }).waitFor({ timeout: UI_TIMEOUT });
    await firstCard().click();
    await drawer().getByRole('button', { name: 'Edit' }).click();
    const save = drawer().getByRole('button', { name: 'Save', exact: true });
    await save.waitFor({ timeout: UI_TIMEOUT });
    // the user scrolls the long form to its end and saves there
    await drawer().locator('.overflow-y-auto').first().evaluate((el) => { el.scrollTop = el.scrollHeight; });
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/crm/grid/people', method: 'PATCH', times: 1 })).ok).toBe(true);
    const centre = async () => {
      const b = (await save.boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    /** The button the pointer meets at the point, as a user's click would. */
    const hit = ([x, y]: readonly [number, number]) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent?.trim() ?? null, [x, y]);
    let at = await centre();
    expect(await hit(at)).toBe('Save');
    await page.mouse.click(...at);
    await drawer().getByRole('alert').waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-drawer-save-failed.png'), animations: 'disabled' });
    // the error line pushed the row down where it stands: the retry is still the button's own
    at = await centre();
    expect(await hit(at)).toBe('Save');
    await page.mouse.click(...at);
    await drawer().getByRole('button', { name: 'Edit' }).waitFor({ timeout: UI_TIMEOUT });
    expect(await drawer().getByRole('alert').count()).toBe(0);
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  });
});
