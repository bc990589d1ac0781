// Five-field cron expressions in UTC: reading them and finding their next run.

export interface ParsedCron {
  minutes: Set<number>;
  hours: Set<number>;
  doms: Set<number>;
  months: Set<number>;
  /**
   * Holds 0 to 6 with Sunday as 0, as getUTCDay counts; parseCron folds 7 into 0.
   */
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
      // Written as a negation so that NaN fails as well as 0; a zero step would keep the loop
      // below from ending.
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
    // Counting starts at the low end, not at zero: "1-10/4" gives 1, 5 and 9.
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
      // Run only for its range and step errors; the set is thrown away.
      expandCronField(f, cronFieldRanges[i].min, cronFieldRanges[i].max);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Expects text that isValidCron accepts, since a wrong number of fields throws here.
 */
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
  // With both day fields restricted either may match: "0 0 13 * 5" runs on each 13th and also on
  // each Friday.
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
  // Strictly later than the start: both 12:00:00 and 12:00:30 begin the search at 12:01.
  let t = Math.floor(fromMs / MINUTE) * MINUTE + MINUTE;
  while (t <= end) {
    const d = new Date(t);
    if (!cron.months.has(d.getUTCMonth() + 1) || !cronDayMatches(cron, d.getUTCDate(), d.getUTCDay())) {
      // Jumps to the next midnight, so no hour of a matching day is missed; Date.UTC carries day
      // 32 into the next month.
      t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
      continue;
    }
    if (!cron.hours.has(d.getUTCHours())) {
      // Hour 24 carries into the next day, and continuing the loop checks that day's month and
      // date again.
      t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours() + 1);
      continue;
    }
    if (cron.minutes.has(d.getUTCMinutes())) return t;
    t += MINUTE;
  }
  // Reached by valid expressions too, such as "0 0 31 2 *", whose date never comes.
  return undefined;
}
