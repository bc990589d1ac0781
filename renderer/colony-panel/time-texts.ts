import { useEffect, useState } from 'react';

export function formatUnixClock(seconds?: number | null, locale?: string): string {
  if (!seconds) return '';
  try {
    const d = new Date(seconds * 1000);
    if (Number.isNaN(d.getTime())) return '';
    return d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  } catch {
    return '';
  }
}

export function timeAgo(time: number, now: number): string {
  const n = Math.max(0, Math.floor((now - time) / 1000));
  if (n < 5) return 'just now';
  if (n < 60) return `${n}s ago`;
  const m = Math.floor(n / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return `${Math.floor(h / 24)}d ago`;
}

export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(id);
  }, [intervalMs]);
  return now;
}
