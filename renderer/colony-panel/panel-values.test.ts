/*
 * Tests the panel's pure functions: readers of stored values, ordering by name, and the texts for
 * columns, ids, tools, schedules, ages and CSV cells. Most cases are tables of input and expected
 * output that sit on the edges where a result changes. Stored values come from a plain object and
 * the clock is passed in, so nothing depends on real storage or time.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, columnLetter } from './data-tables/table-browser';
import { orderByNames, readColonyPanelWidth, readColumnOrder, readTableSort } from './panel-storage';
import { formatHms, isTriggerBusy, nextFireText, triggerScheduleText } from '../shared/schedules/trigger-schedule';
import { timeAgo } from './time-texts';
import { providerLabel, toolGroupOf } from './workers/tool-groups';
import { isWorkerActive, shortId } from './workers/worker-status';

const store = (values: Record<string, unknown>) => ({ get: (k: string) => values[k] });

describe('stored values', () => {
  it.each([[320, 320], ['320', undefined], [Infinity, undefined], [undefined, undefined]])('panel width %j', (v, want) => {
    expect(readColonyPanelWidth(store({ 'colony-panel-width': v }))).toBe(want);
  });

  it('table sort and column order fall back to defaults', () => {
    const key = 'colony-data-sort:c:t';
    expect(readTableSort(store({ [key]: { by: 'name', dir: 'desc' } }), 'c', 't')).toEqual({ by: 'name', dir: 'desc' });
    // Each entry breaks a different check: an unknown direction, a column that is not a string, a
    // value that is no object, and null, whose typeof is 'object'.
    for (const bad of [{ by: 'name', dir: 'up' }, { by: 3, dir: 'asc' }, 'x', null]) {
      expect(readTableSort(store({ [key]: bad }), 'c', 't')).toEqual({ by: null, dir: 'asc' });
    }
    expect(readColumnOrder(store({ 'colony-data-col-order:c:t': ['a', 'b'] }), 'c', 't')).toEqual(['a', 'b']);
    expect(readColumnOrder(store({ 'colony-data-col-order:c:t': ['a', 1] }), 'c', 't')).toEqual([]);
  });

  it('orders by stored names; unknown names keep their order after', () => {
    const items = ['a', 'b', 'c', 'd'].map((name) => ({ name }));
    // 'gone' matches no item and is skipped, c and a follow their stored positions 1 and 2, and b
    // and d come after in their original order.
    expect(orderByNames(items, ['gone', 'c', 'a']).map((i) => i.name)).toEqual(['c', 'a', 'b', 'd']);
    expect(orderByNames(items, []).map((i) => i.name)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('texts', () => {
  // Letters count from 1 without a zero digit: 702 is 26 * 26 + 26, so 'ZZ', and 703 needs a third
  // letter. Numbers below 1 are held at 'A'.
  it.each([[0, 'A'], [-3, 'A'], [1, 'A'], [26, 'Z'], [27, 'AA'], [52, 'AZ'], [53, 'BA'], [702, 'ZZ'], [703, 'AAA']])('columnLetter(%d)', (n, want) =>
    expect(columnLetter(n)).toBe(want));

  it('ids, providers, groups', () => {
    expect([shortId('12345678'), shortId('123456789')]).toEqual(['12345678', '12345678']);
    // Each underscore becomes its own space, so the double one in 'a__b' leaves two.
    expect([providerLabel('github'), providerLabel('google_sheets'), providerLabel('a__b')]).toEqual(['GitHub', 'Google Sheets', 'A  B']);
    // A given provider decides the group; otherwise the tool's name does. An empty prefix, as in
    // '_x', or a name without a known group ends in 'Other'.
    expect([toolGroupOf({ name: 'x', provider: 'hubspot' }), toolGroupOf({ name: 'apply_patch' }), toolGroupOf({ name: 'slack_post' }), toolGroupOf({ name: '_x' }), toolGroupOf({ name: 'search' })])
      .toEqual(['HubSpot', 'File edits', 'Slack', 'Other', 'Other']);
    expect([isWorkerActive({ status: 'Running' }), isWorkerActive({ status: 'claimed' }), isTriggerBusy({ status: 'complete' })]).toEqual([true, false, true]);
  });

  it('schedules and countdowns', () => {
    // From an hour on the interval is given in hours, 90 / 60 = 1.5; below that it stays in
    // minutes.
    expect(triggerScheduleText({ interval_minutes: 90 })).toBe('Every 1.5h');
    expect(triggerScheduleText({ interval_minutes: 45 })).toBe('Every 45m');
    // When both are set, cron wins over the interval and is worded by the callback.
    expect(triggerScheduleText({ cron: '0 9 * * *', interval_minutes: 5 }, (c) => `label:${c}`)).toBe('label:0 9 * * *');
    expect([triggerScheduleText(undefined), triggerScheduleText({})]).toEqual([undefined, undefined]);
    // Seconds are dropped once an hour is reached, and a time that is due, past or unknown has no
    // text.
    expect([nextFireText(59), nextFireText(3600), nextFireText(0), nextFireText(-1), nextFireText(undefined)])
      .toEqual(['next in 0m 59s', 'next in 1h 00m', undefined, undefined, undefined]);
    // 3725 is 3600 + 2 * 60 + 5; leading units that are zero are left out.
    expect([formatHms(3725), formatHms(65), formatHms(5)]).toEqual(['1h 02m 05s', '1m 05s', '5s']);
  });

  // The first number is an age, so a negative one lies in the future. One second short of a day
  // still reads 23h, because units are rounded down.
  it.each([[4900, 'just now'], [-5000, 'just now'], [-300_000, 'in 5m'], [30_000, '30s ago'], [86_399_000, '23h ago'], [86_400_000, '1d ago'], [3_600_000, '1h ago']])(
    'timeAgo(%d ms ago)', (ago, want) => expect(timeAgo(1e12 - ago, 1e12)).toBe(want));

  // Quotes appear only around text holding a line break, a comma or a quote, and inner quotes are
  // doubled.
  it.each([[undefined, ''], ['\n', '"\n"'], [12, '12'], [false, 'false'], ['say "hi", ok', '"say ""hi"", ok"'], ['plain', 'plain']])('csvCell(%j)', (v, want) =>
    expect(csvCell(v)).toBe(want));
});
