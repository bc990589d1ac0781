import { readAsDataUrl } from '../chat/index.js';
import { relativeTimeText } from '../shared/relative-time.js';

/** Dotted whole-number versions; anything else (e.g. "v1.2") never counts as lower. */
export function isVersionLower(have: string | null | undefined, want: string | null | undefined): boolean {
  if (!have || !want) return false;
  const parse = (v: string): number[] | null => {
    const out: number[] = [];
    for (const part of v.trim().split('.')) {
      if (part === '') {
        out.push(0);
        continue;
      }
      if (!/^\d+$/.test(part)) return null;
      out.push(Number(part));
    }
    return out;
  };
  const a = parse(have);
  const b = parse(want);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Host name without "www."; text that is not a URL comes back as it is. */
export function hostOf(url: string | null | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return url;
  }
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return readAsDataUrl(file).then((url) => {
    if (url === null) throw new Error('Failed to read file');
    return url;
  });
}

const scaled = (n: number, unit: string) => `${n < 10 ? n.toFixed(1) : n.toFixed(0)} ${unit}`;

export function formatStorageSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const k = bytes / 1024;
  if (k < 1024) return scaled(k, 'KB');
  const m = k / 1024;
  if (m < 1024) return scaled(m, 'MB');
  return `${(m / 1024).toFixed(2)} GB`;
}

/** Seconds or milliseconds (numbers below 10^12 are seconds), digit text, or a date text. */
export function toMillis(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const t = value.trim();
    if (/^\d+$/.test(t)) n = Number(t);
    else {
      const parsed = Date.parse(value);
      return Number.isNaN(parsed) ? null : parsed;
    }
  } else return null;
  if (Number.isNaN(n)) return null;
  return n < 1e12 ? n * 1000 : n;
}

export function formatDate(value: unknown, locale?: string): string {
  const ms = toMillis(value);
  if (ms === null) return '—';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '—';
  return d.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** "just now", "5m ago", "3h ago", "2d ago", "4mo ago", "1y ago"; ahead of now "in 5m" and so on. */
export function relativeTime(value: unknown, now: number = Date.now()): string | null {
  const ms = toMillis(value);
  return ms === null ? null : relativeTimeText(ms, now, 'years');
}

/** Inbox kinds that raise a desktop notification. */
export function isNotifiableKind(kind: string): boolean {
  return kind !== 'progress';
}
