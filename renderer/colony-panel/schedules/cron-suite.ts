// Shared body of the two time-zone test files; each sets TZ before importing it.
import { describe, expect, it } from 'vitest';
import {
  cronDayMatches, formatFireTime, formatTimeUntil, isValidCron, localTimeToUtc, nextCronRun, parseCron, wrapMod,
} from '../../shared/schedules/cron';
import { describeCron } from '../../shared/schedules/describe-cron';
import { defaultScheduleDraft, toTriggerConfig, type ScheduleDraft } from './schedule-draft';

export interface ZoneExpectations {
  zone: string;
  /**
   * In the sign of getTimezoneOffset, UTC minus local time: -540 for nine hours ahead, 480 for
   * eight hours behind.
   */
  januaryOffsetMinutes: number;
  /**
   * dayDelta is the UTC day relative to the local one. In Tokyo 01:30 is 16:30 UTC on the day
   * before, hence -1.
   */
  localToUtc: Array<[hour: number, minute: number, utcHour: number, utcMinute: number, dayDelta: number]>;
  fireTimeOfMidnightUtc: string;
  /** UTC cron, its label in this zone. */
  labels: Array<[cron: string, label: string]>;
  /** A draft in local time, the cron it is stored as. */
  drafts: Array<[draft: Partial<ScheduleDraft>, cron: string]>;
}

export function cronSuite(z: ZoneExpectations): void {
  // A fixed reference date, so that zones with daylight saving are tested at their January offset
  // whatever day the tests run.
  const jan15 = new Date(Date.UTC(2026, 0, 15, 12));

  describe(`schedules in ${z.zone}`, () => {
    // Guards the other cases: if the TZ setting had not taken effect, they would be checking some
    // other zone.
    it('really runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(z.zone);
      expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(z.januaryOffsetMinutes);
    });

    it('converts local times to UTC with a day delta', () => {
      for (const [h, m, uh, um, delta] of z.localToUtc) {
        expect(localTimeToUtc(h, m, jan15)).toEqual({ utcHour: uh, utcMinute: um, dayDelta: delta });
      }
    });

    it('writes fire times in local time', () => {
      expect(formatFireTime(Date.UTC(2026, 0, 15), 'en-US')).toBe(z.fireTimeOfMidnightUtc);
    });

    it('labels UTC crons in local time, moving weekdays across midnight', () => {
      // Locale formatting may put a narrow no-break space before AM or PM, so whitespace is evened
      // out before comparing.
      for (const [cron, label] of z.labels) expect(describeCron(cron, jan15).replace(/\s/g, ' ')).toBe(label);
    });

    it('stores local drafts as UTC crons', () => {
      // Each partial draft is laid over the default one, so a weekly draft without weekdays means
      // Monday to Friday.
      for (const [draft, cron] of z.drafts) expect(toTriggerConfig({ ...defaultScheduleDraft, ...draft }, jan15)).toEqual({ cron });
    });

    it('searches the next run in UTC whatever the zone', () => {
      // Saturday 10:30 UTC. The weekday cron therefore skips the weekend and lands on Monday the
      // 19th at 09:00.
      const saturday = Date.UTC(2026, 0, 17, 10, 30);
      expect(new Date(nextCronRun('0 9 * * 1-5', saturday)!).toISOString()).toBe('2026-01-19T09:00:00.000Z');
      // 10:30 itself matches the cron, yet 10:45 is expected: the search starts strictly after the
      // given time.
      expect(new Date(nextCronRun('*/15 * * * *', Date.UTC(2026, 0, 17, 10, 30))!).toISOString()).toBe('2026-01-17T10:45:00.000Z');
      // With both day fields restricted either may match, so Monday the 5th comes before the next
      // first of the month.
      expect(new Date(nextCronRun('0 0 1 * 1', Date.UTC(2026, 0, 1, 0, 0))!).toISOString()).toBe('2026-01-05T00:00:00.000Z');
      // February never has a 30th; the search has to give up with undefined instead of running on.
      expect(nextCronRun('0 0 30 2 *', saturday)).toBeUndefined();
      expect(nextCronRun('nope', saturday)).toBeUndefined();
    });
  });
}

/**
 * Rules that do not depend on the local zone, so registering them from one of the zone files is
 * enough.
 */
export function cronRulesSuite(): void {
  describe('cron rules', () => {
    // The edges of the accepted syntax: exactly five fields, 7 allowed as a weekday but 8 not, no
    // month names, no backward ranges, no step of 0, no empty list items. Outer spaces are
    // tolerated.
    it.each([
      ['0 9 * * 1-5', true], ['*/15 * * * *', true], ['0 0 * * 7', true], ['0,30 1-3/2 1 1,6 0', true], ['  0 9 * * *  ', true],
      ['0 9 * *', false], ['0 9 * * * *', false], ['60 * * * *', false], ['* * * * 8', false], ['* * 0 * *', false],
      ['* * * JAN *', false], ['5-1 * * * *', false], ['*/0 * * * *', false], ['-1 * * * *', false], ['1,,2 * * * *', false],
    ])('isValidCron(%j) = %s', (text, want) => expect(isValidCron(text)).toBe(want));

    it('parses sets, folds 7 into Sunday, flags restriction', () => {
      const c = parseCron('0 9 * * 5-7');
      expect([...c.dows].sort()).toEqual([0, 5, 6]);
      expect([c.domRestricted, c.dowRestricted]).toEqual([false, true]);
      // A stepped star counts as a restriction, unlike a bare one, which matters for the either-or
      // day rule.
      expect(parseCron('0 9 * * */2').dowRestricted).toBe(true);
      expect(parseCron('0 9 * * *').dowRestricted).toBe(false);
    });

    it('day matching: either field when both are restricted', () => {
      const both = parseCron('0 0 1 * 1');
      // The arguments are day of month, then weekday. The 1st matches by date, Monday the 12th by
      // weekday, and Tuesday the 12th by neither.
      expect([cronDayMatches(both, 1, 3), cronDayMatches(both, 12, 1), cronDayMatches(both, 12, 2)]).toEqual([true, true, false]);
      const domOnly = parseCron('0 0 1 * *');
      expect([cronDayMatches(domOnly, 1, 3), cronDayMatches(domOnly, 2, 1)]).toEqual([true, false]);
      expect(cronDayMatches(parseCron('0 0 * * *'), 9, 9)).toBe(true);
    });

    // Two units at most are shown: a day and 30 minutes reads "in 1d 0h", dropping the minutes. A
    // time already past reads like one less than a minute away.
    it.each([
      [59_000, 'in under a minute'], [60_000, 'in 1m'], [86_400_000 + 30 * 60_000, 'in 1d 0h'], [3_600_000 + 120_000, 'in 1h 2m'], [-5000, 'in under a minute'],
    ])('formatTimeUntil(+%d ms)', (delta, want) => expect(formatTimeUntil(1_000_000 + delta, 1_000_000)).toBe(want));

    // A cron that has no simple wording, or is invalid, comes back unchanged, so the label is
    // never empty for these inputs.
    it.each([
      ['*/15 * * * *', 'Every 15m'], ['0 */2 * * *', 'Every 2h'], ['30 */2 * * *', '30 */2 * * *'], ['0 9 13 * 5', '0 9 13 * 5'],
      ['0 9 * * MON', '0 9 * * MON'], ['0 9 * *', '0 9 * *'], ['x 9 * * *', 'x 9 * * *'],
    ])('describeCron(%j) = %j', (cron, want) => expect(describeCron(cron)).toBe(want));

    it('drafts that cannot be scheduled give nothing; intervals go in minutes', () => {
      expect(toTriggerConfig({ ...defaultScheduleDraft, mode: 'weekly', weekdays: [] })).toBeUndefined();
      expect(toTriggerConfig({ ...defaultScheduleDraft, mode: 'advanced', cron: '0 9 * *' })).toBeUndefined();
      // Advanced text is trimmed but otherwise kept as typed: the 7 is not rewritten to 0, nor is
      // the hour shifted to another zone.
      expect(toTriggerConfig({ ...defaultScheduleDraft, mode: 'advanced', cron: ' 5/15 * * * 7 ' })).toEqual({ cron: '5/15 * * * 7' });
      expect(toTriggerConfig({ ...defaultScheduleDraft, mode: 'interval', intervalValue: 2, intervalUnit: 'hours' })).toEqual({ interval_minutes: 120 });
      // A step behind a single number does not open a range, so 5/15 means minute 5 alone.
      expect([...parseCron('5/15 * * * *').minutes]).toEqual([5]);
      expect(new Date(nextCronRun('0 9 * * *', Date.UTC(2026, 0, 15, 9, 0, 0))!).toISOString()).toBe('2026-01-16T09:00:00.000Z');
      expect(new Date(nextCronRun('* * * * *', Date.UTC(2026, 0, 15, 9, 0, 0))!).toISOString()).toBe('2026-01-15T09:01:00.000Z');
      expect(nextCronRun('0 0 31 2 *', Date.UTC(2026, 0, 15))).toBeUndefined();
    });

    it('wrapMod is never negative', () => {
      // The plain % operator would give -1 for the first case; a weekday one before Sunday (0) has
      // to become Saturday (6).
      expect([wrapMod(-1, 7), wrapMod(8, 7), wrapMod(0, 7)]).toEqual([6, 1, 0]);
    });
  });
}
