/*
 * Checks relativeTimeText at each depth against a fixed now, so the results do not depend on when
 * or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeText, type RelativeDepth } from './relative-time.js';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const now = Date.UTC(2026, 11, 29, 9);
const s = 1000;
const min = 60 * s;
const hour = 60 * min;
const day = 24 * hour;

describe('relativeTimeText', () => {
  // Offsets are in milliseconds, negative for the past. Units round down: 23 h 59 min reads as
  // 23h, and 400 days make 13 months of 30 days, hence 1y.
  it.each<[string, number, RelativeDepth, string]>([
    ['4.9 s ago, by seconds', -4900, 'seconds', 'just now'],
    ['30 s ago, by seconds', -30 * s, 'seconds', '30s ago'],
    ['30 s ago, by minutes', -30 * s, 'days', 'just now'],
    ['30 s ago, to years', -30 * s, 'years', 'just now'],
    ['59 min ago', -59 * min, 'days', '59m ago'],
    ['23 h 59 min ago', -(day - min), 'seconds', '23h ago'],
    ['45 days ago, stopping at days', -45 * day, 'days', '45d ago'],
    ['45 days ago, by seconds', -45 * day, 'seconds', '45d ago'],
    ['45 days ago, to years', -45 * day, 'years', '1mo ago'],
    ['400 days ago, to years', -400 * day, 'years', '1y ago'],
    ['50 s ahead: clocks disagree a little', 50 * s, 'seconds', 'just now'],
    ['5 min ahead', 5 * min, 'days', 'in 5m'],
    ['5 min ahead, by seconds', 5 * min, 'seconds', 'in 5m'],
    ['3 h ahead', 3 * hour, 'years', 'in 3h'],
    ['2 days ahead', 2 * day, 'days', 'in 2d'],
  ])('%s reads %s', (_what, offset, depth, want) => {
    expect(relativeTimeText(now + offset, now, depth)).toBe(want);
  });
});
