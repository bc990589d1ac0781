// The grid's pointer rules in a real browser: resizing, the reorder threshold, sorting, and the
// full-value dialog's Escape and backdrop rules.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPageHarness, type PageHarness } from '../page-harness.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';

/**
 * The page entries are found relative to this module, so the run's working directory does not
 * matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
// Answers travel through a relay to a real server; a loaded machine needs more than a second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
/**
 * Shared by the cases of the first describe, apart from the link case, which needs its own clock.
 * The long-list cases open their own pages too.
 */
let h: PageHarness;

beforeAll(async () => {
  h = await openPageHarness({ entry: join(here, 'entry.tsx') });
});
// The optional call covers a failed start: if beforeAll threw, h was not assigned, and a second
// error here would hide the first.
afterAll(() => h?.close());
// Reloading runs the entry again, which empties window.gridEvents and puts sort, order and widths
// back to their start. The cases compare the whole event list, so one leftover event would fail
// them. Waiting for a header keeps a case from measuring boxes before the grid is drawn.
beforeEach(async () => {
  await h.reload();
  await h.page.getByRole('columnheader').first().waitFor();
});

const events = () => h.page.evaluate(() => window.gridEvents);
const header = (label: string) => h.page.getByRole('columnheader', { name: label, exact: false });
/**
 * Takes the first word of each header's title, which the cases expect to be the column name and
 * not the shown label.
 */
const headerNames = () => h.page.getByRole('columnheader').evaluateAll((els) => els.map((e) => e.getAttribute('title')?.split(' ')[0]));

/**
 * Presses 10 px left of the header's centre and makes one single move, so the grid sees exactly
 * the distance asked for and no smaller steps before it.
 */
async function pressAndMove(label: string, dx: number, dy = 0) {
  const box = (await header(label).boundingBox())!;
  const x = box.x + box.width / 2 - 10;
  const y = box.y + box.height / 2;
  await h.page.mouse.move(x, y);
  await h.page.mouse.down();
  await h.page.mouse.move(x + dx, y + dy);
  await h.page.mouse.up();
}

describe('data grid', () => {
  it('sorts asc, desc, then off, and another header starts at asc', async () => {
    // The entry feeds each reported sort back through its props, so every click starts from the
    // state the last one left. Turning the sort off is reported as null with the direction back at
    // asc.
    for (let i = 0; i < 3; i++) await header('Company').click();
    await header('Stage').click();
    expect(await events()).toEqual([['sort', 'company', 'asc'], ['sort', 'company', 'desc'], ['sort', null, 'asc'], ['sort', 'stage', 'asc']]);
  });

  // Sideways distance alone decides: 3 px is still a click and sorts, 4 px is a drag. The third
  // row moves about 6.3 px in all, but 2 px across, so it sorts. The 4 px drag ends over its own
  // column and still reports an order, the unchanged one.
  it.each([
    [3, 0, [['sort', 'company', 'asc']]],
    [4, 0, [['order', ['id', 'company', 'stage', 'notes', 'website', 'brand_color', 'score']]]],
    [2, 6, [['sort', 'company', 'asc']]],
  ])('a header press that moves %d px across and %d px down', async (dx, dy, want) => {
    await pressAndMove('Company', dx, dy);
    expect(await events()).toEqual(want);
  });

  it('dragging past the right neighbour swaps the two, with a drop line while dragging', async () => {
    const company = (await header('Company').boundingBox())!;
    const stage = (await header('Stage').boundingBox())!;
    const y = company.y + company.height / 2;
    await h.page.mouse.move(company.x + 10, y);
    await h.page.mouse.down();
    // Ends 5 px past the middle of Stage, which is enough to drop behind it. The drop line is read
    // before the button is released, since it shows during the drag.
    await h.page.mouse.move(stage.x + stage.width / 2 + 5, y, { steps: 5 });
    expect(await h.page.getByTestId('column-drop-line').evaluate((el) => getComputedStyle(el).display)).toBe('block');
    await h.screenshot('data-grid-dragging');
    await h.page.mouse.up();
    expect(await events()).toEqual([['order', ['id', 'stage', 'company', 'notes', 'website', 'brand_color', 'score']]]);
    // The event proves what the grid reported; the headers prove that the order came back through
    // the entry's state and was drawn.
    expect(await headerNames()).toEqual(['id', 'stage', 'company', 'notes', 'website', 'brand_color', 'score']);
    // Reads the computed display because the line's element stays in the page when no drag is
    // going on.
    expect(await h.page.getByTestId('column-drop-line').evaluate((el) => getComputedStyle(el).display)).toBe('none');
  });

  it('resizing stops at 60 px and never sorts', async () => {
    const handle = (await h.page.getByTestId('resize-company').boundingBox())!;
    // Grabs the handle 3 px in, so moving to +83 widens the column by 80 px and moving to -400
    // asks for 403 px less than at the start, far below the minimum.
    await h.page.mouse.move(handle.x + 3, handle.y + 5);
    await h.page.mouse.down();
    await h.page.mouse.move(handle.x + 83, handle.y + 5, { steps: 3 });
    // Measured with the button still down, so the width has to follow the pointer and not wait for
    // the release.
    const wide = (await header('Company').boundingBox())!.width;
    await h.page.mouse.move(handle.x - 400, handle.y + 5, { steps: 3 });
    await h.page.mouse.up();
    expect((await header('Company').boundingBox())!.width).toBe(60);
    expect(wide).toBeGreaterThan(100);
    expect(await events()).toEqual([]);
  });

  it('a resize released over the same header text neither sorts nor reorders', async () => {
    const before = (await header('Company').boundingBox())!;
    const handle = (await h.page.getByTestId('resize-company').boundingBox())!;
    await h.page.mouse.move(handle.x + 3, handle.y + 5);
    await h.page.mouse.down();
    // Ends 20 px inside the header's left edge, which is still over the header when the column has
    // shrunk to 60 px. A press and release on different elements make the browser send a click to
    // their common ancestor, so this release can look like a header click.
    await h.page.mouse.move(before.x + 20, handle.y + 5, { steps: 4 });
    await h.page.mouse.up();
    await poll(async () => (await header('Company').boundingBox())!.width).toBeLessThan(before.width);
    expect(await events()).toEqual([]);
    expect(await header('Company').getAttribute('aria-sort')).toBeNull();
    // the next plain click sorts again
    await header('Company').click();
    // Whatever swallows the click after a resize must not swallow the next one as well.
    expect(await events()).toEqual([['sort', 'company', 'asc']]);
  });

  it('the full-value dialog: Escape closes only it, a drag out of it does not, a backdrop click does', async () => {
    // Row 0 is the header row, so row 1 is the first data row, the one whose notes hold Markdown.
    // Finding a heading named Call notes shows that the dialog renders the Markdown instead of
    // printing it.
    await h.page.getByRole('row').nth(1).getByRole('button', { name: 'View full value' }).click();
    const dialog = h.page.getByRole('dialog', { name: 'Notes — full value' });
    await poll(() => dialog.getByRole('heading', { name: 'Call notes' }).count()).toBe(1);
    await h.screenshot('data-grid-dialog-light');
    await h.page.keyboard.press('Escape');
    await poll(() => dialog.count()).toBe(0);
    // The entry collapses on an Escape that reaches its window listener, so this text shows that
    // the dialog kept the key to itself.
    expect(await h.page.getByTestId('expanded').textContent()).toBe('expanded');

    // Cell 3 is notes, after id, company and stage. Clicking the cell itself opens the same dialog
    // as the button.
    await h.page.getByRole('row').nth(1).getByRole('cell').nth(3).click();
    const box = (await dialog.boundingBox())!;
    // Pressed inside the dialog and released on the backdrop, as when a text selection runs past
    // the edge. The browser can report that as a click on the backdrop, so where the press began
    // has to count.
    await h.page.mouse.move(box.x + 40, box.y + box.height - 20);
    await h.page.mouse.down();
    await h.page.mouse.move(5, 5, { steps: 3 });
    await h.page.mouse.up();
    await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1);
    await h.page.mouse.click(5, 5);
    await poll(() => dialog.count()).toBe(0);
    // With the dialog gone the same key reaches the entry again and collapses it.
    await h.page.keyboard.press('Escape');
    expect(await h.page.getByTestId('expanded').textContent()).toBe('collapsed');
  });

  it('shows values, pills, swatches, links and the highlight in both themes', async () => {
    // The entry asks for keys 2 and 99 but has 12 rows, so one row is marked and the key without a
    // row is ignored.
    expect(await h.page.locator('[data-highlighted]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key')))).toEqual(['2']);
    await h.screenshot('data-grid-light');
    await h.setTheme('dark');
    await h.screenshot('data-grid-dark');
    await h.page.getByRole('row').nth(1).getByRole('button', { name: 'View full value' }).click();
    await h.screenshot('data-grid-dialog-dark');
  });

  it('a link opens through the desktop 200 ms after a click, and a double click opens nothing', async () => {
    // a page of its own whose clock moves only when the case moves it
    const own = await openPageHarness({ entry: join(here, 'entry.tsx') });
    // This page is not the shared one that afterAll closes, so it is closed here even when an
    // assertion throws.
    try {
      await own.page.getByRole('columnheader').first().waitFor();
      await own.page.clock.install({ time: 0 });
      // Jumps to 1000 ms and stops there, so timers in the page fire through runFor and not
      // through real time passing.
      await own.page.clock.pauseAt(1000);
      const opened = () => own.fake((b) => b.callsOf('openExternal'));
      const link = own.page.locator('a[href="https://example.com/c/1"]');
      // The 200 ms wait exists to tell a click from a double click. Running the full wait
      // afterwards shows that neither press of the pair left a timer behind.
      await link.dblclick();
      await own.page.clock.runFor(200);
      expect(await opened()).toEqual([]);
      await link.click();
      // Checks both sides of the limit: nothing at 199 ms, then one more millisecond opens the
      // address, exactly once.
      await own.page.clock.runFor(199);
      expect(await opened()).toEqual([]);
      await own.page.clock.runFor(1);
      await poll(opened).toEqual([['https://example.com/c/1']]);
      expect(await own.page.evaluate(() => window.gridEvents)).toEqual([]);
    } finally {
      await own.close();
    }
  });
});

describe('data grid given a long list', () => {
  it('keeps only the rows near the view in the page, in order, and its columns never narrow while scrolling', async () => {
    const big = await openPageHarness({ entry: join(here, 'big-entry.tsx') });
    try {
      // Counted in a layout effect, before the first paint, so even the first commit must not hold
      // all 1,000 rows.
      expect(await big.page.evaluate(() => window.gridFirstCommitRows)).toBeLessThan(100);
      const keys = () => big.page.locator('tbody tr[data-row-key]').evaluateAll((trs) => trs.map((tr) => Number(tr.getAttribute('data-row-key'))));
      const widths = () => big.page.locator('thead th').evaluateAll((ths) => ths.map((th) => th.getBoundingClientRect().width));
      const scroller = big.page.getByTestId('data-grid-scroll');
      const before = await widths();
      // Each try scrolls again to the current scrollHeight, so a height that changes as rows are
      // drawn cannot leave the view short of the end.
      await poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return (await keys()).at(-1);
      }).toBe(1000);
      const drawn = await keys();
      expect(drawn.length).toBeLessThan(100);
      // The keys must run without gaps or repeats: if the first drawn row were 960, the next must
      // be 961.
      expect(drawn).toEqual(drawn.map((_, i) => drawn[0] + i));
      const after = await widths();
      // Half a pixel of slack absorbs fractional layout widths.
      after.forEach((w, i) => expect(w).toBeGreaterThanOrEqual(before[i] - 0.5));
      // once rows are drawn the columns keep their widths in a fixed layout: rows scrolling in change none
      expect(await big.page.locator('table').evaluate((t) => getComputedStyle(t).tableLayout)).toBe('fixed');
      after.forEach((w, i) => expect(Math.abs(w - before[i])).toBeLessThan(0.5));
      // The 1,000 rows plus the header row: the table tells assistive technology its full size
      // although few rows are in the page.
      expect(await big.page.locator('table').getAttribute('aria-rowcount')).toBe('1001');
    } finally {
      await big.close();
    }
  });

  it('over 200 columns draws only the cells of the columns near the view, and every header still sorts, resizes and drags', async () => {
    // With links=10 the columns 10, 20 and so on up to 190 hold links; the steps below use 190 for
    // alignment and 10 for focus.
    const wide = await openPageHarness({ entry: join(here, 'big-entry.tsx'), query: 'rows=1000&columns=200&links=10' });
    try {
      const page = wide.page;
      const scroller = page.getByTestId('data-grid-scroll');
      const firstRow = page.locator('tbody tr[data-row-key]').first();
      const drawn = () => firstRow.locator('td[data-column-index]').evaluateAll((tds) => tds.map((td) => Number(td.getAttribute('data-column-index'))));
      const widths = () => page.locator('thead th').evaluateAll((ths) => ths.map((th) => th.getBoundingClientRect().width));
      await poll(async () => (await drawn()).length).toBeGreaterThan(3);
      // Headers are not cut down like the cells: all 200 stay in the page, which is why widths can
      // be compared by index before and after scrolling.
      expect(await page.getByRole('columnheader').count()).toBe(200);
      expect((await drawn()).length).toBeLessThan(40);
      expect((await drawn())[0]).toBe(0);
      const before = await widths();

      // Sideways to the far end, the last columns' cells are drawn, and no column has narrowed.
      await poll(async () => {
        // Scrolls again on each try, for the same reason as the downward scroll in the case above.
        await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
        return (await drawn()).at(-1);
      }).toBe(199);
      const far = await drawn();
      expect(far.length).toBeLessThan(40);
      expect(far).toEqual(far.map((_, i) => far[0] + i));
      (await widths()).forEach((w, i) => expect(w).toBeGreaterThanOrEqual(before[i] - 0.5));
      // Each cell still sits under its own header.
      const under = await page.evaluate(() => {
        // Both boxes are read in one evaluate, so no scroll or layout can come between the two
        // measurements.
        const cell = document.querySelector('tbody tr[data-row-key] td[data-column-index="190"]')!.getBoundingClientRect();
        const head = document.querySelector('thead th[data-column-index="190"]')!.getBoundingClientRect();
        return [cell.left - head.left, cell.width - head.width];
      });
      under.forEach((d) => expect(Math.abs(d)).toBeLessThan(1));

      // A far header sorts, its handle resizes it in header and body, and it drags to its left.
      await page.getByRole('columnheader', { name: 'Field 195' }).click();
      const handle = (await page.getByTestId('resize-field_195').boundingBox())!;
      await page.mouse.move(handle.x + 3, handle.y + handle.height / 2);
      await page.mouse.down();
      // The pointer travels 80 px; the check below asks for more than 60, leaving room for
      // rounding and small layout shifts.
      await page.mouse.move(handle.x + 83, handle.y + handle.height / 2, { steps: 3 });
      await page.mouse.up();
      const cellWidth = () => page.locator('tbody tr[data-row-key]').first().locator('td[data-column-index="195"]').evaluate((td) => Math.round(td.getBoundingClientRect().width));
      const headWidth = () => page.getByRole('columnheader', { name: 'Field 195' }).evaluate((th) => Math.round(th.getBoundingClientRect().width));
      await poll(headWidth).toBeGreaterThan(Math.round(before[195]) + 60);
      expect(await cellWidth()).toBe(await headWidth());
      const left = (await page.getByRole('columnheader', { name: 'Field 194' }).boundingBox())!;
      const dragged = (await page.getByRole('columnheader', { name: 'Field 195' }).boundingBox())!;
      await page.mouse.move(dragged.x + 10, dragged.y + dragged.height / 2);
      await page.mouse.down();
      // Two pixels into Field 194 is well within its left half, so the dragged column lands before
      // it.
      await page.mouse.move(left.x + 2, dragged.y + dragged.height / 2, { steps: 4 });
      await page.mouse.up();
      // Exactly two events, although three gestures were made: the resize must add neither a sort
      // nor an order.
      await poll(async () => ((await page.evaluate(() => window.gridEvents)) as unknown[][]).map((e) => e[0])).toEqual(['sort', 'order']);
      const [sort, order] = (await page.evaluate(() => window.gridEvents)) as [unknown[], [string, string[]]];
      expect(sort).toEqual(['sort', 'field_195', 'asc']);
      // Column i is named field_i, so the slice from 193 shows the swapped pair between neighbours
      // that did not move.
      expect(order[1].slice(193, 197)).toEqual(['field_193', 'field_195', 'field_194', 'field_196']);
      expect(order[1]).toHaveLength(200);

      // A focused link keeps its cell drawn while its column and its row scroll far away.
      await scroller.evaluate((el) => el.scrollTo({ left: 0, top: 0 }));
      const link = page.locator('tbody tr[data-row-key="1"] td[data-column-index="10"] a');
      // Taking a focused element out of the page sends focus back to the body, so a keyboard user
      // would lose their place. The grid therefore has to keep this cell although its row and
      // column are out of view.
      await link.focus();
      await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await poll(async () => (await drawn()).at(-1)).toBe(199);
      await poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return page.locator('tbody tr[data-row-key]').last().getAttribute('data-row-key');
      }).toBe('1000');
      // Keeping the focused row must not bring the rows between it and the view back into the
      // page.
      expect(await page.locator('tbody tr[data-row-key]').count()).toBeLessThan(100);
      expect(await link.evaluate((a) => a === document.activeElement)).toBe(true);
      await page.screenshot({ path: join(SCREENSHOTS_DIR, 'data-grid-wide.png') });
    } finally {
      await wide.close();
    }
  });
});
