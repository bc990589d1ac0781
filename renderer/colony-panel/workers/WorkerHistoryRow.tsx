/*
 * Draws the finished side of the worker list: a clickable one-line row for a past run, and a
 * summary with the run total and counts by outcome. Both hold no state; the caller passes in the
 * current time, so the age of a row moves on when the caller re-renders.
 */
import { ChevronRight } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { formatHms } from '../../shared/schedules/trigger-schedule';
import { timeAgo } from '../time-texts';
import type { HistoryStats } from './worker-labels';
import { shortId } from './worker-status';
import type { ColonyWorker } from './workers-client';

/**
 * Case is ignored, and a missing or unrecognised status gets the grey dot, the same colour the
 * summary uses for stopped runs.
 */
const dotOf = (status?: string) => {
  const s = (status ?? '').toLowerCase();
  if (s === 'completed' || s === 'done') return 'bg-emerald-500';
  if (s === 'failed') return 'bg-red-500';
  return 'bg-zinc-400';
};

export function WorkerHistoryRow({ w, label, now, onSelect }: { w: ColonyWorker; label?: string; now: number; onSelect(id: string): void }) {
  // First non-empty text wins, ending at the short id, so a row without goal, task or label can
  // still be told apart.
  const text = w.goal || w.task || label || shortId(w.worker_id);
  const duration = w.result?.duration_seconds ?? 0;
  // started_at is in seconds and now in milliseconds, hence the factor 1000. A missing start or a
  // zero duration leaves out its span.
  return (
    <button type="button" title={text} onClick={() => onSelect(w.worker_id)} data-testid="worker-history-row"
      className="flex w-full items-center gap-2 rounded px-1.5 py-1 text-left text-xs hover:bg-muted focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
      <span className={mergeClassNames('h-2 w-2 shrink-0 rounded-full', dotOf(w.status))} />
      <span className="min-w-0 flex-1 truncate text-foreground">{text}</span>
      {w.started_at ? <span className="shrink-0 text-muted-foreground">{timeAgo(w.started_at * 1000, now)}</span> : null}
      {duration > 0 && <span className="shrink-0 tabular-nums text-muted-foreground">{formatHms(duration)}</span>}
      <ChevronRight className="h-3 w-3 shrink-0 text-muted-foreground" />
    </button>
  );
}

export function RunHistorySummary({ total, stats }: { total: number; stats: HistoryStats }) {
  // A zero count yields false, which React renders as nothing, so outcomes that didn't occur take
  // no space.
  const part = (n: number, dot: string, name: string) =>
    n > 0 && (
      <span className="flex items-center gap-1" title={name}>
        <span className={mergeClassNames('h-1.5 w-1.5 rounded-full', dot)} />
        {n}
      </span>
    );
  return (
    <span className="flex items-center gap-2 text-[11px] text-muted-foreground">
      <span>{total} {total === 1 ? 'run' : 'runs'}</span>
      {part(stats.completed, 'bg-emerald-500', 'completed')}
      {part(stats.failed, 'bg-red-500', 'failed')}
      {part(stats.stopped, 'bg-zinc-400', 'stopped')}
    </span>
  );
}
