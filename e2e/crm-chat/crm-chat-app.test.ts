// The CRM queen's chat in the whole app against the stand-in runtime and cloud: nothing is asked
// of the runtime until the launcher opens the panel; then the queen's session streams in, tool
// calls fold into one line, questions are answered by digit and by the form, a PDF goes up with
// a message, the closed launcher counts what she says meanwhile, and a later visit replays the history.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUTS_MS } from '../../common/request-timeouts.js';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { reopenRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI = 30_000;
let cloud: CloudStandin;
let app: AppHandle;
let page: Page;
let cloudHome: string;
// the page's own console, debug lines included, kept beside the app's log when a case fails
const pageLog: string[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloudHome = mkdtempSync(join(tmpdir(), 'velm-e2e-crmchat-cloud-'));
  // The cloud has to be up before the app launches, because its two URLs go into the app's
  // environment.
  cloud = await startCloudStandin({ home: cloudHome });
  app = await launchApp({
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_CRM_SEED: '20', VELM_STANDIN_FAULTS: '1' },
  });
  page = await app.window('main');
  // Attached before the sign-in, so that what the page prints while signing in is kept too.
  page.on('console', (m) => pageLog.push(`${new Date().toISOString()} [page ${m.type()}] ${m.text()}`));
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // This wait alone may take 60 s, which is why the hook has a limit of 120 s.
  await reachShell(page, 60_000);
}, 120_000);

afterAll(async () => {
  // Runs also when the setup failed halfway: the guard here and the ?. below skip whatever was
  // never started.
  if (app) writeFileSync(join(SCREENSHOTS_DIR, '..', 'crm-chat-app.log'), app.output());
  await app?.close();
  await cloud?.stop();
  rmSync(cloudHome, { recursive: true, force: true });
});

/**
 * Type only: velm exists in the page, not in this process, so it can be used only inside a
 * page.evaluate callback.
 */
declare const velm: import('../../common/channels.js').VelmApi;
/**
 * The callback runs in the page and cannot see this scope, so the arguments travel as one
 * serialised array. The cast to 'POST' only satisfies the type; GET passes through unchanged. Only
 * the body comes back, so a caller that must know whether the call succeeded has to use
 * velm.apiRequest itself.
 */
const runtimeCall = async (method: string, path: string, jsonBody?: unknown): Promise<any> =>
  (await page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const)).body;
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), animations: 'disabled' });
/**
 * Switches the theme by the root element's class alone, and takes the class off again so the next
 * case starts light.
 */
async function bothThemes(name: string) {
  await shot(`${name}-light`);
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await shot(`${name}-dark`);
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
}
/**
 * These are functions because page is assigned only in the setup hook; a locator built at load
 * time would have no page.
 */
const panel = () => page.getByRole('dialog', { name: /^Chat with / });
const launcher = () => page.getByRole('button', { name: 'Chat with the CRM queen' });
const composer = () => panel().getByRole('textbox', { name: 'Message' });
const salesSessions = async () =>
  ((await runtimeCall('GET', '/sessions/history')).sessions as { queen_id: string }[]).filter((s) => s.queen_id === 'queen_sales').length;

/** Keeps what a failed case left on the screen: a screenshot, the route and text, and both logs. */
async function keepFailure(name: string) {
  // Colons and dots become hyphens to keep the name valid as a file name: 03:04:05.678Z turns into
  // 03-04-05-678Z.
  const stamp = `${name}-failed-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  // A page that can no longer be captured must not stop the text and logs below from being
  // written.
  await shot(stamp).catch(() => {});
  const screen = await page
    .evaluate(() => `route ${window.location.hash}\n\n${document.body.innerText}\n\n${document.querySelector('main')?.outerHTML ?? ''}`)
    .catch((e: unknown) => `the page did not answer: ${String(e)}`);
  writeFileSync(join(SCREENSHOTS_DIR, '..', `${stamp}.txt`), `${screen}\n\n--- page console ---\n${pageLog.join('\n')}\n\n--- app ---\n${app.output()}`);
}

/**
 * Needs the panel open, and returns once Enter is pressed; the caller waits for whatever should
 * follow.
 */
async function say(text: string) {
  await composer().fill(text);
  await composer().press('Enter');
}

describe('the CRM queen chat in the app', () => {
  beforeEach(({ task, onTestFailed }) => {
    // The name is cut to 40 characters, then each run of other than word characters becomes one
    // hyphen: "answers several questions with the form" gives
    // "crm-chat-answers-several-questions-with-the-form".
    onTestFailed(() => keepFailure(`crm-chat-${task.name.slice(0, 40).replace(/\W+/g, '-')}`));
  });

  it('asks for the session only once the launcher opens the panel, counts what she says while closed, and takes a digit as the answer', async () => {
    await page.evaluate(() => (window.location.hash = '#/crm'));
    await page.locator('section[aria-label="Lead"]').waitFor({ timeout: UI });
    await launcher().waitFor({ timeout: UI });
    // Read only after the launcher shows, so the CRM screen has loaded and still no session
    // exists.
    expect(await salesSessions()).toBe(0);
    await launcher().click();
    await panel().getByText(/^Ask \S+ anything$/).waitFor({ timeout: UI });
    await panel().getByLabel('Connected').waitFor({ timeout: UI });
    expect(await salesSessions()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), { timeout: UI }).toBe('Message');
    await bothThemes('crm-chat-empty');

    // nothing runs yet in the fresh session, so everything counted comes from this message
    const sid = (await runtimeCall('POST', '/queen/queen_sales/session', {})).session_id as string;
    await panel().getByRole('button', { name: 'Minimize chat' }).click();
    await launcher().waitFor({ timeout: UI });
    // At zero the badge is absent from the page rather than showing "0", so elements are counted,
    // not text. Waiting for that first gives the count of 3 below a known start.
    await expect.poll(() => page.getByTestId('launcher-badge').count(), { timeout: 20_000 }).toBe(0);
    // Sent straight to the runtime, since the panel's own box is out of reach while the chat is
    // minimized.
    await runtimeCall('POST', `/sessions/${sid}/chat`, { message: 'ask me a question' });
    // her text, the question bubble, and one for the wait
    await expect.poll(() => page.getByTestId('launcher-badge').textContent(), { timeout: UI }).toBe('3');
    await bothThemes('crm-chat-badge');
    await launcher().click();
    const options = panel().getByRole('group', { name: 'Choose an answer' });
    await options.waitFor({ timeout: UI });
    await expect.poll(() => page.getByTestId('launcher-badge').count(), { timeout: 20_000 }).toBe(0);
    await panel().getByText('Waiting for your answer').waitFor({ timeout: UI });
    // Clicking plain text takes the focus out of the message box, so the 2 picks an option instead
    // of being typed.
    await panel().getByText('Which tone should the e-mails take?').click();
    await page.keyboard.press('2');
    // The digit only moves the focus to the option; Enter sends it. The text is the option's
    // number and label run together.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), { timeout: UI }).toBe('2.Formal');
    await shot('crm-chat-question-light');
    await page.keyboard.press('Enter');
    await options.waitFor({ state: 'detached', timeout: UI });
    await panel().getByTestId('crm-chat-user').filter({ hasText: /^Formal$/ }).waitFor({ timeout: UI });
    // the answer's turn ends before the next case speaks, so its message is not queued behind it
    await expect.poll(async () => (await runtimeCall('GET', `/sessions/${sid}`)).is_executing, { timeout: UI }).toBe(false);
  });

  it('folds the queen\'s CRM calls into one line', async () => {
    await say('Please update the deals that closed');
    await panel().getByText('Please update the deals that closed').waitFor({ timeout: UI });
    await panel().getByText('Done: two deals moved and the activity is logged.').waitFor({ timeout: UI });
    const lines = panel().getByTestId('tool-activity-line');
    // The line may pass through other texts while calls are still arriving, so the list is polled
    // until the final count of three appears.
    await expect.poll(() => lines.allTextContents(), { timeout: UI }).toContain('Working on the CRM ×3');
    await bothThemes('crm-chat-tools');
  });

  it('answers several questions with the form', async () => {
    await say('two questions please');
    const form = panel().getByRole('button', { name: 'Submit All' });
    await form.waitFor({ timeout: UI });
    await panel().getByRole('radio', { name: 'E-mail' }).click();
    await panel().getByLabel('Answer to question 2').fill('Ana from Northwind');
    await bothThemes('crm-chat-form');
    await form.click();
    // The form's answers come back as one user message of "question"="answer" pairs; this matches
    // the first pair as a substring.
    await panel().getByTestId('crm-chat-user').filter({ hasText: '"Which channel should go first?"="E-mail"' }).waitFor({ timeout: UI });
    await panel().getByText('Two things before I draft the sequence.').waitFor({ timeout: UI });
  });

  it('sends a PDF with a message; the bubble shows the file and the runtime keeps it', async () => {
    await panel().locator('input[type=file]').setInputFiles({ name: 'pipeline-brief.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // The file has to be listed in the panel before the message goes, or the message could leave
    // without it.
    await panel().getByText('pipeline-brief.pdf').waitFor({ timeout: UI });
    await say('Here is the brief');
    const bubble = panel().getByTestId('crm-chat-user').filter({ hasText: 'Here is the brief' });
    await bubble.getByText('pipeline-brief.pdf').waitFor({ timeout: UI });
    // Asking again hands back the session the panel is using, as the file sent through the panel
    // turns up in its events.
    const sid = (await runtimeCall('POST', '/queen/queen_sales/session', {})).session_id as string;
    await expect
      .poll(async () => JSON.stringify((await runtimeCall('GET', `/sessions/${sid}/events/history?limit=400`)).events), { timeout: UI })
      .toContain('pipeline-brief.pdf');
    await shot('crm-chat-attachment-light');
  });

  it('gives a message the runtime refused back to the box, and sends it on the next try', async () => {
    const sid = (await runtimeCall('POST', '/queen/queen_sales/session', {})).session_id as string;
    // One fault only: the first send uses it up and the second Enter gets through.
    await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: `/sessions/${sid}/chat`, times: 1 });
    const message = 'Move every deal that has been quiet for more than thirty days into the nurture stage, and log a note on each one why.';
    await say(message);
    await panel().getByRole('alert').waitFor({ timeout: UI });
    await expect.poll(() => composer().inputValue(), { timeout: UI }).toBe(message);
    // Checked after the alert, when the refusal is settled: the text must be in the box and not
    // also stand as a sent bubble.
    expect(await panel().getByTestId('crm-chat-user').filter({ hasText: message }).count()).toBe(0);
    await bothThemes('crm-chat-send-failed');
    // Nothing is typed again, so this sends exactly the text that was given back.
    await composer().press('Enter');
    await panel().getByTestId('crm-chat-user').filter({ hasText: message }).waitFor({ timeout: UI });
    await expect.poll(() => composer().inputValue(), { timeout: UI }).toBe('');
  });

  it('shows the stored history when the CRM screen is opened again', async () => {
    await reopenRoute(page, '#/crm', 'CRM');
    // the screen shows the launcher once its schema read answers, or says why within that read's limit
    await launcher().or(page.getByRole('alert')).first().waitFor({ timeout: REQUEST_TIMEOUTS_MS.read + UI });
    // Comparing the texts with an empty list, rather than counting, puts the alert's own words in
    // the failure message.
    expect(await page.getByRole('alert').allTextContents()).toEqual([]);
    await launcher().click();
    await panel().getByText('Done: two deals moved and the activity is logged.').waitFor({ timeout: UI });
    await panel().getByTestId('crm-chat-user').filter({ hasText: 'Here is the brief' }).getByText('pipeline-brief.pdf').waitFor({ timeout: UI });
    await expect.poll(() => panel().getByTestId('tool-activity-line').allTextContents(), { timeout: UI }).toContain('Working on the CRM ×3');
  });

  it('says why her session could not be had, and Try again connects the chat', async () => {
    await reopenRoute(page, '#/crm', 'CRM');
    await launcher().or(page.getByRole('alert')).first().waitFor({ timeout: REQUEST_TIMEOUTS_MS.read + UI });
    // Called directly because runtimeCall drops ok. The fault must be set before the launcher is
    // clicked, as opening the panel is what asks for the session.
    expect((await page.evaluate(() => velm.apiRequest({ method: 'POST', path: '/__test/faults', jsonBody: { fault: 'status-503', path: '/queen/queen_sales/session', method: 'POST', times: 1 } }))).ok).toBe(true);
    await launcher().click();
    const refused = panel().getByRole('alert');
    await refused.getByRole('button', { name: 'Try again' }).waitFor({ timeout: UI });
    // The fault's own wording must reach the alert, which shows that the runtime's reason is
    // passed on to the user.
    expect(await refused.textContent()).toContain('(fault switch)');
    expect([await composer().isDisabled(), await composer().getAttribute('placeholder')]).toEqual([true, 'Connecting…']);
    await bothThemes('crm-chat-start-failed');
    await refused.getByRole('button', { name: 'Try again' }).click();
    await refused.waitFor({ state: 'detached', timeout: UI });
    await expect.poll(() => composer().isEnabled(), { timeout: UI }).toBe(true);
    await panel().getByText('Done: two deals moved and the activity is logged.').waitFor({ timeout: UI });
    await panel().getByLabel('Connected').waitFor({ timeout: UI });
  });
});
