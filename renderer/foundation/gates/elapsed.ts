import { useEffect, useState } from 'react';

export const elapsedTickMs = 1000;

/** The time, refreshed every second while `mark` (epoch ms) is set. */
function useTickingNow(mark: number | null | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (mark === null || mark === undefined) return;
    setNow(Date.now());
    const t = setInterval(() => setNow(Date.now()), elapsedTickMs);
    return () => clearInterval(t);
  }, [mark]);
  return now;
}

/** Whole seconds since `start` (epoch ms), ticking every second; 0 for no start. */
export function useElapsedSeconds(start: number | null | undefined): number {
  const now = useTickingNow(start);
  if (start === null || start === undefined) return 0;
  return Math.max(0, Math.floor((now - start) / 1000));
}

/**
 * Whole seconds, rounded up, left of a wait of `ms` that began when `wait` (any value that is
 * new for each wait) was first seen: counted on the page's monotonic clock, so setting the
 * system's time during the wait changes nothing.
 */
export function useSecondsLeft(wait: object | null | undefined, ms: number, monotonicNow: () => number = () => performance.now()): number {
  const [began, setBegan] = useState<{ wait: object; at: number } | null>(null);
  const [, tick] = useState(0);
  const at = began && began.wait === wait ? began.at : null;
  useEffect(() => {
    if (!wait) return;
    setBegan({ wait, at: monotonicNow() });
    const t = setInterval(() => tick((n) => n + 1), elapsedTickMs);
    return () => clearInterval(t);
  }, [wait]);
  if (!wait) return 0;
  const spent = at === null ? 0 : monotonicNow() - at;
  return Math.max(0, Math.ceil((ms - spent) / 1000));
}

/** "59s", "1m 00s", "2m 05s". */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}
