// The credentials screen in the real app against the stand-in cloud, web site and runtime:
// counts, search and pager, a local key stored and removed, a key the runtime rejects, a
// platform integration authorized on the web site and resynchronised, the connected prompt,
// the disconnect that strips queens' tools, and the two alert bots.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { HOME_HEADING, openRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';
import { formField, webSiteBrowser } from '../web-site.js';

const UI = 30_000;
// The page is built to link to this web-site base; the main process must name the same one
// for the signed-in hand-off, and the test's own "browser" then visits the stand-in site.
// (scripts/build.mjs picks it the same way).
const PAGE_WEB_BASE = process.env.VITE_VELM_WEB_BASE ?? process.env.VELM_WEB_BASE ?? 'http://127.0.0.1:47121';

let cloud: CloudStandin;
let app: AppHandle;
let page: Page;
const temps: string[] = [];
let openedFile: string;

const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloud = await startCloudStandin({ home: temp('velm-e2e-creds-cloud-') });
  const bin = temp('velm-e2e-creds-bin-');
  openedFile = join(temp('velm-e2e-creds-opened-'), 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  app = await launchApp({
    env: {
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      VELM_CLOUD_API_BASE: cloud.apiUrl,
      VELM_WEB_BASE: PAGE_WEB_BASE,
      VELM_STANDIN_STEP_MS: '0',
      VELM_STANDIN_FAULTS: '1',
      VELM_E2E_OPENED: openedFile,
    },
  });
  page = await app.window('main');
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 120_000);

afterAll(async () => {
  if (app) writeFileSync(join(SCREENSHOTS_DIR, '..', 'credentials-app.log'), app.output());
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI });
const card = (id: string) => page.getByTestId(`credential-card-${id}`);
const search = (text: string) => page.getByLabel('Search credentials').fill(text);

async function runtime(method: string, path: string, jsonBody?: unknown): Promise<{ ok: boolean; status: number; body: any }> {
  return page.evaluate(
    ([m, p, b]) => (window as any).velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
}

/** From now on, notes the name of every dialog the page shows, even one replaced at once. */
async function noteDialogs(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __dialogs: string[]; __dialogWatch?: MutationObserver };
    w.__dialogWatch?.disconnect();
    w.__dialogs = [];
    const nameOf = (d: Element) => d.getAttribute('aria-label') ?? document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
    w.__dialogWatch = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const d of [n, ...n.querySelectorAll('[role="dialog"]')]) if (d.getAttribute('role') === 'dialog') w.__dialogs.push(nameOf(d));
        }
      }
    });
    w.__dialogWatch.observe(document.body, { childList: true, subtree: true });
  });
}
const dialogsShown = () => page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);

/** Announces a connect after all the runtime announced before; once its dialog shows, the page handled those. */
async function afterEarlierAnnouncements(): Promise<void> {
  await runtime('POST', '/__test/global-event', { type: 'credential_provider_connected', data: { provider: 'notion', alias: 'later', identity: { email: 'later@example.test' } } });
  const later = page.getByRole('dialog', { name: 'Notion connected' });
  await later.getByText('Authorized as later@example.test').waitFor({ timeout: UI });
  await later.getByRole('button', { name: 'Done' }).click();
  await later.waitFor({ state: 'detached', timeout: UI });
}

function openedUrls(): string[] {
  return existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [];
}

async function nextOpened(before: number): Promise<string> {
  await expect.poll(() => openedUrls().length, { timeout: UI }).toBeGreaterThan(before);
  return openedUrls()[before];
}

/** A browser on the stand-in web site: follows the hand-off, allows the consent, lands on the app's loopback page. */
async function authorizeOnWebSite(dashboardUrl: string, email: string): Promise<void> {
  const url = new URL(dashboardUrl);
  const site = new URL(cloud.webUrl);
  url.protocol = site.protocol;
  url.host = site.host;
  const { go, post } = webSiteBrowser(cloud.webUrl);
  const handed = await go(url.toString());
  expect(handed.status).toBe(303);
  const consent = await go(handed.headers.get('location')!);
  const html = await consent.text();
  const field = (name: string) => formField(html, name);
  expect(html).toContain('Allow');
  const done = await post('/dashboard/integrations/connect', { csrf: field('csrf'), provider: field('provider'), velm_return_to: field('velm_return_to'), email, decision: 'allow' });
  expect(done.status).toBe(303);
  const back = done.headers.get('location')!;
  expect(back).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth-done\?/);
  expect((await fetch(back)).status).toBe(200);
}

describe('the credentials screen in the app', () => {
  it('shows counts, the built-in and API-key sections, search and the pager, in both themes', async () => {
    await page.evaluate(() => (window.location.hash = '#/credentials'));
    await page.getByRole('main').getByRole('heading', { name: 'Credentials' }).waitFor({ timeout: UI });
    await expect.poll(() => page.getByTestId('credential-counts').innerText(), { timeout: UI }).toMatch(/^\d+ active · \d+ available$/);
    const [, active, available] = /^(\d+) active · (\d+) available$/.exec(await page.getByTestId('credential-counts').innerText())!;
    // six runtime specs at most, the catalogue without the shared ids, two alert channels
    expect(Number(available)).toBeGreaterThan(330);
    // a fresh world has nothing connected yet: no account, no key, no alert bot
    expect(Number(active)).toBe(0);
    await card('google').waitFor();
    for (const id of ['github', 'hubspot', 'notion']) expect(await card(id).count()).toBe(1);
    expect(await page.getByTestId('alert-card-telegram').count()).toBe(1);
    // the most used providers lead the keys: the runtime's Apollo and Stripe, or Salesforce
    await see(/^Showing 1–24 of \d+$/);
    await shot('credentials-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('credentials-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await page.emulateMedia({ colorScheme: 'light' });

    // nothing spills sideways in a 1280 by 800 window
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.evaluate(() => { const m = document.querySelector('main')!; return m.scrollWidth <= m.clientWidth; })).toBe(true);
    await shot('credentials-1280');

    await page.getByRole('button', { name: 'Page 2' }).click();
    await see(/^Showing 25–48 of \d+$/);
    expect(await page.getByRole('button', { name: 'Page 2' }).getAttribute('aria-current')).toBe('page');

    await search('no-such-provider-anywhere');
    await see('No connectors match your search');
    await see('No API keys match your search');
    expect(await page.getByTestId('alert-card-telegram').count()).toBe(0);
    await search('');
    await see(/^Showing 1–24 of \d+$/);
    expect(await page.getByTestId('alert-card-telegram').count()).toBe(1);
  });

  it('stores a local key, adds a second account and removes it; a rejected key is saved anyway', async () => {
    await search('stripe');
    const stripe = card('stripe');
    await stripe.getByRole('button', { name: /Add account/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Stripe account' });
    await dialog.getByLabel(/^Value of/).fill('sk_test_abcdef');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    await stripe.getByText('Connected').waitFor({ timeout: UI });
    await stripe.getByRole('button', { name: /Add another account/ }).click();
    await dialog.getByRole('textbox').first().fill('Work Account');
    expect(await dialog.getByRole('textbox').first().inputValue()).toBe('work_account');
    await dialog.getByLabel(/^Value of/).fill('sk_test_second');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await stripe.getByText('work_account').waitFor({ timeout: UI });
    const stored = (await runtime('GET', '/credentials/specs')).body.accounts_by_provider.stripe.map((a: { alias: string }) => a.alias);
    expect(stored.sort()).toEqual(['default', 'work_account']);
    await stripe.getByRole('button', { name: 'Remove work_account' }).click();
    await expect.poll(async () => stripe.getByText('work_account').count(), { timeout: UI }).toBe(0);

    await search('postgres');
    await card('postgresql').getByRole('button', { name: /Add account/ }).click();
    const pg = page.getByRole('dialog', { name: 'Add PostgreSQL account' });
    expect(await pg.getByTestId('key-line').count()).toBe(5);
    await pg.getByLabel('Value of host').fill('invalid.db.example.test');
    await pg.getByLabel('Value of password').fill('secret');
    await pg.getByRole('button', { name: 'Save' }).click();
    await pg.getByText('The provider rejected this key. — saved anyway; you can update it below.').waitFor({ timeout: UI });
    await pg.getByRole('button', { name: 'Done' }).waitFor();
    await shot('credentials-add-rejected');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('credentials-add-rejected-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await pg.getByRole('button', { name: 'Done' }).click();
    await card('postgresql').getByText('Connected').waitFor({ timeout: UI });
    await search('');
  });

  it('authorizes GitHub on the web site, resyncs and offers its tools to the queens', async () => {
    const before = openedUrls().length;
    await card('github').getByRole('button', { name: /Authorize/ }).click();
    const connect = page.getByRole('dialog', { name: 'Connect GitHub' });
    await connect.getByText('None yet').waitFor({ timeout: UI });
    const opened = await nextOpened(before);
    const link = new URL(opened);
    expect(`${link.origin}${link.pathname}`).toBe(`${PAGE_WEB_BASE}/dashboard/integrations`);
    expect(link.searchParams.get('velm_token')).toBeTruthy();
    expect(link.searchParams.get('connect')).toBe('github');
    expect(link.searchParams.get('velm_return_to')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth-done$/);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('credentials-connect-waiting-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));

    await authorizeOnWebSite(opened, 'octo@example.test');
    await connect.getByRole('button', { name: "I've authorized" }).click();
    await connect.getByText('Connected as').waitFor({ timeout: UI });
    expect(await connect.getByText('octo@example.test').count()).toBeGreaterThan(0);
    // the runtime announced the connect as well; the prompt shows once
    const prompt = page.getByRole('dialog', { name: 'GitHub connected' });
    await prompt.waitFor({ timeout: UI });
    await shot('credentials-github-connected');
    await prompt.getByRole('button', { name: 'Done' }).click();
    await connect.getByRole('button', { name: 'Finish' }).click();
    await connect.waitFor({ state: 'detached' });
    expect(await prompt.count()).toBe(0);
    await card('github').getByText('octo@example.test').waitFor({ timeout: UI });
    expect(app.output()).not.toContain('octo@example.test');

    // two announcements for the same account within the window open one dialog
    await noteDialogs();
    for (let i = 0; i < 2; i += 1) {
      await runtime('POST', '/__test/global-event', { type: 'credential_provider_connected', data: { provider: 'hubspot', alias: 'sales', identity: { email: 'sales@example.test' } } });
    }
    const hub = page.getByRole('dialog', { name: 'HubSpot connected' });
    await hub.getByText('Authorized as sales@example.test').waitFor({ timeout: UI });
    await hub.getByRole('button', { name: 'Done' }).click();
    await afterEarlierAnnouncements();
    expect(await hub.count()).toBe(0);
    expect((await dialogsShown()).filter((name) => name === 'HubSpot connected')).toHaveLength(1);
  });

  it('the disconnect strips Google tools from every queen before sending the user to the dashboard', async () => {
    const authorizing = openedUrls().length;
    await card('google').getByRole('button', { name: /Authorize/ }).click();
    const connect = page.getByRole('dialog', { name: 'Connect Google' });
    await authorizeOnWebSite(await nextOpened(authorizing), 'dana@example.test');
    await connect.getByRole('button', { name: "I've authorized" }).click();
    await page.getByRole('dialog', { name: 'Google connected' }).getByRole('button', { name: 'Done' }).click();
    await connect.getByRole('button', { name: 'Finish' }).click();
    await card('google').getByText('dana@example.test').waitFor({ timeout: UI });

    const queens: Array<{ id: string }> = (await runtime('GET', '/queen/profiles')).body.queens;
    const target = queens[0].id;
    await runtime('PATCH', `/queen/${target}/tools`, { enabled_mcp_tools: ['gmail_send', 'calendar_list_events', 'github_create_issue'] });
    const before = openedUrls().length;
    await card('google').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Disconnect Google?' });
    await dialog.getByText(/queens? will lose Google tools$/).waitFor({ timeout: UI });
    await shot('credentials-disconnect');
    await dialog.getByRole('button', { name: /Continue to Dorv/ }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    expect(new URL(await nextOpened(before)).pathname).toBe('/dashboard/integrations');
    const after = (await runtime('GET', `/queen/${target}/tools`)).body;
    expect(after.enabled_mcp_tools).toEqual(['github_create_issue']);
    const other = (await runtime('GET', `/queen/${queens[1].id}/tools`)).body;
    const googleOn = other.mcp_servers.flatMap((s: any) => s.tools).filter((t: any) => t.provider === 'google' && t.enabled);
    expect(googleOn).toEqual([]);
  });

  it('connects the Telegram and Slack alert bots', async () => {
    await page.getByTestId('alert-card-telegram').getByRole('button', { name: /^Connect/ }).click();
    const tg = page.getByRole('dialog', { name: 'Connect Telegram' });
    await tg.getByLabel('Telegram bot token').fill('not a token');
    await tg.getByRole('button', { name: 'Connect' }).click();
    await tg.getByText('That does not look like a bot token from @BotFather.').waitFor({ timeout: UI });
    // a rejected token is never stored
    expect((await runtime('GET', '/credentials/specs')).body.accounts_by_provider.telegram).toBeUndefined();
    await tg.getByLabel('Telegram bot token').fill('  123456789:AAExampleTokenAbcdefghijkl  ');
    await tg.getByRole('button', { name: 'Connect' }).click();
    await tg.getByText('Connected as @velm_alerts_bot.').waitFor({ timeout: UI });
    await shot('credentials-telegram');
    await tg.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('alert-card-telegram').getByText('Connected').waitFor({ timeout: UI });

    await page.getByTestId('alert-card-slack').getByRole('button', { name: /^Connect/ }).click();
    const slack = page.getByRole('dialog', { name: 'Connect Slack' });
    await slack.getByLabel('Slack bot token').fill('xoxb-1234567890-abcdef');
    expect(await slack.getByRole('button', { name: 'Connect' }).isDisabled()).toBe(true);
    await slack.getByLabel('Slack app-level token').fill('xapp-1-abcdefghij');
    await noteDialogs();
    await slack.getByRole('button', { name: 'Connect' }).click();
    await slack.getByText('Connected to Acme.').waitFor({ timeout: UI });
    await slack.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('alert-card-slack').getByText('Connected').waitFor({ timeout: UI });
    // storing the bot token made the runtime announce a Slack connect; it opened nothing
    await afterEarlierAnnouncements();
    expect(await page.getByRole('dialog', { name: 'Slack connected' }).count()).toBe(0);
    expect(await dialogsShown()).not.toContain('Slack connected');
    await shot('credentials-alerts-connected');
  });

  it('a list request that never answers ends in words after 30 s; "Try again" loads it', async () => {
    // the screen asks for its list when it mounts, so it is left before the fault is set
    await openRoute(page, '#/', HOME_HEADING);
    expect((await runtime('POST', '/__test/faults', { fault: 'hang', path: '/credentials/specs' })).ok).toBe(true);
    await openRoute(page, '#/credentials', 'Credentials');
    const stuck = page.getByRole('alert').filter({ hasText: 'The local runtime did not answer within 30 s.' });
    await stuck.waitFor({ timeout: 60_000 });
    await shot('credentials-load-timed-out');
    expect((await runtime('DELETE', '/__test/faults')).ok).toBe(true);
    await stuck.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('credential-counts').waitFor({ timeout: UI });
    await stuck.waitFor({ state: 'detached', timeout: UI });
  }, 120_000);
});
