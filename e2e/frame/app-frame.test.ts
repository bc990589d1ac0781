// The app frame in the real app against the stand-in cloud and runtime: colonies and queens with
// their live dots, creating, renaming, deactivating and deleting colonies, the collapsed rail and
// the resize handle, the colony's summary card, the inbox with replies and desktop notifications,
// and the not-found page inside the frame.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
/**
 * Used to sign in and later as the recipient of the added inbox message. The two have to be the
 * same account, or no notification would appear.
 */
const DEMO = 'demo@velm.local';
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `frame-${name}.png`) });
/**
 * Takes the first match because waiting on a locator that finds several elements is an error in
 * Playwright.
 */
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const hash = () => new URL(page.url()).hash;

/**
 * Calls the runtime through the app's bridge. The body key is left out when there is no body.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: unknown }> } })
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-frame-'));
  // Started before the app, whose environment needs its addresses. Both keep their files under
  // dir, so afterAll can remove it in one go once they have stopped.
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '250' },
  });
  page = await app.window('main');
  await fillPasswordSignIn(page, DEMO);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 90_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

const sidebar = () => page.getByTestId('app-sidebar');
/**
 * Colonies have two spellings: links and data-colony use hyphens, as in icp-outreach, while the
 * runtime call and the name field use underscores, as in icp_outreach. The helpers here take the
 * hyphenated form.
 */
const colonyRow = (id: string) => page.getByLabel('Colonies').locator(`a[href="#/colony/${id}"]`);

async function openRowMenu(id: string) {
  const row = page.locator(`[data-testid="colony-row"][data-colony="${id}"]`);
  await row.hover();
  // Looked up inside the row, so that another colony's menu button cannot match.
  await row.getByRole('button', { name: /^Actions for / }).click();
}

// The tests run in order on one app. The colony created as research-team is renamed to field-notes
// and then deactivated, and icp-outreach is deleted after that, which is why the sidebar can be
// expected to be empty from then on.
describe('the app frame', () => {
  it('lists the colonies and queens; a colony at work shows the green dot', async () => {
    await colonyRow('icp-outreach').waitFor({ timeout: UI_TIMEOUT });
    const queens = page.getByTestId('sidebar-queen');
    await queens.first().waitFor({ timeout: UI_TIMEOUT });
    expect(await queens.count()).toBeGreaterThanOrEqual(5);
    expect(await page.getByText('Rizud Ures').isVisible()).toBe(true);
    expect(await sidebar().getByText(/^v\d+\.\d+\.\d+( is now available)?$/).isVisible()).toBe(true);

    // Gives the colony work through the runtime and not through the page, so the sidebar has to
    // notice the change by itself.
    expect((await runtimeCall('POST', '/sessions', { colony_id: 'icp_outreach', initial_prompt: 'show me a demo of everything' })).ok).toBe(true);
    const row = colonyRow('icp-outreach');
    // The status is awaited first; the dot's class is then read once, without a further wait.
    await expect.poll(() => row.getAttribute('data-status'), { timeout: UI_TIMEOUT }).toBe('active');
    expect(await row.getByTestId('colony-dot').getAttribute('class')).toContain('bg-emerald-500');
    await shot('01-sidebar-live');
  });

  it('a queen row opens her chat, whose title opens and closes her profile panel', async () => {
    await page.getByTestId('sidebar-queen').first().click();
    await expect.poll(hash).toMatch(/^#\/queen\/queen_/);
    const title = page.getByTitle(/^View .+'s profile$/);
    await title.waitFor({ timeout: UI_TIMEOUT });
    await title.click();
    const panel = page.getByRole('complementary', { name: 'Queen profile' });
    await panel.waitFor();
    // The same title closes the panel it opened. Waiting for the detached state checks that the
    // panel is removed, not merely hidden.
    await title.click();
    await panel.waitFor({ state: 'detached' });
  });

  it('creates a colony from the dialog and opens it', async () => {
    await page.getByRole('button', { name: 'Create colony' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Colony' });
    await dialog.waitFor();
    const create = dialog.getByRole('button', { name: 'Create', exact: true });
    // Checked three times in this test: the button is off with an empty form, still off with name
    // and task filled in, and on only after a choice in the fieldset.
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByPlaceholder('e.g. research team').fill('Research Team!');
    // Typing lowers the case and turns the space and the exclamation mark into one underscore
    // each, so "Research Team!" becomes research_team_ with its trailing underscore kept.
    expect(await dialog.getByPlaceholder('e.g. research team').inputValue()).toBe('research_team_');
    await dialog.getByPlaceholder('e.g. research team').fill('research team');
    await dialog.getByPlaceholder('Describe what this colony should work on').fill('Map the three closest competitors');
    expect(await create.isDisabled()).toBe(true);
    await dialog.locator('fieldset button').first().click();
    expect(await create.isDisabled()).toBe(false);
    await shot('02-create-colony-dialog');
    await create.click();
    // The name research_team appears in the address as research-team.
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/colony/research-team');
    await dialog.waitFor({ state: 'detached' });
    await colonyRow('research-team').waitFor({ timeout: UI_TIMEOUT });
  });

  it('the colony title opens its summary card, which Escape closes', async () => {
    const title = page.getByTitle('View colony settings');
    await title.waitFor({ timeout: UI_TIMEOUT });
    await title.click();
    const card = page.getByRole('dialog', { name: 'Colony setting' });
    await card.waitFor();
    await card.getByText('Map the three closest competitors').waitFor({ timeout: UI_TIMEOUT });
    // Accepts a size such as 12.4 KB or a dash when there is none, and exactly one such text in
    // the card. It is polled because the value may arrive after the card has opened.
    await expect.poll(() => card.getByText(/^\d+(\.\d+)? (B|KB|MB|GB)$|^—$/).count(), { timeout: UI_TIMEOUT }).toBe(1);
    expect(await card.getByText('Sessions').isVisible()).toBe(true);
    await shot('03-colony-settings');
    // A click in the corner of the window, outside the card, closes it too. The card is then
    // opened again to try Escape.
    await page.mouse.click(5, 5);
    await card.waitFor({ state: 'detached' });
    await title.click();
    await card.waitFor();
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('renames a colony inline and follows it to its new address', async () => {
    await openRowMenu('research-team');
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByLabel('Rename research_team');
    expect(await field.inputValue()).toBe('research_team');
    await field.fill('Field Notes!');
    // Unlike the create dialog, this field drops the trailing separator: "Field Notes!" becomes
    // field_notes.
    expect(await field.inputValue()).toBe('field_notes');
    await field.press('Enter');
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/colony/field-notes');
    await colonyRow('field-notes').waitFor({ timeout: UI_TIMEOUT });
    // Can be checked without waiting, because the row with the new name is already there and the
    // old one must not remain beside it.
    expect(await colonyRow('research-team').count()).toBe(0);
  });

  it('deactivates a colony: it leaves the sidebar and the Org Chart entry pulses', async () => {
    await openRowMenu('field-notes');
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    const dialog = page.getByRole('dialog', { name: 'Deactivate colony' });
    await dialog.getByText('You can re-activate it any time from the Org Chart.').waitFor();
    await shot('04-deactivate-dialog');
    await dialog.getByRole('button', { name: 'Deactivate' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The colony being deactivated is the one on screen, so the app has to move elsewhere; it goes
    // to the Org Chart, where the colony can be activated again.
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/org-chart');
    expect(await colonyRow('field-notes').count()).toBe(0);
    await sidebar().getByRole('button', { name: 'Configuration' }).click();
    const orgChart = sidebar().getByRole('link', { name: 'Org Chart' });
    // The pulse lasts only a short time, so it is read as soon as the link can be found. Later the
    // attribute is removed altogether, which getAttribute reports as null.
    expect(await orgChart.getAttribute('data-pulse')).toBe('true');
    await shot('05-org-chart-pulse');
    await expect.poll(() => orgChart.getAttribute('data-pulse'), { timeout: 10_000 }).toBe(null);
  });

  it('deletes a colony', async () => {
    await openRowMenu('icp-outreach');
    await page.getByRole('menuitem', { name: 'Delete colony' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete colony' });
    await dialog.getByText('This agent will be removed from your colonies.').waitFor();
    // The box decides how far the deletion goes: before it is ticked the text speaks of removing
    // the agent from the colonies, afterwards of permanently deleting its data as well.
    await dialog.getByRole('checkbox').check();
    await dialog.getByText('This agent and all its tracked data will be permanently deleted.').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await colonyRow('icp-outreach').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // True only because the other colony was deactivated in the test before.
    await see('No colonies yet');
  });

  it('resizes between 180 and 400 px, collapses to the rail and keeps the width when expanded again', async () => {
    const handle = page.getByTestId('sidebar-resize');
    const box = (await handle.boundingBox())!;
    const width = async () => (await sidebar().boundingBox())!.width;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // Drags far past the upper limit, so the exact 400 below comes from the limit and not from the
    // pointer's position.
    await page.mouse.move(box.x + 600, box.y + 200, { steps: 5 });
    // The cursor is set on the whole body during the drag, because the pointer runs far ahead of
    // the handle. It must be cleared after the release, which is checked below.
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('col-resize');
    await page.mouse.up();
    expect(await width()).toBe(400);
    // box still holds where the handle was before the first drag. Since then it has moved right
    // with the sidebar's edge, and 160 further on is where it is now, which fits a starting width
    // of about 240.
    await page.mouse.move(box.x + 160, box.y + 200);
    await page.mouse.down();
    // Ends left of the window's edge, so the lower limit of 180 decides the width.
    await page.mouse.move(box.x - 400, box.y + 200, { steps: 5 });
    await page.mouse.up();
    expect(await width()).toBe(180);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('');

    await page.getByRole('button', { name: 'Collapse sidebar' }).click();
    await expect.poll(width).toBe(52);
    expect(await page.getByTestId('rail-queen').count()).toBeGreaterThanOrEqual(5);
    // No colonies are left at this point, and the rail shows no separator.
    expect(await page.getByTestId('rail-separator').count()).toBe(0);
    await shot('06-rail');
    await page.getByRole('button', { name: 'Expand sidebar' }).click();
    // The width from before collapsing comes back. Because 180 was set by dragging, a return to
    // the starting width would fail here.
    await expect.poll(width).toBe(180);
  });

  it('the inbox shows the messages; a reply resolves one; mark all read clears the badge', async () => {
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: /Inbox/ }).click();
    const inbox = page.getByRole('dialog', { name: 'Velm Inbox' });
    await inbox.getByText('Growth queen checkpoint').waitFor({ timeout: UI_TIMEOUT });
    expect(await inbox.getByTestId('inbox-message').count()).toBe(3);
    // exact keeps the title "Growth queen checkpoint" from matching, so only the separate label is
    // counted.
    expect(await inbox.getByText('checkpoint', { exact: true }).count()).toBe(1);
    await shot('07-inbox');
    // a reply the cloud refuses says so beside the field and keeps the text
    await fetch(`${cloud.apiUrl}/__test/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/v1/inbox/messages/*', method: 'POST', kind: 'json', times: 1 }] }),
    });
    await inbox.getByPlaceholder('Reply to resume…').fill('Approved, go ahead');
    await inbox.getByRole('button', { name: 'Send' }).click();
    await inbox.getByRole('alert').filter({ hasText: 'Reply not sent: Answered 500 by a test switch' }).waitFor({ timeout: UI_TIMEOUT });
    expect(await inbox.getByPlaceholder('Reply to resume…').inputValue()).toBe('Approved, go ahead');
    await shot('07b-inbox-reply-refused');
    // Sends the kept text again without typing. The field must still hold it, as checked just
    // above.
    await inbox.getByRole('button', { name: 'Send' }).click();
    // Counts the whole inbox, so with three messages no open one remains, and the reply field is
    // gone as well.
    await expect.poll(() => inbox.getByText('Resolved').count(), { timeout: UI_TIMEOUT }).toBe(3);
    expect(await inbox.getByPlaceholder('Reply to resume…').count()).toBe(0);
    // Replying does not mark the messages as read, so the dot is still there and goes only with
    // "Mark all read".
    expect(await page.getByTestId('account-unread-dot').count()).toBe(1);
    await inbox.getByRole('button', { name: 'Mark all read' }).click();
    await inbox.getByRole('button', { name: 'Mark all read' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    expect(await page.getByTestId('account-unread-dot').count()).toBe(0);
    await inbox.getByRole('button', { name: 'Close' }).click();
    await inbox.waitFor({ state: 'detached' });
  });

  it('a new open message raises a desktop notification', async () => {
    // Granted for the page's own origin, since permissions are kept per origin.
    await page.context().grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await page.evaluate(() => {
      const w = window as unknown as { Notification: typeof Notification; __raised: { title: string; options?: NotificationOptions }[] };
      const Real = w.Notification;
      w.__raised = [];
      // Extends the real class, so notifications still appear and static members such as
      // permission keep working. The arguments are recorded before super runs, which is allowed as
      // long as this is not touched, so a notification counts even if the real constructor throws.
      // It has to be in place before the message is added.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          w.__raised.push({ title, options });
          super(title, options);
        }
      }
      w.Notification = Recording;
    });
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    const put = await fetch(`${cloud.apiUrl}/__test/inbox`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO, title: 'Outbound queen needs you', body: 'Pick a subject line.', kind: 'question', status: 'open' }),
    });
    expect(put.ok).toBe(true);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: /Inbox/ }).click();
    // Compares the whole list, so exactly one notification may have been raised since the
    // recording began: none for the three older messages and no repeat for the new one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __raised: unknown[] }).__raised), { timeout: UI_TIMEOUT })
      .toEqual([{ title: 'Outbound queen needs you', options: expect.objectContaining({ body: 'Pick a subject line.' }) }]);
    await page.getByRole('dialog', { name: 'Velm Inbox' }).getByRole('button', { name: 'Close' }).click();
  });

  it('"/colonies" shows the not-found page inside the frame, in both themes', async () => {
    // Changes only the hash, so the frame stays loaded and just the page inside it is replaced.
    await page.evaluate(() => { window.location.hash = '#/colonies'; });
    await see('Page not found');
    expect(await sidebar().isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Account' }).isVisible()).toBe(true);
    await shot('08-not-found');
    await switchTheme(page, 'dark');
    await shot('09-not-found-dark');
    await page.getByRole('button', { name: 'Create colony' }).click();
    // Picks an entry only to show the selected look in the dark theme. The dialog is left with
    // Escape, so no colony is created.
    await page.getByRole('dialog', { name: 'Create Colony' }).locator('fieldset button').first().click();
    await shot('09b-create-colony-dark');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Create Colony' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: /Inbox/ }).click();
    // This message was added by the notification test, so this step depends on that test having
    // run.
    await page.getByRole('dialog', { name: 'Velm Inbox' }).getByText('Outbound queen needs you').waitFor();
    await shot('09c-inbox-dark');
    await page.getByRole('dialog', { name: 'Velm Inbox' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await shot('10-account-menu-dark');
    await page.keyboard.press('Escape');
    await switchTheme(page, 'light');
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect.poll(hash).toBe('#/');
  });
});
