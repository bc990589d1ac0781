// Schedules are five-field cron expressions in UTC, edited in local time.

export {
  cronDayMatches, cronFieldRanges, expandCronField, isValidCron, nextCronRun, parseCron, type ParsedCron,
} from '../../../common/cron.js';

export const scheduleModes = [
  { id: 'daily', label: 'Daily' },
  { id: 'interval', label: 'Interval' },
  { id: 'weekly', label: 'Weekly' },
  { id: 'advanced', label: 'Advanced' },
] as const;

/**
 * The day numbers follow cron, with Sunday as 0, and equal each entry's index. Letters repeat for
 * Tuesday and Thursday and at the weekend, so they cannot serve as keys.
 */
export const weekDays = [
  { day: 0, letter: 'S', name: 'Sunday' },
  { day: 1, letter: 'M', name: 'Monday' },
  { day: 2, letter: 'T', name: 'Tuesday' },
  { day: 3, letter: 'W', name: 'Wednesday' },
  { day: 4, letter: 'T', name: 'Thursday' },
  { day: 5, letter: 'F', name: 'Friday' },
  { day: 6, letter: 'S', name: 'Saturday' },
] as const;

export const scheduleFieldLabelClass = 'text-[10px] font-medium uppercase tracking-wide text-muted-foreground';
export const scheduleFieldInputClass = 'rounded-md border border-border bg-background px-2 py-1 text-sm';

/**
 * Plain % keeps the sign of a, so -1 % 7 is -1; adding n and reducing again gives 6. It expects n
 * above zero.
 */
export function wrapMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * Converts with today's offset; a daily time set before a daylight-saving change fires an hour
 * off afterwards, because the stored cron is in UTC.
 */
export function localTimeToUtc(hour: number, minute: number, now: Date = new Date()): { utcHour: number; utcMinute: number; dayDelta: number } {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // Both calendar dates are rebuilt as midnight UTC, so their difference is whole days whatever
  // the offset or clock change. At five hours behind UTC, 22:30 local is 03:30 UTC the next day,
  // giving a dayDelta of 1.
  const utcDay = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const localDay = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
  return {
    utcHour: local.getUTCHours(),
    utcMinute: local.getUTCMinutes(),
    dayDelta: Math.round((utcDay - localDay) / 86_400_000),
  };
}

export function formatFireTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleString(locale, { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export function formatTimeUntil(target: number, now: number): string {
  // A target already past is clamped to zero and reads as under a minute.
  const n = Math.max(0, Math.round((target - now) / 1000));
  const days = Math.floor(n / 86_400);
  const hours = Math.floor((n % 86_400) / 3600);
  const minutes = Math.floor((n % 3600) / 60);
  // Only the two largest units are shown: 90,061 seconds is 1 day, 1 hour and 61 seconds, and
  // reads 'in 1d 1h'.
  if (days > 0) return `in ${days}d ${hours}h`;
  if (hours > 0) return `in ${hours}h ${minutes}m`;
  if (minutes > 0) return `in ${minutes}m`;
  return 'in under a minute';
}
