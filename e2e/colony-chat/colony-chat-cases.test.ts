// The colony chat's other roads in the real app against the stand-ins: a colony that needs a
// credential opens the credentials modal (again from its banner) and starts once the key is
// saved; the runtime's pause, reminder, credential and reload signals; the pivot dialog opening a
// new colony; a fired trigger; a stopped session revived; sub-agents stopped; a refused start tried
// again; a stale link; a start overtaken by another colony's.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHandle } from '../harness.js';
import { holdUntilReleased } from '../runtime-hold.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';

/**
 * Drives a signed-in app through its controls, and uses runtimeCall, which sends requests from
 * inside the page, to prepare colonies, switch on faults and look up live sessions. Most checks
 * pair what the page shows with what the runtime holds. The tests share one app and run in order:
 * the lead_enrich colony made first is used by the next two tests, and the replies in the
 * icp_outreach chat are counted across the trigger and revival tests. Folder names carry
 * underscores, while the addresses in the hash carry hyphens.
 */
const UI_TIMEOUT = 30_000;
/**
 * The function runs again on each try until the matcher holds or the time is up, so whatever it
 * reads must be read inside it.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI_TIMEOUT });
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `colony-chat-cases-${name}.png`), animations: 'disabled' });
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const composer = () => page.getByRole('textbox', { name: 'Message' });
const hash = () => new URL(page.url()).hash;

/**
 * The body stays untyped because each route answers with a shape of its own.
 */
type Answer = { ok: boolean; status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
const runtimeCall = (method: string, path: string, jsonBody?: unknown): Promise<Answer> =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<Answer> } })
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
/**
 * Reads a global that the app keeps in the page. It gives null while that global is absent, so
 * callers use optional access and let the poll try again.
 */
const debugState = () => page.evaluate(() => (globalThis as unknown as { __velm_debug_state?: { sessionId: string | null; reminders: Array<{ source: string; detail: string; nudgeCount?: number; cap?: number }> } }).__velm_debug_state ?? null);
/**
 * Takes the first session whose path ends in a slash and the folder name, or null when there is
 * none. The slash matters: '/scout' does not match a path that ends in '/slow_scout'.
 */
const liveSessionOf = async (folder: string) => {
  const answer = await runtimeCall('GET', '/sessions');
  return (answer.body.sessions as Array<{ session_id: string; agent_path: string }>).find((s) => s.agent_path.endsWith(`/${folder}`))?.session_id ?? null;
};

/**
 * Waits until the composer accepts text, because a colony that is still starting would drop what
 * is inserted.
 */
async function send(text: string) {
  await poll(() => composer().getAttribute('contenteditable')).toBe('true');
  await composer().click();
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
}

/** Sends a message and waits until the queen's turn is over. */
async function turn(text: string, reply: string | RegExp) {
  await send(text);
  await see(reply);
  // The reply can be on screen before the turn has ended. Waiting for the stop button to go keeps
  // the next message from being queued behind this one.
  await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);
}

/**
 * Sets the address directly instead of clicking a link, so it also reaches colonies that the
 * sidebar does not list, such as the missing one in the stale link test. The id is the hyphenated
 * form.
 */
async function openColony(id: string) {
  await page.evaluate((h) => { location.hash = h; }, `#/colony/${id}`);
  await poll(hash).toBe(`#/colony/${id}`);
}

let run: SignedInApp;
beforeAll(async () => {
  // The short step keeps replies quick, and the revival test later reads request lines from the
  // app's log output.
  run = await startSignedInApp('colony-cases', {
    env: { VELM_STANDIN_STEP_MS: '150', VELM_STANDIN_FAULTS: '1', VELM_LOG_LEVEL: 'debug' },
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the existing variables.
  ({ app, page } = run);
}, 90_000);

afterAll(() => run?.close());

describe('the colony chat, beyond a plain reply', () => {
  it('opens the credentials modal for a colony that needs a key, again from its banner, and starts once the key is saved', async () => {
    // The key requirement has to be in the colony's metadata before the page opens it, so the
    // folder is made and patched first. The path in the first answer is what the second call
    // refers to.
    const made = await runtimeCall('POST', '/colonies/lead_enrich/scaffold', {});
    expect(made.ok).toBe(true);
    expect((await runtimeCall('PATCH', '/agents/metadata', { agent_path: made.body.path, credentials: ['brave_search'] })).ok).toBe(true);
    await openColony('lead-enrich');

    const modal = page.getByRole('dialog', { name: 'Credentials' });
    await modal.waitFor({ timeout: UI_TIMEOUT });
    await modal.getByText('1 missing').waitFor({ timeout: UI_TIMEOUT });
    // Closing without a key leaves the colony blocked, and the banner is then the way back to the
    // same modal.
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
    const banner = page.getByRole('alert').filter({ hasText: 'Missing credentials — configure them to continue' });
    await banner.waitFor({ timeout: UI_TIMEOUT });
    await shot('01-missing-credentials-banner');
    await banner.getByRole('button', { name: 'Open Credentials' }).click();

    // The attribute holds the same id that was written to the metadata above.
    const row = modal.locator('[data-credential="brave_search"]');
    await row.getByText('Brave Search').waitFor({ timeout: UI_TIMEOUT });
    // With the one required key still missing, the modal must not let the user go on.
    expect(await modal.getByRole('button', { name: 'Connect required credentials to continue' }).isDisabled()).toBe(true);
    await row.getByRole('button', { name: 'Connect' }).click();
    await row.getByLabel('Brave Search API key').fill('BSA-test-key-123');
    await shot('02-credentials-modal-light');
    await row.getByRole('button', { name: 'Save' }).click();
    await modal.getByText('All required credentials connected (1/1 total)').waitFor({ timeout: UI_TIMEOUT });
    // The modal covers the account menu, so the dark picture sets the theme's class directly.
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('03-credentials-connected-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await modal.getByRole('button', { name: 'Done' }).click();
    await modal.waitFor({ state: 'detached' });
    await poll(() => banner.count()).toBe(0);
    // A session appears on the runtime only after the modal has been left with the key in place,
    // which shows that the blocked start went ahead.
    await poll(() => liveSessionOf('lead_enrich')).not.toBeNull();
    await turn('Find the best leads', 'Done: personalised e-mail is still the strongest channel for this audience.');
  }, 150_000);

  it("shows the runtime's pause, reminder, missing-key and reload signals", async () => {
    await turn('Please pause the run', 'Pausing here until you say go on.');
    await see('Paused by the queen: waiting for your go-ahead.');

    await turn('Give the queen a nudge', 'Back on it: the lead list is next.');
    // The nudge is checked in the debug state, not on screen. Until a reminder is there the value
    // is undefined and the poll goes on; other fields of the reminder are ignored.
    await poll(async () => (await debugState())?.reminders[0]).toEqual(expect.objectContaining({ source: 'idle_watchdog', detail: 'No progress for 10 minutes', nudgeCount: 1, cap: 3 }));

    await turn('Delegate this to a worker', 'The worker finished: 7 of 10 companies fit.');
    const workerRows = page.getByTestId('colony-chat').getByText('Research ten target companies');
    // The worker's row must be seen before the reload; otherwise the later count of zero could
    // hold without anything having been cleared.
    await poll(() => workerRows.count()).not.toBe(0);
    await turn('Now reload the colony', 'Reloading the colony with its new workers.');
    await poll(() => workerRows.count()).toBe(0);

    // Uses send and not turn, because the answer to this message is a modal and not a reply to
    // wait for.
    await send('What about the missing keys?');
    const modal = page.getByRole('dialog', { name: 'Credentials' });
    await modal.waitFor({ timeout: UI_TIMEOUT });
    // The signal opens the modal even though the key saved in the first test still counts as
    // connected, one of one.
    await modal.getByText('All required credentials connected (1/1 total)').waitFor({ timeout: UI_TIMEOUT });
    await shot('04-credentials-required-signal');
    await modal.getByRole('button', { name: 'Done' }).click();
    await modal.waitFor({ state: 'detached' });
    const banner = page.getByRole('alert').filter({ hasText: 'Missing credentials' });
    await banner.waitFor({ timeout: UI_TIMEOUT });
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await poll(() => banner.count()).toBe(0);
  }, 150_000);

  it('offers a sibling colony for off-goal work and opens it with its goal', async () => {
    // Read before the new colony exists, so that it can be compared with the forked_from field of
    // the session made from it.
    const source = (await liveSessionOf('lead_enrich'))!;
    await send('Can we spin up a colony for the weekly outreach?');
    const dialog = page.getByRole('dialog', { name: 'Spawn a new colony for this work?' });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await dialog.getByText('Run weekly outreach').waitFor();
    await dialog.getByText('3 tasks will be seeded in the new colony.').waitFor();
    // Nothing has been typed yet, and an empty name cannot create a colony.
    expect(await dialog.getByRole('button', { name: 'Create Colony' }).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('e.g. uber_eats_research').fill('Weekly Outreach!');
    // The field cleans the name as it is entered: 'Weekly Outreach!' loses its capitals, the space
    // and the exclamation mark and becomes 'weeklyoutreach'. The underscore in the next value is
    // kept.
    expect(await dialog.getByPlaceholder('e.g. uber_eats_research').inputValue()).toBe('weeklyoutreach');
    await dialog.getByPlaceholder('e.g. uber_eats_research').fill('weekly_outreach');
    await shot('05-pivot-dialog-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('06-pivot-dialog-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await dialog.getByRole('button', { name: 'Create Colony' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // The folder weekly_outreach is shown under the address weekly-outreach.
    await poll(hash).toBe('#/colony/weekly-outreach');
    await page.getByLabel('Colonies').locator('a[href="#/colony/weekly-outreach"]').waitFor({ timeout: UI_TIMEOUT });
    await poll(() => liveSessionOf('weekly_outreach')).not.toBeNull();
    const made = await runtimeCall('GET', `/sessions/${await liveSessionOf('weekly_outreach')}`);
    // The new session must point back to the one it was forked from and already belong to the new
    // colony.
    expect(made.body).toMatchObject({ forked_from: source, queen_phase: 'colony', colony_id: 'weekly_outreach' });
    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    await shot('07-pivot-new-colony');
  }, 120_000);

  it('draws a fired trigger in the chat, and the queen takes up its task', async () => {
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    await poll(hash).toBe('#/colony/icp-outreach');
    // Leaves this reply in the chat once. The counts of two and three further down build on it, so
    // another message in between would upset them.
    await turn('Hello there', 'Done: personalised e-mail is still the strongest channel for this audience.');
    const sid = (await liveSessionOf('icp_outreach'))!;
    const made = await runtimeCall('POST', `/sessions/${sid}/triggers`, {
      name: 'Morning sweep', trigger_type: 'timer', trigger_config: { interval_minutes: 60 }, task: 'Sweep the inbox and answer replies',
    });
    expect(made.ok).toBe(true);
    // Runs the trigger at once, so the test does not wait for its sixty-minute interval.
    expect((await runtimeCall('POST', `/sessions/${sid}/triggers/${made.body.trigger_id}/run`)).ok).toBe(true);
    const card = page.locator('[data-trigger-card]').filter({ hasText: 'Morning sweep' });
    await card.waitFor({ timeout: UI_TIMEOUT });
    // textContent joins the card's parts without regard to layout; the pattern fixes their order
    // and leaves the gaps open.
    expect(await card.textContent()).toMatch(/Scheduler fired.*Morning sweep.*#1.*Sweep the inbox and answer replies/);
    // One reply came from the greeting, and the second is the queen's answer to the trigger's
    // task.
    await poll(() => page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').count()).toBe(2);
    await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);
    await shot('08-trigger-fired');
  }, 120_000);

  it('revives a session the runtime stopped, under the same id', async () => {
    const sid = (await liveSessionOf('icp_outreach'))!;
    // Counts the session starts logged since the app was launched. match gives null when there are
    // none, which becomes zero.
    const starts = () => app.output().match(/\[api\] POST \/sessions → local/g)?.length ?? 0;
    // Taken before the stop, so that starts made by earlier tests are not mistaken for the
    // revival.
    const before = starts();
    // A number above zero proves that a live session was really stopped, so there is something to
    // revive.
    expect((await runtimeCall('POST', '/launcher/colonies/icp_outreach/stop-sessions')).body.stopped).toBeGreaterThan(0);
    // The page hears its stream end and asks the runtime to resume the session.
    await poll(starts).toBeGreaterThan(before);
    // Checked after the new start request was seen, since the old session would carry the same id.
    // The runtime and the page must agree on it.
    await poll(() => liveSessionOf('icp_outreach')).toBe(sid);
    expect((await debugState())?.sessionId).toBe(sid);
    await turn('Are you back?', /^Done: personalised e-mail/);
    // Earlier replies match the text as well, so the total shows that a new one came: the
    // greeting, the trigger and now this turn.
    await poll(() => page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').count()).toBe(3);
  }, 120_000);

  it('stops parallel sub-agents at work and shows them stopped, with no tool label left over their text', async () => {
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    await poll(hash).toBe('#/colony/icp-outreach');
    await send('Fan out to sub-agents on this');
    // The chat can hold several of these chips, and the last one belongs to the message just sent.
    const chip = page.locator('[data-subagent-chip]').last();
    // All three have to be running before the stop, so that '3 stopped' below accounts for each of
    // them.
    await poll(() => chip.textContent()).toBe('3 running');
    await page.getByRole('button', { name: 'Stop all colony activity' }).click();
    await poll(() => chip.textContent()).toBe('3 stopped');
    await poll(() => page.locator('[data-parallel-block]').last().locator('[data-running-tool-overlay]').count()).toBe(0);
    await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);
    await page.locator('[data-parallel-block]').last().scrollIntoViewIfNeeded();
    await shot('09-subagents-stopped');
    // The user's bubble keeps its hover actions beside it, not in a band of space under it.
    const gap = await page.locator('[data-bubble="user"]').last().evaluate((el) => el.getBoundingClientRect().height - el.firstElementChild!.getBoundingClientRect().height);
    expect(gap).toBeLessThan(8);
  }, 120_000);

  it('a refused start says why without a thinking row, and Try again starts the colony', async () => {
    expect((await runtimeCall('POST', '/colonies/retry_scout/scaffold', {})).ok).toBe(true);
    // Set before the colony is opened, so that its start is the request that fails. The fault
    // works once only, which lets the start made by Try again through.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/sessions', method: 'POST', times: 1 })).ok).toBe(true);
    await openColony('retry-scout');
    const banner = page.getByRole('alert').filter({ hasText: 'Backend unavailable:' });
    await banner.waitFor({ timeout: UI_TIMEOUT });
    // Read once, after the banner is up: a thinking row at this point would promise work that no
    // session is doing.
    expect(await page.locator('[data-thinking-row]').count()).toBe(0);
    expect(await composer().getAttribute('data-placeholder')).toBe('Not connected to the agent.');
    await shot('10-start-refused');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('10b-start-refused-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await banner.getByRole('button', { name: 'Try again' }).click();
    await banner.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // The session exists only now, made by the second start.
    await poll(() => liveSessionOf('retry_scout')).not.toBeNull();
    await turn('Hello there', /^Done: personalised e-mail/);
  }, 120_000);

  it('a stale colony link says Colony not found and leads home', async () => {
    // No colony of this name was made, so the page has an address but nothing to show for it.
    await openColony('ghost-colony');
    await see('Colony not found: ghost-colony');
    await shot('11-colony-not-found');
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await poll(hash).toBe('#/');
  }, 60_000);

  it('keeps the colony the user went to when an earlier start answers late', async () => {
    expect((await runtimeCall('POST', '/colonies/slow_scout/scaffold', {})).ok).toBe(true);
    await openColony('slow-scout');
    // The first start has to be complete, because the test needs a session that it can stop and
    // the page can later resume.
    await poll(() => liveSessionOf('slow_scout')).not.toBeNull();
    await page.getByLabel('Colonies').locator('a[href="#/colony/slow-scout"]').waitFor({ timeout: UI_TIMEOUT });
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    // The page must have moved to icp_outreach before slow_scout is stopped. A page still showing
    // slow_scout would hear its stream end and resume it, as in the revival test.
    await poll(async () => (await debugState())?.sessionId).toBe(await liveSessionOf('icp_outreach'));
    expect((await runtimeCall('POST', '/launcher/colonies/slow_scout/stop-sessions')).ok).toBe(true);
    // With no live session left, opening slow_scout again has to go through a full start.
    await poll(() => liveSessionOf('slow_scout')).toBeNull();

    // The next start of slow_scout waits on its sessions list; the user moves on meanwhile.
    const sessionsList = await holdUntilReleased(runtimeCall, '/colonies/slow_scout/sessions', { method: 'GET', timeout: UI_TIMEOUT });
    await page.getByLabel('Colonies').locator('a[href="#/colony/slow-scout"]').click();
    await page.getByText('Connecting to agent...').waitFor({ timeout: UI_TIMEOUT });
    // Makes sure that the request is being held before the user moves on; without this wait the
    // start might not have reached the point where it can be overtaken.
    await sessionsList.arrived();
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    const icp = (await liveSessionOf('icp_outreach'))!;
    // The page has to settle on icp_outreach while the other start still hangs, so that the late
    // answer arrives at a page that has moved on.
    await poll(async () => (await debugState())?.sessionId).toBe(icp);
    // The overtaken start still ends on the runtime (it resumes slow_scout), but the page stays.
    await sessionsList.release();
    // Shows that the late start has run to its end, which gives the checks after it their meaning:
    // before this point the page had nothing to resist.
    await poll(() => liveSessionOf('slow_scout')).not.toBeNull();
    await turn('Still here?', /^Done: personalised e-mail/);
    expect(hash()).toBe('#/colony/icp-outreach');
    // Address, session and title are checked separately, because a late start could swap the
    // session without touching the address.
    expect((await debugState())?.sessionId).toBe(icp);
    expect(await page.getByTitle('View colony settings').textContent()).toContain('ICP Outreach');
  }, 150_000);
});
