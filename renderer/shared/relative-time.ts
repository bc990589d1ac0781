// How long ago, or how far ahead, a moment is, in the app's short words: "just now", "30s ago", "5m ago", "in 2h".
// Screens count at different depths: the live panels count seconds, most lists stop at days, a colony's own dates
// go on to months and years.
export type RelativeDepth = 'seconds' | 'days' | 'years';

const words = new Intl.RelativeTimeFormat('en', { style: 'narrow', numeric: 'always' });
// Two machines' clocks rarely agree to the second: a moment less than a minute ahead is still "just now".
const aheadSlackMs = 60_000;

export function relativeTimeText(then: number, now: number, depth: RelativeDepth = 'days'): string {
  const ahead = then > now;
  const elapsed = Math.abs(now - then);
  if (ahead && elapsed < aheadSlackMs) return 'just now';
  const say = (n: number, unit: Intl.RelativeTimeFormatUnit) => words.format(ahead ? n : -n, unit);
  const s = Math.floor(elapsed / 1000);
  if (depth === 'seconds') {
    if (s < 5) return 'just now';
    if (s < 60) return say(s, 'second');
  }
  const m = Math.floor(s / 60);
  if (m < 1) return 'just now';
  if (m < 60) return say(m, 'minute');
  const h = Math.floor(m / 60);
  if (h < 24) return say(h, 'hour');
  const d = Math.floor(h / 24);
  if (depth !== 'years' || d < 30) return say(d, 'day');
  const mo = Math.floor(d / 30);
  if (mo < 12) return say(mo, 'month');
  return say(Math.floor(mo / 12), 'year');
}
