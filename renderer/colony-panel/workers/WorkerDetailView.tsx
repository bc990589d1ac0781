/*
 * Shows one worker in full: a head with status and result, its task panel and its transcript. The
 * view fetches the worker's record itself and, until that arrives, draws from the row the parent
 * already has. The task panel and the transcript get just ids and don't wait for this fetch, so a
 * failed load of the record leaves them in place.
 */
import { useEffect, useState } from 'react';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { formatUnixClock } from '../time-texts';
import { SessionTaskPanel } from '../../shared/tasks/TaskPanel';
import { WorkerTranscript } from './WorkerTranscript';
import { resultFigures } from './worker-labels';
import { shortId, workerStatusClass } from './worker-status';
import { workersApi, type ColonyWorker } from './workers-client';

export interface WorkerDetailViewProps {
  sessionId: string;
  /**
   * The parent's list row, or null when the list doesn't hold this worker; the fetch goes by
   * workerId and doesn't need it.
   */
  worker: ColonyWorker | null;
  workerId: string;
  workerLabel: string | null;
  onBack(): void;
}

/**
 * Gives null without a batch or with a size of zero. A worker_seq above zero wins: size 3 with seq
 * 2 reads "Playbook worker #2", while size 3 with index 1 and no seq reads "Batch worker 1 of 3".
 */
export function batchLine(worker: ColonyWorker | null): string | null {
  const b = worker?.batch;
  if (!b || !((b.batch_size ?? 0) > 0)) return null;
  return (b.worker_seq ?? 0) > 0 ? `Playbook worker #${b.worker_seq}` : `Batch worker ${b.batch_index} of ${b.batch_size}`;
}

export function WorkerDetailView({ sessionId, worker, workerId, workerLabel, onBack }: WorkerDetailViewProps) {
  const [fetched, setFetched] = useState<ColonyWorker | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setLoading(true);
    setError(null);
    // Clears the previous worker's record, since fetched takes precedence over the prop and would
    // otherwise show under the new id.
    setFetched(null);
    workersApi.get(sessionId, workerId).then(
      (answer) => { if (current) setFetched(answer?.worker ?? null); },
      (err: unknown) => { if (current) setError((err instanceof Error && err.message) || 'Failed to load worker'); },
    ).finally(() => { if (current) setLoading(false); });
    // A change of worker or an unmount turns off this run's callbacks, so a slow earlier answer
    // can't overwrite the newer one or end its loading state.
    return () => { current = false; };
  }, [sessionId, workerId]);

  // The fetched record wins once it is there; a null answer leaves the list row in use.
  const shown = fetched ?? worker;
  const figures = resultFigures(shown?.result);
  // Taken from the fetched record, so the batch line appears after the load and not from the list
  // row.
  const batch = batchLine(fetched);
  // The load error shows only when there is no record at all to draw. Figures may start with their
  // own " · ", which is stripped before one is added here. The task panel gets the worker's id as
  // its session and the colony session as the source of events.
  return (
    <div className="flex flex-col gap-3">
      <button type="button" onClick={onBack}
        className="flex w-fit items-center gap-1 rounded px-1 py-0.5 text-xs font-medium text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        <ArrowLeft className="h-3.5 w-3.5" />
        All workers
      </button>
      <div className="flex flex-col gap-1.5 rounded-lg border border-border bg-card p-3 text-xs">
        <div className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-sm font-semibold text-foreground">{workerLabel || shortId(workerId)}</span>
          {loading && <Loader2 className="h-3.5 w-3.5 animate-spin text-muted-foreground" aria-label="Loading" />}
          {shown && <span className={mergeClassNames('rounded px-1.5 py-0.5 text-[10px] font-medium', workerStatusClass(shown.status))}>{shown.status}</span>}
        </div>
        {fetched?.profile_name && <p className="text-muted-foreground">Profile: {fetched.profile_name}</p>}
        {(shown?.goal || shown?.task) && <p className="whitespace-pre-wrap break-words text-foreground">{shown.goal || shown.task}</p>}
        <p className="text-muted-foreground tabular-nums">
          {formatUnixClock(shown?.started_at)}
          {figures && ` · ${figures.replace(/^ · /, '')}`}
        </p>
        {batch && <p className="text-muted-foreground">{batch}</p>}
        {shown?.result?.summary && <p className="border-t border-border pt-1.5 whitespace-pre-wrap text-foreground">{shown.result.summary}</p>}
        {shown?.result?.error && <p className="border-t border-red-500/40 pt-1.5 whitespace-pre-wrap text-red-600 dark:text-red-400">{shown.result.error}</p>}
        {!shown && error && <p className="text-red-600 dark:text-red-400" role="alert">{error}</p>}
      </div>
      <SessionTaskPanel sessionId={workerId} eventSessionId={sessionId} title="Worker session" variant="embedded" hideWhenEmpty />
      <WorkerTranscript sessionId={sessionId} workerId={workerId} />
    </div>
  );
}
