// The states a user meets beyond a screen's first look, each checked by axe-core in the light and
// the dark theme at 1280×800: a chat with several replies, a reply while it streams, a question
// open, a send that failed, dialogs over the chat, a wide data grid, the CRM drawer beside its
// chat, the Foundry with its assets, a screen whose load failed, and the start-up screen with its
// details. No critical or serious finding in any of them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { HOME_HEADING, openRoute } from '../app-route.js';
import { blockingLines, runAxe, writeAxeReports, type AxeReport } from '../axe.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI_TIMEOUT = 30_000;
/**
 * Two levels up from this file's folder, used to find the slow runtime script for the start-up
 * test.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let run: SignedInApp;
let page: Page;
const reports = new Map<string, AxeReport>();

declare const velm: import('../../common/channels.js').VelmApi;
const runtimeCall = (method: string, path: string, jsonBody?: unknown): Promise<{ ok: boolean; body: any }> =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);
/**
 * Sends a request to the cloud through the app as the signed-in user. The Foundry test uses it to
 * follow a run that the page started.
 */
const cloudCall = (method: string, path: string, body?: unknown) =>
  page.evaluate(([m, p, b]) => velm.cloudRequest({ method: m as 'GET', path: p as string, body: b, authenticated: true }), [method, path, body] as const);

const seen = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const chat = () => page.getByTestId('colony-chat');
const composer = () => chat().getByRole('textbox', { name: 'Message' });
const panel = () => page.getByRole('complementary', { name: 'Colony panel' });
/**
 * A count of zero is also true before a reply has begun, so callers first wait for some of the
 * reply's content and call this afterwards to let the turn finish.
 */
const idle = () => expect.poll(() => page.getByRole('button', { name: 'Stop all colony activity' }).count(), { timeout: UI_TIMEOUT }).toBe(0);

async function send(text: string) {
  // The composer can be present before it accepts text; typing earlier would be lost or go
  // elsewhere.
  await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
  await composer().click();
  // insertText puts the whole string in as one input event without key presses, which is why Enter
  // follows as a real key to send it.
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
  // Resolves once the message shows as a user bubble, not when the answer is complete. Tests wait
  // for the answer themselves.
  await seen(chat().locator('[data-bubble="user"]').filter({ hasText: text }));
}

/**
 * Takes the page as a parameter because the start-up test has an app of its own. Both classes are
 * removed first, so light and dark are not set together.
 */
async function setTheme(p: Page, theme: 'light' | 'dark') {
  await p.evaluate((t) => {
    document.documentElement.classList.remove('light', 'dark');
    document.documentElement.classList.add(t);
  }, theme);
}

/** Checks the page as it stands in both themes, with a picture of each. */
async function checkBothThemes(p: Page, name: string) {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  // The state is not reopened between the themes; only the root class changes. That lets states
  // that are hard to repeat, such as a held reply, be checked twice.
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(p, theme);
    reports.set(`${name} (${theme})`, await runAxe(p));
    await p.screenshot({ path: join(SCREENSHOTS_DIR, `a11y-state-${name.replace(/\W+/g, '-')}-${theme}.png`), animations: 'disabled' });
  }
  // Back to light, so the steps after a check begin from the same theme.
  await setTheme(p, 'light');
}

/**
 * Picks reports by the start of their key: "send error" finds "send error (light)" and "send error
 * (dark)". A state name that begins with another state's name would mix their findings.
 */
const blocking = (prefix: string) => [...reports].filter(([name]) => name.startsWith(prefix))
  .flatMap(([name, r]) => blockingLines(r).map((l) => `${name}: ${l}`));

beforeAll(async () => {
  run = await startSignedInApp('a11y-states', { env: { VELM_STANDIN_FAULTS: '1', VELM_STANDIN_CRM_SEED: '30', VELM_STANDIN_STEP_MS: '0' } });
  page = run.page;
}, 120_000);

afterEach(async ({ task }) => {
  // The picture is a help for diagnosis. It is skipped if the page is missing or closed, and its
  // own error is swallowed so that it does not add to the test's failure.
  if (task.result?.state === 'fail' && page && !page.isClosed()) {
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `a11y-state-failed-${task.name.replace(/\W+/g, '-')}.png`) }).catch(() => undefined);
  }
});

afterAll(async () => {
  writeAxeReports(SCREENSHOTS_DIR, 'a11y-state', 'state', reports);
  await run?.close();
});

// The tests share one page and depend on their order. The first opens the colony chat, and those
// up to the dialogs go on in it without navigating, so each must leave the chat ready for the next
// message.
describe('accessibility of the states a user meets', () => {
  it('a chat with several replies: markdown with a table and a task list, a tool card open, sub-agents', async () => {
    await openRoute(page, '#/colony/icp-outreach', chat());
    await send('Show me some markdown');
    await seen(chat().locator('table'));
    await seen(chat().locator('input[type="checkbox"]'));
    await idle();
    await send('Fan out to sub-agents on this');
    // Polls the text of the newest chip, since it is rewritten while the sub-agent works.
    await expect.poll(() => chat().locator('[data-subagent-chip]').last().textContent(), { timeout: UI_TIMEOUT }).toMatch(/done|finished|complete/i);
    await idle();
    await send('Open the terminal and check the crm');
    await seen(chat().getByText('There are 12 people ready to move.'));
    await idle();
    // The last pill belongs to the latest tool activity. The selector asks just for the
    // aria-expanded attribute, whatever its value, so it still matches after the click.
    const pill = chat().locator('[data-tool-activity] button[aria-expanded]').last();
    await pill.click();
    await seen(chat().locator('[data-tool-details]'));
    await checkBothThemes(page, 'chat with replies');
    expect(blocking('chat with replies')).toEqual([]);
  }, 150_000);

  it('a reply while it streams', async () => {
    await send('Hold the reply');
    // The first sentence proves that the reply has begun. It stays held at this point, which gives
    // axe-core time for both themes.
    await seen(chat().getByText(/I read the three pricing pages first\./));
    await checkBothThemes(page, 'streaming reply');
    // Lets the held reply go on. The second sentence and the idle wait show that it ended, and
    // findings are asserted after that, so a finding does not leave the chat busy for the next
    // test.
    expect((await runtimeCall('POST', '/__test/release', { path: '/sessions/' })).ok).toBe(true);
    await seen(chat().getByText(/Per seat stays cheaper for a small team\./));
    await idle();
    expect(blocking('streaming reply')).toEqual([]);
  }, 120_000);

  it('a question widget open', async () => {
    await send('Please ask me something first');
    await seen(chat().getByRole('radio', { name: 'Formal' }));
    await checkBothThemes(page, 'question widget');
    // The question is answered so that it closes; the following tests need the composer back.
    await chat().getByRole('radio', { name: 'Formal' }).click();
    await chat().getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => chat().getByRole('radio', { name: 'Formal' }).count(), { timeout: UI_TIMEOUT }).toBe(0);
    await idle();
    expect(blocking('question widget')).toEqual([]);
  }, 120_000);

  it('a send that failed', async () => {
    const sessions = (await runtimeCall('GET', '/sessions')).body as { sessions: Array<{ session_id: string; agent_path: string }> };
    // Session ids are not known beforehand, so the session is found by the end of its agent path.
    // The id is then part of the path on which the fault is set.
    const sid = sessions.sessions.find((s) => s.agent_path.endsWith('/icp_outreach'))?.session_id;
    expect(sid).toBeTruthy();
    // Asks for a single 500 on this session's chat path, because the next test sends in the same
    // chat and needs an answer.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: `/sessions/${sid}/chat`, method: 'POST', times: 1 })).ok).toBe(true);
    // Typed here instead of through send(), which would also wait for a user bubble; what counts
    // in this test is the error text.
    await composer().click();
    await page.keyboard.insertText('This one will not go');
    await page.keyboard.press('Enter');
    await seen(chat().getByText(/^Failed to send message: /));
    await checkBothThemes(page, 'send error');
    expect(blocking('send error')).toEqual([]);
  }, 120_000);

  it('dialogs over the chat: a credential request, the schedule editor, Create Colony', async () => {
    await send('Connect the apollo credential');
    const form = page.getByRole('dialog', { name: /Connect Apollo/ });
    await seen(form);
    await checkBothThemes(page, 'credential request');
    await page.keyboard.press('Escape');
    // Each dialog must be gone before the next is opened, or it would still cover the controls and
    // be part of the next check.
    await form.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await idle();

    const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
    if (!(await panel().isVisible())) await toggle.click();
    await panel().getByRole('tab', { name: 'Automation', exact: true }).click();
    await panel().getByRole('button', { name: 'New', exact: true }).click();
    const schedule = page.getByRole('dialog', { name: 'New schedule' });
    await seen(schedule);
    await checkBothThemes(page, 'schedule editor');
    await page.keyboard.press('Escape');
    await schedule.waitFor({ state: 'detached', timeout: UI_TIMEOUT });

    await page.getByRole('button', { name: 'Create colony' }).click();
    const create = page.getByRole('dialog', { name: 'Create Colony' });
    // An unpressed toggle button inside the dialog shows that its choices have loaded, not just
    // its frame.
    await seen(create.getByRole('button', { pressed: false }));
    await checkBothThemes(page, 'create colony');
    await page.keyboard.press('Escape');
    await create.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // Asserted together at the end, so a finding in one dialog does not keep the other two from
    // being checked.
    expect([...blocking('credential request'), ...blocking('schedule editor'), ...blocking('create colony')]).toEqual([]);
  }, 120_000);

  it('the data grid with 200 columns', async () => {
    // 192 extra columns and 8 others make the 200 column headers expected below.
    expect((await runtimeCall('POST', '/__test/data-table', { colony: 'icp_outreach', table: 'wide', rows: 30, extraColumns: 192 })).ok).toBe(true);
    // The colony may already be the open route, so the test goes to home and back to enter it
    // afresh with the new table in place.
    await openRoute(page, '#/', HOME_HEADING);
    await openRoute(page, '#/colony/icp-outreach', chat());
    // the panel comes back as it was left once the session is there
    await expect.poll(() => composer().getAttribute('contenteditable'), { timeout: UI_TIMEOUT }).toBe('true');
    if (!(await panel().isVisible())) await page.getByRole('button', { name: 'Show or hide the colony panel' }).click();
    await panel().getByRole('tab', { name: 'Data', exact: true }).click();
    await panel().getByRole('tab', { name: /^wide/ }).click();
    const region = page.getByRole('region', { name: 'Colony data' });
    // Waits for exactly 200 headers in the page, so a partly loaded table is not what gets
    // checked.
    await expect.poll(() => region.getByRole('columnheader').count(), { timeout: UI_TIMEOUT }).toBe(200);
    await seen(region.locator('tbody tr[data-row-key]'));
    await checkBothThemes(page, 'wide data grid');
    expect(blocking('wide data grid')).toEqual([]);
  }, 120_000);

  it('the CRM drawer with the chat open', async () => {
    await openRoute(page, '#/crm', 'CRM');
    await page.locator('section[aria-label="Lead"] [data-card-pk]').first().click();
    await seen(page.getByRole('dialog', { name: 'People detail' }).getByText('Identities'));
    await page.getByRole('button', { name: /Chat with the CRM queen/ }).click();
    await seen(page.getByRole('dialog', { name: /^Chat with / }).getByRole('textbox', { name: 'Message' }));
    await checkBothThemes(page, 'crm drawer and chat');
    // The chat is minimised first, then Escape is left for the drawer beneath it.
    await page.getByRole('button', { name: 'Minimize chat' }).click();
    await page.keyboard.press('Escape');
    expect(blocking('crm drawer and chat')).toEqual([]);
  }, 120_000);

  it('the Foundry with assets', async () => {
    await openRoute(page, '#/foundry', 'GTM Foundry');
    await page.getByLabel('Company website').fill('https://www.acme-tools.com');
    await page.getByRole('button', { name: 'Generate GTM assets' }).click();
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT }).toBe('#/foundry?site=acme-tools.com');
    let runId = '';
    await expect.poll(async () => {
      const runs = (await cloudCall('GET', '/v1/harness/runs')).body as { runs: { site: string; runId: string }[] };
      // Until the run is listed the id is an empty string, which keeps the poll going. Once found,
      // it is kept for the status reads below.
      runId = runs.runs.find((r) => r.site === 'acme-tools.com')?.runId ?? '';
      return runId;
    }, { timeout: UI_TIMEOUT }).not.toBe('');
    // each read of the run moves it one step, up to its last asset
    await expect.poll(async () => ((await cloudCall('GET', `/v1/harness/runs/${runId}`)).body as { run: { status: string } }).run.status, { timeout: UI_TIMEOUT }).toBe('complete');
    await page.getByRole('button', { name: 'Review your GTM assets' }).click();
    const cards = page.getByTestId('asset-cards');
    await expect.poll(() => cards.getByTestId('card-pill').count(), { timeout: UI_TIMEOUT }).toBe(6);
    await checkBothThemes(page, 'foundry assets');
    expect(blocking('foundry assets')).toEqual([]);
  }, 120_000);

  it('a screen whose load failed', async () => {
    // Unlike the chat fault, this one has no count, so it may also meet repeated loads. It has to
    // be removed explicitly.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/credentials', method: 'GET' })).ok).toBe(true);
    try {
      await openRoute(page, '#/credentials', 'Credentials');
      // An alert region can exist while empty, so the match also demands some text and a "Try
      // again" button inside it.
      await seen(page.getByRole('alert').filter({ hasText: /./ }).filter({ has: page.getByRole('button', { name: 'Try again' }) }));
      await checkBothThemes(page, 'load failed');
    } finally {
      // In a finally block so that the fault is taken away even when the screen does not appear.
      await runtimeCall('DELETE', '/__test/faults');
    }
    expect(blocking('load failed')).toEqual([]);
  }, 120_000);
});

describe('accessibility of the start-up screen', () => {
  let dir: string;
  let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>> | undefined;
  let app: AppHandle | undefined;
  // The app is closed before the cloud it talks to, and the folder goes last because both keep
  // files in it. Each step copes with a start that failed halfway.
  afterAll(async () => {
    await app?.close();
    await cloud?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  it('the start-up screen with its details open', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velm-e2e-a11y-startup-'));
    // Just a path for now; no file exists there until the end of the test. The runtime command
    // receives it through its environment.
    const gate = join(dir, 'go');
    cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
    app = await launchApp({
      userDataHome: join(dir, 'user'),
      env: {
        VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0',
        VELM_RUNTIME_COMMAND: join(root, 'e2e', 'gates', 'slow-runtime.mjs'), VELM_E2E_RUNTIME_STEP_MS: '50', VELM_E2E_RUNTIME_GATE: gate,
      },
    });
    const p = await app.window('main');
    await p.setViewportSize({ width: 1280, height: 800 });
    await fillPasswordSignIn(p, 'demo@velm.local');
    await p.getByRole('button', { name: 'Sign in', exact: true }).click();
    await p.getByRole('button', { name: 'Show details' }).click();
    await p.getByText('velm-runtime: opening the session store').waitFor({ timeout: UI_TIMEOUT });
    await checkBothThemes(p, 'start-up details');
    // Written after both themes are checked, since the start-up screen has to stay up until then.
    writeFileSync(gate, '');
    expect(blocking('start-up details')).toEqual([]);
  }, 120_000);
});
