/*
 * Table-driven tests for how grid values are classified, drawn, keyed and exported. Values go
 * through the real helpers, with no rendering and no mocks, so a case pins the combined result of
 * formatting and view choice. Many inputs sit exactly on a limit, or meet every condition but one,
 * so that a failure points at a single rule. Keep that property when changing a value or a row
 * count.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../colony-panel/data-tables/table-browser';
import { formatCell, fullDateTime, gridRowKey, humanizeColumnName, inferColumnOptions, statusColor, type TableColumn } from '../data-tables/table-values';
import { cellView, isDimCell, isPlainCell, opensFullValue, plainCellText } from './GridCell';

const text = (name: string): TableColumn => ({ name, type: 'TEXT' });
/**
 * Ids are the row indexes, so they are distinct, while the named column carries the values under
 * test.
 */
const rowsOf = (name: string, values: unknown[]) => values.map((v, i) => ({ id: i, [name]: v }));

describe('inferColumnOptions', () => {
  const cols = [{ name: 'id', type: 'TEXT' }, text('stage')];
  // Three limits are separated here. Seven rows of two values fail only on the row minimum, since
  // eight such rows pass. Eight rows of 5 values fail because 8 is less than 2 × 5, while 16 rows
  // of 8 values just reach 2 × 8. Nine values in 18 rows meet that ratio and fail on the distinct
  // count. Nulls and empties count as rows but not as values: 4 filled cells with 2 distinct
  // values pass, 3 filled cells with 2 do not.
  it.each([
    ['7 rows', rowsOf('stage', ['open', 'closed', 'open', 'closed', 'open', 'closed', 'open']), undefined],
    ['8 rows of two values', rowsOf('stage', [...Array(4)].flatMap(() => ['open', 'closed'])), ['closed', 'open']],
    ['8 rows of 5 values', rowsOf('stage', ['a', 'b', 'c', 'd', 'e', 'a', 'b', 'c']), undefined],
    ['16 rows of 8 values twice', rowsOf('stage', [...'abcdefgh', ...'abcdefgh']), [...'abcdefgh']],
    ['9 distinct values', rowsOf('stage', [...'abcdefghi', ...'abcdefghi']), undefined],
    ['a plain number', rowsOf('stage', ['42', ...Array(9).fill('x')]), undefined],
    ['a link', rowsOf('stage', [...Array(9).fill('x'), 'HTTPS:x']), undefined],
    ['a number value', rowsOf('stage', [...Array(9).fill('x'), 3]), undefined],
    ['a line feed', rowsOf('stage', [...Array(9).fill('x'), 'a\nb']), undefined],
    ['a value over 20', rowsOf('stage', [...Array(9).fill('x'), 'y'.repeat(21)]), undefined],
    ['nulls and empties skipped', rowsOf('stage', [null, '', null, '', 'x', 'x', 'y', 'y']), ['x', 'y']],
    ['count below twice distinct after skipping', rowsOf('stage', [null, '', null, '', null, 'x', 'x', 'y']), undefined],
  ])('%s', (_name, rows, want) => {
    const got = inferColumnOptions(cols, rows, ['id']);
    // Order matters in this comparison: 'open' comes first in the rows, yet ['closed', 'open'] is
    // expected, so options come back sorted.
    expect(got.stage?.map((o) => o.value)).toEqual(want);
    expect(got.id).toBeUndefined();
    // Inferred options take their colour from statusColor and carry no label; the display name is
    // derived from the value later.
    if (want) expect(got.stage!.every((o) => o.color === statusColor(o.value) && o.label === undefined)).toBe(true);
  });

  it('skips key, system and non-text columns', () => {
    // Every column repeats few enough values to qualify, so only its name, type or key role can
    // exclude it. An empty type still counts as text, which is why t is expected in the result.
    const rows = [...Array(8)].map((_, i) => ({ id: 'k', created_at: 'x', n: 'a', t: 'a', extra: i % 2 ? 'a' : 'b' }));
    const got = inferColumnOptions([text('id'), text('created_at'), { name: 'n', type: 'INTEGER' }, { name: 't', type: '' }, text('extra')], rows, ['id']);
    expect(Object.keys(got).sort()).toEqual(['extra', 't']);
    expect(got.extra!.map((o) => humanizeColumnName(o.value))).toEqual(['A', 'B']);
  });
});

describe('cell display rules', () => {
  // These values would also read as a link and a hex colour, which lets the cases prove that an
  // option wins over both.
  const opts = [{ value: 'https://x.io', color: '#111111' }, { value: '#abc', color: '#222222' }];
  // Columns after the label: value, column, numeric flag, expected view, and whether the
  // full-value dialog opens. The text limit is pinned from both sides: 'a b ' × 20 is 80
  // characters and stays closed, one more character opens it. A line feed opens it at any length,
  // and the numeric flag keeps even 120 characters closed.
  it.each<[string, unknown, TableColumn, boolean, string, boolean]>([
    ['null', null, text('a'), false, 'null', false],
    ['missing', undefined, text('a'), false, 'null', false],
    ['empty text', '', text('a'), false, 'text', false],
    ['option beats link', 'https://x.io', text('a'), false, 'pill', false],
    ['option beats swatch', '#abc', text('brand_color'), false, 'pill', false],
    ['short hex in _color column', '#ABC', text('brand_colour'), false, 'swatch', false],
    ['hex in column named colour', '#ABC', text('colour'), false, 'text', false],
    ['hex in notes', '#ABC', text('notes'), false, 'text', false],
    ['link', 'https://example.com/a/b', text('a'), false, 'link', false],
    ['link then a word', 'https://example.com/a b', text('a'), false, 'text', false],
    ['30-char token', 'a'.repeat(30), text('a'), false, 'token', false],
    ['12-char token', 'a'.repeat(12), text('a'), false, 'text', false],
    ['80 chars', 'a b '.repeat(20), text('a'), false, 'text', false],
    ['81 chars', `${'a b '.repeat(20)}c`, text('a'), false, 'text', true],
    ['line feed', 'a\nb', text('a'), false, 'text', true],
    ['long token', 'x'.repeat(100), text('a'), false, 'token', true],
    ['numeric never opens', 'y '.repeat(60), { name: 'n', type: 'REAL' }, true, 'text', false],
  ])('%s', (_name, value, column, numeric, view, long) => {
    // Options go only to columns a and brand_color, so the hex cases in the other columns are
    // decided by column name alone.
    const v = cellView(value, column, column.name === 'a' || column.name === 'brand_color' ? opts : undefined, numeric);
    expect(v).toBe(view);
    expect(opensFullValue(v, String(value ?? ''), numeric)).toBe(long);
  });
});

describe('cells drawn as bare text', () => {
  const real: TableColumn = { name: 'n', type: 'REAL' };
  const at: TableColumn = { name: 'seen_at', type: 'TIMESTAMP' };
  const opts = [{ value: 'open', color: '#111111' }];
  // The last entry is false for a cell that needs its own parts, otherwise [shown text, tooltip,
  // dim].
  it.each<[string, unknown, TableColumn, boolean, false | [string, string | undefined, boolean]]>([
    ['null is a dim dash without tooltip', null, text('a'), false, ['\u2014', undefined, true]],
    ['empty text keeps the row height', '', text('a'), false, ['\u00a0', '', false]],
    ['short text', 'short note', text('a'), false, ['short note', 'short note', false]],
    ['zero is dim', 0, real, true, ['0', '0', true]],
    ['zero as text is dim', '0', real, true, ['0', '0', true]],
    ['a number', 0.5, real, true, ['0.5', '0.5', false]],
    ['a long number is still text', 'y '.repeat(60), real, true, ['y '.repeat(60), 'y '.repeat(60), false]],
    ['a date shows the full time on hover', 1_700_000_000, at, false, [formatCell(1_700_000_000, at), fullDateTime(1_700_000_000), false]],
    ['a pill', 'open', text('a'), false, false],
    ['a link', 'https://example.com/a', text('a'), false, false],
    ['a token', 'a'.repeat(30), text('a'), false, false],
    ['long text', 'a\nb', text('a'), false, false],
  ])('%s', (_name, value, column, numeric, want) => {
    const shown = formatCell(value, column);
    // The formatted text is passed on, as GridCell does by default, so view and shown text come
    // from the same string.
    const view = cellView(value, column, column.name === 'a' ? opts : undefined, numeric, shown);
    expect(isPlainCell(view, shown, numeric)).toBe(want !== false);
    // Object.values relies on plainCellText returning shown before tooltip; swapping those
    // properties would fail these cases.
    if (want) expect([...Object.values(plainCellText(view, value, column, shown)), isDimCell(view, value, numeric)]).toEqual(want);
  });
});

describe('row keys', () => {
  // The row index is used when there are no key columns or the only key is null, as in 'row-3'. A
  // composite key with one null part keeps its separator instead, giving '1|'.
  it.each<[Record<string, unknown>, string[], number, string]>([
    [{ id: 7 }, ['id'], 3, '7'],
    [{ id: 7 }, [], 3, 'row-3'],
    [{ id: null }, ['id'], 0, 'row-0'],
    [{ a: 1, b: null }, ['a', 'b'], 0, '1|'],
    [{ a: 'x', b: 'y' }, ['a', 'b'], 0, 'x|y'],
  ])('%j by %j', (row, pk, i, want) => expect(gridRowKey(row, pk, i)).toBe(want));
});

describe('csv fields that look like formulas', () => {
  // The apostrophe is added to strings by their first character: 'a=b' is unchanged, and the
  // number -5 stays bare. It goes in before quoting, so '=a,b' ends up with the apostrophe inside
  // the quotes. Arrays are written as JSON with their quotes doubled.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"], ['+1', "'+1"], ['-x', "'-x"], ['@cmd', "'@cmd"], ['\tx', "'\tx"], ['\rx', '"\'\rx"'],
    [-5, '-5'], [1.5, '1.5'], ['a=b', 'a=b'], ['=a,b', '"\'=a,b"'], [true, 'true'], [null, ''], [[1, 'a'], '"[1,""a""]"'],
  ])('%j', (v, want) => expect(csvCell(v)).toBe(want));
});
