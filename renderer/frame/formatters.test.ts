/*
 * Covers the formatters and the event window summary with tables of inputs and expected results.
 * Many rows sit on a boundary, such as the last byte before a new unit or the first value read as
 * milliseconds, so a changed comparison shows up as a failing row. Time-dependent cases use a
 * fixed current time or dates built from local parts.
 */
import { describe, expect, it } from 'vitest';
import { summarizeEventWindow } from './event-window.js';
import { formatDate, formatStorageSize, hostOf, isNotifiableKind, isVersionLower, relativeTime, toMillis } from './formatters.js';

describe('isVersionLower', () => {
  // Parts compare as numbers, so 2 is below 10, and a missing part counts as 0, which makes 1.2
  // and 1.2.0 equal. A part with anything but digits, such as "v1", "-1" or "x", makes the whole
  // comparison false, whichever side it is on.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['1.2.3', '1.10.0', true],
    ['1.10', '1.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    ['v1.2', '1.3', false],
    ['1.3', 'v1.4', false],
    ['1.-1', '1.2', false],
    ['1.2.x', '9', false],
    ['', '1.0', false],
    [undefined, '1.0', false],
    ['1.0', '', false],
    ['1..2', '1.0.3', true], // an empty part reads as 0
    [' 0.3.5 ', '0.3.6', true],
    ['0.3.6', '0.3.6', false],
  ])('%s < %s is %s', (have, want, expected) => {
    expect(isVersionLower(have, want)).toBe(expected);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://www.example.com/a?b', 'example.com'],
    ['https://app.example.com:8080/x', 'app.example.com'],
    ['http://wwwx.example.com', 'wwwx.example.com'],
    ['not a url', 'not a url'],
    ['', ''],
  ])('%s -> %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
  it('a missing value gives the empty text', () => {
    expect(hostOf(undefined)).toBe('');
  });
});

describe('formatStorageSize', () => {
  // The unit is chosen before rounding. 1048575 bytes are just under 1024 KB, so they stay in KB
  // and round up to "1024 KB"; likewise 10239 bytes are below 10 KB, keep one decimal and print as
  // "10.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10239, '10.0 KB'], // 9.999 KB still takes one decimal
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5242880, '5.0 MB'],
    [52428800, '50 MB'],
    [1073741824, '1.00 GB'],
    [1610612736, '1.50 GB'],
  ])('%d -> %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });
});

describe('toMillis and formatDate', () => {
  // The switch lies at 10^12: one less is still multiplied by 1000, while 10^12 itself is returned
  // unchanged.
  it.each<[string, unknown, number | null]>([
    ['seconds', 1700000000, 1700000000000],
    ['milliseconds', 1700000000000, 1700000000000],
    ['just below 10^12 is seconds', 999999999999, 999999999999000],
    ['10^12 is ms', 1e12, 1e12],
    ['digit text', ' 1700000000 ', 1700000000000],
    ['ISO text', '2024-03-05T12:00:00Z', Date.UTC(2024, 2, 5, 12)],
    ['garbage', 'soon', null],
    ['NaN', Number.NaN, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an object', {}, null],
  ])('%s', (_n, value, ms) => {
    expect(toMillis(value)).toBe(ms);
  });

  it('formats a local date, or "—" when there is none', () => {
    // Built from local parts, so the expected day holds in whatever time zone the test runs.
    const noon = new Date(2024, 2, 5, 12).getTime();
    expect(formatDate(noon, 'en-US')).toBe('Mar 5, 2024');
    // The same moment in whole seconds must give the same day.
    expect(formatDate(Math.floor(noon / 1000), 'en-US')).toBe('Mar 5, 2024');
    expect(formatDate('soon')).toBe('—');
    expect(formatDate(null)).toBe('—');
  });
});

describe('relativeTime', () => {
  // Passed in explicitly, so the results do not depend on the clock.
  const now = Date.UTC(2025, 5, 1, 12);
  const ago = (ms: number) => now - ms;
  const min = 60_000;
  const day = 24 * 60 * min;
  // Elapsed units round down: 90 seconds give 1m, and 23h59m gives 23h. Less than a minute reads
  // "just now" in both directions, as the case 20 seconds ahead shows.
  it.each<[string, unknown, string | null]>([
    ['nothing', null, null],
    ['unreadable', 'soon', null],
    ['under a minute', ago(59_000), 'just now'],
    ['five minutes ahead', now + 5 * min, 'in 5m'],
    ['seconds ahead', now + 20_000, 'just now'],
    ['90 seconds', ago(90_000), '1m ago'],
    ['59 minutes', ago(59 * min), '59m ago'],
    ['60 minutes', ago(60 * min), '1h ago'],
    ['23h59m', ago(24 * 60 * min - min), '23h ago'],
    ['a day', ago(day), '1d ago'],
    ['29 days', ago(29 * day), '29d ago'],
    ['45 days', ago(45 * day), '1mo ago'],
    ['359 days', ago(359 * day), '11mo ago'],
    ['400 days', ago(400 * day), '1y ago'],
    ['seconds since the epoch', Math.floor(ago(3 * 60 * min) / 1000), '3h ago'],
  ])('%s', (_n, value, text) => {
    expect(relativeTime(value, now)).toBe(text);
  });
});

describe('isNotifiableKind', () => {
  // Only "progress" stays quiet; an unfamiliar or empty kind still notifies.
  it.each([
    ['progress', false],
    ['question', true],
    ['done', true],
    ['', true],
  ])('%s -> %s', (kind, expected) => {
    expect(isNotifiableKind(kind)).toBe(expected);
  });
});

describe('summarizeEventWindow', () => {
  const day = (iso: string) => Date.parse(iso);
  // First and last follow the list order, not the time: m1 is later than m4 yet comes first. m3
  // has no time, so it counts towards the 4 but adds no day, and m1 and m4 share one day. A
  // createdAt of 0 is treated as missing.
  it.each([
    ['empty', [], { count: 0 }],
    ['no createdAt', [{ id: 'a' }, { id: 'b', createdAt: 0 }], { count: 2, firstId: 'a', firstAt: null, lastId: 'b', lastAt: null, days: [] }],
    [
      'distinct sorted UTC days',
      [
        { id: 'm1', createdAt: day('2024-03-06T23:30:00Z') },
        { id: 'm2', createdAt: day('2024-03-05T01:00:00Z') },
        { id: 'm3' },
        { id: 'm4', createdAt: day('2024-03-06T00:10:00Z') },
      ],
      {
        count: 4,
        firstId: 'm1',
        firstAt: '2024-03-06T23:30:00.000Z',
        lastId: 'm4',
        lastAt: '2024-03-06T00:10:00.000Z',
        days: ['2024-03-05', '2024-03-06'],
      },
    ],
  ])('%s', (_n, messages, summary) => {
    expect(summarizeEventWindow(messages)).toEqual(summary);
  });
});
