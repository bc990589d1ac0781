// Dates of the colony details panel.
import { relativeTimeText } from '../../shared/relative-time.js';
import { toMillis } from '../formatters.js';

export function detailsDate(value: unknown, locale?: string): string {
  if (value === null || value === undefined || value === '') return '—';
  // A string of plain digits, with or without a decimal part, is read as a number; any other value
  // goes to toMillis.
  const ms = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? toMillisNumber(Number(value)) : toMillis(value);
  if (ms === null) return '—';
  const d = new Date(ms);
  // new Date takes NaN or an out-of-range number without throwing, so this check keeps "Invalid
  // Date" out of the text.
  if (Number.isNaN(d.getTime())) return '—';
  const day = d.toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' });
  const time = d.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `${day} at ${time}`;
}

/**
 * Below 1e12 a number is taken as seconds: 1767960000 becomes 1767960000000, while 1e12 itself is
 * kept as milliseconds.
 */
const toMillisNumber = (n: number) => (n < 1e12 ? n * 1000 : n);

export function relativeAge(value: unknown, now: number = Date.now(), locale?: string): string {
  if (value === null || value === undefined || value === '') return '—';
  const ms = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? toMillisNumber(Number(value)) : toMillis(value);
  // detailsDate repeats the conversion and has a dash for both null and NaN.
  if (ms === null || Number.isNaN(ms)) return detailsDate(value, locale);
  return relativeTimeText(ms, now);
}
