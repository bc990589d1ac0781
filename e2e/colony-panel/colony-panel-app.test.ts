// The colony side panel in the real app, signed in against the stand-in cloud and runtime: the
// Data tab (a seeded table sorted, a changed row tinted, the expanded view, a CSV export through
// the save dialog), the Automation tab (a worker batch, a worker's detail, a schedule fired, the
// colony's skills and tools), the Plan tab (the plan followed live, Clear done and its history,
// Update plan and Distill prompt sent as the user's messages), the browser bridge badge in the
// footer, an earlier session's plan under the queen's previous sessions, and the dragged width,
// the tab, the column order and the sort kept across a reload of the app.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHandle } from '../harness.js';
import { startSignedInApp, type InProcessCloud, type SignedInApp } from '../signed-in-app.js';
import { SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

/**
 * Works the colony panel in one signed-in window, finding its parts by role, test id and data
 * attribute, and uses runtimeCall to seed data, change it from outside and compare the page with
 * the runtime. The tests share the colony, its session and the panel, and have to run in order:
 * the sort set on the accounts table is looked for again after the reload near the end, and the
 * plan made in one test is archived in a later one. Tests that put the queen to work often end by
 * waiting for her stop button to go, so that the next message starts a fresh turn.
 */
const UI_TIMEOUT = 30_000;
/**
 * The panel catches up with the runtime some time after an action, so values are read again and
 * again until they fit or thirty seconds are over.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI_TIMEOUT });
let cloud: InProcessCloud;
let dir: string;
let app: AppHandle;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `colony-panel-app-${name}.png`), animations: 'disabled' });
const composer = () => page.getByRole('textbox', { name: 'Message' });
/**
 * An aside with this label. Searching inside it keeps texts and buttons of the same name in the
 * chat from matching.
 */
const panel = () => page.getByRole('complementary', { name: 'Colony panel' });
const tab = (name: string) => panel().getByRole('tab', { name, exact: true });

const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: any }> } }) // eslint-disable-line @typescript-eslint/no-explicit-any
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );

async function send(text: string) {
  await poll(() => composer().getAttribute('contenteditable')).toBe('true');
  await composer().click();
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
}

/**
 * Ends on the light theme, so each caller goes on from the theme it started with. It switches
 * through the app's own control, which must be within reach; where a dialog or the expanded view
 * lies over it, the tests set the class themselves.
 */
async function bothThemes(name: string) {
  await shot(`${name}-light`);
  await switchTheme(page, 'dark');
  await shot(`${name}-dark`);
  await switchTheme(page, 'light');
}

let run: SignedInApp;
beforeAll(async () => {
  run = await startSignedInApp('colony-panel', {
    env: { VELM_STANDIN_STEP_MS: '250', VELM_STANDIN_FAULTS: '1' },
  });
  // dir is the run's own folder and later receives the exported file. The parentheses make this an
  // assignment and not a block.
  ({ dir, cloud, app, page } = run);
}, 90_000);

afterAll(() => run?.close());

describe('the colony panel in the app', () => {
  it('opens beside the starter colony on its Data tab: a seeded table sorts, tints a changed row, expands and exports to CSV', async () => {
    // The table is seeded before the panel is opened, so it is there when the Data tab first reads
    // the colony.
    expect((await runtimeCall('POST', '/__test/data-table', { colony: 'icp_outreach', table: 'accounts', rows: 40 })).ok).toBe(true);
    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
    await toggle.waitFor({ timeout: UI_TIMEOUT });
    // The button toggles, so a click on a panel that is already open would close it.
    if (!(await panel().isVisible())) await toggle.click();
    await panel().waitFor({ timeout: UI_TIMEOUT });
    // Compares the whole list, so the order of the tabs counts as well as their names.
    await poll(() => panel().getByRole('tablist', { name: 'Colony panel tabs' }).getByRole('tab').allTextContents()).toEqual(['Data', 'Plan', 'Automation']);
    if ((await tab('Data').getAttribute('aria-selected')) !== 'true') await tab('Data').click();

    // Only the start of the name is fixed, which leaves room for more text after the table's name.
    const chip = panel().getByRole('tab', { name: /^accounts/ });
    await chip.waitFor({ timeout: UI_TIMEOUT });
    await chip.click();
    const count = panel().getByTestId('rows-count');
    await poll(() => count.textContent()).toBe('40 rows');
    const firstKey = () => panel().locator('tbody tr').first().getAttribute('data-row-key');
    // The starting point for the sort: row 1 comes first until a header is clicked.
    await poll(firstKey).toBe('1');
    // Holds the Company header, which is the column sorted here and looked at again after the
    // reload.
    const score = panel().getByRole('columnheader', { name: 'Company' });
    await score.click();
    // The second click brings the column to descending. The first row no longer being row 1 then
    // shows that the rows themselves moved, not just the marker in the header.
    await score.click();
    await poll(() => score.getAttribute('aria-sort')).toBe('descending');
    await poll(firstKey).not.toBe('1');

    // Changes row 7 through the runtime and not through the panel, so the tint proves that the
    // panel notices changes made elsewhere.
    const changed = await runtimeCall('PATCH', '/colonies/icp_outreach/data/tables/accounts/rows', { pk: { id: 7 }, updates: { stage: 'won' } });
    expect(changed.ok).toBe(true);
    // Reading an attribute fails when several elements match, so this also holds the tint to a
    // single row.
    await poll(() => panel().locator('tr[data-highlighted]').getAttribute('data-row-key')).toBe('7');
    // A table wider than the panel has to scroll inside it and must not make the whole page scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await bothThemes('01-data');
    const region = page.getByRole('region', { name: 'Colony data' });
    await panel().getByRole('button', { name: 'Expand view' }).click();
    await poll(() => region.getAttribute('data-expanded')).toBe('true');
    await shot('01-data-expanded');
    await page.keyboard.press('Escape');
    // Leaving the view removes the attribute altogether, hence null and not 'false'.
    await poll(() => region.getAttribute('data-expanded')).toBeNull();

    // The export asks where to save through the desktop's own save dialog, then writes every row.
    const target = join(dir, 'accounts.csv');
    // The wait for the new window is set up before the click; begun afterwards, it could miss a
    // dialog that opens quickly.
    const dialogPage = page.context().waitForEvent('page', { timeout: UI_TIMEOUT });
    await panel().getByRole('button', { name: 'Download table as CSV' }).click();
    const save = await dialogPage;
    await save.locator('#path').waitFor({ timeout: UI_TIMEOUT });
    await save.locator('#path').fill(target);
    await save.getByRole('button', { name: 'Save', exact: true }).click();
    // Forty rows and the header give 41 lines, and the empty piece after the last line break is
    // filtered out. While the file does not exist the count is 0, so the poll also waits for it to
    // be written.
    await poll(() => (existsSync(target) ? readFileSync(target, 'utf8').split('\r\n').filter(Boolean).length : 0)).toBe(41);
    const csv = readFileSync(target, 'utf8');
    // The file starts with the byte order mark U+FEFF, which tells spreadsheet programs that the
    // text is Unicode.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The mark is cut off first, or it would stick to the first column's name and 'id' would not
    // match.
    const [head, ...lines] = csv.slice(1).split('\r\n').filter(Boolean);
    expect(head).toBe('id,company,contact,stage,score,source_colony,created_at,updated_at');
    const table = (await runtimeCall('GET', '/colonies/icp_outreach/data/tables/accounts/rows?limit=100')).body.rows as Array<{ id: number }>;
    // The two lists may come in different orders, so both are sorted by number before comparing.
    // The limit of 100 takes in all forty rows.
    expect(lines.map((l) => Number(l.split(',')[0])).sort((a, b) => a - b)).toEqual(table.map((r) => r.id).sort((a, b) => a - b));
    // The comma ties the match to id 7 alone. The line must carry the stage patched above and not
    // the seeded one.
    expect(lines.find((l) => l.startsWith('7,'))).toContain(',won,');
  }, 150_000);

  it('lists the workers of a batch on the Automation tab and opens one into its detail and transcript', async () => {
    await tab('Automation').click();
    await send('Run the worker batch');
    const active = panel().getByTestId('active-worker');
    // Of the whole batch only one worker is still running; the finished ones are counted under
    // History.
    await poll(() => active.count()).toBe(1);
    expect(await active.textContent()).toContain('Worker A-03');
    // The label and the count are separate elements, and textContent joins them without a space.
    await poll(() => panel().getByRole('button', { name: /^History/ }).textContent()).toMatch(/History2 runs/);
    await page.getByText('The workers are running; follow them in the colony panel.').first().waitFor({ timeout: UI_TIMEOUT });

    // The tool pills come from the running worker's own stream, followed while its detail is open.
    const pills = active.getByRole('button', { name: /\d+\/\d+ tools/ });
    // The polled function also acts. When the pills are missing it leaves an open detail, or else
    // opens the first worker, and returns false so that the next try looks again. It alternates
    // between list and detail until the worker's stream has brought some tools.
    await poll(async () => {
      if ((await pills.count()) > 0) return true;
      const back = panel().getByRole('button', { name: 'All workers' });
      if ((await back.count()) > 0) await back.click();
      else await active.getByRole('button').first().click();
      return false;
    }).toBe(true);
    await pills.click();
    await poll(() => active.getByText('gmail_list_messages', { exact: false }).count()).not.toBe(0);
    await bothThemes('02-workers');

    await panel().getByRole('button', { name: /^History/ }).click();
    const rows = panel().getByTestId('worker-history-row');
    // The rows must agree with the '2 runs' shown on the button.
    await poll(() => rows.count()).toBe(2);
    await rows.filter({ hasText: 'Enrich the contacts' }).click();
    // The exact match looks for the whole error sentence, while the tool result opened below only
    // has to contain part of it.
    await panel().getByText('The enrichment provider refused the request (quota exceeded).', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await poll(() => panel().getByText('Profile: enricher').count()).toBe(1);
    await poll(() => panel().getByRole('heading', { name: /^Transcript \(\d+\)$/ }).count()).toBe(1);
    await panel().getByRole('button', { name: /Tool result/ }).first().click();
    await panel().getByText('quota exceeded', { exact: false }).first().waitFor({ timeout: UI_TIMEOUT });
    await bothThemes('03-worker-detail');
    await panel().getByRole('button', { name: 'All workers' }).click();

    // The button carries the number of workers it will stop, matched here as a single digit.
    const stopAll = panel().getByRole('button', { name: /^Stop all \(\d\)$/ });
    await stopAll.click();
    await poll(() => active.count()).toBe(0);
    // The panel names its session in an attribute, which gives the test the id to ask the runtime
    // about.
    const workers = (await runtimeCall('GET', `/sessions/${await panel().getAttribute('data-session')}/workers`)).body as { workers: Array<{ status: string }> };
    // An empty list on screen is not enough: the runtime too must report no worker as running.
    expect(workers.workers.filter((w) => w.status === 'running')).toEqual([]);
  }, 150_000);

  it('follows the plan live on the Plan tab; "Update plan" becomes the user\'s message in the chat', async () => {
    await tab('Plan').click();
    const plan = panel().getByRole('region', { name: 'Tasks' });
    // The session must not have a plan yet, so that the tasks seen next can only come from the
    // message sent here.
    await plan.getByText('No tasks yet').waitFor({ timeout: UI_TIMEOUT });
    await send('Make a plan please');
    // Three tasks in all. The pattern is tied to the end of the header, so '1/30' would not do.
    await poll(() => plan.locator('header').textContent()).toMatch(/1\/3$/);
    await poll(() => plan.getByText('Building the lead list').count()).toBe(1);
    await poll(() => plan.getByRole('img', { name: 'waiting on dependency' }).count()).toBe(1);
    await page.getByText("Here's the plan.").first().waitFor({ timeout: UI_TIMEOUT });
    await bothThemes('04-plan');

    const thread = page.getByTestId('colony-chat');
    // The count is zero before the click, so a match afterwards can only be the message that the
    // button sent.
    await poll(() => thread.getByText(/^Can you review the action plan and bring it up to date\?/).count()).toBe(0);
    await panel().getByRole('button', { name: 'Update plan' }).click();
    await thread.getByText(/^Can you review the action plan and bring it up to date\?/).first().waitFor({ timeout: UI_TIMEOUT });
    // It reaches the runtime as a message of the user's.
    const sid = await panel().getAttribute('data-session');
    // Collects the texts of all user inputs in the session's history. An event without content
    // gives an empty string, so the prefix test below does not fail on it.
    const inputs = async () => ((await runtimeCall('GET', `/sessions/${sid}/events/history?limit=500`)).body.events as Array<{ type: string; data: { content?: string } }>)
      .filter((e) => e.type === 'client_input_received').map((e) => e.data.content ?? '');
    await poll(async () => (await inputs()).some((c) => c.startsWith('Can you review the action plan and bring it up to date?'))).toBe(true);
    // The queen has to be idle before the next test, which also works in this session.
    await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);
    await shot('05-update-plan-sent');
  }, 150_000);

  it("shows the browser bridge's state in the panel's footer as the runtime reports it", async () => {
    await tab('Automation').click();
    // Sets the bridge state that the runtime reports, naming only the fields to change.
    const browser = (status: Record<string, unknown>) => runtimeCall('POST', '/__test/browser', status);
    await panel().getByLabel('Extension stale', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    // The order matters, as each step builds on the fields set before it. The second sends only
    // version 1.2.0, and its label offers 1.4.0 because the first step set that as the expected
    // version.
    const states: Array<[Record<string, unknown>, string]> = [
      [{ connected: true, bridge: true, health: 'ok', extension_version: '1.4.0', expected_extension_version: '1.4.0' }, 'Velm Bridge Extension v1.4.0'],
      [{ extension_version: '1.2.0' }, 'Extension v1.2.0 · v1.4.0 available — click to update (opens Chrome Web Store)'],
      [{ health: 'stale', last_pong_age_ms: 42_000 }, 'Extension stale (no pong in 42s)'],
      [{ health: 'ok', bridge: false }, 'Bridge runtime offline (opens Chrome Web Store)'],
      [{ bridge: true, extension_version: '1.4.0', active_tab: { id: 12, title: 'Pricing — Acme', url: 'https://acme.example/pricing' } }, 'Open browser tab: Pricing — Acme · acme.example'],
    ];
    // Each label is matched exactly, so computed parts count too: an age of 42000 ms must read as
    // 42s.
    for (const [status, label] of states) {
      expect((await browser(status)).ok).toBe(true);
      await panel().getByLabel(label, { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    }
    await bothThemes('06-browser-tab');
    await browser({ connected: false, active_tab: null });
    await panel().getByRole('button', { name: 'Install the Velm Browser Bridge extension (opens Chrome Web Store)' }).waitFor({ timeout: UI_TIMEOUT });
  }, 120_000);

  it('archives finished tasks, restores them from the history, and hands "Distill prompt" to the chat', async () => {
    await tab('Plan').click();
    // Looked up on each call, because the header changes as tasks are archived and restored.
    const header = () => panel().getByRole('region', { name: 'Tasks' }).locator('header').textContent();
    // The plan from the earlier test must still be there. The lookahead keeps 1/3 from matching
    // 1/30 while allowing other text to follow the count.
    await poll(header).toMatch(/1\/3(?!\d)/);
    await panel().getByRole('button', { name: 'Clear done (1)' }).click();
    // Archiving the one finished task takes the total from 3 to 2; the first number stays at 1.
    await poll(header).toMatch(/1\/2(?!\d)/);
    await panel().getByRole('button', { name: 'History (1)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Archived tasks' });
    await dialog.getByText('1 archived task, grouped by goal.').waitFor({ timeout: UI_TIMEOUT });
    // Archived tasks are folded under their goal, so the group has to be opened before a task can
    // be seen.
    await dialog.getByRole('button', { name: /Launch the outreach campaign/ }).click();
    await dialog.getByText('Define the ideal customer profile').waitFor({ timeout: UI_TIMEOUT });
    await shot('08-archived-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('08-archived-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await dialog.getByRole('button', { name: 'Remove from history (restores these tasks to the plan)' }).click();
    await dialog.getByText('Nothing archived yet. Use “Update plan” to archive completed tasks.').waitFor({ timeout: UI_TIMEOUT });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The total is back to 3, so removing the entry from the history returned its task to the plan
    // and did not delete it.
    await poll(header).toMatch(/1\/3(?!\d)/);

    await panel().getByRole('button', { name: 'Distill prompt' }).click();
    const sid = await panel().getAttribute('data-session');
    const inputs = async () => ((await runtimeCall('GET', `/sessions/${sid}/events/history?limit=1000`)).body.events as Array<{ type: string; data: { content?: string } }>)
      .filter((e) => e.type === 'client_input_received').map((e) => e.data.content ?? '');
    // The runtime must have received the text as user input; the chat is checked after that, so a
    // bubble drawn by the page alone would not pass.
    await poll(async () => (await inputs()).some((c) => c.startsWith('Based on the tasks you are working on right now'))).toBe(true);
    await page.getByTestId('colony-chat').getByText(/^Based on the tasks you are working on right now/).first().waitFor({ timeout: UI_TIMEOUT });
    await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);
  }, 150_000);

  it('makes a schedule on the Automation tab whose Force Run fires into the chat, and shows the colony\'s skills and tools', async () => {
    await tab('Automation').click();
    await panel().getByRole('button', { name: 'New', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New schedule' });
    await dialog.getByPlaceholder('e.g. Morning inbox sweep').fill('Inbox sweep');
    await dialog.getByPlaceholder('Describe what should happen each time this fires…').fill('Sweep the inbox and answer replies');
    await dialog.getByRole('button', { name: 'Interval' }).click();
    // In minutes: the preview repeats it as 90m, while the finished schedule shows 90 / 60 = 1.5
    // hours.
    await dialog.getByRole('spinbutton', { name: 'Run every' }).fill('90');
    // Interval and hint are separate pieces of text that textContent joins without a gap.
    await poll(() => dialog.getByTestId('schedule-preview').textContent()).toBe('Every 90mFirst run starts shortly after creation.');
    await dialog.getByRole('button', { name: 'Create schedule' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });

    // Other schedules may be listed too, so all the steps below stay within the entry of this
    // name.
    const entry = panel().getByTestId('trigger-entry').filter({ hasText: 'Inbox sweep' });
    await entry.waitFor({ timeout: UI_TIMEOUT });
    expect(await entry.textContent()).toContain('Every 1.5h');
    await entry.getByRole('button', { name: /Inbox sweep/ }).click();
    // Fires the schedule now instead of after its ninety minutes.
    await entry.getByRole('button', { name: 'Force Run' }).click();
    await entry.getByText('Trigger fired').waitFor({ timeout: UI_TIMEOUT });
    const card = page.locator('[data-trigger-card]').filter({ hasText: 'Inbox sweep' });
    await card.waitFor({ timeout: UI_TIMEOUT });
    expect(await card.textContent()).toContain('Sweep the inbox and answer replies');
    await bothThemes('09-scheduler-fired');
    await entry.getByRole('button', { name: 'Stop trigger' }).click();
    // Exact, so that the state label itself is meant and not a longer sentence containing the
    // word.
    await entry.getByText('inactive', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    // fired by hand while stopped, it reads stopped again once the firing has shown
    await entry.getByRole('button', { name: 'Force Run' }).click();
    await entry.getByText('Trigger fired').waitFor({ timeout: UI_TIMEOUT });
    // The notice has to clear before the state is read again, since the entry shows it for a while
    // after firing.
    await poll(() => entry.getByText('Trigger fired').count()).toBe(0);
    await poll(() => entry.getByText('inactive', { exact: true }).count()).toBe(1);
    await entry.getByRole('button', { name: 'Start trigger' }).click();
    // Exact is essential here: a loose match for 'active' would also accept 'inactive' and pass
    // before the trigger had started.
    await entry.getByText('active', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count()).toBe(0);

    await panel().getByRole('button', { name: 'Skills & tools' }).click();
    const capabilities = page.getByRole('dialog', { name: 'Colony capabilities' });
    await capabilities.getByRole('button', { name: /Framework skills/ }).waitFor({ timeout: UI_TIMEOUT });
    // Other groups may be present. Each of these two needs its name directly followed by a number
    // in brackets, as textContent joins them.
    expect(await capabilities.locator('button[aria-expanded]').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^User skills\(\d+\)$/), expect.stringMatching(/^HubSpot\(\d+\)$/)]));
    await shot('10-capabilities');
    await page.keyboard.press('Escape');
    await capabilities.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  }, 150_000);

  it("shows an earlier session's own plan under the queen's previous sessions", async () => {
    const go = (h: string) => page.evaluate((x) => { location.hash = x; }, h);
    await go('#/queen/queen_growth');
    // Gives the queen a current chat, next to which the seeded one counts as earlier.
    await send('Hello, who are you?');
    await page.getByText('Done: personalised e-mail is still the strongest channel for this audience.').first().waitFor({ timeout: UI_TIMEOUT });
    // created_at is in seconds: the current time less 2 * 86400 = 172800 seconds puts the session
    // two days back. One task of each status is seeded, since they are treated differently below.
    const seeded = await runtimeCall('POST', '/__test/earlier-session', {
      queen_id: 'queen_growth', created_at: Math.floor(Date.now() / 1000) - 2 * 86_400, goal: 'Win back quiet accounts',
      tasks: [{ subject: 'Collect last quarter replies', status: 'completed' }, { subject: 'Draft the follow-up', status: 'in_progress' }, { subject: 'Send the second wave', status: 'pending' }],
    });
    expect(seeded.ok).toBe(true);
    // The queen's chat reads her sessions when it opens.
    await go('#/colony/icp-outreach');
    await panel().waitFor({ timeout: UI_TIMEOUT });
    await go('#/queen/queen_growth');
    await poll(() => composer().getAttribute('contenteditable')).toBe('true');
    const rail = page.locator('section[aria-label="Action Plan"]');
    // The button is used only when the plan is not on screen, because it may have been left open.
    if ((await rail.count()) === 0) await page.getByRole('button', { name: 'Action Plan' }).click();
    await rail.waitFor({ timeout: UI_TIMEOUT });
    await rail.getByRole('button', { name: /^Previous sessions/ }).click();
    const earlier = rail.getByRole('button', { name: /Win back quiet accounts/ });
    await earlier.waitFor({ timeout: UI_TIMEOUT });
    // Only her own direct chats are earlier sessions here; her colonies' conversations are not.
    await poll(() => rail.getByRole('button', { name: /^Previous sessions/ }).textContent()).toBe('Previous sessions(1)');
    // Three tasks were seeded, but the label ends in 2: the stale one in progress is left out of
    // the count as well.
    expect(await earlier.textContent()).toMatch(/2$/);
    await earlier.click();
    await rail.getByText('Send the second wave').waitFor({ timeout: UI_TIMEOUT });
    // The finished task and the pending one both stay, whatever their age.
    await poll(() => rail.getByText('Collect last quarter replies').count()).toBe(1);
    // Work left "in progress" two days ago is stale and not shown.
    await poll(() => rail.getByText('Draft the follow-up').count()).toBe(0);
    // The queen chat has an account button of its own, so the themes are set on the page here.
    await shot('07-previous-session-plan-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('07-previous-session-plan-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
  }, 120_000);

  it('keeps a dragged width within its bounds, and the width, the tab, the column order and the sort across a reload of the app', async () => {
    await page.evaluate(() => { location.hash = '#/colony/icp-outreach'; });
    await panel().waitFor({ timeout: UI_TIMEOUT });
    // The column order and the sort of the data tab are kept too.
    await tab('Data').click();
    await panel().getByRole('tab', { name: /^accounts/ }).click();
    // Takes the first word of each header's title as the column's key, from left to right, which
    // gives the order as drawn.
    const headers = () => panel().getByRole('columnheader').evaluateAll((els) => els.map((e) => e.getAttribute('title')?.split(' ')[0]));
    // The drag means something only from the original order, with id in front.
    await poll(async () => (await headers())[0]).toBe('id');
    const company = (await panel().getByRole('columnheader', { name: 'Company' }).boundingBox())!;
    const id = (await panel().getByRole('columnheader', { name: 'ID' }).boundingBox())!;
    await page.mouse.move(company.x + 10, company.y + 10);
    await page.mouse.down();
    // Moves in four steps so that the page sees a drag under way and not one jump. It ends just
    // inside the left edge of the ID header, so Company lands before it.
    await page.mouse.move(id.x + 2, company.y + 10, { steps: 4 });
    await page.mouse.up();
    await poll(async () => (await headers()).slice(0, 2)).toEqual(['company', 'id']);
    // Leaves Plan selected, so that the reload has a tab to bring back.
    await tab('Plan').click();
    const width = () => panel().evaluate((el) => Math.round(el.getBoundingClientRect().width));
    const handle = panel().getByTestId('colony-panel-handle');
    // Takes hold of the handle wherever it is now and moves it sideways by dx pixels. A positive
    // dx moves it right and narrows the panel, a negative one widens it.
    const drag = async (dx: number) => {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + 2, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + 2 + dx, box.y + 200, { steps: 4 });
      await page.mouse.up();
    };
    await drag(3000);
    // A drag of 3000 pixels would leave no panel at all, so the width stops at its lower bound of
    // 280.
    await poll(width).toBe(280);
    await drag(-220);
    // The drag starts from the bound and not from where the mouse ended: 280 + 220 = 500.
    await poll(width).toBe(500);
    await page.reload();
    // The whole app starts again here, so this wait is longer than the others.
    await panel().waitFor({ timeout: 60_000 });
    await poll(width).toBe(500);
    await poll(() => tab('Plan').getAttribute('aria-selected')).toBe('true');
    await tab('Data').click();
    await panel().getByRole('tab', { name: /^accounts/ }).click();
    // The panel came back on Plan, so the data tab draws its table anew and has to take the order
    // from what was kept.
    await poll(async () => (await headers()).slice(0, 2)).toEqual(['company', 'id']);
    // This is the sort set in the first test, which nothing in between has changed.
    expect(await panel().getByRole('columnheader', { name: 'Company' }).getAttribute('aria-sort')).toBe('descending');
  }, 120_000);

  it('scrolls a table of 200 columns sideways in the expanded view, drawing only the columns near the view, and a far header sorts', async () => {
    // The 192 extra columns come on top of the table's own eight, which makes 200.
    expect((await runtimeCall('POST', '/__test/data-table', { colony: 'icp_outreach', table: 'wide', rows: 300, extraColumns: 192 })).ok).toBe(true);
    await page.evaluate(() => { location.hash = '#/colony/icp-outreach'; });
    await panel().waitFor({ timeout: UI_TIMEOUT });
    await tab('Data').click();
    await panel().getByRole('tab', { name: /^wide/ }).click();
    // Rows come in pages of 100, so only the first third is loaded here.
    await poll(() => panel().getByTestId('rows-count').textContent()).toBe('1–100 of 300');
    const region = page.getByRole('region', { name: 'Colony data' });
    await panel().getByRole('button', { name: 'Expand view' }).click();
    await poll(() => region.getAttribute('data-expanded')).toBe('true');
    const scroller = region.getByTestId('data-grid-scroll');
    // Gives the indexes of the cells drawn in the first body row, which show the part of the table
    // that is being drawn.
    const drawn = () => region.locator('tbody tr[data-row-key]').first().locator('td[data-column-index]')
      .evaluateAll((tds) => tds.map((td) => Number(td.getAttribute('data-column-index'))));
    await poll(async () => (await drawn()).length).toBeGreaterThan(3);
    // All 200 headers exist even though a row draws fewer than 40 cells, so a column out of view
    // can still be found by its name.
    expect(await region.getByRole('columnheader').count()).toBe(200);
    expect((await drawn()).length).toBeLessThan(40);
    // Scrolls to the far right on each try and then reads the last cell drawn. Repeating the
    // scroll covers a width that changes while new columns are drawn; the end is reached at index
    // 199.
    await poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      return (await drawn()).at(-1);
    }).toBe(199);
    expect((await drawn()).length).toBeLessThan(40);
    // Indexes start at 0 and the table's own columns take 0 to 7, so extra column 192 sits at 7 +
    // 192 = 199.
    await poll(() => region.locator('tbody tr[data-row-key]').first().locator('td[data-column-index="199"]').textContent()).toBe('r1 c192');
    const far = region.getByRole('columnheader', { name: 'Field 192' });
    await far.click();
    await far.click();
    await poll(() => far.getAttribute('aria-sort')).toBe('descending');
    // The values compare as text: 'r99' comes after 'r300' because 9 is greater than 3, so row 99
    // leads the descending order and not row 300.
    await poll(() => region.locator('tbody tr[data-row-key]').first().getAttribute('data-row-key')).toBe('99');
    // Even with 200 columns the sideways scrolling stays inside the grid.
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    // The expanded view covers the account menu: the class alone redraws the page dark.
    await shot('08-wide-table-light');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shot('08-wide-table-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await page.keyboard.press('Escape');
    await poll(() => region.getAttribute('data-expanded')).toBeNull();
  }, 120_000);
});
