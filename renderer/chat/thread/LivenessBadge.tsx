/*
 * Shows a small badge for the connection and the queen's activity, and redraws it on a timer while
 * its text depends on elapsed time. Helpers decide both whether to tick and what to show.
 */
import { useEffect, useState } from 'react';
import { Tooltip, mergeClassNames } from '../../foundation/widgets/index.js';
import { livenessBadge, livenessTicks, type SseState } from './shown-entries';

export const livenessRedrawMs = 1000;

const TONE = {
  amber: 'border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-400',
  orange: 'border-orange-500/40 bg-orange-500/10 text-orange-700 dark:text-orange-400',
  muted: 'border-border bg-muted text-muted-foreground',
} as const;

/** The connection and queen-liveness badge beside the thread's header. */
export function LivenessBadge({ sseState = 'live', isBusy = false, lastEventAt, now = Date.now }: {
  sseState?: SseState; isBusy?: boolean; lastEventAt?: number | null; now?: () => number;
}) {
  // The count itself is never read; setting it only forces a redraw.
  const [, setTick] = useState(0);
  const ticking = livenessTicks(sseState, isBusy, lastEventAt);
  useEffect(() => {
    // Without a need to tick no timer runs, so an idle badge costs no redraws.
    if (!ticking) return undefined;
    const timer = setInterval(() => setTick((t) => t + 1), livenessRedrawMs);
    return () => clearInterval(timer);
  }, [ticking]);
  // The clock is read on each draw, which is how a tick brings the text up to date.
  const badge = livenessBadge(sseState, isBusy, lastEventAt, now());
  if (!badge) return null;
  return (
    <Tooltip label="Connection / queen liveness">
      <span data-liveness-badge="" className={mergeClassNames('rounded-full border px-2 py-0.5 text-[11px] font-medium', TONE[badge.tone])}>{badge.text}</span>
    </Tooltip>
  );
}
