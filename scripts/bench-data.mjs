// Figures of the colony data browser against a stand-in table of 100,000 rows (the grid's own
// figures are in bench-grid.mjs). Figures only; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

// Must precede the dynamic imports, which load TypeScript modules through this hook.
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startRuntimeStandin } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const { relay } = await import(join(root, 'e2e', 'contract', 'http-bridge.ts'));
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));

const ROWS = 100_000;
const home = mkdtempSync(join(tmpdir(), 'velm-bench-data-'));
const rt = await startRuntimeStandin({ home, faults: [] });
const call = (method, path, jsonBody) => relay(rt.url, rt.token, { method, path, jsonBody });
// The colony is made first because both tables are then put into it.
await call('POST', '/colonies/bench/scaffold', {});
await call('POST', '/__test/data-table', { colony: 'bench', table: 'big', rows: ROWS });
await call('POST', '/__test/data-table', { colony: 'bench', table: 'a_small', rows: 3 });

try {
  const h = await openPageHarness({
    entry: join(root, 'e2e', 'data-browser', 'entry.tsx'), query: 'colony=bench', api: (p) => relay(rt.url, rt.token, p),
  });
  const page = h.page;
  const count = () => page.getByTestId('rows-count').textContent();
  // Polls until the label equals the wanted text exactly. A failed read counts as an empty label,
  // so a label missing for a moment means another look and not an error.
  const waitCount = async (want) => {
    for (;;) {
      if ((await count().catch(() => '')) === want) return;
      await page.waitForTimeout(5);
    }
  };
  // The stored selection decides which table opens; pick the big one, then measure its first page.
  await page.getByRole('tab').first().waitFor();
  let t = performance.now();
  // The space in the pattern means the tab's name goes on after the table's name.
  await page.getByRole('tab', { name: /^big / }).click();
  // The label is matched whole, en dash and thousands separator included: "1–100 of 100,000".
  await waitCount(`1–100 of ${ROWS.toLocaleString('en-US')}`);
  console.log(`data browser, first page of ${ROWS} rows on screen: ${ms(performance.now() - t)}`);

  const turns = [];
  for (let i = 1; i <= 5; i++) {
    t = performance.now();
    await page.getByRole('button', { name: 'Next' }).click();
    // The first click leads from page one to "101–200", the fifth to "501–600". Waiting for each
    // range keeps the next click from overtaking the page turn.
    await waitCount(`${i * 100 + 1}–${i * 100 + 100} of ${ROWS.toLocaleString('en-US')}`);
    turns.push(performance.now() - t);
  }
  // Of five sorted times, p50 is the third and the maximum the fifth.
  console.log(`data browser, page turn: p50 ${ms(pct(turns, 50))}, max ${ms(pct(turns, 100))}`);

  // One 2.5 s refresh with nothing changed: rows whose cells the page touched.
  const touched = await page.evaluate(() => new Promise((resolve) => {
    const body = document.querySelector('tbody');
    // A set, so a row with several changed cells counts once.
    const rows = new Set();
    const obs = new MutationObserver((list) => {
      for (const m of list) {
        // A text change is reported on the text node, which has no `closest`, so the search starts
        // at its parent. Rows added to or removed from the body itself are reported on the body,
        // which lies in no row, and are not counted.
        const tr = (m.target instanceof Element ? m.target : m.target.parentElement)?.closest('tr');
        if (tr) rows.add(tr);
      }
    });
    obs.observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
    // 2.7 s is a little longer than the refresh period, so at least one tick falls inside wherever
    // the watch begins.
    setTimeout(() => { obs.disconnect(); resolve(rows.size); }, 2700);
  }));
  console.log(`data browser, one refresh tick with unchanged rows: ${touched} rows changed on screen`);

  // Set before the click, so the page's save call gets a ready answer and no file has to be
  // written.
  await h.fake((b) => b.answer('saveCsv', { ok: true, targetPath: '/tmp/bench.csv' }));
  t = performance.now();
  await page.getByRole('button', { name: 'Download table as CSV' }).click();
  for (;;) {
    // The page calls `saveCsv` once it has the content to save, so the first recorded call marks
    // the end of the export.
    if ((await h.fake((b) => b.callsOf('saveCsv').length)) > 0) break;
    await page.waitForTimeout(10);
  }
  // Export requests are told from the grid's own by their page size: 100,000 rows at 500 each come
  // to 200 full pages.
  const requests = (await h.fake((b) => b.apiRequests.filter((r) => r.path.includes('limit=500')).length));
  console.log(`data browser, whole CSV export of ${ROWS} rows (${requests} requests): ${ms(performance.now() - t)}`);
  await h.close();
} finally {
  // Stopped first, so that the runtime no longer uses the folder removed next.
  await rt.stop();
  rmSync(home, { recursive: true, force: true });
}
