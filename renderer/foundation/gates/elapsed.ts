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

/** Whole seconds, rounded up, until `at` (epoch ms), ticking every second; 0 once it has passed. */
export function useSecondsUntil(at: number | null | undefined): number {
  const now = useTickingNow(at);
  if (at === null || at === undefined) return 0;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** "59s", "1m 00s", "2m 05s". */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}
