/*
 * Checks the table value helpers by exact outputs, covering labels and options, rows, then cell
 * values. The cases sit on the boundaries where one rule hands over to the next, such as a length
 * of 24 against 25, zero against null, or a text with and without a year. Dates are formatted as
 * en-US and matched loosely, because the local zone decides the hour shown.
 */
import { describe, expect, it } from 'vitest';
import {
  compareRowsNewestFirst, findOption, formatCell, formatCellValue, fullDateTime, groupKeyOf, humanizeColumnName, isDateColumn, isHexColor,
  isLongText, isNumericColumn, isTextColumn, isUrl, looksLikeToken, normalizeHexColor, nullGroupKey, optionLabel, optionOrder, pickFields,
  pickTitleColumn, rowKeyOf, rowTitle, statusColor, statusHashPalette, stripUrlScheme,
} from './table-values';

describe('labels and options', () => {
  // A trailing "_at" is dropped, but "_at" alone would leave nothing, so the name comes back
  // untouched. The double space in "user  ID" counts as one break.
  it.each([
    ['created_at', 'Created'], ['linkedin_url', 'LinkedIn URL'], ['_at', '_at'], ['user  ID', 'User ID'], ['MRR_total', 'MRR total'],
    ['github_repo_name', 'GitHub repo name'],
  ])('humanizeColumnName(%j)', (name, want) => expect(humanizeColumnName(name)).toBe(want));

  it('options order empties after unknowns', () => {
    const opts = [{ value: 'a', label: 'Alpha' }, { value: 2 }];
    // The number 2 in an option matches the text '2', since both sides are compared as text. Known
    // values give their index, unknown ones the largest safe integer and empties Infinity, so an
    // ascending sort puts them in that order.
    expect([optionOrder(opts, ''), optionOrder(opts, null), optionOrder(opts, 'zzz'), optionOrder(opts, '2'), optionOrder(undefined, 'a')])
      .toEqual([Infinity, Infinity, 9007199254740991, 1, 9007199254740991]);
    expect(findOption(opts, 2)).toBe(opts[1]);
    expect(findOption(opts, undefined)).toBeUndefined();
    // An empty label counts as missing, so the second option is named from its value and the raw
    // 'x' is ignored.
    expect([optionLabel(opts[0], 'a'), optionLabel({ value: 'in_progress', label: '' }, 'x'), optionLabel(undefined, 'new_lead'), optionLabel(undefined, '')])
      .toEqual(['Alpha', 'In progress', 'New lead', '']);
  });

  it('group keys keep 0 and false out of the null group', () => {
    expect([groupKeyOf(0), groupKeyOf(false), groupKeyOf(''), groupKeyOf(null), groupKeyOf(undefined)]).toEqual(['0', 'false', nullGroupKey, nullGroupKey, nullGroupKey]);
  });

  it('status colours: fixed table case-blind, hash of the value as written', () => {
    expect(statusColor('Done')).toBe('#5a9c6e');
    expect(statusColor('BLOCKED')).toBe('#cf6a5c');
    // Repeats the hash by hand on the capitalised text; lowercasing it first would give a
    // different sum.
    let h = 0;
    for (const c of 'Prospect') h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
    expect(statusColor('Prospect')).toBe(statusHashPalette[h % 8]);
    expect(statusColor('Pending')).toBe('#d9a441');
  });
});

describe('rows', () => {
  it('keys, fields and titles', () => {
    // The null b and the absent c both become empty text but keep their separators, so the parts
    // stay in position.
    expect(rowKeyOf({ a: 1, b: null }, ['a', 'b', 'c'])).toBe('1\u241F\u241F');
    expect(pickFields({ a: 1, b: 2 }, ['a', 'z'])).toEqual({ a: 1, z: undefined });
    expect(rowTitle({ first: ' ', last: '', email: ' x@y ' }, ['first', 'last'], 'email')).toBe('x@y');
    expect(rowTitle({ first: ' Ada ', last: 'L' }, ['first', 'last'], 'email')).toBe('Ada L');
    const cols = [{ name: 'id', type: 'INTEGER' }, { name: 'source_user', type: 'TEXT' }, { name: 'company', type: 'TEXT' }, { name: 'title' }];
    // The four calls walk down the preference order: a column called title, then the first text
    // column that is not a system one, then simply the first column, then empty text for no
    // columns.
    expect([pickTitleColumn(cols), pickTitleColumn(cols, ['title']), pickTitleColumn(cols.slice(0, 2)), pickTitleColumn([])]).toEqual(['title', 'company', 'id', '']);
  });

  it('newest first, missing created_at last, then by key', () => {
    const cmp = compareRowsNewestFirst([{ name: 'id' }, { name: 'created_at' }], ['id']);
    // Two rows share the id 'a' so that the date is seen to outrank the key: the dated one follows
    // 'c', the undated one sorts among the undated rows by id.
    const rows = [{ id: 'b' }, { id: 'a', created_at: '2026-01-01' }, { id: 'c', created_at: '2026-02-01' }, { id: 'a' }];
    expect(rows.sort(cmp).map((r) => r.id)).toEqual(['c', 'a', 'a', 'b']);
  });
});

describe('values', () => {
  it.each([
    [undefined, ''], [false, 'false'], [{ label: 'L', name: 'N' }, 'L'], [{ name: 'N' }, 'N'], [[1, null, 'x'], '1, , x'], [{ a: 1 }, '{"a":1}'], [12, '12'],
  ])('formatCellValue(%j)', (v, want) => expect(formatCellValue(v)).toBe(want));

  it.each([
    [[{ name: 'Ada' }, { label: 'Won' }], 'Ada, Won'],
    [[{ a: 1 }, [2, 3]], '{"a":1}, 2, 3'],
  ])('a list of objects %j shows each element as a value', (v, want) => expect(formatCellValue(v)).toBe(want));

  // None of these holds a four-digit run, so they are not parsed even though the column counts as
  // a date column.
  it.each(['12', '7', 'soon 12', 'Dec 1'])('the text %j in a date column is shown as it is', (text) => {
    const col = { name: 'due_date', type: 'TEXT' };
    expect(formatCell(text, col, 'en-US')).toBe(text);
    expect(fullDateTime(text)).toBeUndefined();
  });

  // The middle case is formatted in the local zone; 09:30 UTC is still Dec 28 from nine and a half
  // hours behind UTC to fourteen ahead.
  it.each(['2026-12-28', '2026-12-28T09:30:00Z', 'Dec 28, 2026'])('the date text %j in a date column reads as a time', (text) => {
    expect(formatCell(text, { name: 'due_date', type: 'TEXT' }, 'en-US')).toMatch(/Dec 28, 2026/);
  });

  it('dates in date columns, seconds below 1e12', () => {
    const col = { name: 'seen_at', type: 'TEXT' };
    expect(formatCell(1_700_000_000, col, 'en-US')).toMatch(/2023/);
    expect(formatCell(1_700_000_000_000, col, 'en-US')).toMatch(/2023/);
    expect(formatCell('not a date', col)).toBe('not a date');
    expect(formatCell(1_700_000_000, { name: 'n', type: 'INTEGER' })).toBe('1700000000');
    expect(fullDateTime('garbage')).toBeUndefined();
    // Zero is a real moment, the start of 1970, and must not be taken for a missing value.
    expect(fullDateTime(0)).toBeTruthy();
  });

  it.each([
    [{ name: 'x', type: 'DECIMAL(10,2)' }, true, false], [{ name: 'x', type: 'datetime' }, false, true], [{ name: 'due_date', type: 'text' }, false, true],
    [{ name: 'date' }, false, true], [{ name: 'x', type: 'BIGINT' }, true, false], [{ name: 'x', type: 'varchar' }, false, false],
  ])('column kind %j', (col, numeric, date) => {
    expect(isNumericColumn(col)).toBe(numeric);
    expect(isDateColumn(col)).toBe(date);
  });

  it('text shapes and colours', () => {
    expect([isTextColumn({ name: 'a' }), isTextColumn({ name: 'a', type: 'ENUM' }), isTextColumn({ name: 'a', type: 'int' })]).toEqual([true, true, false]);
    // The middle text is 26 long, so only its space disqualifies it.
    expect([looksLikeToken('a'.repeat(25)), looksLikeToken(`${'a'.repeat(24)} b`), looksLikeToken('a'.repeat(24))]).toEqual([true, false, false]);
    expect([isLongText('a\nb'), isLongText('a'.repeat(81)), isLongText('a'.repeat(80))]).toEqual([true, true, false]);
    expect([isUrl('HTTPS://x.io/a'), isUrl('see https://x.io'), isUrl('ftp://x')]).toEqual([true, false, false]);
    expect(stripUrlScheme('Http://x.io')).toBe('x.io');
    expect([normalizeHexColor('#ABC'), normalizeHexColor('#A1B2C3'), normalizeHexColor('red')]).toEqual(['#aabbcc', '#a1b2c3', '#64748b']);
    expect([isHexColor('#abcd'), isHexColor('#fFf')]).toEqual([false, true]);
  });
});
