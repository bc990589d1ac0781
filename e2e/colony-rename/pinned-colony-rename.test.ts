// Renaming a colony that runs on the team's cloud computer, in the whole app: the machine's folder,
// this computer's copy from before the push, the cloud's pin and the page all take the new name, a
// second rename works from there, and after a restart the colony still opens on the machine.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { DEMO_PASSWORD, fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

/**
 * Runs the app against an in-process cloud and follows one colony through a refused rename, two
 * accepted ones and a restart. The setup launches twice: the first run signs in and gets the local
 * copy, then the pins are set over HTTP, and the second run starts with them in place. The tests
 * share the app, the page and the folder on disk and must run in order, since each starts from the
 * name the one before left. Results are read from the page, the cloud's API, the folders on disk
 * and the app's log.
 */
const UI = 30_000;
const DEMO = 'demo@velm.local';
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI });
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let token = '';
let teamId = 0;
let app: AppHandle;
let page: Page;

/**
 * Calls the cloud directly, past the app. Paths under /v1/ carry the token, so they work only
 * after the login in beforeAll has set it; the /__test/ paths go without. The status is not
 * checked: whatever JSON comes back is returned.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, {
    method, headers: { 'Content-Type': 'application/json', ...(path.startsWith('/v1/') ? { Authorization: `jwt ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
const pins = async () => (await control('GET', '/v1/workspace')).pushedColonies as string[];
/**
 * Looks at the cloud's folder on disk, where a colony goes by its underscore slug, such as
 * outreach_two, while the page's address uses outreach-two.
 */
const machineHas = (slug: string) => existsSync(join(dir, 'cloud', 'machines', `team-${teamId}`, 'colonies', slug));
/** The colony folders of this computer's runtime homes. */
const localColonies = () => (readdirSync(join(dir, 'user'), { recursive: true }) as string[])
  .filter((p) => /(^|\/)users\/.*\/colonies\/[^/]+$/.test(p)).map((p) => p.split('/').pop());
const colonies = () => page.getByLabel('Colonies');
const row = (id: string) => page.locator(`[data-testid="colony-row"][data-colony="${id}"]`);
const composer = () => page.getByRole('textbox', { name: 'Message' });

/**
 * Both launches and the later restart use the same user folder, which is what carries the sign-in
 * over. app and page are replaced here, so the locator helpers are functions that read the current
 * page at each call.
 */
async function launch() {
  app = await launchApp({ userDataHome: join(dir, 'user'), env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_LOG_LEVEL: 'debug' } });
  page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Opens the row's rename field and returns it without typing. The name must be the one shown now,
 * because the field is found by its label, "Rename" plus that name.
 */
async function startRename(id: string, name: string) {
  await row(id).hover();
  await row(id).getByRole('button', { name: /^Actions for / }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  return page.getByLabel(`Rename ${name}`);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-pinned-rename-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO, password: DEMO_PASSWORD }) })).json();
  token = login.token;
  teamId = login.user.current_team_id;
  // the starter colony as a deploy leaves it: on the machine and pinned there, its copy still here
  await control('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'icp_outreach', name: 'ICP Outreach', pin: false });
  // A second colony gives the refused rename a name that is already taken.
  await control('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout', pin: false });
  await launch();
  await fillPasswordSignIn(page, DEMO);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
  await colonies().locator('a[href="#/colony/icp-outreach"]').waitFor({ timeout: UI });
  expect(localColonies()).toContain('icp_outreach');
  // The pins are set only once the local copy is known to exist, so that the renames later have
  // both a machine folder and a local copy to move.
  for (const slug of ['icp_outreach', 'cloud_scout']) await control('POST', '/v1/workspace/colonies', { colony_name: slug });
  await app.close();
  await launch();
  await reachShell(page);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  // The folder goes last, after the app and the cloud that write into it have stopped.
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('renaming a colony pinned to the cloud computer', () => {
  it('keeps a refused rename open with its reason and the focus, for another try or Escape', async () => {
    await colonies().locator('a[href="#/colony/icp-outreach"]').click();
    await page.getByRole('button', { name: /On cloud computer/ }).waitFor({ timeout: UI });
    const field = await startRename('icp-outreach', 'ICP Outreach');
    await field.fill('Cloud Scout');
    await field.press('Enter');
    // "Cloud Scout" becomes the slug cloud_scout, which the machine already has; the refusal's
    // reason is found as a title inside the row.
    const mark = row('icp-outreach').getByTitle('colony already exists: cloud_scout');
    await mark.waitFor({ timeout: UI });
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await mark.isVisible()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'pinned-colony-rename-refused-light.png'), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await colonies().locator('a[href="#/colony/icp-outreach"]').waitFor({ timeout: UI });
  }, 60_000);

  it('moves the machine folder, the local copy, the pin and the page to the new name, and renames again from there', async () => {
    // The second round starts from the first one's result: outreach-two is the target of one and
    // the source of the next. Names are typed in lower case and expected in title case.
    for (const [from, name, to, id] of [
      ['icp-outreach', 'ICP Outreach', 'outreach two', 'outreach-two'],
      ['outreach-two', 'Outreach Two', 'outreach three', 'outreach-three'],
    ] as const) {
      const field = await startRename(from, name);
      await field.fill(to);
      await field.press('Enter');
      await poll(() => new URL(page.url()).hash).toBe(`#/colony/${id}`);
      // replace with a string changes only the first hyphen, which is enough as these ids hold one
      // each: outreach-two gives outreach_two.
      const slug = id.replace('-', '_');
      await colonies().locator(`a[href="#/colony/${id}"]`).getByTitle('Running on cloud computer').waitFor({ timeout: UI });
      await poll(pins).toContain(slug);
      // Read once without polling, right after the new pin was seen: the old pin must be gone by
      // the time the new one is there.
      expect(await pins()).not.toContain(from.replace('-', '_'));
      expect(machineHas(slug)).toBe(true);
      expect(localColonies()).toContain(slug);
      expect(await colonies().locator(`a[href="#/colony/${from}"]`).count()).toBe(0);
      await poll(() => page.getByTitle('View colony settings').textContent()).toContain(name === 'ICP Outreach' ? 'Outreach Two' : 'Outreach Three');
    }
    expect(app.output()).not.toContain('colony not found');
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'pinned-colony-rename-light.png'), animations: 'disabled' });
  }, 90_000);

  it('opens on the machine under its new name after a restart', async () => {
    await app.close();
    await launch();
    await reachShell(page);
    await colonies().locator('a[href="#/colony/outreach-three"]').click();
    await page.getByRole('button', { name: /On cloud computer/ }).waitFor({ timeout: UI });
    // The message is typed only when the composer is editable; before that the keys would be lost.
    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    await composer().click();
    await page.keyboard.insertText('Still there?');
    await page.keyboard.press('Enter');
    await page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').first().waitFor({ timeout: UI });
    expect(await page.getByText(/Backend unavailable/).count()).toBe(0);
    expect(await colonies().locator('a[href="#/colony/icp-outreach"]').count()).toBe(0);
    // A reply on the page alone does not tell which runtime gave it; the log line shows the chat
    // request going to the remote one.
    expect(app.output()).toMatch(/POST \/sessions\/\S+\/chat → remote\(/);
  }, 120_000);
});
