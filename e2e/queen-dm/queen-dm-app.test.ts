// The direct queen chat in the real app against the stand-in cloud and runtime: the last session
// comes back with earlier ones by day, a queued message is steered, the Action Plan rail opens, a
// suggestion becomes a colony, compact and fork carries the talk over, and the CRM queen's
// inbox sync digests are taken and dismissed.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { openRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { holdUntilReleased } from '../runtime-hold.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
const EMAIL = 'demo@velm.local';
/**
 * One cloud, one app and one page serve all the cases in turn, so what a case leaves behind (its
 * sessions, the dark class, a pending fault) is still there for the next one and for a second try.
 */
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let dir: string;
let app: AppHandle;
let page: Page;

/**
 * A type and nothing more: the name is resolved in the page, where the functions given to evaluate
 * run, and not in the test process.
 */
declare const velm: import('../../common/channels.js').VelmApi;
/**
 * Goes through the page's own bridge, so it needs the page to be up. The arguments travel as a
 * tuple because a function sent to the page cannot close over the test's variables; the cast to
 * 'POST' just satisfies the type, and GET and DELETE pass through the same way.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);
/**
 * Talks to the cloud straight from the test process, with no sign-in. The status is not looked at,
 * so a refused call shows up later as a field that is missing from the answer.
 */
async function cloudTest(method: string, path: string, body?: unknown) {
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json() as Promise<Record<string, unknown>>;
}

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `queen-dm-${name}.png`) });
/**
 * Takes the first match in the page unless `within` narrows it, so a text that may also stand
 * elsewhere needs its own container.
 */
const see = (text: string | RegExp, within = page.locator('body')) => within.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const composer = () => page.getByRole('textbox', { name: 'Message' });
/**
 * The routes live in the fragment, which URL does not split into a query. With "#/" taken out,
 * "#/queen/q?session=s1" reads as a path with a query and gives "s1"; an address without the
 * parameter gives null.
 */
const querySession = () => new URL(page.url().replace('#/', '')).searchParams.get('session');
/**
 * Gives undefined while the page has no debug state or lacks the key, so a poll on it goes on
 * waiting instead of throwing.
 */
const debugState = (key: string) => page.evaluate((k) => (window as unknown as { __velm_debug_state?: Record<string, unknown> }).__velm_debug_state?.[k], key);
/**
 * Changes the route without a reload and returns before the new view is drawn; callers have to
 * wait for something the view shows.
 */
const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);

/** Queens of the default roster no other case talks to: each try of the history case takes one with no chats yet. */
const untouchedQueens = ['queen_content_creation', 'queen_lead_gen', 'queen_brand_design'];
/**
 * Kept outside the case so that it survives a second try: tries one to three take the three queens
 * in turn, and a fourth finds none and fails on the first expect.
 */
let historyTries = 0;

/** Clears the runtime's faults (releasing what they hold) and opens a new session of the queen, attached. */
async function freshSession(queen = 'queen_growth') {
  // Comes first, as a fault left over from a failed case could otherwise catch the requests that
  // make and open the session.
  await runtimeCall('DELETE', '/__test/faults');
  const sid = ((await runtimeCall('POST', `/queen/${queen}/session/new`, { initial_phase: 'independent' })).body as { session_id: string }).session_id;
  await go(`#/queen/${queen}?session=${sid}`);
  // The address alone does not prove the chat is attached; the page has to report this very
  // session before a message can go to it.
  await expect.poll(() => debugState('sessionId'), { timeout: UI_TIMEOUT }).toBe(sid);
  await composerReady();
  return sid;
}

/**
 * Needs both signs: the box can be typed in and the loading cover is gone. The second wait passes
 * at once when there is no cover.
 */
async function composerReady() {
  await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
  await page.locator('[data-queen-dm-loading]').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
}

async function send(text: string) {
  // The click gives the box the focus, since insertText writes to whatever is focused and sends no
  // key presses. Enter then submits. Nothing here waits for an answer, so the caller looks for
  // one.
  await composer().click();
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
}

async function setDark(dark: boolean) {
  // Sets the class directly and leaves the app's theme setting alone. Callers switch it off again
  // after their dark shot, or later shots would be dark as well.
  await page.evaluate((d) => document.documentElement.classList.toggle('dark', d), dark);
}

/** Seconds of a local wall-clock time `daysAgo` days before today. */
function localSeconds(daysAgo: number, hour: number, minute = 0) {
  const now = new Date();
  // Date carries a day of zero or less back into the month before: three days before 1 March asks
  // for day -2, which is 26 February in a common year. Counting calendar days instead of 24-hour
  // steps keeps the hour right across a clock change. The result goes from milliseconds to whole
  // seconds.
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).getTime() / 1000);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-queen-dm-'));
  // The cloud starts before the app, because the app is given its addresses through the
  // environment at launch.
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '300', VELM_STANDIN_FAULTS: '1' },
  });
  page = await app.window('main');
  // A fixed size keeps the layout and the screenshots alike from run to run.
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, EMAIL);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
}, 90_000);

afterAll(async () => {
  // The optional calls let this run after a set-up that broke half-way. The folder goes last,
  // since both the app and the cloud keep their homes in it.
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the queen chat', () => {
  it('reopens the last session and lists the earlier ones by day', async () => {
    const queen = untouchedQueens[historyTries++];
    expect(queen, 'a queen with no chats for this try').toBeDefined();
    await runtimeCall('DELETE', '/__test/faults');
    await openRoute(page, '#/org-chart', 'Org Chart', UI_TIMEOUT);
    await go(`#/queen/${queen}`);
    await expect.poll(() => debugState('sessionId'), { timeout: UI_TIMEOUT }).toMatch(/^session_/);
    await composerReady();
    // A queen without chats gets a new session while the address stays bare. On the return further
    // down the address does name the session, which is how the two openings are told apart.
    expect(querySession()).toBeNull();
    await send('How should we grow signups?');
    await see("On it. I'll look into that and report back with what I find.");
    // The closing text shows that the turn is over, so the case does not leave the chat in the
    // middle of an answer.
    await see('Done: personalised e-mail is still the strongest channel for this audience.');

    // Two sessions are planted, at 10:00 yesterday and 9:00 three days ago in local time, so they
    // fall under different day headings in whatever zone the test runs.
    await runtimeCall('POST', '/__test/queen-session', { queen_id: queen, created_at: localSeconds(1, 10), ask: 'Yesterday we talked pricing', reply: 'Annual plans close faster.' });
    await runtimeCall('POST', '/__test/queen-session', { queen_id: queen, created_at: localSeconds(3, 9), ask: 'Three days ago we talked churn', reply: 'Churn sits at four percent.' });
    // A colony she leads has a conversation of its own; it belongs to the colony's chat, not hers.
    const colonyTalk = await runtimeCall('POST', '/sessions', { colony_id: 'growth_lab', initial_phase: 'colony', queen_name: queen, initial_prompt: 'Colony work only' });
    // The colony's session must hold its message before the list is looked at; an empty one might
    // be missing from the list for that reason alone and would prove nothing.
    await expect.poll(async () => ((await runtimeCall('GET', '/sessions/history')).body as { sessions: Array<{ session_id: string; has_messages: boolean }> })
      .sessions.find((x) => x.session_id === (colonyTalk.body as { session_id: string }).session_id)?.has_messages, { timeout: UI_TIMEOUT }).toBe(true);

    const first = await debugState('sessionId');
    // Leaves the chat for another page and returns without a session in the address, so the app
    // itself has to pick the last one.
    await openRoute(page, '#/org-chart', 'Org Chart', UI_TIMEOUT);
    await go(`#/queen/${queen}`);
    await expect.poll(querySession, { timeout: UI_TIMEOUT }).toBe(first);
    await composerReady();
    await see('How should we grow signups?');
    await see('Done: personalised e-mail is still the strongest channel for this audience.');

    // Scrolling to the top opens the days, then their sessions.
    const scroller = page.locator('[data-thread-scroll]');
    // Each round scrolls again, because one scroll opens the days and a later one their sessions.
    // The event is sent by hand, as setting scrollTop to 0 fires none when it is 0 already. The
    // count of 2 is the two planted sessions, without the current one or the colony's.
    await expect.poll(async () => {
      await scroller.evaluate((el) => { el.scrollTop = 0; el.dispatchEvent(new Event('scroll')); });
      return page.locator('[data-history-session]').count();
    }, { timeout: UI_TIMEOUT, interval: 500 }).toBe(2);
    await see('Yesterday');
    await see('Yesterday we talked pricing');
    await see('Churn sits at four percent.');
    // Looked at after the planted sessions are visible, so the list is known to be drawn when the
    // text is found absent.
    expect(await page.getByText('Colony work only').count()).toBe(0);
    await shot('01-history-light');
    await setDark(true);
    await shot('02-history-dark');
    await setDark(false);
  }, 150_000);

  it('queues a message while the queen works, steers it in and stops her', async () => {
    await freshSession();
    await send('Show me a demo of everything');
    // This part of the answer proves the queen is in the middle of her turn; a message sent after
    // that is queued instead of starting a turn.
    await see("Here's the full picture");
    await composer().click();
    await page.keyboard.insertText('Also look at pricing');
    await page.keyboard.press('Enter');
    const steer = page.getByRole('button', { name: /steer/i }).first();
    await steer.waitFor({ timeout: UI_TIMEOUT });
    await shot('03-queued');
    await steer.click();
    // No steer button left means the queue is empty, and the text seen next is then the message in
    // the chat.
    await expect.poll(() => page.getByRole('button', { name: /steer/i }).count(), { timeout: UI_TIMEOUT }).toBe(0);
    await see('Also look at pricing');
    const stop = page.getByRole('button', { name: 'Stop all colony activity' });
    await stop.click();
    await stop.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // The stopped turn ends with the queen waiting for the user.
    await expect.poll(() => debugState('awaitingInput'), { timeout: UI_TIMEOUT }).toBe(true);
  }, 120_000);

  it("answers the queen's question, which then joins the thread", async () => {
    await freshSession();
    await send('Please ask me something first');
    const formal = page.getByRole('radio', { name: 'Formal' });
    await formal.waitFor({ timeout: UI_TIMEOUT });
    await setDark(true);
    await shot('03a-question-dark');
    await setDark(false);
    await formal.click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => formal.count(), { timeout: UI_TIMEOUT }).toBe(0);
    // The search is kept to the thread, and the answer is matched from start to end, so a sentence
    // that merely contains "formal" does not pass for it.
    const thread = page.locator('[data-thread-scroll]');
    await see('Which tone should the e-mails take?', thread);
    await see(/^Formal$/, thread);
    await expect.poll(() => debugState('awaitingInput'), { timeout: UI_TIMEOUT }).toBe(true);
  }, 90_000);

  it('says so when a message or a session cannot be reached', async () => {
    const first = await freshSession();
    // The fault names this session's chat path and is used up by one request, so later messages go
    // through.
    await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: `/sessions/${first}/chat`, times: 1 });
    await send('This one will not arrive');
    await see(/^Failed to send message: /);
    await composerReady();

    await go('#/queen/queen_growth?session=session_missing');
    await see(/^Could not connect to session: /);
    // With no session attached there is nothing for these two buttons to act on, so both have to
    // be disabled.
    for (const name of ['Action Plan', 'Start Colony']) {
      await expect.poll(() => page.getByRole('button', { name }).isDisabled(), { timeout: UI_TIMEOUT }).toBe(true);
    }
    await shot('03b-connect-error');
    // A slow answer keeps the chat covered while it connects.
    const select = await holdUntilReleased(runtimeCall, '/queen/queen_growth/session/select', { timeout: UI_TIMEOUT });
    // The hold is in place before the route changes; set afterwards, it could miss the request
    // that the chat sends on opening.
    await go('#/queen/queen_growth');
    await page.locator('[data-queen-dm-loading]').waitFor({ timeout: UI_TIMEOUT });
    await select.arrived();
    await shot('03c-connecting');
    // The request is known to be waiting at the runtime here, so the cover must still be up,
    // however fast or slow the machine is.
    expect(await page.locator('[data-queen-dm-loading]').count()).toBe(1);
    await select.release();
    // The bare address leads back to the session that worked: the missing one has not taken its
    // place as the last session.
    await expect.poll(querySession, { timeout: UI_TIMEOUT }).toBe(first);
    await composerReady();

    // A refused select of another session says why, draws no thinking row, and Try again connects.
    const other = ((await runtimeCall('POST', '/queen/queen_growth/session/new', { initial_phase: 'independent' })).body as { session_id: string }).session_id;
    // Set after the new session is made and good for one request, so the first select is refused
    // and the one behind Try again gets through.
    await runtimeCall('POST', '/__test/faults', { fault: 'status-503', path: '/queen/queen_growth/session/select', times: 1 });
    await go(`#/queen/queen_growth?session=${other}`);
    const refused = page.getByRole('alert').filter({ hasText: 'Could not connect to session:' });
    await refused.waitFor({ timeout: UI_TIMEOUT });
    // Checked once the alert is visible, when the refusal has been dealt with and a leftover
    // thinking row would show.
    expect(await page.locator('[data-thinking-row]').count()).toBe(0);
    await expect.poll(() => composer().getAttribute('data-placeholder'), { timeout: UI_TIMEOUT }).toBe('Not connected to the agent.');
    await shot('03d-connect-refused');
    await setDark(true);
    await shot('03e-connect-refused-dark');
    await setDark(false);
    await refused.getByRole('button', { name: 'Try again' }).click();
    await refused.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await expect.poll(() => debugState('sessionId'), { timeout: UI_TIMEOUT }).toBe(other);
    await composerReady();
    expect(querySession()).toBe(other);
  }, 120_000);

  it('opens the Action Plan rail by itself for a plan, and with its button', async () => {
    await freshSession();
    const toggle = page.getByRole('button', { name: 'Action Plan' });
    const rail = page.locator('section[aria-label="Action Plan"]');
    // a new session starts with the rail closed
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await send('Draft an action plan for next week');
    // Nobody has pressed the button at this point; the plan alone has to bring up the rail.
    await rail.waitFor({ timeout: UI_TIMEOUT });
    await see('The action plan is ready.');
    await shot('04-action-plan-light');
    await setDark(true);
    await shot('05-action-plan-dark');
    await setDark(false);
    await rail.getByRole('button', { name: 'Close' }).click();
    await rail.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // After the rail's own Close the button must offer to show it again, which proves that the two
    // share one state. The two presses that follow then open and close it.
    await expect.poll(() => toggle.getAttribute('title'), { timeout: UI_TIMEOUT }).toBe('Show the Action Plan panel');
    await toggle.click();
    await rail.waitFor({ timeout: UI_TIMEOUT });
    await toggle.click();
    await rail.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  }, 90_000);

  it('turns a suggestion into a colony, then compacts and forks the chat', async () => {
    // the colonies this case makes, gone again should an earlier try have made them
    for (const colony of ['outreach_team', 'weekly_digest']) await runtimeCall('DELETE', `/colonies/${colony}?purge=true`);
    const first = await freshSession();
    await send('Should we spin up a colony for this?');
    const dialog = page.getByRole('dialog', { name: "Create colony 'outreach_team'?" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // The field cleans what is typed: capitals become small letters while the space and the
    // exclamation mark are dropped, so "Outreach Team!" turns into "outreachteam". The underscore
    // in the next fill is kept.
    await dialog.getByLabel('Colony name').fill('Outreach Team!');
    await expect.poll(() => dialog.getByLabel('Colony name').inputValue(), { timeout: UI_TIMEOUT }).toBe('outreachteam');
    await dialog.getByLabel('Colony name').fill('outreach_team');
    await shot('06-suggestion-light');
    await setDark(true);
    await shot('07-suggestion-dark');
    await setDark(false);
    await dialog.getByRole('button', { name: 'Create Colony' }).click();
    // The address writes the colony with a hyphen where its id has an underscore: outreach_team is
    // shown as outreach-team.
    await expect.poll(() => page.url(), { timeout: UI_TIMEOUT }).toContain('#/colony/outreach-team');

    await go('#/queen/queen_growth');
    // Making the colony took the page away from the chat, so coming back also checks that the same
    // session is picked and now carries the notice.
    await expect.poll(querySession, { timeout: UI_TIMEOUT }).toBe(first);
    await see('This conversation spawned colony');
    await shot('08-spawned-notice');
    await page.getByRole('button', { name: /Compact & start new session/ }).click();
    await expect.poll(querySession, { timeout: UI_TIMEOUT }).not.toBe(first);
    await see('Inherited from previous queen DM');
    await composerReady();
    await shot('09-forked');
    // Kept now, because the colony link below leaves this chat and the address no longer names the
    // session.
    const forked = querySession()!;

    await send('Please compact your notes');
    await see('I compacted my notes; we can carry on.');
    await expect.poll(() => debugState('lastCompaction'), { timeout: UI_TIMEOUT })
      .toMatchObject({ before: 98_000, after: 21_000 });

    await send('Now build the colony for the digest');
    const link = page.getByRole('link', { name: /Colony weekly_digest \(new\) ready · skill: digest_writer/ });
    await link.waitFor({ timeout: UI_TIMEOUT });
    await link.click();
    await expect.poll(() => page.url(), { timeout: UI_TIMEOUT }).toContain('#/colony/weekly-digest');
    // The chat is off the screen by now, so the runtime is asked whether the forked session, and
    // not the first one, records the new colony by its id with the underscore.
    await expect.poll(async () => (await runtimeCall('GET', `/sessions/${forked}`)).body, { timeout: UI_TIMEOUT })
      .toMatchObject({ colony_spawned: true, spawned_colony_id: 'weekly_digest' });
  }, 150_000);

  it('opens the CRM queen from the set-up invite, takes one inbox sync digest and dismisses another', async () => {
    await runtimeCall('DELETE', '/__test/faults');
    // what an earlier try left pending would come first
    const left = ((await cloudTest('GET', '/__test/crm/digests')).digests as Array<{ id: string; action: string | null }>).filter((d) => d.action === null).map((d) => d.id);
    if (left.length > 0) {
      // Sent through the app's bridge as the signed-in user, since the cloud's test path can list
      // and create digests here but the answer to one goes over the ordinary route.
      const act = await page.evaluate((ids) => velm.cloudRequest({ method: 'POST', path: '/v1/crm/digests/act', body: { digest_ids: ids, action: 'dismissed' }, authenticated: true }), left);
      expect(act.ok).toBe(true);
    }
    const taken = (await cloudTest('POST', '/__test/crm/digests', { email: EMAIL })).digest_id;
    const dismissed = (await cloudTest('POST', '/__test/crm/digests', { email: EMAIL, summary: { people: 1, interactions: 1, unmatched_new: 0 }, prompt_text: 'One more contact changed.', payload: { mailbox: 'sales@acme.test', people: [{ person_id: 'p_9', name: 'Ola Berg', lifecycle_stage: 'Customer', interactions: [] }] } })).digest_id;
    // The CRM set-up invite opens a new session of the CRM queen with its first message.
    await go('#/crm');
    await page.getByRole('button', { name: 'Start setup' }).click();
    // The pattern runs to the end of the address and allows no further parameter, so the session
    // id is the last thing in it.
    await expect.poll(() => page.url(), { timeout: UI_TIMEOUT }).toMatch(/#\/queen\/queen_sales\?session=session_[^&]+$/);
    await see('Help me set up my CRM.');
    await composerReady();
    expect((await runtimeCall('GET', `/sessions/${querySession()}`)).body).toMatchObject({ crm_setup: true, queen_id: 'queen_sales' });
    const banner = page.locator('section[aria-label="Inbox sync"]');
    await see('Inbox sync updated 2 contacts', banner);
    await see('3 emails · 1 new correspondent not in CRM · sales@acme.test', banner);
    await banner.getByRole('button', { name: 'Show detail' }).click();
    await see('Dana Reyes', banner);
    await see('Mira Chen · mira@bluepeak.test', banner);
    await shot('10-digest-light');
    await setDark(true);
    await shot('11-digest-dark');
    await setDark(false);
    // Taking a digest sends a message about it into this chat, which is why its record carries a
    // session at the end.
    await banner.getByRole('button', { name: 'Take a look' }).click();
    await see('Take a look at what inbox sync changed (2 contacts).');

    // The next digest comes with the poll that follows the queen's finished turn.
    await banner.getByText('Inbox sync updated 1 contact').waitFor({ timeout: 60_000 });
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // Polled, as the banner may go before the cloud has the answer. Each digest becomes a pair of
    // its action and whether it has a session: the taken one gives approved and true, the
    // dismissed one dismissed and false.
    await expect.poll(async () => {
      const digests = (await cloudTest('GET', '/__test/crm/digests')).digests as Array<{ id: string; action: string | null; session_id: string | null }>;
      return [taken, dismissed].map((id) => digests.find((d) => d.id === id)).map((d) => [d?.action, !!d?.session_id]);
    }, { timeout: UI_TIMEOUT }).toEqual([['approved', true], ['dismissed', false]]);
  }, 150_000);

  it('leaves on the terminal only what a person can act on: no icon request, no poll of a plan the chat does not have', async () => {
    const sid = await freshSession();
    // The page's own road for its poll, answered 404 (no plan), then another 404 that is worth a line.
    expect((await runtimeCall('GET', `/sessions/${sid}/tasks`)).status).toBe(404);
    expect((await runtimeCall('GET', `/sessions/${sid}/no-such-thing`)).status).toBe(404);
    // Waits for the line of the later request first. Once that is out, a line for the earlier plan
    // request would have been out too, so its absence below means something.
    await app.waitForOutput(new RegExp(`GET /sessions/${sid}/no-such-thing ← 404`), UI_TIMEOUT);
    expect(app.output()).not.toMatch(/favicon/);
    expect(app.output()).not.toMatch(/\/tasks ← 404/);
  });
});
