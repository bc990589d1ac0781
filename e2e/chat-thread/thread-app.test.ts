// The chat thread in the real app against the stand-ins: a queen with nothing earlier shows no
// older line, an empty chat opens her earlier sessions by itself, and a conversation of 2,000
// turns opens at the end of her reply with a bounded page and holds the reader while older pages load.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdUntilReleased } from '../runtime-hold.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI_TIMEOUT = 30_000;
let s: SignedInApp;

declare const velm: import('../../common/channels.js').VelmApi;
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  s.page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);
const go = (hash: string) => s.page.evaluate((h) => { window.location.hash = h; }, hash);
const shot = (name: string) => s.page.screenshot({ path: join(SCREENSHOTS_DIR, `thread-app-${name}.png`) });
const see = (text: string) => s.page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const scroller = '[data-thread-scroll]';
const olderLine = () => s.page.locator('[data-loading-older]').count();

async function composerReady() {
  await expect.poll(() => s.page.getByRole('textbox', { name: 'Message' }).getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
  await s.page.locator('[data-queen-dm-loading]').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
}

/** Seconds of a local wall-clock time `daysAgo` days before today. */
function localSeconds(daysAgo: number, hour: number) {
  const now = new Date();
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour).getTime() / 1000);
}

/** The entry at the top of the view and its distance from the view's top. */
const topEntry = () => s.page.$eval(scroller, (c) => {
  const top = c.getBoundingClientRect().top;
  const el = [...c.querySelectorAll('[data-message-id]')].find((e) => e.getBoundingClientRect().bottom > top + 1)!;
  return { id: el.getAttribute('data-message-id')!, y: el.getBoundingClientRect().top - top };
});
const entryY = (id: string) => s.page.$eval(scroller, (c, key) => {
  const el = c.querySelector(`[data-message-id="${CSS.escape(key)}"]`);
  return el ? el.getBoundingClientRect().top - c.getBoundingClientRect().top : null;
}, id);
const listCount = () => s.page.$eval(`${scroller} [data-virtual-rows]`, (el) => Number(el.getAttribute('data-virtual-rows')));

beforeAll(async () => {
  // The stand-in runtime's test routes write the earlier sessions and the long conversation.
  s = await startSignedInApp('thread', { env: { VELM_STANDIN_FAULTS: '1' } });
}, 120_000);
afterAll(async () => {
  await s?.close();
});

describe('the chat thread in the app', () => {
  it('shows no older line for a queen with nothing earlier, and opens the earlier sessions of an empty chat by itself', async () => {
    await go('#/queen/queen_technology');
    await composerReady();
    await expect.poll(() => s.page.evaluate(() => document.querySelector('[data-thread-scroll]') !== null)).toBe(true);
    expect(await olderLine()).toBe(0);

    await runtimeCall('POST', '/__test/queen-session', { queen_id: 'queen_finance_fundraising', created_at: localSeconds(2, 10), ask: 'Two days ago we talked runway', reply: 'Eighteen months at this burn.' });
    await go('#/queen/queen_finance_fundraising?new=1');
    await composerReady();
    // Nobody scrolls: the empty chat opens the earlier day and its session, then has nothing more to announce.
    await see('Two days ago we talked runway');
    await see('Eighteen months at this burn.');
    await expect.poll(olderLine, { timeout: UI_TIMEOUT }).toBe(0);
    await shot('01-earlier-sessions');
  }, 120_000);

  it('opens 2,000 turns at the end of her reply with a bounded page, and holds the reader while older pages load', async () => {
    const seeded = await runtimeCall('POST', '/__test/seed-history', { turns: 2000, queen_id: 'queen_market_research' });
    const sid = (seeded.body as { session_id: string }).session_id;
    await go(`#/queen/queen_market_research?session=${sid}`);
    await composerReady();
    await see('Turn 1999.');
    expect(await s.page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(10_000);
    await shot('02-long-light');

    // Up at the top the reader asks for the older page, which the runtime is slow to send; when it
    // arrives above, the entry she reads stays put.
    const page = s.page;
    const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.mouse.move(760, 400);
    for (let round = 0; round < 2; round++) {
      const count = await listCount();
      const older = await holdUntilReleased(runtimeCall, `/sessions/${sid}/events/history`, { timeout: UI_TIMEOUT });
      await page.$eval(scroller, (c) => { c.scrollTop = 400; });
      await settle();
      await page.mouse.wheel(0, -250);
      await expect.poll(() => page.$eval(scroller, (c) => c.scrollTop)).toBeLessThan(240);
      await settle();
      await older.arrived();
      const before = await topEntry();
      await older.release();
      await expect.poll(listCount, { timeout: UI_TIMEOUT }).toBeGreaterThan(count);
      await settle();
      const y = await entryY(before.id);
      expect(y, `page ${round + 1}`).not.toBeNull();
      expect(Math.abs(y! - before.y), `page ${round + 1}`).toBeLessThanOrEqual(2);
    }
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(10_000);
  }, 150_000);
});
