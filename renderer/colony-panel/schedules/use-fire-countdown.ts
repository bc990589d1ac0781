/*
 * Computes the seconds left until a trigger fires and refreshes them every second. The hook fixes
 * a target with countdownTarget, then each tick passes it through remainingFrom and keeps the
 * rolled target for the next.
 */
import { useEffect, useMemo, useState } from 'react';

export const countdownTickMs = 1000;

/** Where a countdown aims: the next fire time, else the arrival time plus the seconds given. */
export function countdownTarget(nextFireAtMs: unknown, nextFireInSec: unknown, arrivedAtMs: number): number | undefined {
  if (typeof nextFireAtMs === 'number' && nextFireAtMs > 0) return nextFireAtMs;
  if (typeof nextFireInSec === 'number' && nextFireInSec >= 0) return arrivedAtMs + nextFireInSec * 1000;
  return undefined;
}

/** Seconds left, an interval's target rolled forward past now; 0 once a one-off target has passed. */
export function remainingFrom(target: number, now: number, intervalMinutes: unknown): { remaining: number; target: number } {
  let t = target;
  const step = typeof intervalMinutes === 'number' && intervalMinutes !== 0 ? Math.abs(intervalMinutes) * 60_000 : 0;
  // The extra millisecond makes a target exactly at now move one full step, so an interval never
  // rests at 0.
  if (t - now <= 0 && step) t += Math.ceil((now - t + 1) / step) * step;
  const remaining = (t - now) / 1000;
  return { remaining: remaining > 0 ? remaining : 0, target: t };
}

export function useFireCountdown(nextFireAtMs: unknown, nextFireInSec: unknown, enabled: boolean, intervalMinutes: unknown) {
  // Date.now() serves as the arrival time, so it is read again when a fire value changes, not on
  // each render; otherwise a relative delay would keep starting over.
  const target = useMemo(() => countdownTarget(nextFireAtMs, nextFireInSec, Date.now()), [nextFireAtMs, nextFireInSec]);
  const [state, setState] = useState<{ remainingSec?: number; firesAtMs?: number }>({});
  useEffect(() => {
    if (!enabled || target === undefined) {
      setState({});
      return;
    }
    let aim = target;
    const tick = () => {
      const r = remainingFrom(aim, Date.now(), intervalMinutes);
      aim = r.target;
      setState({ remainingSec: r.remaining, firesAtMs: aim });
    };
    tick();
    const timer = setInterval(tick, countdownTickMs);
    return () => clearInterval(timer);
  }, [enabled, target, intervalMinutes]);
  return state;
}
