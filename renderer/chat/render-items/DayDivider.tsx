/*
 * Draws a separator line with a date label in its middle, worded relative to `now`, which defaults
 * to the time of rendering; the label doubles as the separator's accessible name.
 */
import { formatMessageDateTime } from '../agent-names';

/** The date line between two days of a thread. */
export function DayDivider({ createdAt, now = Date.now() }: { createdAt: number; now?: number }) {
  const label = formatMessageDateTime(createdAt, now);
  return (
    <div role="separator" aria-label={label} data-day-divider="" className="flex items-center gap-3 py-3 text-[11px] text-muted-foreground">
      <span className="h-px flex-1 bg-border" />{label}<span className="h-px flex-1 bg-border" />
    </div>
  );
}
