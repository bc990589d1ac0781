// Figures of the CRM against a stand-in holding 5,000 opportunities over six stages (five and
// "none"): the board loader alone, then in Chromium the first board, a load-more, a stage move and
// the reload after a change the runtime announces. Figures only; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

// Installs the TypeScript hook that the dynamic imports below depend on, so it comes first.
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startRuntimeStandin } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const { relay, createHttpBridge } = await import(join(root, 'e2e', 'contract', 'http-bridge.ts'));
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
const { forwardGlobalEvents } = await import(join(root, 'e2e', 'crm', 'crm-relay.ts'));
const { loadBoard } = await import(join(root, 'renderer', 'gtm', 'crm', 'board-data.ts'));

// The seed makes half as many opportunities as people.
const PEOPLE = 10_000;
const home = mkdtempSync(join(tmpdir(), 'velm-bench-crm-'));
const rt = await startRuntimeStandin({ home, faults: [], env: { VELM_STANDIN_CRM_SEED: String(PEOPLE) } });
/**
 * Unwraps the relay's answer to its body; the stage poll and the agent write below go through it,
 * past the page.
 */
const call = async (method, path, jsonBody) => (await relay(rt.url, rt.token, { method, path, jsonBody })).body;

try {
  const bridge = createHttpBridge(rt.url, rt.token);
  // While installed, the bridge carries the loader's requests and records them in `apiRequests`.
  // It is uninstalled once the loader has been timed without a page.
  const uninstall = bridge.install();
  const runs = [];
  let requests = 0;
  let total = 0;
  for (let i = 0; i < 6; i++) {
    // The list of requests keeps growing, so the difference in length is what one run sent. The
    // count printed is that of the last run.
    const before = bridge.apiRequests.length;
    const t = performance.now();
    const { data } = await loadBoard('opportunities', 'stage', null, {});
    runs.push(performance.now() - t);
    requests = bridge.apiRequests.length - before;
    total = data.total;
  }
  // Tells the loader how many rows each group already has loaded. The last key is the group
  // without a stage, so the six cover the whole board. Together they ask for up to 7,200 rows,
  // more than the 5,000 seeded, so the printed row count shows what really came back.
  const deep = {};
  for (const k of ['discovery', 'proposal', 'negotiation', 'won', 'lost', ' __null__']) deep[k] = 1200;
  const before = bridge.apiRequests.length;
  let t = performance.now();
  const { data: deepData } = await loadBoard('opportunities', 'stage', null, deep);
  const deepMs = performance.now() - t;
  uninstall();
  // The first of the six runs is left out of the median because it is the cold one.
  console.log(`CRM loadBoard, ${total} records in 6 groups, 100 per group: p50 ${ms(pct(runs.slice(1), 50))} (${requests} requests)`);
  console.log(`CRM loadBoard keeping 1,200 loaded per group: ${ms(deepMs)} (${bridge.apiRequests.length - before} requests, ${deepData.rows.length} rows)`);

  let h;
  // Forwarding starts before the page is opened, so it gets a function that reads `h` when needed;
  // passing `h` itself would hand over undefined for good.
  const stop = forwardGlobalEvents(rt.url, rt.token, () => h);
  h = await openPageHarness({
    entry: join(root, 'e2e', 'crm', 'entry.tsx'), api: (p) => relay(rt.url, rt.token, p),
    setup: (b) => b.emit('velm:runtime-status', { status: 'ready', port: 1 }),
  });
  const page = h.page;
  await page.getByRole('tab', { name: 'Opportunities', exact: true }).waitFor();
  const column = (label) => page.locator(`section[aria-label="${label}"]`);
  // From the tab click to 6 columns of 25 cards on screen (600 loaded); the first is the cold one.
  const renders = [];
  for (let i = 0; i < 4; i++) {
    // Later rounds go to another tab first, and wait until it shows, so that the click back has a
    // board to render again.
    if (i > 0) {
      await page.getByRole('tab', { name: 'Organizations', exact: true }).click();
      await page.getByTestId('crm-range').waitFor();
    }
    t = performance.now();
    await page.getByRole('tab', { name: 'Opportunities', exact: true }).click();
    // Six columns of 25 make 150 cards. Polling on animation frames keeps the figure within about
    // a frame of the moment they appear.
    await page.waitForFunction(() => document.querySelectorAll('section[aria-label] [data-card-pk]').length >= 6 * 25, null, { polling: 'raf' });
    renders.push(performance.now() - t);
  }
  console.log(`CRM first board render (6 columns of 25 cards shown, 600 loaded): first ${ms(renders[0])}, again p50 ${ms(pct(renders.slice(1), 50))}`);

  // Scroll one column to its end until its next 100 cards arrive.
  const footer = () => column('Won').getByTestId('column-footer').locator('span').first().textContent();
  // The footer's text serves as the signal: the loop below ends when it differs from this one.
  const startText = await footer();
  t = performance.now();
  while ((await footer()) === startText) {
    // Repeated because cards revealed at the end make the column longer, which leaves a new end to
    // scroll to. The browser clamps `scrollTop` to the furthest position.
    await column('Won').locator('div.overflow-y-auto').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await page.waitForTimeout(5);
  }
  console.log(`CRM load-more, revealing 100 cards 25 at a time and fetching 100 more: ${ms(performance.now() - t)} (${startText} → ${await footer()})`);

  const moves = [];
  for (let i = 0; i < 5; i++) {
    const card = column('Discovery').locator('[data-card-pk]').first();
    // Read before the drag: the locator is looked up anew on each use, and after the move the
    // first card in Discovery is another one.
    const pk = await card.getAttribute('data-card-pk');
    t = performance.now();
    await card.dragTo(column('Proposal'));
    // Asks the runtime and not the screen, so the time ends when the new stage is stored, give or
    // take one poll.
    while ((await call('GET', `/crm/grid/opportunities/${pk}`)).record.stage !== 'proposal') await new Promise((r) => setTimeout(r, 2));
    moves.push(performance.now() - t);
  }
  // With five moves, the 100th percentile is capped at the last sorted entry, the slowest move.
  console.log(`CRM stage move, drop to stored in the runtime: p50 ${ms(pct(moves, 50))}, max ${ms(pct(moves, 100))}`);

  const pk = await column('Proposal').locator('[data-card-pk]').first().getAttribute('data-card-pk');
  t = performance.now();
  // Written straight to the runtime, so the page learns of it through the forwarded events;
  // forwarding must still be running here.
  await call('POST', '/__test/crm/agent-write', { entity: 'opportunities', id: pk, fields: { name: 'Rewritten by a queen' } });
  await page.waitForFunction((id) => document.querySelector(`[data-card-pk="${id}"]`)?.textContent?.includes('Rewritten by a queen'), pk);
  const reload = performance.now() - t;
  console.log(`CRM reload after crm_changed: ${ms(reload)} (of which 800 ms is the quiet wait)`);
  // Forwarding ends before the page closes, so no event is passed to a closed page.
  stop();
  await h.close();
} finally {
  // The runtime stops before its home folder is deleted, so it is not using the files while they
  // go.
  await rt.stop();
  rmSync(home, { recursive: true, force: true });
}
