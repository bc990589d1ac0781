// Schedules are five-field cron expressions in UTC, edited in local time.

export interface ParsedCron {
  minutes: Set<number>;
  hours: Set<number>;
  doms: Set<number>;
  months: Set<number>;
  dows: Set<number>;
  domRestricted: boolean;
  dowRestricted: boolean;
}

export const cronFieldRanges = [
  { field: 'minute', min: 0, max: 59 },
  { field: 'hour', min: 0, max: 23 },
  { field: 'day of month', min: 1, max: 31 },
  { field: 'month', min: 1, max: 12 },
  { field: 'day of week', min: 0, max: 7 },
] as const;

export const scheduleModes = [
  { id: 'daily', label: 'Daily' },
  { id: 'interval', label: 'Interval' },
  { id: 'weekly', label: 'Weekly' },
  { id: 'advanced', label: 'Advanced' },
] as const;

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

const ITEM = /^(\*|\d+|\d+-\d+)(\/\d+)?$/;
const NUM = /^\d+$/;

/** Expands one field; throws "bad step", "nan" or "out of range". */
export function expandCronField(field: string, min: number, max: number): Set<number> {
  const out = new Set<number>();
  for (const item of field.split(',')) {
    const [range, stepText] = item.split('/');
    let step = 1;
    if (stepText !== undefined) {
      step = NUM.test(stepText) ? Number(stepText) : NaN;
      if (!(step > 0)) throw new Error('bad step');
    }
    let lo: number;
    let hi: number;
    if (range === '*') {
      lo = min;
      hi = max;
    } else {
      const [a, b] = range.split('-');
      if (!NUM.test(a ?? '') || (b !== undefined && !NUM.test(b))) throw new Error('nan');
      lo = Number(a);
      hi = b === undefined ? lo : Number(b);
      if (lo < min || hi > max || lo > hi) throw new Error('out of range');
    }
    for (let v = lo; v <= hi; v += step) out.add(v);
  }
  return out;
}

const splitFields = (text: string) => text.trim().split(/\s+/);

export function isValidCron(text: string): boolean {
  const fields = splitFields(text);
  if (fields.length !== 5) return false;
  return fields.every((f, i) => {
    if (!f.split(',').every((item) => ITEM.test(item))) return false;
    try {
      expandCronField(f, cronFieldRanges[i].min, cronFieldRanges[i].max);
      return true;
    } catch {
      return false;
    }
  });
}

export function parseCron(text: string): ParsedCron {
  const f = splitFields(text);
  const sets = f.map((field, i) => expandCronField(field, cronFieldRanges[i].min, cronFieldRanges[i].max));
  const dows = new Set([...sets[4]].map((d) => (d === 7 ? 0 : d)));
  return {
    minutes: sets[0], hours: sets[1], doms: sets[2], months: sets[3], dows,
    domRestricted: f[2].trim() !== '*',
    dowRestricted: f[4].trim() !== '*',
  };
}

export function cronDayMatches(cron: ParsedCron, dayOfMonth: number, weekday: number): boolean {
  const dom = cron.doms.has(dayOfMonth);
  const dow = cron.dows.has(weekday);
  if (cron.domRestricted && cron.dowRestricted) return dom || dow;
  if (cron.domRestricted) return dom;
  if (cron.dowRestricted) return dow;
  return true;
}

const MINUTE = 60_000;

/** The first whole UTC minute after `fromMs` that the cron names, searching at most 366 days. */
export function nextCronRun(text: string, fromMs: number): number | undefined {
  if (!isValidCron(text)) return undefined;
  const cron = parseCron(text);
  const end = fromMs + 366 * 24 * 60 * MINUTE;
  let t = Math.floor(fromMs / MINUTE) * MINUTE + MINUTE;
  while (t <= end) {
    const d = new Date(t);
    if (!cron.months.has(d.getUTCMonth() + 1) || !cronDayMatches(cron, d.getUTCDate(), d.getUTCDay())) {
      t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
      continue;
    }
    if (!cron.hours.has(d.getUTCHours())) {
      t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours() + 1);
      continue;
    }
    if (cron.minutes.has(d.getUTCMinutes())) return t;
    t += MINUTE;
  }
  return undefined;
}

export function wrapMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * Converts with today's offset; a daily time set before a daylight-saving change fires an hour
 * off afterwards, because the stored cron is in UTC.
 */
export function localTimeToUtc(hour: number, minute: number, now: Date = new Date()): { utcHour: number; utcMinute: number; dayDelta: number } {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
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
  const n = Math.max(0, Math.round((target - now) / 1000));
  const days = Math.floor(n / 86_400);
  const hours = Math.floor((n % 86_400) / 3600);
  const minutes = Math.floor((n % 3600) / 60);
  if (days > 0) return `in ${days}d ${hours}h`;
  if (hours > 0) return `in ${hours}h ${minutes}m`;
  if (minutes > 0) return `in ${minutes}m`;
  return 'in under a minute';
}
