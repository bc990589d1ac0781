/*
 * Checks the data browser's bookkeeping with small literal tables, rows and highlights, without
 * drawing anything or reaching a backend. The builders `t`, `page` and `reader` make the inputs,
 * so a case states just the fields that matter to it. Number texts are asked for in en-US, which
 * keeps the expected separators independent of the machine's locale. The CSV cases hand `tableCsv`
 * a fake reader that notes each requested offset, so the paging loop is judged by its requests as
 * well as its text.
 */
import { describe, expect, it } from 'vitest';
import {
  addUnseenNewRows, chipDropOrder, chipOrderOf, chipTexts, footerCount, highlightKeysOf, keptSelection, liveHighlights, mergeHighlights,
  mergeRowsKeepingIdentity, tableCsv, uniqueByPk, type TableRowsPage,
} from './browser-state';

/**
 * Two fixed columns per table; the "2 columns" in the tooltip cases comes from here.
 */
const t = (name: string, row_count: number) => ({ name, row_count, columns: [{ name: 'id' }, { name: 'x' }] });

describe('table listing', () => {
  it('counts growth of unselected tables only after a first listing, shrinking adds nothing', () => {
    const list = [t('a', 5), t('b', 3), t('c', 1)];
    // Turns plain objects into the maps the function takes and the answer back again; a null
    // `last` goes through as null, the sign of a first listing.
    const grown = (unseen: Record<string, number>, last: Record<string, number> | null, tables: typeof list, selected: string) =>
      Object.fromEntries(addUnseenNewRows(new Map(Object.entries(unseen)), last && new Map(Object.entries(last)), tables, selected));
    expect(grown({}, null, list, 'a')).toEqual({});
    // b adds 3 - 1 = 2 to the 1 already unseen. a grew by 4 but is selected, and c fell from 4 to
    // 1, so neither gets an entry.
    expect(grown({ b: 1 }, { a: 1, b: 1, c: 4 }, list, 'a')).toEqual({ b: 3 });
    // A table absent from the last listing counts from 0, so all 4 rows of "new" are unseen.
    expect(grown({}, { a: 5 }, [t('a', 9), t('new', 4)], 'x')).toEqual({ a: 4, new: 4 });
    // Table names are the user's: built-in object keys count like any other name.
    expect(grown({ toString: 1 }, { constructor: 2, toString: 1 }, [t('constructor', 5), t('toString', 3)], 'x')).toEqual({ toString: 3, constructor: 3 });
  });

  it.each([
    ['kept', 'b', [t('a', 1), t('b', 1)], 'b'],
    ['deleted falls back to the first', 'z', [t('a', 1), t('b', 1)], 'a'],
    ['none', 'a', [], null],
  ])('selection %s', (_n, sel, list, want) => expect(keptSelection(sel, list)).toBe(want));

  it('chips: stored order first, the rest in answer order; unknown names match nothing', () => {
    // "gone" has no table and drops out; b and d, absent from the stored order, follow as listed.
    expect(chipOrderOf([t('a', 1), t('b', 1), t('c', 1), t('d', 1)], ['c', 'gone', 'a']).map((x) => x.name)).toEqual(['c', 'a', 'b', 'd']);
  });

  // The centres belong to A, B and C in that order. At x=115 only B's centre (100) lies to the
  // left, so A goes in at index 1 of [B, C]. A's own centre is not counted, or every drop to the
  // right would land one place too far.
  it.each([
    [115, ['B', 'A', 'C']], [215, ['B', 'C', 'A']], [40, ['A', 'B', 'C']],
  ])('dragging A to x=%d', (x, want) => expect(chipDropOrder(['A', 'B', 'C'], [50, 100, 200], 'A', x)).toEqual(want));

  it('chip texts and tooltip', () => {
    expect(chipTexts(t('leads', 12345), true, 2, 'en-US')).toEqual({
      count: 2, kind: 'changed', label: '(12,345)', tooltip: '12,345 rows · 2 columns · 2 changed since you last looked',
    });
    // A count of 0 leaves off the last part of the tooltip, so "new" does not appear in it.
    expect(chipTexts(t('x', 1), false, 0, 'en-US').tooltip).toBe('1 rows · 2 columns');
  });
});

describe('changes and highlights', () => {
  it('a changed pk restarts its highlight; others stay; unseen entries are unique by pk', () => {
    // Row 2 is reported twice yet gets one entry, and its old time 0 gives way to 50.
    const h = mergeHighlights([{ pk: { id: 1 }, ts: 0 }, { pk: { id: 2 }, ts: 0 }], [{ pk: { id: 2 } }, { pk: { id: 2 } }], 50);
    expect(h).toEqual([{ pk: { id: 1 }, ts: 0 }, { pk: { id: 2 }, ts: 50 }]);
    expect(uniqueByPk([{ pk: { id: 1 } }, { pk: { id: 3 } }], [{ pk: { id: 1 } }])).toEqual([{ pk: { id: 3 } }]);
    // The limit is inclusive: row 2 is exactly 6050 - 50 = 6000 ms old and stays, while row 1 at
    // 6050 ms goes.
    expect(liveHighlights(h, 6050, 6000)).toEqual([{ pk: { id: 2 }, ts: 50 }]);
  });

  // A null key value becomes empty text, hence "1|". An entry lacking a key column is skipped, and
  // when no key is left the answer is undefined rather than an empty set.
  it.each([
    [['id'], [{ pk: { id: 7 } }], ['7']],
    [['a', 'b'], [{ pk: { a: 1, b: null } }, { pk: { a: 2 } }], ['1|']],
    [[], [{ pk: { id: 7 } }], undefined],
    [['id'], [{ pk: { other: 1 } }], undefined],
  ])('highlight keys by %j', (pk, hs, want) =>
    expect(highlightKeysOf(hs.map((x) => ({ ...x, ts: 0 })), pk) && [...highlightKeysOf(hs.map((x) => ({ ...x, ts: 0 })), pk)!]).toEqual(want));
});

describe('pages', () => {
  const page = (rows: Record<string, unknown>[], primary_key = ['id']): TableRowsPage => ({ columns: [], rows, primary_key, total: rows.length });

  it('keeps the objects of unchanged rows and replaces changed ones', () => {
    const prev = page([{ id: 1, a: 'x' }, { id: 2, a: 'y' }, { id: 3, tags: [1] }]);
    // Row 3 is replaced although its tags look equal: object values never count as unchanged, not
    // even with the same contents.
    const next = mergeRowsKeepingIdentity(prev, page([{ id: 1, a: 'x' }, { id: 2, a: 'z' }, { id: 3, tags: [1] }, { id: 4 }]));
    expect(next.rows.map((r, i) => r === prev.rows[i])).toEqual([true, false, false, false]);
    const noKey = page([{ a: 1 }], []);
    const fresh = page([{ a: 1 }], []);
    // Without a primary key rows cannot be matched, so the fresh page itself comes back, not a
    // copy.
    expect(mergeRowsKeepingIdentity(noKey, fresh)).toBe(fresh);
    expect(mergeRowsKeepingIdentity(null, fresh)).toBe(fresh);
  });

  // A range appears only when the page does not hold the whole table: offset 200 with 50 rows
  // gives 201–250.
  it.each([
    [0, 0, 0, '0 rows'], [1, 0, 1, '1 row'], [250, 100, 100, '101–200 of 250'], [250, 0, 100, '1–100 of 250'], [12345, 0, 12345, '12,345 rows'],
    [250, 200, 50, '201–250 of 250'],
  ])('footer of total %d at offset %d with %d rows', (total, offset, n, want) => expect(footerCount(total, offset, n, 'en-US')).toBe(want));
});

describe('CSV export', () => {
  const reader = (total: number, columns = [{ name: 'id' }, { name: 'v' }]) => {
    const asked: number[] = [];
    const read = async (offset: number, limit: number): Promise<TableRowsPage> => {
      asked.push(offset);
      // Rows left after the offset, capped by the limit and never negative. Each row lists v
      // before id, the reverse of the columns.
      const n = Math.max(0, Math.min(limit, total - offset));
      return { columns, primary_key: ['id'], total, rows: Array.from({ length: n }, (_, i) => ({ v: offset + i, id: offset + i + 1 })) };
    };
    return { asked, read };
  };

  // 500 rows need no second request because the offset has then reached the total; 501 do.
  it.each([[0, [0]], [500, [0]], [501, [0, 500]], [1200, [0, 500, 1000]]])('%d rows take requests at %j', async (total, want) => {
    const r = reader(total);
    const csv = await tableCsv(r.read);
    expect(r.asked).toEqual(want);
    // One header line plus one line per row, with no line break after the last.
    expect(csv!.split('\r\n')).toHaveLength(total + 1);
    expect(csv!.endsWith('\r\n')).toBe(false);
  });

  it('tells the rows read so far of the total after each page, and stops when asked', async () => {
    const r = reader(1200);
    const seen: Array<[number, number]> = [];
    expect(await tableCsv(r.read, { onProgress: (rows, total) => seen.push([rows, total]) })).not.toBeNull();
    expect(seen).toEqual([[500, 1200], [1000, 1200], [1200, 1200]]);

    const stop = new AbortController();
    const stopped = reader(1200);
    // Stops while the second page is being answered. That page is thrown away and offset 1000 is
    // never asked for.
    const read = async (offset: number, limit: number) => {
      const page = await stopped.read(offset, limit);
      if (offset === 500) stop.abort();
      return page;
    };
    expect(await tableCsv(read, { signal: stop.signal })).toBeNull();
    expect(stopped.asked).toEqual([0, 500]);
  });

  it('writes the table order and quotes, booleans and nulls the CSV way', async () => {
    // This reader ignores the offset; the loop still ends, as 2 rows are fewer than a full page.
    const csv = await tableCsv(async () => ({
      columns: [{ name: 'id' }, { name: 'note' }, { name: 'ok' }], primary_key: ['id'], total: 2,
      rows: [{ note: 'a, "b"\nc', id: 1, ok: true }, { id: 2, note: null, ok: false }],
    }));
    expect(csv).toBe('id,note,ok\r\n1,"a, ""b""\nc",true\r\n2,,false');
    // An empty table still gives its header line.
    expect(await tableCsv(async () => ({ columns: [{ name: 'id' }], rows: [], primary_key: [], total: 0 }))).toBe('id');
  });
});
