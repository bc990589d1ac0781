// The colony side panel in Chromium against the stand-in runtime: tabs and their storage, the
// width rules, the workers of a batch with live tool progress, stopping, a worker's transcript
// and the colony's skills and tools.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { relayStreams } from '../contract/sse-relay.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

/**
 * ES modules have no `__dirname`, so it is derived from the module URL; `open` uses it to find
 * `entry.tsx` next to this test whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Retries `fn` until the matcher passes or 15 s run out. Use it for whatever reaches the page
 * through a request or a stream; a plain `expect` reads once and fits only what an earlier wait
 * has already settled.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
/**
 * The tests share all of this state and run in file order, and they lean on each other: the stop
 * test needs the worker card the transcript test leaves on screen, and the reload test expects the
 * Automation tab chosen there.
 */
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;
let stopRelay: () => void;
let sid: string;

/**
 * Talks to the runtime straight from the test process, without the page. `rt` is read at call
 * time, so it works only once `beforeAll` has started the runtime. The `never` cast switches off
 * type checking of the request, so a mistyped method or path shows up only at run time.
 */
const call = (method: string, path: string, jsonBody?: unknown) => relay(rt.url, rt.token, { method, path, jsonBody } as never);
/**
 * The runtime's own view of the workers of `sid`, used to prove that a click in the page really
 * got there.
 */
const standinWorkers = async () => ((await call('GET', `/sessions/${sid}/workers`)).body as { workers: Array<{ worker_id: string; status: string }> }).workers;

/**
 * Replaces the page but not the runtime, so sessions, plans and workers carry on from one `open`
 * to the next. The optional calls cover the first use, when there is no page or relay yet. `extra`
 * is pasted into the query as it stands and must bring its own leading `&`. The default for
 * `session` is evaluated on each call, hence it sees the `sid` set in `beforeAll`.
 */
async function open(pinned: string[] = [], extra = '', session = sid) {
  await h?.close();
  stopRelay?.();
  // A function made with `new Function` sees only globals, never `pinned`, so the list is written
  // into its source as JSON.
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'), query: `session=${session}&colony=acme${extra}`, api: (p) => relay(rt.url, rt.token, p),
    setup: new Function('b', `b.answer('listPushedColonies', ${JSON.stringify(pinned)});`) as never,
  });
  // The relay needs the finished harness, so it starts last; its stop function is kept for the
  // next `open` or the teardown.
  stopRelay = relayStreams(h, rt.url, rt.token);
}
const panel = () => h.page.getByRole('complementary', { name: 'Colony panel' });
/**
 * Rounded, because layout widths can be fractional while the tests compare whole pixels.
 */
const panelWidth = () => panel().evaluate((el) => Math.round(el.getBoundingClientRect().width));
/**
 * Labels come in document order, so comparing the array checks the order of the tabs as well as
 * their presence.
 */
const tabs = () => h.page.getByRole('tablist', { name: 'Colony panel tabs' }).getByRole('tab').allTextContents();

// Order matters: the colony exists before its session, the session id before the chat that starts
// the batch, and the batch before the page opens. The 90 s replace Vitest's much shorter default
// for hooks, which starting a runtime and a browser could exceed.
beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-colony-panel-'));
  rt = await startRuntimeStandin({ home, faults: [], env: { VELM_STANDIN_STEP_MS: '40' } });
  await call('POST', '/colonies/acme/scaffold', {});
  const created = await call('POST', '/sessions', { colony_id: 'acme' });
  sid = (created.body as { session_id: string }).session_id;
  await call('POST', `/sessions/${sid}/chat`, { message: 'run the worker batch' });
  await open();
}, 90_000);
// The optional calls let the teardown run after a setup that failed halfway. The home directory
// goes last, once the runtime that was given it has stopped.
afterAll(async () => {
  stopRelay?.();
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('colony side panel', () => {
  it('opens on Data at 45 % of the window, with the footer and no Preview tab', async () => {
    await poll(tabs).toEqual(['Data', 'Plan', 'Automation']);
    expect(await h.page.getByRole('tab', { name: 'Data' }).getAttribute('aria-selected')).toBe('true');
    // 45 % of a 1280 px window is 576 px.
    expect(await panelWidth()).toBe(576);
    await h.page.getByRole('button', { name: 'Open folder' }).waitFor();
    expect(await h.page.getByTestId('badge').count()).toBe(1);
    // A document wider than the window would mean that the panel pushes the page into scrolling
    // sideways.
    expect(await h.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await h.screenshot('colony-panel-data-light');
  });

  it('lists the batch by label, follows a worker live and opens its transcript', async () => {
    await h.page.getByRole('tab', { name: 'Automation' }).click();
    const active = h.page.getByTestId('active-worker');
    await poll(() => active.count()).toBe(1);
    expect(await active.textContent()).toContain('Worker A-03');
    // `textContent` joins neighbouring elements without a space, hence `History2 runs`. With the
    // one active card this accounts for three workers.
    await poll(() => h.page.getByRole('button', { name: /^History/ }).textContent()).toMatch(/History2 runs/);
    expect(await h.page.getByText('1 running now').count()).toBe(1);

    await active.getByRole('button').first().click();
    await h.page.getByText('Profile: monitor').waitFor();
    expect(await h.page.getByText('Playbook worker #3').count()).toBe(1);
    await poll(() => h.page.getByRole('heading', { name: /^Transcript \(\d+\)$/ }).count()).toBe(1);
    await h.page.getByRole('button', { name: /Tool result/ }).first().click();
    expect(await h.page.getByText('"messages": 0').count()).toBe(1);
    await h.screenshot('colony-panel-worker-detail-light');
    // The detail follows the worker's stream; the card shows what it gathered.
    const toggle = active.getByRole('button', { name: /\d+\/\d+ tools/ });
    // The poll body acts as well as checks. While the card has no tool counter, each round either
    // goes back from the detail to the list or opens the detail again, then returns false to be
    // retried. It ends in the list, with the toggle on the card.
    await poll(async () => {
      if ((await toggle.count()) > 0) return true;
      const back = h.page.getByRole('button', { name: 'All workers' });
      if ((await back.count()) > 0) await back.click();
      else await active.getByRole('button').first().click();
      return false;
    }).toBe(true);
    await toggle.click();
    await poll(() => active.getByText('gmail_list_messages', { exact: false }).count()).not.toBe(0);

    await h.page.getByRole('button', { name: /^History/ }).click();
    const rows = h.page.getByTestId('worker-history-row');
    expect(await rows.count()).toBe(2);
    // `arrayContaining` ignores order, so the test does not depend on how the runs are sorted; the
    // count above rules out extra rows.
    expect(await rows.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Enrich the contacts'), expect.stringContaining('Find ten SaaS')]));
    await h.screenshot('colony-panel-workers-light');
    await h.setTheme('dark');
    await h.screenshot('colony-panel-workers-dark');
    // The page lives on into the next tests, whose light screenshots need this theme back.
    await h.setTheme('light');
    await rows.filter({ hasText: 'Enrich the contacts' }).click();
    await h.page.getByText('The enrichment provider refused the request (quota exceeded).', { exact: true }).waitFor();
    // Back to the list, because the next test starts from the active worker's card.
    await h.page.getByRole('button', { name: 'All workers' }).click();
  });

  it('Stop and Stop all reach the runtime', async () => {
    await h.page.getByTestId('active-worker').getByRole('button', { name: 'Stop', exact: true }).click();
    await poll(() => h.page.getByTestId('active-worker').count()).toBe(0);
    // The card disappearing proves only what the page shows; this asks the runtime itself. It is
    // read once, so the runtime must already have stopped the worker when the card goes.
    expect((await standinWorkers()).filter((w) => w.status === 'running')).toEqual([]);

    await call('POST', `/sessions/${sid}/chat`, { message: 'another worker batch please' });
    // The pattern takes a single digit, so it matches batches of up to nine running workers.
    const stopAll = h.page.getByRole('button', { name: /^Stop all \(\d\)$/ });
    await stopAll.waitFor({ timeout: 15_000 });
    await stopAll.click();
    await poll(async () => (await standinWorkers()).filter((w) => w.status === 'running').length).toBe(0);
    await poll(() => h.page.getByTestId('active-worker').count()).toBe(0);
    expect(await h.page.getByText(/Worker B-0\d/).count()).toBe(0);
  });

  it('shows the colony skills by scope and its tools by group', async () => {
    await h.page.getByRole('button', { name: 'Skills & tools' }).click();
    const dialog = h.page.getByRole('dialog', { name: 'Colony capabilities' });
    await dialog.getByRole('button', { name: /Framework skills/ }).waitFor();
    expect(await dialog.getByText('house-style').count()).toBe(1);
    expect(await dialog.getByText('legacy-import').count()).toBe(0);
    expect(await dialog.getByText('web-research').count()).toBe(0);
    // Group headers are found by having `aria-expanded`, open or closed. The count follows the
    // label without a space, as in `HubSpot(3)`, and the exact array fixes the order: skills by
    // scope first, then tools.
    const groups = await dialog.locator('button[aria-expanded]').allTextContents();
    expect(groups).toEqual(['User skills(1)', 'Project skills(1)', 'Framework skills(7)', 'Filesystem(2)', 'GitHub(2)', 'Google(2)', 'HubSpot(3)', 'Web(2)', 'Other(1)']);
    await dialog.getByRole('button', { name: /HubSpot/ }).click();
    expect(await dialog.getByText('hubspot_search').count()).toBe(1);
    await h.screenshot('colony-panel-capabilities-light');
    // The dialog has to be gone before the next test drags the handle with real mouse coordinates.
    await h.page.keyboard.press('Escape');
    await poll(() => dialog.count()).toBe(0);
  });

  it('keeps a dragged width within its bounds and, with the tab, across a reload', async () => {
    const handle = h.page.getByTestId('colony-panel-handle');
    // The handle moves with the panel, so its box is measured anew for each drag. Moving left, a
    // negative `dx`, widens the panel.
    const drag = async (dx: number) => {
      const box = (await handle.boundingBox())!;
      await h.page.mouse.move(box.x + 2, box.y + 200);
      await h.page.mouse.down();
      await h.page.mouse.move(box.x + 2 + dx, box.y + 200, { steps: 4 });
      await h.page.mouse.up();
    };
    await drag(-100);
    // 576 + 100 = 676.
    expect(await panelWidth()).toBe(676);
    await drag(-2000);
    // 676 + 2000 would be 2676, so the width stops at the upper bound, 1200 in a 1280 px window.
    expect(await panelWidth()).toBe(1200);
    await drag(3000);
    // 1200 - 3000 is below zero, so the width stops at the lower bound of 280.
    expect(await panelWidth()).toBe(280);
    // 280 + 420 = 700: the drag counts from the bounded width, not from where the earlier
    // overshoot would have ended. The next check shows that 700 also fits an 1100 px window
    // unchanged.
    await drag(-420);
    await h.page.setViewportSize({ width: 1100, height: 800 });
    expect(await panelWidth()).toBe(700);
    await h.page.setViewportSize({ width: 1280, height: 800 });
    await h.reload();
    await poll(panelWidth).toBe(700);
    // This tab was picked in the transcript test, so the check fails when this test runs alone.
    expect(await h.page.getByRole('tab', { name: 'Automation' }).getAttribute('aria-selected')).toBe('true');
  });

  it('follows the plan live, archives what is done and restores it from the history', async () => {
    // `prompts=record` goes with `window.__prompts`, which the end of this test reads to see what
    // the plan buttons sent.
    await open([], '&prompts=record');
    await h.page.getByRole('tab', { name: 'Plan' }).click();
    await h.page.getByText('No tasks yet').waitFor();
    await call('POST', `/sessions/${sid}/chat`, { message: 'make a plan please' });
    const plan = h.page.getByRole('region', { name: 'Tasks' });
    // Events carry the tasks; the goal comes with the next load of the list.
    await poll(() => plan.getByRole('heading').textContent()).toBe('Tasks 1/3');
    await h.reload();
    // Once the goal is known it takes over the heading, and the count moves to a line of its own
    // with a dot.
    await poll(() => plan.getByRole('heading').textContent()).toBe('Launch the outreach campaign');
    await poll(() => plan.getByText(/^Tasks · /).textContent()).toBe('Tasks · 1/3');
    expect(await plan.getByText('Building the lead list').count()).toBe(1);
    expect(await plan.getByRole('button', { name: '#2', exact: true }).count()).toBe(1);
    expect(await plan.getByRole('img', { name: 'waiting on dependency' }).count()).toBe(1);
    await h.screenshot('colony-panel-plan-light');

    await h.page.getByRole('button', { name: 'Clear done (1)' }).click();
    // Archiving the one finished task lowers the total from 3 to 2 while the first number stays 1,
    // so do not read that number as a count of finished tasks.
    await poll(() => plan.getByText(/^Tasks · /).textContent()).toBe('Tasks · 1/2');
    await h.page.getByRole('button', { name: 'History (1)' }).click();
    const dialog = h.page.getByRole('dialog', { name: 'Archived tasks' });
    expect(await dialog.getByText('1 archived task, grouped by goal.').count()).toBe(1);
    await dialog.getByRole('button', { name: /Launch the outreach campaign/ }).click();
    expect(await dialog.getByText('Define the ideal customer profile').count()).toBe(1);
    await h.screenshot('colony-panel-archived-light');
    await dialog.getByRole('button', { name: 'Remove from history (restores these tasks to the plan)' }).click();
    await dialog.getByText('Nothing archived yet. Use “Update plan” to archive completed tasks.').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await poll(() => plan.getByText(/^Tasks · /).textContent()).toBe('Tasks · 1/3');

    await h.page.getByRole('button', { name: 'Update plan' }).click();
    await h.page.getByRole('button', { name: 'Distill prompt' }).click();
    const prompts = await h.page.evaluate(() => (window as { __prompts?: string[] }).__prompts);
    // Only the first three words of each prompt are compared, in click order, so the rest of the
    // wording can change without breaking the test.
    expect(prompts?.map((p) => p.split(' ').slice(0, 3).join(' '))).toEqual(['Can you review', 'Based on the']);
    await h.setTheme('dark');
    await h.screenshot('colony-panel-plan-dark');
  });

  it('each plan button keeps its own busy state while its request hangs', async () => {
    // A colony of its own: a second session asked for acme would resume acme's live one, plan included.
    await call('POST', '/colonies/plan_buttons/scaffold', {});
    const own = ((await call('POST', '/sessions', { colony_id: 'plan_buttons' })).body as { session_id: string }).session_id;
    // A new page also starts with no recorded prompts, which the count of 1 below relies on.
    await open([], '&prompts=record', own);
    await h.page.getByRole('tab', { name: 'Plan' }).click();
    await h.page.getByText('No tasks yet').waitFor();
    await call('POST', `/sessions/${own}/chat`, { message: 'make a plan please' });
    const clear = h.page.getByRole('button', { name: 'Clear done (1)' });
    await clear.waitFor();
    // Set before the click, and limited to this one path so that other requests still get their
    // answers.
    await call('POST', '/__test/faults', { fault: 'hang', path: `/sessions/${own}/tasks/clear-completed` });
    try {
      await clear.click();
      await poll(() => clear.isDisabled()).toBe(true);
      const update = h.page.getByRole('button', { name: 'Update plan' });
      await update.click();
      // The array may not exist before the first prompt, so a missing one counts as 0.
      await poll(() => h.page.evaluate(() => (window as { __prompts?: string[] }).__prompts?.length ?? 0)).toBe(1);
      await poll(() => update.isEnabled()).toBe(true);
      // Update plan has finished by now while the clear request still hangs; a busy flag shared by
      // both buttons would fail one of these checks.
      expect(await clear.isDisabled()).toBe(true);
      expect(await clear.locator('.animate-spin').count()).toBe(1);
    } finally {
      // The fault sits in the runtime all tests share, so it is lifted even when an assertion
      // above throws.
      await call('POST', '/__test/faults', { fault: 'none' });
    }
  });

  it('creates schedules with a preview, counts them down, fires one and stops it', async () => {
    await open();
    await h.page.getByRole('tab', { name: 'Automation' }).click();
    await h.page.getByText('Run this colony on a schedule').waitFor();
    await h.page.getByRole('button', { name: 'New' }).click();
    const dialog = h.page.getByRole('dialog', { name: 'New schedule' });
    const preview = dialog.getByTestId('schedule-preview');
    const create = dialog.getByRole('button', { name: 'Create schedule' });
    await dialog.getByPlaceholder('e.g. Morning inbox sweep').fill('Morning inbox sweep');
    await dialog.getByPlaceholder('Describe what should happen each time this fires…').fill('Sweep the inbox and answer replies');
    // `\s` also matches the narrow no-break space that some ICU versions put before AM. The next
    // run depends on the clock, so only its shape is checked.
    await poll(() => preview.textContent()).toMatch(/^Daily at 9:00\sAMNext: .+ \(in .+\)$/);
    await dialog.getByRole('button', { name: 'Weekly' }).click();
    await dialog.getByRole('button', { name: 'Every day' }).click();
    await poll(() => preview.textContent()).toMatch(/^Daily at 9:00\sAM/);
    // Every day has just selected all seven, so one click on each leaves none, and a schedule
    // without days must not be creatable.
    for (const d of ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) await dialog.getByRole('button', { name: d, exact: true }).click();
    expect(await preview.textContent()).toBe('Pick at least one day to preview the schedule.');
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Advanced' }).click();
    // Four fields instead of five, so the expression is invalid.
    await dialog.getByPlaceholder('0 9 * * 1-5').fill('0 9 * *');
    expect(await preview.textContent()).toBe('Enter a valid 5-field cron expression to preview.');
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Interval' }).click();
    await dialog.getByRole('spinbutton', { name: 'Run every' }).fill('90');
    expect(await preview.textContent()).toBe('Every 90mFirst run starts shortly after creation.');
    await h.screenshot('colony-panel-new-schedule-light');
    await create.click();
    await poll(() => dialog.count()).toBe(0);

    const entry = h.page.getByTestId('trigger-entry');
    await poll(() => entry.count()).toBe(1);
    expect(await h.page.getByText('1 schedule', { exact: true }).count()).toBe(1);
    // The same 90 minutes read `90m` in the preview and `1.5h` in the list.
    expect(await entry.textContent()).toContain('Every 1.5h');
    // Just under 90 minutes remain after creation, which shows as 1h 29m. That text holds for
    // about a minute, long enough for the poll to see it.
    await poll(() => entry.getByText(/^next in 1h 29m$/).count()).toBe(1);
    await entry.getByRole('button', { name: /Morning inbox sweep/ }).click();
    await entry.getByRole('button', { name: 'Force Run' }).click();
    await entry.getByText('Trigger fired').waitFor();
    await poll(() => entry.getByText(/fired 1×/).count()).not.toBe(0);
    await h.screenshot('colony-panel-scheduler-light');
    await entry.getByRole('button', { name: 'Stop trigger' }).click();
    await poll(() => entry.getByText('inactive', { exact: true }).count()).toBe(1);
    // A stopped schedule has no next run, so the countdown must be gone.
    expect(await entry.getByText(/^next in/).count()).toBe(0);
    // fired by hand while stopped: it flashes its firing and reads stopped again
    await entry.getByRole('button', { name: 'Force Run' }).click();
    await entry.getByText('Trigger fired').waitFor();
    await poll(() => entry.getByText(/fired 2×/).count()).not.toBe(0);
    // Wait for the flash to end first; only then does the entry show its lasting state.
    await poll(() => entry.getByText('Trigger fired').count()).toBe(0);
    await poll(() => entry.getByText('inactive', { exact: true }).count()).toBe(1);
    expect(await entry.getByRole('button', { name: 'Start trigger' }).count()).toBe(1);
    await entry.getByRole('button', { name: 'Start trigger' }).click();
    // `exact` is essential here: a substring match for `active` would also find `inactive`.
    await poll(() => entry.getByText('active', { exact: true }).count()).toBe(1);
    await h.setTheme('dark');
    await h.screenshot('colony-panel-scheduler-dark');
    await h.setTheme('light');
  });

  it('shows Preview only with its switch, without a footer; a pinned colony cannot open its folder', async () => {
    // Pins acme through the answer to `listPushedColonies`; this alone must not add the Preview
    // tab.
    await open(['acme']);
    await poll(tabs).toEqual(['Data', 'Plan', 'Automation']);
    await h.page.evaluate(() => localStorage.setItem('showPreviewTab', 'true'));
    // The switch is written straight into storage, so the page is reloaded to start with it set.
    await h.reload();
    await poll(tabs).toEqual(['Data', 'Plan', 'Preview', 'Automation']);
    await h.page.getByRole('tab', { name: 'Data' }).click();
    const folder = h.page.getByRole('button', { name: 'Open folder' });
    expect(await folder.isDisabled()).toBe(true);
    await folder.hover();
    // `includeHidden` finds the tooltip even if it is left out of the accessibility tree.
    await h.page.getByRole('tooltip', { includeHidden: true }).filter({ hasText: "This colony runs on a cloud computer — its folder isn't on this machine." }).waitFor();
    await h.page.getByRole('tab', { name: 'Preview' }).click();
    // The counterpart of the first test, where the Data tab shows exactly one badge.
    expect(await h.page.getByTestId('badge').count()).toBe(0);
    await h.setTheme('dark');
    await h.screenshot('colony-panel-preview-dark');
  });
});
