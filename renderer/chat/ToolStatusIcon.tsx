/*
 * Draws the state of a tool call: an icon for its status, and a counter of the seconds since it
 * started. A status without a case of its own gets the check mark. The counter keeps only the
 * current time as state and derives its text from startedAt.
 */
import { useEffect, useState } from 'react';
import { Check, LoaderCircle, Square, TriangleAlert, X } from 'lucide-react';
import { mergeClassNames } from '../foundation/widgets/merge-class-names';
import { elapsedSecondsText, type ToolPillStatus } from './tool-display';

export function ToolStatusIcon({ status, className = 'h-2.5 w-2.5' }: { status: ToolPillStatus; className?: string }) {
  switch (status) {
    case 'running': return <LoaderCircle aria-label="running" className={mergeClassNames('animate-spin', className)} />;
    case 'error': return <X aria-label="error" className={className} />;
    case 'warning': return <TriangleAlert aria-label="warning" className={className} />;
    case 'interrupted': return <Square aria-label="interrupted" className={mergeClassNames('opacity-60', className)} />;
    default: return <Check aria-label="done" className={mergeClassNames('opacity-60', className)} />;
  }
}

export function ElapsedSeconds({ startedAt }: { startedAt: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock anew instead of adding 1, so late or skipped ticks add no drift.
    // The interval ends on unmount.
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  return <span className="tabular-nums">{elapsedSecondsText(startedAt, now)}</span>;
}
