/*
 * Turns times into display text and supplies a ticking clock value that makes relative times
 * re-render.
 */
import { useEffect, useState } from 'react';
import { relativeTimeText } from '../shared/relative-time.js';

export function formatUnixClock(seconds?: number | null, locale?: string): string {
  // Zero, null and undefined count as no time and give an empty text.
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
  return relativeTimeText(time, now, 'seconds');
}

export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), intervalMs);
    // Clears the interval on unmount or when intervalMs changes, so one timer runs per hook.
    return () => clearInterval(id);
  }, [intervalMs]);
  return now;
}
