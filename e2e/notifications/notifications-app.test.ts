// Stall notifications and the outreach preview in the real app against the stand-in cloud and
// runtime: the colony panel's Notifications card, the Telegram set-up (a rejected and an
// accepted bot, chat detection, the offered replier, Send test, Save), Slack with both tokens,
// the queen's set-up request in the colony chat, and the Preview tab with a profile the stand-in
// queen reads.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI = 30_000;
const BOT = '123456789:AAExampleTokenAbcdefghijkl';
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;
let openedFile: string;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `notifications-${name}.png`) });
const see = (text: string | RegExp, root = page.locator('body')) => root.getByText(text).first().waitFor({ state: 'visible', timeout: UI });
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI });
const panel = () => page.getByRole('complementary', { name: 'Colony panel' });
const card = () => panel().locator('section', { has: page.getByRole('heading', { name: 'Notifications' }) });
const dialog = () => page.getByRole('dialog', { name: 'Set up notifications' });
const setDark = (dark: boolean) => page.evaluate((d) => document.documentElement.classList.toggle('dark', d), dark);
const openedUrls = () => (existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : []);

async function runtime(method: string, path: string, jsonBody?: unknown): Promise<{ ok: boolean; status: number; body: any }> {
  return page.evaluate(
    ([m, p, b]) => (window as any).velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
}

async function openManage(button: 'Set up' | 'Manage') {
  await card().getByRole('button', { name: button, exact: true }).click();
  await dialog().getByText('Channel', { exact: true }).waitFor({ timeout: UI });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-notifications-'));
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  openedFile = join(dir, 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: {
      PATH: `${bin}:${process.env.PATH ?? ''}`, VELM_E2E_OPENED: openedFile,
      VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '40',
    },
  });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);

  await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
  // a fresh user's panel opens with the colony's session
  await panel().waitFor({ state: 'visible', timeout: 60_000 });
  await panel().getByRole('tab', { name: 'Automation' }).click();
}, 120_000);

afterAll(async () => {
  if (app) writeFileSync(join(SCREENSHOTS_DIR, '..', 'notifications-app.log'), app.output());
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('stall notifications and the outreach preview in the app', () => {
  it('connects Telegram after a rejected token, detects the chat, tests and saves', { timeout: 120_000 }, async () => {
    await see('Get pinged when this colony needs you', card());
    await openManage('Set up');
    await shot('01-dialog-light');
    await setDark(true);
    await shot('02-dialog-dark');
    await setDark(false);

    await dialog().getByRole('button', { name: /^Telegram/ }).click();
    await dialog().getByRole('button', { name: /Open @BotFather/ }).click();
    await poll(openedUrls).toContain('https://t.me/BotFather');
    const token = dialog().getByLabel('Bot token');
    await token.fill('not a token');
    await dialog().getByRole('button', { name: 'Connect', exact: true }).click();
    await see('That does not look like a bot token from @BotFather.', dialog());
    // a rejected token is never stored, so no bot is set up and Detect stays off
    expect((await runtime('GET', '/sentinel/credentials')).body.telegram).toEqual({ configured: false });
    expect(await dialog().getByRole('button', { name: 'Detect', exact: true }).isDisabled()).toBe(true);
    expect(await token.inputValue()).toBe('not a token');

    await token.fill(`  ${BOT}  `);
    await dialog().getByRole('button', { name: 'Connect', exact: true }).click();
    await see('Bot connected (@velm_alerts_bot).', dialog());
    await poll(() => dialog().getByRole('button', { name: 'Detect', exact: true }).isEnabled()).toBe(true);
    await dialog().getByRole('button', { name: 'Detect', exact: true }).click();
    await poll(() => dialog().getByLabel('Chat id').inputValue()).toBe('123456789');
    await see('Velm alerts', dialog());
    // the sender who messaged the bot is offered, not trusted unseen
    const allowed = dialog().getByPlaceholder('Telegram user IDs');
    expect(await allowed.inputValue()).toBe('');
    await dialog().getByRole('button', { name: 'Allow replies from 987654321' }).click();
    await poll(() => allowed.inputValue()).toBe('987654321');
    await shot('03-telegram-light');
    await setDark(true);
    await shot('04-telegram-dark');
    await setDark(false);

    await dialog().getByRole('button', { name: 'Done', exact: true }).click();
    await see('→ Velm alerts', dialog());
    await dialog().getByRole('switch', { name: 'Turn on notifications' }).click();
    await dialog().getByRole('combobox').selectOption({ label: '5 minutes' });
    await dialog().getByRole('button', { name: /Send test/ }).click();
    await dialog().getByLabel('Test sent').waitFor({ timeout: UI });
    await shot('05-alerts-ready-light');
    await dialog().getByRole('button', { name: 'Save', exact: true }).click();
    await dialog().waitFor({ state: 'detached', timeout: UI });
    await see('On · telegram → 123456789', card());
    expect((await runtime('GET', '/colony/icp_outreach/notifications')).body).toMatchObject({
      sentinel_enabled: true, channel: 'telegram', target: { chat_id: '123456789' }, allowlist: ['987654321'], classify_after_seconds: 300,
    });
    await shot('06-card-on-light');
  });

  it('connects Slack only with both tokens and keeps the connect announcement quiet', { timeout: 120_000 }, async () => {
    await openManage('Manage');
    await dialog().getByRole('button', { name: 'Delete', exact: true }).click();
    await dialog().getByRole('button', { name: /^Slack/ }).click();
    await dialog().getByLabel('Bot token').fill('xoxb-1234567890-abcdef');
    expect(await dialog().getByRole('button', { name: 'Connect', exact: true }).isDisabled()).toBe(true);
    await dialog().getByLabel('App-level token').fill('xapp-1-abcdefghij');
    await dialog().getByRole('button', { name: 'Connect', exact: true }).click();
    await see('Connected to Acme.', dialog());
    await dialog().getByLabel('Slack channel id').fill('C0123ABC');
    await shot('07-slack-light');
    await dialog().getByRole('button', { name: 'Done', exact: true }).click();
    await dialog().getByRole('switch', { name: 'Turn on notifications' }).click();
    await dialog().getByRole('button', { name: 'Save', exact: true }).click();
    await dialog().waitFor({ state: 'detached', timeout: UI });
    await see('On · slack → C0123ABC', card());
    expect((await runtime('GET', '/sentinel/credentials')).body.slack).toEqual({ bot: true, app: true });
    await expect.poll(() => page.getByRole('dialog', { name: 'Slack connected' }).count(), { timeout: 20_000 }).toBe(0);
  });

  it('hands the Slack set-up to the queen as the user\'s own message', { timeout: 120_000 }, async () => {
    await openManage('Manage');
    await dialog().getByRole('button', { name: 'Edit', exact: true }).click();
    await dialog().getByRole('button', { name: /Set this up with the agent/ }).click();
    await dialog().waitFor({ state: 'detached', timeout: UI });
    await see('Help me connect Slack notifications (Sentinel) for the "icp_outreach" colony. Use the browser to create and configure the Slack app, install it, store the bot and app-level tokens, then point Sentinel at a channel and send a test so I\'m notified on Slack when this colony needs me.');
    await see("I'll set up the alerts in the browser and send a test message once they're connected.");
    // nothing was saved
    expect((await runtime('GET', '/colony/icp_outreach/notifications')).body).toMatchObject({ channel: 'slack', sentinel_enabled: true });
  });

  it('shows the preview with its samples and mocks, and reads a pasted profile through the queen', { timeout: 180_000 }, async () => {
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Developer' }).click();
    const previewSwitch = settings.getByRole('switch', { name: 'Message preview tab' });
    await previewSwitch.click();
    await poll(() => previewSwitch.getAttribute('aria-checked')).toBe('true');
    // a press on the dimmed backdrop closes the settings
    await page.mouse.click(8, 8);
    await settings.waitFor({ state: 'detached', timeout: UI });
    await panel().getByRole('tab', { name: 'Preview' }).click();
    const preview = page.getByTestId('outreach-preview');
    await see('Maya Chen', preview);
    await see('You haven’t connected with Maya yet', preview);
    expect(await preview.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    await shot('08-preview-light');
    await setDark(true);
    await shot('09-preview-dark');
    await setDark(false);

    await preview.getByRole('button', { name: 'Platform' }).click();
    await preview.getByRole('option', { name: /Email/ }).click();
    await see('Sent via Velm', preview);
    await shot('10-preview-email-light');

    await preview.getByRole('button', { name: 'Recipient' }).click();
    await preview.getByRole('button', { name: 'Add LinkedIn URL' }).click();
    const field = preview.getByLabel('LinkedIn profile URL');
    await field.fill('https://attacker.example/?x=linkedin.com/in/jane');
    await see('Enter a LinkedIn profile URL', preview);
    expect(await preview.getByRole('button', { name: 'Scrape' }).isDisabled()).toBe(true);
    await field.fill('https://www.linkedin.com/in/slow-alex-kim-3a9f/');
    await field.press('Enter');
    await see('Scraping this profile…', preview);
    expect(await preview.getByRole('button', { name: 'Recipient' }).textContent()).toContain('Slow Alex Kim');
    await see('Your agent is reading this profile now — a personalized draft will appear here once the scrape finishes.', preview);
    await shot('11-preview-pending-light');
    // the slow profile streams in many small pieces: allow a loaded machine its pace
    await preview.getByText('VP Growth at Brightwave').first().waitFor({ timeout: 90_000 });
    await see(/^Hi Alex — your post on first-week activation/, preview);
    await poll(() => preview.getByRole('button', { name: 'Recipient' }).textContent()).toContain('Alex Kim');
    await shot('12-preview-scraped-light');
    await setDark(true);
    await shot('13-preview-scraped-dark');
    await setDark(false);

    // the finished row is kept: back on the tab it is listed before the samples
    await panel().getByRole('tab', { name: 'Automation' }).click();
    await panel().getByRole('tab', { name: 'Preview' }).click();
    await preview.getByRole('button', { name: 'Recipient' }).click();
    const options = preview.getByRole('option');
    await poll(() => options.count()).toBe(6);
    expect(await options.first().textContent()).toContain('Alex Kim');
    expect(await options.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Escape');
    await poll(() => preview.getByRole('listbox').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
  });
});
