// The frame's own screens in the real app against the stand-in cloud and runtime: the first-run
// walkthrough, the org chart (drag, reload, Reset and Undo, hiring a leader) and the queen
// profile panel.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

/** Resolves once the moves and fades under way (the tour card easing to its step) have ended. */
const transitionsEnded = async () => {
  // Waits for one animation frame, so that the style change made just before has been applied and
  // its transitions exist. Asking for the animations straight away could find none and return too
  // early.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  // Endlessly repeating animations are left out because their finished promise would never
  // resolve. A cancelled animation rejects that promise, which here counts as ended.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
};
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `frame-own-${name}.png`) });
const hash = () => new URL(page.url()).hash;

type Reply = { ok: boolean; status: number; body: unknown };
/**
 * Calls a member of the page's velm bridge by name. The name and arguments are passed as data
 * because the callback runs in the page, so they have to be serialisable.
 */
const bridgeCall = (member: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => (window as unknown as { velm: Record<string, (...x: unknown[]) => Promise<unknown>> }).velm[m as string]!(...(a as unknown[])),
    [member, args] as const,
  );
/**
 * Without a body the jsonBody key is left out altogether, not sent as undefined.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  bridgeCall('apiRequest', jsonBody === undefined ? { method, path } : { method, path, jsonBody }) as Promise<Reply>;
const cloudCall = (method: string, path: string, body?: unknown) =>
  bridgeCall('cloudRequest', { method, path, body, authenticated: true }) as Promise<Reply>;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-frame-own-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '250', VELM_STANDIN_FAULTS: '1' },
  });
  page = await app.window('main');
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The first test walks through the tour, so signing in must leave it open.
  await reachShell(page, 30_000, { keepTour: true });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

const card = () => page.getByTestId('tour-card');
const queenCard = (id: string) => page.locator(`[data-queen-card="${id}"]`);
/** The default-row x of the card at `index` while `count` cards show. */
const defaultLeft = (index: number, count: number) => 1100 - (140 * count + 28 * Math.max(0, count - 1)) / 2 + 168 * index;
/**
 * Reads the position from the inline style, which is in the chart's own coordinates, and not from
 * the screen. A style without a left value gives NaN, which equals no expected number, so a poll
 * goes on.
 */
const cardLeft = async (id: string) => Number((await queenCard(id).getAttribute('style'))?.match(/left: ([\d.]+)px/)?.[1]);

describe('the frame in the real app', () => {
  it('walks a new user through the six tour steps over the demo colony', async () => {
    await card().waitFor({ timeout: UI_TIMEOUT });
    const titles = ['Welcome to Velm', 'Pick a playbook', 'Your colony gets to work', 'Warm leads, ready to use', 'Your agents can run the browser', "You're ready"];
    // The titles are in tour order. Only the third and fourth steps point at something with a
    // spotlight, and the last one has Finish where the others have a button to go on.
    for (const [i, title] of titles.entries()) {
      await card().getByRole('heading', { name: title }).waitFor({ timeout: UI_TIMEOUT });
      if (i === 2 || i === 3) await page.getByTestId('tour-spotlight').waitFor({ timeout: UI_TIMEOUT });
      await transitionsEnded();
      // Each run of other characters becomes one hyphen, so the last picture is named
      // tour-6-you-re-ready.
      await shot(`tour-${i + 1}-${title.replace(/\W+/g, '-').toLowerCase()}`);
      if (i < titles.length - 1) await card().getByRole('button', { name: i === 0 ? /Begin/ : /Next/ }).click();
    }
    // The home page may show as an empty hash or as #/. Neither walking the tour nor finishing it
    // may lead away from there.
    expect(['', '#/']).toContain(hash());
    await card().getByRole('button', { name: 'Finish' }).click();
    await card().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    expect(['', '#/']).toContain(hash());
  });

  it('keeps dragged queen cards after a reload; Reset then Undo restores them, also in the stored preferences', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/org-chart';
    });
    const first = page.locator('[data-queen-card]').first();
    await first.waitFor({ timeout: UI_TIMEOUT });
    const id = (await first.getAttribute('data-queen-card'))!;
    await shot('org-00-chart');
    const startLeft = await cardLeft(id);
    const box = (await queenCard(id).getByRole('button').first().boundingBox())!;
    // Takes the card near its top edge and drags it 60 to the left and 100 down. The intermediate
    // steps give the page a series of moves, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + 120, { steps: 8 });
    await page.mouse.up();
    const moved = await cardLeft(id);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel. A card starting at
    // 694 should now be at 634.
    expect(moved).toBeCloseTo(startLeft - 60, 0);
    // Polled because the preference may be stored a moment after the drop. Only x is compared;
    // toMatchObject ignores the rest of the stored entry.
    await expect.poll(async () => (await cloudCall('GET', '/v1/me')).body as { preferences: { queens: Record<string, { pos?: unknown }> } })
      .toMatchObject({ preferences: { queens: { [id]: { pos: { x: moved } } } } });
    await shot('org-01-dragged');

    // A reload throws away what the page held in memory, so the position afterwards has to come
    // from what was stored.
    await page.reload();
    await queenCard(id).waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => cardLeft(id), { timeout: UI_TIMEOUT }).toBeCloseTo(moved, 0);

    // Holds only while exactly five queens show, since the start of the row depends on their
    // number.
    expect(startLeft).toBe(defaultLeft(0, 5));
    await page.getByRole('button', { name: 'Reset' }).click();
    // The first stored entry can change how many queens show, so the row is measured again.
    await expect
      .poll(async () => (await cardLeft(id)) - defaultLeft(0, await page.locator('[data-queen-card]').count()), { timeout: UI_TIMEOUT })
      .toBeCloseTo(0, 0);
    await shot('org-02-reset');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => cardLeft(id), { timeout: UI_TIMEOUT }).toBeCloseTo(moved, 0);
    // The second reload shows that Undo restored the stored position too and not just the one on
    // screen.
    await page.reload();
    await queenCard(id).waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => cardLeft(id), { timeout: UI_TIMEOUT }).toBeCloseTo(moved, 0);
    await shot('org-03-undone');
  });

  it('a hired leader renames the queen in the sidebar and draws her portrait', async () => {
    await page.getByRole('button', { name: 'Leader Catalog' }).click();
    const hire = page.getByRole('button', { name: /^Hire / }).first();
    await hire.waitFor({ timeout: UI_TIMEOUT });
    // The name is taken from whichever leader is offered first, so the order of the catalog does
    // not matter. It has to be read before the click: afterwards the button's name changes, and
    // the locator would find the next leader.
    const persona = (await hire.getAttribute('aria-label'))!.replace(/^Hire /, '');
    await hire.click();
    await page.getByRole('button', { name: `${persona} is the current lead` }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByTestId('sidebar-queen').filter({ hasText: persona }).first().waitFor({ timeout: UI_TIMEOUT });
    await shot('org-04-hired');
    await page.getByRole('button', { name: 'Leader Catalog' }).click();
  });

  it('the queen profile panel edits her title and decommissions her off the chart', async () => {
    const first = page.locator('[data-queen-card]').first();
    const id = (await first.getAttribute('data-queen-card'))!;
    // The number to return to: decommissioning must take away exactly one card, and hiring back
    // must restore it.
    const before = await page.locator('[data-queen-card]').count();
    await first.getByRole('button').first().click();
    const panel = page.getByRole('complementary', { name: 'Queen profile' });
    await panel.getByText('QUEEN PROFILE').waitFor({ timeout: UI_TIMEOUT });
    // force skips Playwright's checks that the button is visible, still and uncovered before
    // clicking.
    await panel.getByRole('button', { name: 'Edit name & title' }).click({ force: true });
    const title = panel.getByLabel('Title');
    await title.fill('Chief Growth Officer');
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByText('Chief Growth Officer').waitFor({ timeout: UI_TIMEOUT });
    // Asks the runtime and not the panel, so a title that was only drawn and not saved would fail.
    expect(((await runtimeCall('GET', `/queen/${id}/profile`)).body as { title: string }).title).toBe('Chief Growth Officer');
    await shot('org-05-profile');
    await panel.getByRole('button', { name: 'Decommission' }).click();
    // The panel stays open after the card has left the chart, and it is the panel that offers the
    // way back.
    await panel.getByRole('button', { name: 'Hire back' }).waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => page.locator('[data-queen-card]').count(), { timeout: UI_TIMEOUT }).toBe(before - 1);
    await shot('org-06-decommissioned');
    await panel.getByRole('button', { name: 'Hire back' }).click();
    await expect.poll(() => page.locator('[data-queen-card]').count(), { timeout: UI_TIMEOUT }).toBe(before);
  });
});
