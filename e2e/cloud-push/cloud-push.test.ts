// Deploying the starter colony to the team's workspace machine in the real app against the
// stand-in cloud: the Cloud card's confirm and upload percentage, the colony running on the
// machine with its conversation (also after a restart), its cloud computer window with the
// machine's desktop, a paused machine resumed from the window on a new address, and the move back
// to local.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, lstatSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { HOME_HEADING, openRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { holdUntilReleased } from '../runtime-hold.js';
import { DEMO_PASSWORD, fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
const DEMO = 'demo@velm.local';
const SLUG = 'icp_outreach';
/**
 * The tests share all of this state and run as one story: deploy, continue on the machine, open
 * its window, pause and resume, move back. Each starts from where the one before it stopped.
 */
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let teamId = 0;
let jwt = '';
let app: AppHandle;
let page: Page;
let cloudPage: Page;

/**
 * Sends no authorization and does not check the status, so a refused request surfaces only as a
 * missing field or a failed expectation in the caller.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/**
 * Acts as the signed-in account without going through the app, so the tests can ask the cloud
 * directly what the app's actions led to.
 */
async function asDemo(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `jwt ${jwt}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
const machineHome = () => join(dir, 'cloud', 'machines', `team-${teamId}`);
/**
 * Fetched anew on each call because the state and address change with pause and resume. The result
 * is undefined when the team has no machine.
 */
const machine = async () => (await control('GET', '/__test/workspace')).workspaces.find((w: { teamId: number }) => w.teamId === teamId);

const shot = (p: Page, name: string) => p.screenshot({ path: join(SCREENSHOTS_DIR, `cloud-push-${name}.png`) });
/**
 * The value is handed over as an argument because the function runs inside the page and can't see
 * this file's variables. Callers switch back to light after the dark picture, so later pictures
 * start from light.
 */
const setDark = (p: Page, dark: boolean) => p.evaluate((d) => document.documentElement.classList.toggle('dark', d), dark);
/**
 * These locators are functions, not constants, because the restart puts a new object in `page`; a
 * locator made earlier would still point into the closed app.
 */
const card = () => page.locator('section').filter({ has: page.getByRole('heading', { name: 'Cloud', exact: true }) });
const composer = () => page.getByRole('textbox', { name: 'Message' });
/**
 * The route spells the colony with a hyphen, while SLUG, used for folders and for the cloud's
 * list, has an underscore.
 */
const colonyLink = () => page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]');

/** The local colony folder the runtime made for the starter colony. */
function findColonyDir(root: string): string | null {
  // Searches depth first and returns the first match, or null when the whole tree has none.
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    let isDir = false;
    try {
      // lstat does not follow symbolic links, so a link counts as no directory and can't lead the
      // search out of the tree or round in a circle. An entry that vanishes after the listing
      // throws here and is skipped.
      isDir = lstatSync(path).isDirectory();
    } catch {
      // the browser's own files come and go
    }
    if (!isDir || name === 'Browser') continue;
    // The parent's name is checked too, so a folder of the same name elsewhere in the user data is
    // not mistaken for the colony.
    if (name === SLUG && root.endsWith('colonies')) return path;
    const found = findColonyDir(path);
    if (found) return found;
  }
  return null;
}

/** The colony chat's thread as it reads: each entry's kind and text, in order. */
const thread = () => page.locator('[data-testid="colony-chat"]').locator('[data-bubble]')
  .evaluateAll((els) => els.map((el) => {
    const kind = el.getAttribute('data-bubble');
    // the message without its buttons' words and its time; an agent's also without its name
    const parts = (el.textContent ?? '').replace(/Retry this message|Edit in composer/g, ' ').replace(/\s+/g, ' ').split(/\d{1,2}:\d{2}\s?[AP]M/);
    // The text is split at clock times. "Hello10:42 AM" gives "Hello" and an empty part, and
    // joining them leaves the user's words. An agent's "Queen10:42 AMDone" gives "Queen" and
    // "Done", and dropping the first part removes the name.
    return `${kind}: ${(kind === 'user' ? parts.join(' ') : parts.slice(1).join(' ')).replace(/\s+/g, ' ').trim()}`;
  }));
/**
 * The first test records this thread and the second expects it from the machine. `threadOnMachine`
 * is recorded there with one more turn, and is expected after the restart and again after the move
 * back.
 */
let threadBefore: string[] = [];
let threadOnMachine: string[] = [];

/**
 * Both starts use the same user data folder, so the second finds what the first stored. It also
 * replaces `app` and `page`; page objects kept from before the restart are no longer usable.
 */
async function launch() {
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '200' },
  });
  page = await app.window('main');
}

async function send(text: string) {
  // The click puts the focus in the composer, as the keyboard calls go to whatever has it. Callers
  // first wait until the composer can be edited where the page has just been opened.
  await composer().click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Leaves the colony and opens it again: the page mounts anew. */
async function reopenColony() {
  await openRoute(page, '#/', HOME_HEADING, UI_TIMEOUT);
  await colonyLink().click();
  await page.locator('[data-testid="colony-chat"]').waitFor({ timeout: UI_TIMEOUT });
}

async function openAutomation() {
  const panel = page.locator('aside[aria-label="Colony panel"]');
  const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
  await toggle.waitFor({ timeout: UI_TIMEOUT });
  // The button toggles, so clicking it while the panel is open would close it.
  if (!(await panel.isVisible())) await toggle.click();
  await panel.waitFor({ timeout: UI_TIMEOUT });
  await panel.getByRole('tab', { name: 'Automation' }).click();
  await card().waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-cloud-push-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  // A second login, beside the one in the app, with the same account. The team id and token
  // therefore belong to the team whose machine the app will deploy to.
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO, password: DEMO_PASSWORD }) })).json();
  teamId = login.user.current_team_id;
  jwt = login.token;
  await launch();
  await fillPasswordSignIn(page, DEMO);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 120_000);

afterAll(async () => {
  // The app stops before the cloud it talks to, and the folder goes last because both keep their
  // files in it. The retries help when a file is still busy for a moment.
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('deploying a colony to the cloud computer, in the real app', () => {
  it('deploys after the confirm, counting the upload, and the machine holds the colony, its queens and memories', async () => {
    await colonyLink().click();
    // The composer can be on screen before it accepts text, and keys typed too early would be
    // lost.
    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await send('How do we reach the ICP best?');
    await page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').first().waitFor({ timeout: UI_TIMEOUT });
    await send('Please ask me something first');
    await page.getByRole('radio', { name: 'Formal' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Formal' }).count(), { timeout: UI_TIMEOUT }).toBe(0);
    // the answer's turn has ended
    await expect.poll(() => page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').count(), { timeout: UI_TIMEOUT }).toBe(2);
    threadBefore = await thread();
    // Two messages were typed, but the chosen answer also becomes a user entry, which makes three.
    expect(threadBefore.filter((e) => e.startsWith('user: '))).toEqual(['user: How do we reach the ICP best?', 'user: Please ask me something first', 'user: Formal']);
    await openAutomation();
    await card().getByText('Run even when your computer is off').waitFor({ timeout: UI_TIMEOUT });
    await shot(page, '01-card-local-light');

    // an archive of two chunks, and a first chunk the machine holds for a while
    const colonyDir = findColonyDir(join(dir, 'user'));
    expect(colonyDir).not.toBeNull();
    // Random bytes hardly compress, so the archive stays at about 5 MiB. Repetitive content would
    // shrink, and the upload might then fit in one chunk.
    writeFileSync(join(colonyDir!, 'data-blob.bin'), randomBytes(5 * 1024 * 1024));
    // The colony lies at `colonies/<slug>` below the runtime's home, so two steps up reach the
    // folder that also holds `memories` and `queens`.
    const home = join(colonyDir!, '..', '..');
    mkdirSync(join(home, 'memories'), { recursive: true });
    writeFileSync(join(home, 'memories', 'pushed-note.md'), 'remember the ICP');
    // This session folder is there to be left behind: the later check that the machine has no
    // `sessions` for this queen would prove nothing if none existed here.
    mkdirSync(join(home, 'queens', 'scout_queen', 'sessions', 's1'), { recursive: true });
    writeFileSync(join(home, 'queens', 'scout_queen', 'profile.yaml'), 'name: Scout Queen\n');
    writeFileSync(join(home, 'queens', 'scout_queen', 'sessions', 's1', 'conversation.json'), '[]');
    // The machine is started ahead of the app's deploy because its address and token are needed to
    // set up the hold on its runtime.
    const started = await asDemo('POST', '/v1/workspace/start', {});
    // The start answer carries the token inside the desktop's URL. The same token is then sent as
    // a query parameter with the calls to the runtime.
    const token = new URL(started.embed.novnc.loadUrl).searchParams.get('access_token');
    const onMachineRuntime = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${started.embed.velmApi.baseUrl}/api${path}?access_token=${token}`, {
        method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { ok: res.ok, body: await res.json() };
    };
    // The hold must be in place before Deploy is clicked, or the first chunk could slip through
    // and the upload be over before the percentage is seen.
    const firstChunk = await holdUntilReleased(onMachineRuntime, '/colonies/import/chunk', { method: 'PUT', timeout: UI_TIMEOUT });

    await card().getByRole('button', { name: 'Deploy' }).click();
    const dialog = page.getByRole('dialog', { name: `Run "${SLUG}" in the cloud?` });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, '02-deploy-dialog-light');
    await setDark(page, true);
    await shot(page, '03-deploy-dialog-dark');
    await setDark(page, false);
    await dialog.getByRole('button', { name: 'Deploy' }).click();
    // disabled while it counts
    await card().locator('button:disabled', { hasText: /^Uploading \d+%$/ }).waitFor({ timeout: UI_TIMEOUT });
    // Once the chunk has arrived and is held, the upload can't finish, so the picture is certain
    // to show it in progress. Without the release that follows, the deploy would stay stuck.
    await firstChunk.arrived();
    await shot(page, '04-uploading-light');
    await firstChunk.release();

    await card().getByText('Running on a cloud computer').waitFor({ timeout: 60_000 });
    await card().getByRole('button', { name: 'Open' }).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, '05-card-deployed-light');
    await setDark(page, true);
    await shot(page, '06-card-deployed-dark');
    await setDark(page, false);
    // One file stands for each of the three kinds of data. The joined path is passed as the
    // message, so a failure names the file that did not arrive.
    for (const part of [['colonies', SLUG, 'data-blob.bin'], ['queens', 'scout_queen', 'profile.yaml'], ['memories', 'pushed-note.md']]) {
      expect(existsSync(join(machineHome(), ...part)), part.join('/')).toBe(true);
    }
    // the queens' own chats stay on this computer
    expect(existsSync(join(machineHome(), 'queens', 'scout_queen', 'sessions'))).toBe(false);
    expect((await asDemo('GET', '/v1/workspace')).pushedColonies).toContain(SLUG);
  }, 180_000);

  it('shows the same conversation from the machine and goes on there, also after a restart', async () => {
    // a fresh visit of the colony reads its session where the colony now lives
    await reopenColony();
    await expect.poll(thread, { timeout: UI_TIMEOUT }).toEqual(threadBefore);
    // Looks through the requests the machine has recorded. The thread alone would look the same if
    // it came from the local runtime, so this is what shows where it was read.
    const onMachine = async (pattern: RegExp) => ((await control('GET', '/__test/workspace')).requests as Array<{ method: string; path: string }>)
      .some((r) => pattern.test(`${r.method} ${r.path}`));
    expect(await onMachine(/^GET \/api\/sessions\/[^/]+\/events\/history$/)).toBe(true);
    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    await send('Report from the cloud');
    await page.getByText('Report from the cloud').first().waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => onMachine(/^POST \/api\/sessions\/[^/]+\/chat$/), { timeout: UI_TIMEOUT }).toBe(true);
    // Two copies were there before the deploy; the third is the answer to the message just sent.
    await expect.poll(() => page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').count(), { timeout: UI_TIMEOUT }).toBe(3);
    threadOnMachine = await thread();
    // The old entries must be an unchanged beginning of the new thread, with the new message
    // directly after them: with 6 earlier entries, entries 0 to 5 match and index 6 is the new
    // one.
    expect(threadOnMachine.slice(0, threadBefore.length)).toEqual(threadBefore);
    expect(threadOnMachine[threadBefore.length]).toBe('user: Report from the cloud');
    await shot(page, '05b-conversation-on-machine-light');

    // after a restart the conversation is read from the machine again
    await app.close();
    await launch();
    // There is no sign-in step this time: the restarted app has to reach the shell with the
    // session kept in its user data.
    await reachShell(page);
    await colonyLink().click();
    await page.locator('[data-testid="colony-chat"]').waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(thread, { timeout: UI_TIMEOUT }).toEqual(threadOnMachine);

    // Fails on any token in the output that is not followed by the literal `<redacted>`. `app` is
    // by now the restarted one, so it is that run's output that is searched.
    expect(app.output()).not.toMatch(/access_token=(?!<redacted>)/);
  }, 180_000);

  it("opens the cloud computer window on the machine's desktop", async () => {
    await openAutomation();
    await card().getByRole('button', { name: 'Open' }).click();
    // The page is kept in the shared variable because the next two tests go on with this window.
    cloudPage = await app.window(`cloud:${SLUG}`);
    const sandbox = (await machine()).sandboxId as string;
    const desktop = cloudPage.frameLocator('iframe[title="Cloud computer desktop"]');
    // The sandbox id comes from the cloud's own record, so finding it inside the frame shows that
    // the desktop belongs to this team's machine.
    await desktop.getByText(sandbox, { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    // the machine's own desktop: its colonies with their running state
    await desktop.getByRole('listitem').filter({ hasText: SLUG }).getByText('running').waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => cloudPage.title(), { timeout: UI_TIMEOUT }).toMatch(/ · Cloud computer$/);
    await shot(cloudPage, '07-window-running-light');
    await setDark(cloudPage, true);
    await shot(cloudPage, '08-window-running-dark');
    await setDark(cloudPage, false);
    // a second open brings the same window forward
    await card().getByRole('button', { name: 'Open' }).click();
    // Two are the main window and the cloud window; a third would mean that the second click
    // opened another instead of reusing the first.
    await expect.poll(async () => (await app.windows()).length, { timeout: UI_TIMEOUT }).toBe(2);
  }, 120_000);

  it('shows a paused machine and resumes it from the window on a new address', async () => {
    const frame = cloudPage.locator('iframe[title="Cloud computer desktop"]');
    // The old address is noted before the pause, since the resumed frame is recognised by having a
    // different one.
    const before = await frame.getAttribute('src');
    await control('POST', '/__test/workspace/pause', { team_id: teamId });
    // Without this fault the automatic resume would succeed and the paused view would be gone
    // before it could be checked.
    await control('POST', '/__test/workspace', { startFault: { kind: '500' } });
    // the page reads the machine again when the colony is opened again; its automatic resume fails
    await reopenColony();
    await cloudPage.getByText('Cloud computer is paused').waitFor({ timeout: UI_TIMEOUT });
    await shot(cloudPage, '09-window-paused-light');
    await setDark(cloudPage, true);
    await shot(cloudPage, '10-window-paused-dark');
    await setDark(cloudPage, false);

    // Clears the start fault set above. It has to come before the click, or this resume would fail
    // just like the automatic one.
    await control('DELETE', '/__test/workspace');
    await cloudPage.getByRole('button', { name: 'Resume cloud computer' }).click();
    await frame.waitFor({ timeout: UI_TIMEOUT });
    // A visible frame is not enough, as it could still show the old address; the source must have
    // changed as well.
    await expect.poll(() => frame.getAttribute('src'), { timeout: UI_TIMEOUT }).not.toBe(before);
    await expect.poll(async () => (await machine()).state, { timeout: UI_TIMEOUT }).toBe('running');
    await cloudPage.frameLocator('iframe[title="Cloud computer desktop"]').locator('#sandbox').waitFor({ timeout: UI_TIMEOUT });
    await shot(cloudPage, '11-window-resumed-light');
  }, 120_000);

  it('moves the colony back to local after the confirm and closes its window', async () => {
    // the visit during the pause could not reach the machine; a fresh one does
    await reopenColony();
    await openAutomation();
    await card().getByRole('button', { name: 'Advanced' }).click();
    await card().getByText('Move this colony back to local routing. Schedules may miss firings while your computer is off.').waitFor({ timeout: UI_TIMEOUT });
    await shot(page, '12-card-advanced-light');
    await card().getByRole('button', { name: 'Move back to local' }).click();
    const dialog = page.getByRole('dialog', { name: `Move "${SLUG}" back to local?` });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, '13-move-back-dialog-light');
    await setDark(page, true);
    await shot(page, '14-move-back-dialog-dark');
    await setDark(page, false);
    await page.getByRole('button', { name: 'Move to local' }).click();
    await card().getByText('Run even when your computer is off').waitFor({ timeout: UI_TIMEOUT });
    // Nothing in the test closes this window, so the move itself has to do it, and that may take a
    // moment after the card has changed.
    await expect.poll(() => cloudPage.isClosed(), { timeout: UI_TIMEOUT }).toBe(true);
    expect((await asDemo('GET', '/v1/workspace')).pushedColonies).not.toContain(SLUG);
    await shot(page, '15-card-local-again-light');
    // the colony's requests go to the local runtime again
    const local = await page.evaluate(() => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; body: { agent_path?: string } }> } })
      .velm.apiRequest({ method: 'POST', path: '/sessions', jsonBody: { colony_id: 'icp_outreach' } }));
    expect(local.ok).toBe(true);
    // A path below `/root/.velm` would belong to the machine, so the new session must report
    // another one.
    expect(local.body.agent_path).not.toMatch(/^\/root\/\.velm/);
    await reopenColony();
    // The expected thread includes the turn held on the machine, so the move back must have
    // brought "Report from the cloud" and its answer home as well.
    await expect.poll(thread, { timeout: UI_TIMEOUT }).toEqual(threadOnMachine);
    await shot(page, '16-conversation-local-again-light');
  }, 120_000);
});
