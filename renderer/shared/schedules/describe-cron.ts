// Short local-time labels for UTC crons: "Daily at 9:00 AM", "Weekdays at …", "Every 15m".
import { wrapMod } from './cron';

/**
 * Indexed by weekday number, so Sunday must stay first.
 */
export const shortDayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Today's local clock time of a UTC time, and the local date minus the UTC date in days. */
export function utcTimeToLocal(utcHour: number, utcMinute: number, now: Date = new Date()): { label: string; dayShift: number } {
  // At five hours behind UTC, 03:30 UTC is 22:30 the evening before, so dayShift is -1.
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), utcHour, utcMinute));
  const localDay = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const utcDay = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  return {
    label: at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    dayShift: Math.round((localDay - utcDay) / 86_400_000),
  };
}

/** Numbers, ranges and steps of weekdays (7 is Sunday); anything else reads as nothing. */
export function parseWeekdayField(field: string): Set<number> | undefined {
  const out = new Set<number>();
  for (const item of field.split(',')) {
    const m = /^(\*|\d+(?:-\d+)?)(?:\/(\d+))?$/.exec(item);
    if (!m) return undefined;
    const step = m[2] === undefined ? 1 : Number(m[2]);
    if (!(step > 0)) return undefined;
    // A lone number becomes a range from itself to itself, so the loop below handles every form
    // alike.
    const [a, b] = m[1] === '*' ? [0, 6] : m[1].split('-').map(Number).concat(m[1].includes('-') ? [] : [Number(m[1])]);
    if (a > b || b > 7) return undefined;
    // The remainder folds 7 onto 0, so '5-7' gives Friday, Saturday and Sunday.
    for (let d = a; d <= b; d += step) out.add(d % 7);
  }
  return out;
}

/**
 * Gives NaN when the field does not start with a digit, which describeCron takes as a sign to
 * return the text unchanged.
 */
const leadingInt = (field: string) => {
  const m = /^\d+/.exec(field);
  return m ? Number(m[0]) : NaN;
};

/**
 * Tries the simplest shapes first and hands back the cron text itself for what it cannot put into
 * words.
 */
export function describeCron(text: string, now: Date = new Date()): string {
  const fields = text.trim().split(/\s+/);
  if (fields.length !== 5) return text;
  const [min, hour, dom, month, dow] = fields;
  const rest = (...xs: string[]) => xs.every((x) => x === '*');
  // The two step forms have to be matched before the check below, which turns away any other star
  // in the minute or hour.
  if (min.startsWith('*/') && rest(hour, dom, month, dow)) return `Every ${min.slice(2)}m`;
  if (min === '0' && hour.startsWith('*/') && rest(dom, month, dow)) return `Every ${hour.slice(2)}h`;
  if (min.includes('*') || hour.includes('*')) return text;
  const h = leadingInt(hour);
  const m = leadingInt(min);
  if (Number.isNaN(h) || Number.isNaN(m)) return text;
  const { label, dayShift } = utcTimeToLocal(h, m, now);
  if (rest(dom, month, dow)) return `Daily at ${label}`;
  if (!rest(dom, month)) return text;
  const days = parseWeekdayField(dow);
  if (!days) return text;
  // Weekdays are stored for UTC, so they move with the clock time. With a dayShift of -1, '1-5'
  // becomes 0 to 4 and is listed as Sun to Thu rather than called Weekdays.
  const local = [...new Set([...days].map((d) => wrapMod(d + dayShift, 7)))].sort((a, b) => a - b);
  const key = local.join(',');
  if (local.length === 7) return `Daily at ${label}`;
  if (key === '1,2,3,4,5') return `Weekdays at ${label}`;
  if (key === '0,6') return `Weekends at ${label}`;
  return `${local.map((d) => shortDayNames[d]).join(', ')} at ${label}`;
}
