// The e-mail workspace in the whole app against the stand-in cloud and web site: the CRM's
// email tab with its two views, Gmail through the quick panel (the stand-in's consent adds the
// account), SendGrid with its verified senders, SMTP with the inferred inbox host, HubSpot by
// OAuth inside the dialog, the "/senders" prefill, and a sending profile with a rich signature
// assigned to the accounts, which the delivery list then shows.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI = 30_000;
let cloud: CloudStandin;
let app: AppHandle;
let page: Page;
let openedFile: string;
const temps: string[] = [];
/**
 * Each folder made here is remembered, so afterAll can remove it without the callers keeping
 * track.
 */
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloud = await startCloudStandin({ home: temp('velm-e2e-email-cloud-'), testSwitches: true });
  const bin = temp('velm-e2e-email-bin-');
  openedFile = join(temp('velm-e2e-email-opened-'), 'opened.txt');
  // The script appends rather than overwrites, so an address keeps its position in the file and
  // can be found by index later. The file path comes from VELM_E2E_OPENED, which the app's
  // environment passes down.
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  // Putting the temporary folder first on PATH makes its xdg-open win over a system one, while the
  // rest of PATH stays usable.
  app = await launchApp({
    env: {
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      VELM_CLOUD_API_BASE: cloud.apiUrl,
      VELM_WEB_BASE: cloud.webUrl,
      VELM_STANDIN_STEP_MS: '0',
      VELM_E2E_OPENED: openedFile,
    },
  });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page, 60_000);
}, 120_000);

afterAll(async () => {
  if (app) writeFileSync(join(SCREENSHOTS_DIR, '..', 'email-app.log'), app.output());
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), animations: 'disabled' });
/**
 * Takes the light picture, then switches the dark class on the root element for the second one and
 * removes it again, so the following steps carry on in the light theme.
 */
async function bothThemes(name: string) {
  await shot(`${name}-light`);
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await shot(`${name}-dark`);
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
}
/**
 * Changing only the hash does not reload the document, so the sign-in and the app's state survive
 * the move.
 */
const go = (hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * Reads the query inside the hash, not the page's own search part: "#/crm?tab=email&view=setup"
 * gives "tab=email&view=setup", and a hash without "?" gives an empty string.
 */
const query = () => page.evaluate(() => new URLSearchParams(window.location.hash.split('?')[1] ?? '').toString());
const accounts = () => page.getByTestId('delivery-accounts-panel');
/**
 * The filter matches any text in the row, so an account can be found by its address or by its
 * label. The locator is looked up anew at each use and follows rows that are redrawn.
 */
const row = (text: string) => page.getByTestId('delivery-account-row').filter({ hasText: text });

/**
 * The file does not exist until the first address is opened, which counts as an empty list. The
 * filter drops the empty piece after the last line break.
 */
function openedUrls(): string[] {
  return existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [];
}
/**
 * The caller passes the count it read before clicking, and that count is also the index of the
 * first new entry: with one address already noted, before is 1 and entry 1 is returned. Reading
 * the count after the click could already include the new address and wait for one that never
 * comes.
 */
async function nextOpened(before: number): Promise<string> {
  await expect.poll(() => openedUrls().length, { timeout: UI }).toBeGreaterThan(before);
  return openedUrls()[before];
}

/** The browser's part of an OAuth connect: the stand-in's consent page, allowed, then the app's loopback page. */
async function consentInBrowser(redirectUrl: string, email: string): Promise<void> {
  const consent = await fetch(redirectUrl);
  const html = await consent.text();
  // The consent page carries a grant value in its form, and the answer has to send the same value
  // back.
  const grant = /name="grant" value="([^"]+)"/.exec(html)?.[1];
  expect(grant).toBeTruthy();
  // Redirects stay manual because fetch would otherwise follow the 303 itself, and neither the
  // status nor the location could be checked.
  const done = await fetch(new URL('/oauth/authorize', redirectUrl), {
    method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant: grant!, email, decision: 'allow' }).toString(),
  });
  expect(done.status).toBe(303);
  const back = done.headers.get('location')!;
  expect(back).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth-done\?/);
  // Fetching the loopback address is what hands the result to the waiting app; until then the
  // connect stays pending.
  expect((await fetch(back)).status).toBe(200);
  // the loopback page brings the window forward; a headless window gets no focus event of its own
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

describe('the e-mail workspace in the app', () => {
  it('opens on the Inboxes view from the sidebar and switches to Sender, keeping the history entry', async () => {
    await go('#/crm?tab=email');
    const tabs = page.getByRole('tablist', { name: 'Email' });
    await tabs.waitFor({ timeout: UI });
    expect(await tabs.getByRole('tab', { name: /Inboxes/ }).getAttribute('aria-selected')).toBe('true');
    // Measured once the tab is open, so the later comparison covers the view switch alone: an
    // unchanged length shows that it replaced the history entry instead of adding one.
    const length = await page.evaluate(() => history.length);
    // both panels read the profiles once: the list of accounts shrugs the failure off, the profiles panel says it
    const rules = [{ path: '/v1/senders/identities', method: 'GET', kind: 'json', status: 500, times: 2 }];
    // The rule has to be in place before the Sender tab is clicked, because showing the panels
    // triggers the reads. It is spent after two failures, so a third read gets a normal answer.
    expect((await fetch(`${cloud.apiUrl}/__test/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) })).status).toBe(200);
    await tabs.getByRole('tab', { name: /Sender/ }).click();
    await accounts().waitFor({ timeout: UI });
    expect(await query()).toBe('tab=email&view=setup');
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.getByText('Connect your Gmail').waitFor({ timeout: UI });
    const profiles = page.getByTestId('sending-profiles-panel');
    await profiles.getByRole('alert').getByText('Answered 500 by a test switch').waitFor({ timeout: UI });
    await bothThemes('email-sender-error');
    await profiles.getByRole('button', { name: 'Dismiss error' }).click();
    await profiles.getByRole('alert').waitFor({ state: 'detached', timeout: UI });
    // Asks the panels to read again. Both planned failures are used up by now, so the empty state
    // appears instead of the error.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('email-setup-changed', { detail: { source: 'accounts' } })));
    await page.getByText('Connect an account first').waitFor({ timeout: UI });
    await bothThemes('email-sender-empty');
  });

  it('connects Gmail through the quick panel: the consent adds the account and the panel turns it into a sender', async () => {
    // Counted before the click, as nextOpened needs it.
    const before = openedUrls().length;
    await accounts().getByRole('button', { name: 'Connect Gmail' }).click();
    await page.getByText('Waiting for you to finish signing in to Google…').waitFor({ timeout: UI });
    // The waiting state ends with the consent, so the picture has to be taken before it.
    await shot('email-gmail-waiting-light');
    const opened = await nextOpened(before);
    expect(new URL(opened).pathname).toBe('/oauth/authorize');
    await consentInBrowser(opened, 'sales@northwind.example');
    await row('sales@northwind.example').waitFor({ timeout: UI });
    await page.getByText('1 configured account').waitFor({ timeout: UI });
  });

  it('adds SendGrid with a verified sender and SMTP with the inferred inbox host', async () => {
    await accounts().getByRole('button', { name: 'Add account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add sender' });
    await dialog.getByRole('button', { name: 'Using SendGrid, Mailjet, HubSpot, or SMTP instead? →' }).click();
    await dialog.getByRole('button', { name: 'SendGrid' }).click();
    await dialog.getByLabel('API key').fill('SG.e2e-goodkey-1234567890');
    // Leaving the key field is the only step between typing the key and the sender appearing, so
    // the lookup hangs on this blur.
    await dialog.getByLabel('API key').blur();
    const from = dialog.getByRole('button', { name: 'From address' });
    await from.waitFor({ timeout: UI });
    // The button can be visible before its sender has loaded, so its text is polled rather than
    // read once.
    await expect.poll(() => from.textContent(), { timeout: UI }).toContain('hello@velm.local');
    await bothThemes('email-sender-sendgrid');
    await dialog.getByRole('button', { name: 'Create sender' }).click();
    await row('hello@velm.local').waitFor({ timeout: UI });

    await accounts().getByRole('button', { name: 'Add account' }).click();
    await dialog.getByRole('button', { name: 'Using SendGrid, Mailjet, HubSpot, or SMTP instead? →' }).click();
    await dialog.getByRole('button', { name: 'Other mailbox (SMTP)' }).click();
    await dialog.getByLabel('From address').fill('ops@acme.example');
    await dialog.getByLabel('SMTP host').fill('smtp.acme.example');
    // Only the SMTP host was typed; the inbox host is derived from it, smtp.acme.example becoming
    // imap.acme.example.
    await dialog.getByText('imap.acme.example').waitFor({ timeout: UI });
    // with the advanced fields open the form scrolls; its error still shows where the user looks
    await dialog.getByRole('button', { name: '+ Advanced' }).click();
    // Submitted without a password on purpose, to bring up the form's error.
    await dialog.getByRole('button', { name: 'Create sender' }).click();
    await dialog.getByText('A mailbox password is required (usually an app password)').waitFor({ timeout: UI });
    // The error must lie inside the dialog and above the window's lower edge. With a dialog from y
    // 100 to 1000 in an 800 pixel window the limit is 800, so an error at 780 with height 30 ends
    // at 810 and does not count as visible.
    const errorInView = async () => {
      const [box, error] = await Promise.all([dialog.boundingBox(), dialog.getByRole('alert').boundingBox()]);
      const bottom = page.viewportSize()!.height;
      return !!box && !!error && error.y >= box.y && error.y + error.height <= Math.min(box.y + box.height, bottom);
    };
    await expect.poll(errorInView, { timeout: UI }).toBe(true);
    await shot('email-sender-error-light');
    await dialog.getByRole('button', { name: '− Hide' }).click();
    // The address and host typed before the failed attempt are still in the form, so only the
    // password is added.
    await dialog.getByLabel('Password').fill('app-password-16c');
    await shot('email-sender-smtp-light');
    await dialog.getByRole('button', { name: 'Create sender' }).click();
    await row('ops@acme.example').waitFor({ timeout: UI });
    // Gmail, SendGrid and SMTP make three.
    await page.getByText('3 configured accounts').waitFor({ timeout: UI });
  });

  it('connects HubSpot by OAuth inside the dialog and picks up the new account', async () => {
    const before = openedUrls().length;
    await accounts().getByRole('button', { name: 'Add account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add sender' });
    await dialog.getByRole('button', { name: 'Using SendGrid, Mailjet, HubSpot, or SMTP instead? →' }).click();
    await dialog.getByRole('button', { name: 'HubSpot' }).click();
    await dialog.getByRole('button', { name: 'Open browser to sign in' }).click();
    await dialog.getByText('Waiting for you to finish signing in to HubSpot…').waitFor({ timeout: UI });
    await consentInBrowser(await nextOpened(before), 'crm@northwind.example');
    // the new account is picked (the "Connected as" notice beside it lasts only a few seconds)
    await expect.poll(() => dialog.getByRole('button', { name: 'HubSpot account', exact: true }).textContent(), { timeout: UI }).toContain('crm@northwind.example');
    await bothThemes('email-sender-hubspot');
    // Connecting only picks the HubSpot account in the dialog. The sender row appears after this
    // step, unlike Gmail's quick panel, where the consent is enough.
    await dialog.getByRole('button', { name: 'Create sender' }).click();
    await row('crm@northwind.example').waitFor({ timeout: UI });
  });

  it('"/senders?add=1&provider=smtp" opens the dialog on SMTP and closing it clears the prefill', async () => {
    await go('#/senders?add=1&provider=smtp');
    const dialog = page.getByRole('dialog', { name: 'Add sender' });
    await dialog.waitFor({ timeout: UI });
    expect(await dialog.getByRole('button', { name: 'Other mailbox (SMTP)' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    // The route ends on the CRM's setup view with neither add nor provider left in the query.
    await expect.poll(query, { timeout: UI }).toBe('tab=email&view=setup');
  });

  it('creates a sending profile with a bold signature and a link, assigned to every account, and the accounts show it', async () => {
    const profiles = page.getByTestId('sending-profiles-panel');
    await profiles.getByRole('button', { name: 'Set up name and signature' }).click();
    const dialog = page.getByRole('dialog', { name: 'New sending profile' });
    await dialog.getByLabel('Display name').fill('Ana Ortiz');
    const area = dialog.getByRole('textbox', { name: 'Signature', exact: true });
    await area.click();
    await page.keyboard.type('Ana Ortiz');
    // Selects the typed name back to the start of the line, so Bold applies to it. The End key
    // further down drops that selection, or the next typing would replace the name.
    await page.keyboard.press('Shift+Home');
    await dialog.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' · ');
    await dialog.getByRole('button', { name: 'Link' }).click();
    await dialog.getByLabel('Link URL').fill('northwind.example');
    await dialog.getByLabel('Link text').fill('Northwind');
    await page.keyboard.press('Enter');
    // The preview lives in its own frame, so page locators do not reach into it.
    const preview = dialog.frameLocator('iframe[title="Signature preview"]');
    await preview.locator('[data-velm-sig] b').getByText('Ana Ortiz').waitFor({ timeout: UI });
    await preview.locator('[data-velm-sig] a[href="https://northwind.example"]').waitFor({ timeout: UI });
    // Nothing here ticks an account, so a new profile starts with the four existing ones assigned.
    await expect.poll(() => dialog.getByText('4 of 4').count(), { timeout: 20_000 }).toBe(1);
    await bothThemes('email-profile-dialog');
    await dialog.getByRole('button', { name: 'Create sending profile' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    const profileRow = page.getByTestId('sending-profile-row').filter({ hasText: 'Ana Ortiz' });
    // The identifier is derived from the display name: "Ana Ortiz" becomes "ana-ortiz".
    await profileRow.getByText('ana-ortiz').waitFor({ timeout: UI });
    await expect.poll(() => page.getByText('as Ana Ortiz').count(), { timeout: UI }).toBe(4);
    await bothThemes('email-sender-done');
  });

  it('edits, disables and deletes accounts, and the profile follows', async () => {
    await row('ops@acme.example').getByRole('button', { name: 'Edit sender' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit sender' });
    // No port was typed when this account was added, so 587 was filled in for the user.
    expect(await dialog.getByLabel('SMTP port').inputValue()).toBe('587');
    await dialog.getByLabel('Label (optional)').fill('Ops desk');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    // The row now shows the label beside the address, and the later steps find it by the label.
    await row('Ops desk').getByText('ops@acme.example').waitFor({ timeout: UI });

    await row('crm@northwind.example').getByRole('button', { name: 'Disable' }).click();
    await row('crm@northwind.example').getByText('disabled', { exact: true }).waitFor({ timeout: UI });
    const profileRow = page.getByTestId('sending-profile-row').filter({ hasText: 'Ana Ortiz' });
    await profileRow.getByText(/1 disabled/).waitFor({ timeout: UI });

    await row('Ops desk').getByRole('button', { name: 'Delete sender' }).click();
    // Deleting takes two presses in the same row; the first only brings up Confirm.
    await row('Ops desk').getByRole('button', { name: 'Confirm' }).click();
    await row('Ops desk').waitFor({ state: 'detached', timeout: UI });
    // Four accounts less the deleted one. The disabled HubSpot account still counts as configured.
    await page.getByText('3 configured accounts').waitFor({ timeout: UI });
    await expect.poll(() => profileRow.textContent(), { timeout: UI }).not.toContain('ops@acme.example');
  });
});
