// The colony chat in the real app against the stand-in cloud and runtime: opening the starter
// colony, a streamed reply, a queued message that is steered, stop, and the colony panel.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

/**
 * Starts a cloud in this process, launches the app against it, signs in with a password and then
 * plays a conversation through the visible controls. The tests share one window and one chat and
 * have to run in order: the first opens the starter colony, and the others send into the chat it
 * leaves open. Progress is read from the screen, by waiting for reply texts and for buttons to
 * come and go.
 */
const UI_TIMEOUT = 30_000;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `colony-chat-${name}.png`) });
/**
 * The same text can stand in several places, and a Playwright wait on a locator with several
 * matches is an error, so the first match is taken.
 */
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const composer = () => page.getByRole('textbox', { name: 'Message' });

/**
 * Needs an open colony with an editable composer, since it types at once without waiting for one.
 */
async function send(text: string) {
  await composer().click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

async function setDark(dark: boolean) {
  // The second argument forces the class on or off, so calling this twice with the same value
  // changes nothing.
  await page.evaluate((d) => document.documentElement.classList.toggle('dark', d), dark);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  // The random suffix gives each run its own folder for the cloud's and the user's data, so no
  // earlier run's state leaks in.
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-colony-chat-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  // The cloud has to be up before this, because its addresses are handed to the app through the
  // environment.
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '400' },
  });
  page = await app.window('main');
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 90_000);

afterAll(async () => {
  // The app stops before the cloud it talks to, and the folder both write to goes last. The
  // optional calls let cleanup go on when the setup failed halfway.
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the colony chat', () => {
  it('opens the starter colony, streams a reply and shows the colony panel', async () => {
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    // Keys typed before the composer is editable would be lost.
    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await send('How do we reach the ICP best?');
    await see('How do we reach the ICP best?');
    await see("On it. I'll look into that and report back with what I find.");
    await see('Done: personalised e-mail is still the strongest channel for this audience.');

    const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
    await toggle.waitFor({ timeout: UI_TIMEOUT });
    const panelShown = () => page.locator('aside[aria-label="Colony panel"]').isVisible();
    // The panel may start open or closed, so the test only asks that one click reverses it: from
    // shown to hidden, or the other way round. It is then opened if need be for the pictures.
    const before = await panelShown();
    await toggle.click();
    await expect.poll(panelShown, { timeout: UI_TIMEOUT }).toBe(!before);
    if (!(await panelShown())) await toggle.click();
    await expect.poll(panelShown, { timeout: UI_TIMEOUT }).toBe(true);
    await shot('01-reply-light');
    await setDark(true);
    await shot('02-reply-dark');
    await setDark(false);
  }, 120_000);

  it('queues a message while the queen works, steers it in and stops', async () => {
    await send('Open the terminal and check the crm');
    // This line shows that the queen's turn is under way, which is what makes the next message
    // queue instead of starting a turn.
    await see('Let me check the CRM.');
    await composer().click();
    // The text goes in as one input event instead of key by key, so it is in the box while the
    // turn still runs.
    await page.keyboard.insertText('Also look at pricing');
    await page.keyboard.press('Enter');
    const steer = page.getByRole('button', { name: /steer/i }).first();
    await steer.waitFor({ timeout: UI_TIMEOUT });
    await shot('03-queued');
    await steer.click();
    await expect.poll(() => page.getByRole('button', { name: /steer/i }).count(), { timeout: UI_TIMEOUT }).toBe(0);
    const stop = page.getByRole('button', { name: 'Stop all colony activity' });
    await stop.click();
    // The locator looks the button up afresh on each count, so zero means that the page has taken
    // it away.
    await expect.poll(() => stop.count(), { timeout: UI_TIMEOUT }).toBe(0);
    await shot('04-stopped');
  }, 120_000);

  it('answers a question and saves a credential form', async () => {
    await send('Please ask me something first');
    await page.getByRole('radio', { name: 'Formal' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await see('Formal');
    // The word 'Formal' may also be the option's own label; the radio going away shows that the
    // question has closed.
    await expect.poll(() => page.getByRole('radio', { name: 'Formal' }).count(), { timeout: UI_TIMEOUT }).toBe(0);

    await send('Connect the apollo credential');
    const form = page.getByRole('dialog', { name: /Connect Apollo/ });
    await form.waitFor({ timeout: UI_TIMEOUT });
    await form.locator('input[type="password"]').fill('ak_test_123');
    await shot('05-credential-form');
    await form.getByRole('button', { name: 'Save securely' }).click();
    await form.waitFor({ state: 'detached', timeout: UI_TIMEOUT });

  }, 150_000);
});
