// The colony data browser in Chromium against the stand-in runtime: chips, paging, live changes,
// stored sort and column order, the expanded view and the CSV export.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
// Answers travel through a relay to a real server; a loaded machine needs more than a second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;

/**
 * Bypasses the page's bridge, so these requests are neither held back nor counted among the page's
 * own in `apiRequests`.
 */
const call = (method: string, path: string, jsonBody?: unknown) => relay(rt.url, rt.token, { method, path, jsonBody } as never);
/** Requests whose path has this text wait until `release` is called. */
let held: { text: string; gate: Promise<void>; release(): void } | null = null;
const hold = (text: string) => {
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real one when it is
  // returned. The gate stops a request before it is sent, and every matching request waits at it,
  // not just the first.
  const gate = new Promise<void>((done) => { release = done; });
  held = { text, gate, release };
  return release;
};

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-data-browser-'));
  rt = await startRuntimeStandin({ home, faults: [] });
  await call('POST', '/colonies/acme/scaffold', {});
  // The first listing gives the colony its sample table; the seeded one joins it.
  expect((await call('GET', '/colonies/acme/data/tables')).ok).toBe(true);
  // 1,250 rows are more than two export pages of 500, so an export takes three requests, the last
  // one for 250 rows.
  expect(await call('POST', '/__test/data-table', { colony: 'acme', table: 'big', rows: 1250 })).toMatchObject({ ok: true });
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), query: 'colony=acme', api: async (p) => {
    // The gate is picked when the request arrives. Setting `held` to null later spares new
    // requests but does not free one that is already waiting; only `release` does.
    const wait = held && String((p as { path?: unknown }).path).includes(held.text) ? held.gate : null;
    if (wait) await wait;
    return relay(rt.url, rt.token, p);
  } });
}, 60_000);
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Matches the accessible name, where a space follows the table's name, although the text content
 * reads `big(1,250)`. The space and the anchor keep a longer table name from matching.
 */
const chip = (name: string) => h.page.getByRole('tab', { name: new RegExp(`^${name} `) });
const count = () => h.page.getByTestId('rows-count').textContent();
/**
 * The first word of a header's title is the column's name as stored, so the order can be compared
 * as `company`, `id` and not by the displayed labels.
 */
const headerNames = () => h.page.getByRole('columnheader').evaluateAll((els) => els.map((e) => e.getAttribute('title')?.split(' ')[0]));

describe('colony data browser', () => {
  it('lists the tables as chips and pages the selected one', async () => {
    await poll(() => h.page.getByRole('tab').allTextContents()).toEqual(['big(1,250)', 'leads(5)']);
    expect(await chip('big').getAttribute('title')).toBe('1,250 rows · 8 columns');
    await poll(count).toBe('1–100 of 1,250');
    await h.page.getByRole('button', { name: 'Next' }).click();
    await poll(count).toBe('101–200 of 1,250');
    await h.page.getByRole('button', { name: 'Prev' }).click();
    await poll(count).toBe('1–100 of 1,250');
    await chip('leads').click();
    await poll(count).toBe('5 rows');
    await h.screenshot('data-browser-light');
  });

  it('tints a changed row of the selected table and counts changes of another', async () => {
    // `leads` is still selected from the previous test, so this change should tint a row, while
    // the one in `big` should only raise the count on its chip.
    await call('PATCH', '/colonies/acme/data/tables/leads/rows', { pk: { id: 2 }, updates: { stage: 'won' } });
    await call('PATCH', '/colonies/acme/data/tables/big/rows', { pk: { id: 3 }, updates: { stage: 'lost' } });
    await poll(() => h.page.locator('tr[data-highlighted]').getAttribute('data-row-key')).toBe('2');
    await poll(() => chip('big').textContent()).toBe('big(1,250)+1');
    expect(await chip('big').getAttribute('title')).toBe('1,250 rows · 8 columns · 1 changed since you last looked');
    await h.screenshot('data-browser-changed-light');
    await chip('big').click();
    // Opening the table turns the count into a tinted row. `getAttribute` refuses more than one
    // match, so this also means that only one row is tinted.
    await poll(() => h.page.locator('tr[data-highlighted]').getAttribute('data-row-key')).toBe('3');
    expect(await chip('big').textContent()).toBe('big(1,250)');
  });

  it('keeps sort and column order across a reload', async () => {
    await h.page.getByRole('columnheader', { name: 'Company' }).click();
    // The second click on the same header turns the sort to descending, which `aria-sort` confirms
    // after the reload.
    await h.page.getByRole('columnheader', { name: 'Company' }).click();
    await poll(() => h.page.getByRole('row').nth(1).getAttribute('data-row-key')).toBe('999');
    const company = (await h.page.getByRole('columnheader', { name: 'Company' }).boundingBox())!;
    const id = (await h.page.getByRole('columnheader', { name: 'ID' }).boundingBox())!;
    await h.page.mouse.move(company.x + 10, company.y + 10);
    await h.page.mouse.down();
    // The drop point is just inside the left edge of the ID header, so Company lands in front of
    // it. The steps send moves in between, so the page sees a drag and not a single jump.
    await h.page.mouse.move(id.x + 2, company.y + 10, { steps: 4 });
    await h.page.mouse.up();
    const order = await headerNames();
    expect(order.slice(0, 2)).toEqual(['company', 'id']);
    await h.reload();
    await poll(headerNames).toEqual(order);
    expect(await h.page.getByRole('columnheader', { name: 'Company' }).getAttribute('aria-sort')).toBe('descending');
    await poll(() => h.page.getByRole('row').nth(1).getAttribute('data-row-key')).toBe('999');
    expect(await h.page.getByRole('tab', { selected: true }).textContent()).toBe('big(1,250)');
  });

  it('opens and leaves the expanded view with the button and Escape', async () => {
    await h.page.getByRole('button', { name: 'Expand view' }).click();
    expect(await h.page.getByRole('region', { name: 'Colony data' }).getAttribute('data-expanded')).toBe('true');
    await h.screenshot('data-browser-expanded-light');
    await h.setTheme('dark');
    await h.screenshot('data-browser-expanded-dark');
    await h.page.keyboard.press('Escape');
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(await h.page.getByRole('region', { name: 'Colony data' }).getAttribute('data-expanded')).toBeNull();
    await h.screenshot('data-browser-dark');
    await h.setTheme('light');
  });

  it('exports the whole table as CSV in pages of 500, the rows matching the table', async () => {
    await h.fake((b) => b.answer('saveCsv', { ok: true, targetPath: '/tmp/x.csv' }));
    await h.page.getByRole('button', { name: 'Download table as CSV' }).click();
    await poll(() => h.fake((b) => b.callsOf('saveCsv').length)).toBe(1);
    const [[req]] = (await h.fake((b) => b.callsOf('saveCsv'))) as [[{ csv: string; suggestedName: string }]];
    const lines = req.csv.split('\r\n');
    expect(req.suggestedName).toBe('acme-big');
    expect(lines[0]).toBe('id,company,contact,stage,score,source_colony,created_at,updated_at');
    // One header line and 1,250 rows. A line break at the end of the file would add an empty entry
    // and make it 1,252.
    expect(lines).toHaveLength(1251);
    const table = (await call('GET', '/colonies/acme/data/tables/big/rows?limit=5000')).body as { rows: Record<string, unknown>[] };
    // The table on screen is still sorted by company, but the expected ids come from a request
    // without a sort, so the export follows the table's own order.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(table.rows.map((r) => String(r.id)));
    expect(lines[3]).toContain(',lost,');
    const pages = (await h.fake((b) => b.apiRequests.map((r) => r.path))).filter((p: string) => p.includes('limit=500'));
    // The third page brings 250 rows, fewer than the 500 asked for, and no fourth request may
    // follow. The `limit=5000` read above would fit the filter too, but it did not go through the
    // bridge.
    expect(pages).toEqual([0, 500, 1000].map((o) => `/colonies/acme/data/tables/big/rows?limit=500&offset=${o}`));
  });

  it('shows the export\'s progress in rows of the total, and a cancel ends it without saving', async () => {
    const saves = () => h.fake((b) => b.callsOf('saveCsv').length);
    const before = await saves();
    // Holding the second page freezes the export after its first 500 rows, which gives the test a
    // steady progress text and time to cancel.
    const release = hold('limit=500&offset=500');
    await h.page.getByRole('button', { name: 'Download table as CSV' }).click();
    const status = h.page.getByRole('status').filter({ hasText: 'Exporting' });
    await poll(() => status.textContent()).toContain('Exporting 500 of 1,250 rows…');
    await h.screenshot('data-browser-export-progress');
    await status.getByRole('button', { name: 'Cancel' }).click();
    await poll(() => status.count()).toBe(0);
    expect(await h.page.getByRole('button', { name: 'Download table as CSV' }).isDisabled()).toBe(false);
    // Cleared first so that the next export meets no gate. Releasing then lets the cancelled
    // export's request finish, and its answer must not bring that export back.
    held = null;
    release();
    // a new export runs whole; the cancelled one never reaches the save dialog
    await h.fake((b) => b.answer('saveCsv', { ok: true, targetPath: '/tmp/y.csv' }));
    await h.page.getByRole('button', { name: 'Download table as CSV' }).click();
    // Compared with the count from before, because the earlier test has already saved once.
    await poll(saves).toBe(before + 1);
    const calls = (await h.fake((b) => b.callsOf('saveCsv'))) as Array<[{ csv: string }]>;
    expect(calls.at(-1)![0].csv.split('\r\n')).toHaveLength(1251);
  });

  it('shows the error of a failed save under the toolbar', async () => {
    await h.fake((b) => b.answer('saveCsv', { ok: false, error: 'Disk full' }));
    await h.page.getByRole('button', { name: 'Download table as CSV' }).click();
    // The bridge's error text is shown as it came, with nothing added.
    await poll(() => h.page.getByRole('alert').textContent()).toBe('Disk full');
  });
});
