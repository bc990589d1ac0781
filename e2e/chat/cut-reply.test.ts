// The whole app with a runtime that dies while the queen's reply streams: the reply is marked as
// cut, without the actions of a finished one, live once the runtime is back and after a reload;
// the next message is answered.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

/**
 * This only declares a type and creates nothing in the test process. velm exists in the app's
 * page, so it may be used only inside callbacks given to page.evaluate.
 */
declare const velm: import('../../common/channels.js').VelmApi;
const UI_TIMEOUT = 30_000;
const CUT = 'This reply was cut off when the runtime stopped.';
let signed: SignedInApp;
let page: Page;

/**
 * The callback runs in the page and cannot see this function's variables, so they go in as one
 * serialized tuple.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);
const composer = () => page.getByRole('textbox', { name: 'Message' });
/**
 * The locator is resolved anew at each use, so it follows the newest queen bubble.
 */
const lastQueenBubble = () => page.locator('[data-bubble="queen"]').last();

beforeAll(async () => {
  signed = await startSignedInApp('cut-reply', { env: { VELM_STANDIN_STEP_MS: '300', VELM_STANDIN_FAULTS: '1' } });
  page = signed.page;
}, 120_000);
afterAll(async () => { await signed?.close(); });

describe('a reply the runtime stopped in', () => {
  it('is marked as cut live and after a reload, and the next message is answered', async () => {
    const sid = ((await runtimeCall('POST', '/queen/queen_growth/session/new', { initial_phase: 'independent' })).body as { session_id: string }).session_id;
    await page.evaluate((h) => { window.location.hash = h; }, `#/queen/queen_growth?session=${sid}`);
    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await composer().click();
    await page.keyboard.insertText('Give me the showcase');
    await page.keyboard.press('Enter');
    // Seeing the first words proves that the reply has begun, so the crash falls within it and not
    // before it.
    await lastQueenBubble().getByText(/Here's the full/).waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    // Subscribes before the crash and is deliberately not awaited yet, since a later start could
    // miss the drop. It resolves on the first ready after another status: for ready, stopped,
    // ready that is the third event.
    const back = page.evaluate(() => new Promise<void>((resolve) => {
      let down = false;
      velm.onRuntimeStatus((s) => { if (s.status !== 'ready') down = true; else if (down) resolve(); });
    }));
    // The runtime may die before it answers this call, so the result is not awaited and a
    // rejection is swallowed.
    void runtimeCall('POST', '/__test/faults', { fault: 'crash' }).catch(() => {});
    await back;

    const marker = page.locator('[data-cut-reply]');
    await marker.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await marker.textContent()).toBe(CUT);
    expect(await lastQueenBubble().locator('[data-message-actions]').count()).toBe(0);
    // the queen is no longer shown at work on the turn that was cut
    await expect.poll(async () => (await composer().getAttribute('data-placeholder')) ?? '', { timeout: UI_TIMEOUT }).not.toMatch(/^Queue a message/);
    await page.locator('[aria-label="Working"]').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'cut-reply-01-live.png') });

    // The reload discards what the page held in memory but keeps the hash with the session, so the
    // marker must be rebuilt from what the app loads again.
    await page.reload();
    await page.locator('[data-cut-reply]').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await page.locator('[data-cut-reply]').count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'cut-reply-02-reloaded.png') });

    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await composer().click();
    await page.keyboard.insertText('Draw me a chart');
    await page.keyboard.press('Enter');
    await page.getByText('Here is the chart you asked for.').first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // Still exactly one marker: the cut reply keeps its own and the new answer gets none.
    expect(await page.locator('[data-cut-reply]').count()).toBe(1);
  }, 120_000);
});
