// The app driven by the keyboard alone, against the stand-ins at 1280×800: sign-in, the tour that
// comes up by itself, the first goal sent from home, a message in the colony chat, a question
// answered by arrows and Tab, the settings dialog (opened from the account menu, the theme
// changed, closed with Escape), the tour again from settings, and the Create Colony dialog and
// back, with where focus is checked at each step.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
const MAX_TAB_STOPS = 120;
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let app: AppHandle;
let page: Page;

/** What has focus: its role, accessible label or text, and the dialog or menu it sits in. */
const focused = () => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return { what: 'body', within: '' };
  const shown = el.cloneNode(true) as HTMLElement;
  for (const hidden of shown.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  const label = el.getAttribute('aria-label') || (el.id && document.querySelector(`label[for="${el.id}"]`)?.textContent) || shown.textContent || '';
  const box = el.closest('[role="dialog"], [role="menu"]');
  return { what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${label.trim().slice(0, 60)}`, within: box?.getAttribute('aria-label') ?? '' };
});
const focusIs = (what: string | RegExp) => expect.poll(async () => (await focused()).what, { timeout: UI_TIMEOUT }).toMatch(what);

/** Tab and Shift+Tab, `times` each, never take focus out of the dialog named `name`. */
async function tabStaysIn(name: string, times = 12) {
  const outside: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(key);
      const f = await focused();
      if (f.within !== name) outside.push(`${key} ${i}: ${f.what} in "${f.within}"`);
    }
  }
  expect(outside).toEqual([]);
}

/** Presses Tab until `what` has focus; fails when it is not among the next stops. */
async function tabTo(what: RegExp, shift = false) {
  for (let i = 0; i < MAX_TAB_STOPS; i += 1) {
    if (what.test((await focused()).what)) return;
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${what} is not among the next ${MAX_TAB_STOPS} Tab stops; focus is on ${(await focused()).what}`);
}

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `keyboard-${name}.png`), animations: 'disabled' });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-keyboard-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0' },
  });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the app by keyboard alone', () => {
  it('signs in and lands on the home goal, also after the tour', async () => {
    await focusIs(/^input:Email/);
    await tabTo(/Use a password instead/);
    await page.keyboard.press('Enter');
    await focusIs(/^input:Email/);
    await page.keyboard.type('demo@velm.local');
    await page.keyboard.press('Tab');
    await focusIs(/^input:Password/);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');

    // the first-run model set-up, when it shows, is skipped from the keyboard too
    const skip = page.getByRole('button', { name: 'Skip for now' });
    const sidebar = page.getByLabel('Colonies');
    await Promise.race([sidebar.waitFor({ timeout: 60_000 }), skip.waitFor({ timeout: 60_000 })]);
    if (await skip.isVisible()) {
      await tabTo(/Skip for now/);
      await page.keyboard.press('Enter');
    }
    await sidebar.waitFor({ timeout: UI_TIMEOUT });

    // the tour starts by itself for a new user; Tab takes focus into it (the goal being typed in
    // keeps it until then) and keeps it there; Escape ends it and the goal has focus again
    const tour = page.getByRole('button', { name: 'Skip tour' });
    await tour.waitFor({ timeout: UI_TIMEOUT });
    const tourName = (await page.getByRole('dialog').filter({ has: tour }).getAttribute('aria-label')) ?? '';
    expect(tourName).not.toBe('');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused()).within, { timeout: UI_TIMEOUT }).toBe(tourName);
    await tabStaysIn(tourName);
    await page.keyboard.press('Escape');
    await tour.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await focusIs(/^textbox:Goal/);
    await shot('01-home');
  }, 150_000);

  it('sends the home goal and a message in the colony chat', async () => {
    await page.keyboard.type('Find three competitors of Acme');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).hash, { timeout: UI_TIMEOUT }).toMatch(/^#\/colony\//);
    await page.getByText('Find three competitors of Acme').first().waitFor({ timeout: UI_TIMEOUT });

    const composer = page.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => composer.getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await tabTo(/^textbox:Message/);
    await page.keyboard.type('Add their pricing too');
    await page.keyboard.press('Enter');
    await page.getByText('Add their pricing too').first().waitFor({ timeout: UI_TIMEOUT });
    await focusIs(/^textbox:Message/);
    await shot('02-colony-chat');
  }, 120_000);

  it('answers a question by arrows and Tab, and is back in the composer once it is answered', async () => {
    await focusIs(/^textbox:Message/);
    await page.keyboard.type('Please ask me something first');
    await page.keyboard.press('Enter');
    // the question takes the composer's place, and focus with it
    await focusIs(/^radio:.*Friendly$/);
    const formal = page.getByRole('radio', { name: /Formal/ });
    await page.keyboard.press('ArrowDown');
    await focusIs(/^radio:.*Formal$/);
    expect(await formal.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    await focusIs(/^input:Custom response$/);
    expect(await formal.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    await focusIs(/^button:Submit$/);
    await shot('03-question');
    await page.keyboard.press('Enter');
    await expect.poll(() => formal.count(), { timeout: UI_TIMEOUT }).toBe(0);
    await page.locator('[data-bubble="user"]').filter({ hasText: 'Formal' }).first().waitFor({ timeout: UI_TIMEOUT });
    await focusIs(/^textbox:Message/);
  }, 120_000);

  it('opens settings from the account menu, changes the theme and leaves with Escape', async () => {
    await tabTo(/^button:Account$/, true);
    await page.keyboard.press('Enter');
    await focusIs(/^menuitem:Profile & settings/);
    await page.keyboard.press('ArrowDown');
    await focusIs(/^menuitem:Inbox/);
    await page.keyboard.press('ArrowUp');
    await focusIs(/^menuitem:Profile & settings/);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(async () => (await focused()).within, { timeout: UI_TIMEOUT }).toBe('Settings');
    // Tab and Shift+Tab never leave the dialog
    const outside: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press(key);
        const f = await focused();
        if (f.within !== 'Settings') outside.push(`${key} ${i}: ${f.what}`);
      }
    }
    expect(outside).toEqual([]);

    await tabTo(/^button:Theme: /);
    const light = (await focused()).what === 'button:Theme: Light';
    await page.keyboard.press('Enter');
    await focusIs(light ? /^menuitemradio:Light/ : /^menuitemradio:Dark/);
    await page.keyboard.press(light ? 'ArrowDown' : 'ArrowUp');
    await focusIs(light ? /^menuitemradio:Dark/ : /^menuitemradio:Light/);
    await page.keyboard.press('Enter');
    await page.waitForFunction((dark) => document.documentElement.classList.contains('dark') === dark, light);
    await focusIs(light ? /^button:Theme: Dark/ : /^button:Theme: Light/);
    await shot('04-settings');

    // Escape in the theme menu closes the menu only; the next one closes the dialog
    await page.keyboard.press('Enter');
    await focusIs(/^menuitemradio:/);
    await page.keyboard.press('Escape');
    await focusIs(/^button:Theme: /);
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await focusIs(/^button:Account$/);
  }, 120_000);

  it('starts the tour from settings, holds focus in it and gives it back, then opens Create Colony and comes back', async () => {
    await page.keyboard.press('Enter');
    await focusIs(/^menuitem:Profile & settings/);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).within, { timeout: UI_TIMEOUT }).toBe('Settings');
    await tabTo(/^button:Walkthrough$/);
    await page.keyboard.press('Enter');
    await tabTo(/^button:Start walkthrough$/);
    await page.keyboard.press('Enter');
    const skip = page.getByRole('button', { name: 'Skip tour' });
    await skip.waitFor({ timeout: UI_TIMEOUT });
    const tourName = (await page.getByRole('dialog').filter({ has: skip }).getAttribute('aria-label')) ?? '';
    await expect.poll(async () => (await focused()).within, { timeout: UI_TIMEOUT }).toBe(tourName);
    await tabStaysIn(tourName);
    await shot('05-tour');
    await page.keyboard.press('Escape');
    await skip.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await focusIs(/^button:Account$/);

    await tabTo(/^button:Create colony$/);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).within, { timeout: UI_TIMEOUT }).toBe('Create Colony');
    await tabStaysIn('Create Colony');
    await shot('06-create-colony');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Create Colony' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await focusIs(/^button:Create colony$/);
  }, 120_000);
});
