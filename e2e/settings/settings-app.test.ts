// The settings dialog in the real app against the stand-in cloud and runtime: the display name
// saved to both, the company reset, theme and density, premium routing through the main process,
// the developer switches (the preview tab then shows in a colony's panel), and a workspace switch
// that remounts the app for the other team.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHandle } from '../harness.js';
import { startSignedInApp, type InProcessCloud, type SignedInApp } from '../signed-in-app.js';
import { DEMO_PASSWORD, dismissTour, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
/**
 * A poll with this test's longer timeout. It is used for values that change some time after a
 * click, in the page, the cloud or the runtime.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI_TIMEOUT });
let cloud: InProcessCloud;
let app: AppHandle;
let page: Page;

type Answer = { ok: boolean; status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
type Bridge = { velm: { apiRequest(x: unknown): Promise<Answer>; cloudRequest(x: unknown): Promise<Answer> } };
/**
 * Leaves the jsonBody key out altogether when there is no body, instead of passing it as
 * undefined.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown): Promise<Answer> =>
  page.evaluate(([m, p, b]) => (window as unknown as Bridge).velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }), [method, path, jsonBody] as const);
/**
 * Goes out as the signed-in user, so what it reads is that user's own account as the cloud holds
 * it.
 */
const cloudCall = (method: string, path: string, body?: unknown): Promise<Answer> =>
  page.evaluate(([m, p, b]) => (window as unknown as Bridge).velm.cloudRequest({ method: m, path: p, body: b, authenticated: true }), [method, path, body] as const);

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `settings-app-${name}.png`), animations: 'disabled' });
/**
 * A function instead of a fixed locator, because the page does not exist until the set-up has run.
 */
const dialog = () => page.getByRole('dialog', { name: 'Settings' });
/**
 * Looks inside the dialog's navigation, so a button of the same name in the section itself is not
 * hit.
 */
const section = (name: string) => dialog().getByRole('navigation').getByRole('button', { name });
const isDark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));

async function openSettings() {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
  await dialog().waitFor({ timeout: UI_TIMEOUT });
}
async function closeSettings() {
  await dialog().getByRole('button', { name: 'Close settings' }).click();
  // Waits until the dialog has left the page, so a following click does not land on it.
  await dialog().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
}
async function setTheme(theme: 'Light' | 'Dark') {
  // The button's name also carries the current choice, so it is matched by its beginning. Needs
  // the dialog to be open on the profile section.
  await dialog().getByRole('button', { name: /^Theme: / }).click();
  await dialog().getByRole('menuitemradio', { name: theme }).click();
  await poll(isDark).toBe(theme === 'Dark');
}

let run: SignedInApp;
beforeAll(async () => {
  run = await startSignedInApp('settings', {
    env: { VELM_STANDIN_STEP_MS: '150' },
    // The company is known before the app first reads the account.
    beforeLaunch: async (c) => {
      // No app is running yet, so the sign-in is done by hand and its token is put on the
      // preference request.
      const login = await fetch(`${c.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@velm.local', password: DEMO_PASSWORD }) });
      const { token } = (await login.json()) as { token: string };
      const set = await fetch(`${c.apiUrl}/v1/me/preferences`, { method: 'PATCH', headers: { Authorization: `jwt ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ company_website: 'acme.example' }) });
      expect(set.ok).toBe(true);
    },
  });
  // The parentheses are needed: a line that starts with a brace would be read as a block and not
  // as an assignment.
  ({ cloud, app, page } = run);
}, 90_000);

afterAll(() => run?.close());

describe('the settings dialog in the app', () => {
  it('saves the display name to the cloud and the runtime, refusing an empty one, and resets the company', async () => {
    await openSettings();
    const name = dialog().getByLabel(/Display name/);
    // The field fills once the account has loaded; typing before that could be overwritten by the
    // loaded name.
    await poll(() => name.inputValue()).not.toBe('');
    await dialog().getByText('acme.example').waitFor({ timeout: UI_TIMEOUT });
    await shot('01-profile-light');
    // Three spaces count as no name, so the save must be refused. The text typed under About stays
    // in the open dialog and is saved along with the corrected name below.
    await name.fill('   ');
    await dialog().getByLabel(/^About/).fill('I run sales at Acme.');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().getByText('Name must be 1–120 characters.').waitFor({ timeout: UI_TIMEOUT });
    await name.fill('Ada Lovelace');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await poll(async () => (await cloudCall('GET', '/v1/me')).body.user.full_name).toBe('Ada Lovelace');
    // The dialog has closed and the cloud has the name by now, so the runtime is read once,
    // without a poll.
    expect((await runtimeCall('GET', '/config/profile')).body).toMatchObject({ displayName: 'Ada Lovelace', about: 'I run sales at Acme.' });

    await openSettings();
    await poll(() => dialog().getByLabel(/Display name/).inputValue()).toBe('Ada Lovelace');
    await dialog().getByRole('button', { name: 'Reset' }).click();
    await dialog().getByText('Not set').waitFor({ timeout: UI_TIMEOUT });
    // A reset stores an empty string, which the dialog shows as "Not set".
    await poll(async () => (await cloudCall('GET', '/v1/me')).body.preferences.company_website).toBe('');
  }, 120_000);

  it('switches theme and density, and keeps them after the dialog closes', async () => {
    // Starts in the dialog that the case before left open, so the cases in this file depend on
    // their order.
    await setTheme('Dark');
    const density = dialog().getByRole('button', { name: /^Density: / });
    const before = await density.getAttribute('aria-label');
    // Picks the density that is not in use, so the click is a real change: from Spacious it goes
    // to Compact, from anything else to Spacious.
    const other = before === 'Density: Spacious' ? 'Compact' : 'Spacious';
    await density.click();
    await dialog().getByRole('menuitemradio', { name: other }).click();
    await dialog().getByRole('button', { name: `Density: ${other}` }).waitFor({ timeout: UI_TIMEOUT });
    await shot('02-profile-dark');
    await closeSettings();
    expect(await isDark()).toBe(true);
    await openSettings();
    await dialog().getByRole('button', { name: `Density: ${other}` }).waitFor({ timeout: UI_TIMEOUT });
    // Goes back to light for the shots that follow and leaves the dialog open for the next case.
    await setTheme('Light');
  }, 60_000);

  it('routes the queen through a premium model and back through the main process', async () => {
    await section('AI Model').click();
    const toggle = dialog().getByRole('switch', { name: 'Premium models' });
    // The switch is disabled at first; a click before it is enabled would not count.
    await poll(() => toggle.isEnabled()).toBe(true);
    // Should an earlier try have left premium on, it is turned off first, so the next click turns
    // it on in either case.
    if ((await toggle.getAttribute('aria-checked')) === 'true') await toggle.click();
    await toggle.click();
    await dialog().getByText(/^Claude Fable 5 is live/).waitFor({ timeout: UI_TIMEOUT });
    // The text in the dialog is not proof enough; the runtime's own settings must name the model
    // as well.
    await poll(async () => (await runtimeCall('GET', '/config/llm')).body.model).toBe('claude-fable-5');
    await dialog().getByRole('button', { name: /GPT-5\.5/ }).click();
    await dialog().getByText(/^GPT-5\.5 is live/).waitFor({ timeout: UI_TIMEOUT });
    await poll(async () => (await runtimeCall('GET', '/config/llm')).body.model).toBe('gpt-5.5');
    await shot('03-premium-on-light');
    // Sets the class directly instead of using the theme menu, which would mean leaving this
    // section.
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('04-premium-on-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await toggle.click();
    await dialog().getByText('Back on the default Velm lineup.').waitFor({ timeout: UI_TIMEOUT });
    await poll(async () => (await runtimeCall('GET', '/config/llm')).body.model).toBe('velm-2.1');
  }, 60_000);

  it("sets the developer switches; the preview tab then shows in a colony's panel", async () => {
    await section('Developer').click();
    const adaptive = dialog().getByRole('switch', { name: 'Adaptive worker budgets' });
    await poll(() => adaptive.isEnabled()).toBe(true);
    // The starting value is read and the test expects its opposite, so it holds whichever way the
    // switch stood.
    const was = (await runtimeCall('GET', '/config/features')).body.features.adaptive_tool_budget as boolean;
    await adaptive.click();
    await poll(async () => (await runtimeCall('GET', '/config/features')).body.features.adaptive_tool_budget).toBe(!was);
    const preview = dialog().getByRole('switch', { name: 'Message preview tab' });
    await preview.click();
    await poll(() => preview.getAttribute('aria-checked')).toBe('true');
    await shot('05-developer-light');
    await closeSettings();

    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    const panel = page.getByRole('complementary', { name: 'Colony panel' });
    const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
    await toggle.waitFor({ timeout: UI_TIMEOUT });
    // The button works both ways, so it is pressed just when the panel is hidden; otherwise it
    // would close it.
    if (!(await panel.isVisible())) await toggle.click();
    // Compares the whole list in order, so a tab that is missing, extra or out of place fails too.
    await poll(() => panel.getByRole('tablist', { name: 'Colony panel tabs' }).getByRole('tab').allTextContents()).toEqual(['Data', 'Plan', 'Preview', 'Automation']);
  }, 90_000);

  it('switches the workspace, which remounts the app for the other team', async () => {
    const teamOf = async () => (await cloudCall('GET', '/v1/me')).body.user.current_team_id as number;
    const first = await teamOf();
    // A mark on the sidebar's element itself. Drawing the same element again would leave the mark
    // in place, so its disappearance proves that the sidebar was built anew.
    await page.getByTestId('app-sidebar').evaluate((el) => el.setAttribute('data-before-switch', 'yes'));
    await openSettings();
    await section('Profile').click();
    await dialog().getByText('Demo Workspace').waitFor({ timeout: UI_TIMEOUT });
    await dialog().getByTitle('Switch to Acme Sales').scrollIntoViewIfNeeded();
    await shot('06-workspace-card');
    await dialog().getByTitle('Switch to Acme Sales').click();

    // The frame drawn before the switch goes; a new one comes up for the other team.
    await poll(() => page.locator('[data-before-switch]').count()).toBe(0);
    await reachShell(page, 60_000);
    // The other team's shell is new to this user, so its first-run tour starts there too.
    await dismissTour(page, 10_000, { newTeam: true });
    // The cloud must also have the user in another team; a new frame alone could still belong to
    // the first one.
    await poll(teamOf).not.toBe(first);
    await openSettings();
    await section('Profile').click();
    const card = dialog().getByText('Switch workspace').locator('..');
    // The workspace left behind is now the one on offer, which shows that the card follows the
    // switch.
    await card.getByTitle('Switch to Demo Workspace').waitFor({ timeout: UI_TIMEOUT });
    await dialog().getByText('Acme Sales').first().waitFor({ timeout: UI_TIMEOUT });
    await shot('07-after-switch');
    await closeSettings();
  }, 150_000);
});
