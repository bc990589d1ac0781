// A working colony deployed to the cloud computer in the whole app: a weekday-morning schedule's
// next run reads the same in the new-schedule dialog and on its card, before and after the
// deploy, and the colony chat stays at its newest messages through the deploy.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI = 30_000;
/**
 * The function is called again on each try, so callers pass something that reads the page anew and
 * not a value already read.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI });
let run: SignedInApp;
let page: Page;

const panel = () => page.locator('aside[aria-label="Colony panel"]');
const card = () => page.locator('section').filter({ has: page.getByRole('heading', { name: 'Cloud', exact: true }) });
const composer = () => page.getByRole('textbox', { name: 'Message' });
const entry = () => page.getByTestId('trigger-entry');
const DONE = 'Done: personalised e-mail is still the strongest channel for this audience.';

/** Minutes in a text such as "in 7h 44m", "next in 7h 44m", "in 2d 13h" or "next in 59m 58s". */
function minutesIn(text: string): number {
  // A unit that does not occur counts as 0, and seconds are ignored: "in 2d 13h" gives 2 × 1440 +
  // 13 × 60 = 3660, and "next in 59m 58s" gives 59.
  const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}\\b`).exec(text)?.[1] ?? 0);
  return part('d') * 1440 + part('h') * 60 + part('m');
}

const lastBubble = () => page.locator('[data-testid="colony-chat"] [data-bubble]').last().textContent();

/** Whether the chat's newest message shows at the bottom of its scroll area. */
const newestInView = () => page.locator('[data-testid="colony-chat"]').evaluate((chat) => {
  const bubbles = chat.querySelectorAll('[data-bubble]');
  const last = bubbles[bubbles.length - 1];
  if (!last) return false;
  let box: HTMLElement | null = last.parentElement;
  // Climbs to the nearest ancestor that may scroll and whose content really overflows. A chat
  // short enough to fit has none and gives false, so this check needs a long thread.
  while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  if (!box) return false;
  const view = box.getBoundingClientRect();
  const b = last.getBoundingClientRect();
  // The last message's lower edge must lie inside the visible area, with 2 pixels to spare for
  // rounding, and less than 8 pixels may be left to scroll. The second condition alone would miss
  // a message hidden below other content.
  return b.bottom <= view.bottom + 2 && b.bottom > view.top && box.scrollHeight - box.scrollTop - box.clientHeight < 8;
});

async function openAutomation() {
  const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
  // The button toggles, so it is clicked only while the panel is hidden.
  if (!(await panel().isVisible())) await toggle.click();
  await panel().getByRole('tab', { name: 'Automation' }).click();
  await card().waitFor({ timeout: UI });
}

beforeAll(async () => {
  run = await startSignedInApp('deploy-schedule', { env: { VELM_STANDIN_STEP_MS: '0' } });
  page = run.page;
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('a colony with a schedule and a long chat, deployed', () => {
  // Set in the first test from the dialog's preview; the second compares the card after the deploy
  // with this same number, so it depends on the first.
  let dialogMinutes = 0;

  it('gives a weekday-morning schedule the same next run in the dialog and on the card', async () => {
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    // Five rounds make the thread long enough to overflow its area, which `newestInView` needs
    // before it can answer true.
    for (let i = 1; i <= 5; i++) {
      await composer().click();
      await page.keyboard.insertText(`How do we reach the ICP best, take ${i}?`);
      await page.keyboard.press('Enter');
      // Waiting for the new question first matters: from the second round on, the last bubble
      // already holds the previous answer, and the next check would pass before this turn had
      // begun.
      await page.getByText(`take ${i}?`).waitFor({ timeout: UI });
      await poll(lastBubble).toContain(DONE);
    }
    await poll(newestInView).toBe(true);
    await openAutomation();
    await panel().getByRole('button', { name: 'New', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New schedule' });
    await dialog.getByPlaceholder('e.g. Morning inbox sweep').fill('Weekday inbox sweep');
    await dialog.getByPlaceholder('Describe what should happen each time this fires…').fill('Sweep the inbox');
    await dialog.getByRole('button', { name: 'Advanced' }).click();
    // Nine o'clock from Monday to Friday. Depending on the day of the run, the next firing is
    // minutes or up to three days away (Friday after nine to Monday), so the checks must cope with
    // both formats.
    await dialog.getByPlaceholder('0 9 * * 1-5').fill('0 9 * * 1-5');
    const preview = dialog.getByTestId('schedule-preview');
    // Waits until the preview ends with a bracketed countdown, so the match on the next line can't
    // come back null.
    await poll(() => preview.textContent()).toMatch(/Next: .+ \(in .+\)$/);
    dialogMinutes = minutesIn(/\(in (.+)\)$/.exec((await preview.textContent())!)![1]);
    await dialog.getByRole('button', { name: 'Create schedule' }).click();
    await poll(() => dialog.count()).toBe(0);
    const countdown = entry().getByText(/^next in /);
    await countdown.waitFor({ timeout: UI });
    // the dialog's text is in whole hours beyond a day
    expect(Math.abs(minutesIn((await countdown.textContent())!) - dialogMinutes)).toBeLessThanOrEqual(dialogMinutes >= 1440 ? 60 : 1);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'deploy-schedule-before-light.png'), animations: 'disabled' });
  }, 120_000);

  it('keeps that next run on the card and the chat at its newest messages after the deploy', async () => {
    await card().getByRole('button', { name: 'Deploy' }).click();
    await page.getByRole('dialog', { name: /^Run ".+" in the cloud\?$/ }).getByRole('button', { name: 'Deploy' }).click();
    await card().getByText('Running on a cloud computer').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: /On cloud computer/ }).waitFor({ timeout: UI });
    await poll(lastBubble).toContain(DONE);
    await panel().getByRole('tab', { name: 'Automation' }).click();
    const countdown = entry().getByText(/^next in /);
    await countdown.waitFor({ timeout: UI });
    // The reference is still the dialog's number from before the deploy, and the countdown has
    // gone on running since, so a nearer run is allowed 2 minutes here instead of 1.
    expect(Math.abs(minutesIn((await countdown.textContent())!) - dialogMinutes)).toBeLessThanOrEqual(dialogMinutes >= 1440 ? 60 : 2);
    // Polled, because the thread may still be loading or settling its layout after the colony has
    // changed places.
    await poll(newestInView).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'deploy-schedule-after-light.png'), animations: 'disabled' });
  }, 150_000);
});
