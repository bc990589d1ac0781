// The progress view's moving parts: the eased percentage, the one-second ticker and the moment
// each step was first seen working.
import { useEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../../../common/clock.js';
import { easeToward, type ForgeStep } from './forge-steps.js';

export function usePrefersReducedMotion(): boolean {
  const query = '(prefers-reduced-motion: reduce)';
  const [reduced, setReduced] = useState(() => typeof window !== 'undefined' && !!window.matchMedia?.(query).matches);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return;
    const on = () => setReduced(list.matches);
    list.addEventListener('change', on);
    return () => list.removeEventListener('change', on);
  }, []);
  return reduced;
}

/** The shown percentage: eased toward the target on animation frames, or the target itself. */
export function useEasedPercent(target: number, reduced: boolean): number {
  const [shown, setShown] = useState(reduced ? target : 0);
  const shownRef = useRef(shown);
  useEffect(() => {
    if (reduced) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let frame = 0;
    const step = () => {
      const next = easeToward(shownRef.current, target);
      shownRef.current = next;
      setShown(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, reduced]);
  return shown;
}

/** The current time, moved every second while the view lives. */
export function useSecondTicker(clock: Clock = systemClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const h = clock.setInterval(() => setNow(clock.now()), 1000);
    return () => clock.clearInterval(h);
  }, [clock]);
  return now;
}

/** When each step was first seen working; kept while the view lives. */
export function useStepStarts(steps: readonly ForgeStep[], clock: Clock = systemClock): Readonly<Record<string, number>> {
  const starts = useRef<Record<string, number>>({});
  for (const s of steps) if (s.state === 'working' && starts.current[s.id] === undefined) starts.current[s.id] = clock.now();
  return starts.current;
}
