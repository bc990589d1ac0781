/*
 * Shows a session's workers, split into active cards and a collapsible, paged history, and swaps
 * the whole card for a detail view when one is selected. useWorkersList supplies the list, and the
 * labels, both groups and the subtitle are derived from it, so stopping a worker changes the
 * display through a reload and not by editing local data. Selection comes from a click or from a
 * focus id that another view left in the colony workers context.
 */
import { useEffect, useMemo, useState } from 'react';
import { Bot, ChevronRight, Wrench } from 'lucide-react';
import { useColonyWorkers } from '../../foundation/data/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { ColonyCapabilitiesDialog } from '../capabilities/ColonyCapabilitiesDialog';
import { PanelSectionCard } from '../panel/PanelSectionCard';
import { useNow } from '../time-texts';
import { ActiveWorkerCard } from './ActiveWorkerCard';
import { useWorkersList } from './use-workers-list';
import { useWorkerToolProgress } from './use-worker-tool-progress';
import { RunHistorySummary, WorkerHistoryRow } from './WorkerHistoryRow';
import { WorkerDetailView } from './WorkerDetailView';
import { historyStats, newestFirst, workerLabels } from './worker-labels';
import { isWorkerActive, workerHistoryPaging } from './worker-status';
import { liveWorkersApi } from './workers-client';

export function WorkersCard({ sessionId }: { sessionId: string }) {
  const { workers, loading, error, load } = useWorkersList(sessionId);
  const { focusWorkerId, setFocusWorkerId } = useColonyWorkers();
  // Holds an id and not the worker, so the detail view gets the current row after each reload.
  const [selected, setSelected] = useState<string | null>(null);
  const [stoppingId, setStoppingId] = useState<string | null>(null);
  const [stoppingAll, setStoppingAll] = useState(false);
  const [capabilitiesOpen, setCapabilitiesOpen] = useState(false);
  // Number of history rows to show. It lives here and not in the detail view's branch, so it
  // survives opening a worker and coming back.
  const [shown, setShown] = useState<number>(workerHistoryPaging.initial);
  const [collapsed, setCollapsed] = useState(true);
  const progress = useWorkerToolProgress(sessionId, selected);
  // Re-renders every 30 seconds so the ages in the history rows move on even when the list doesn't
  // change.
  const now = useNow(30_000);

  // Built from the full list, before the split, so active cards, history rows and the detail view
  // look up the same labels.
  const labels = useMemo(() => workerLabels(workers), [workers]);
  const active = useMemo(() => newestFirst(workers.filter(isWorkerActive)), [workers]);
  // Uses the negated test of the active list, so a worker is in exactly one of the two groups.
  const history = useMemo(() => newestFirst(workers.filter((w) => !isWorkerActive(w))), [workers]);

  // A chat view asked for a worker: open it once the list it belongs to has loaded.
  useEffect(() => {
    // Waiting for the load matters: checked against a list that isn't there yet, a valid id would
    // look unknown and be dropped.
    if (!focusWorkerId || loading) return;
    if (workers.some((w) => w.worker_id === focusWorkerId)) setSelected(focusWorkerId);
    // Cleared whether or not the worker was found, so the request is handled once and a reload
    // doesn't reopen a view the user has left.
    setFocusWorkerId(null);
  }, [focusWorkerId, loading, workers, setFocusWorkerId]);

  // A stop the runtime took reads "Stopping…" until the list shows the worker stopped.
  useEffect(() => {
    // Covers both ways a stop can show: the worker is listed as inactive, or it is no longer
    // listed.
    if (stoppingId && !workers.some((w) => w.worker_id === stoppingId && isWorkerActive(w))) setStoppingId(null);
  }, [stoppingId, workers]);

  const stop = async (id: string) => {
    setStoppingId(id);
    // Success and failure both become a boolean, so a rejected stop doesn't throw and the reload
    // below still runs.
    const asked = await liveWorkersApi.stopLive(sessionId, id).then(() => true, () => false);
    // A refused stop frees the button at once. An accepted one keeps its id set, since the next
    // list may still report the worker as running; the effect above clears it.
    if (!asked) setStoppingId(null);
    await load();
  };
  const stopAll = async () => {
    setStoppingAll(true);
    // A failure is swallowed here, and the reload that follows shows which workers are still
    // active.
    await liveWorkersApi.stopAllLive(sessionId).catch(() => {});
    setStoppingAll(false);
    await load();
  };

  // Sits below the hooks because React needs them to run in the same order on each render. The
  // card stays mounted, so an opened history is still open after going back.
  if (selected) {
    return (
      <WorkerDetailView sessionId={sessionId} workerId={selected} worker={workers.find((w) => w.worker_id === selected) ?? null}
        workerLabel={labels.get(selected) ?? null} onBack={() => setSelected(null)} />
    );
  }

  const n = active.length;
  // Running workers take priority over the history count. The last text covers an empty list,
  // including the time before the first load and after a failed one.
  const subtitle = n > 0
    ? `${n} running now`
    : workers.length > 0
      ? `${workers.length} ${workers.length === 1 ? 'run' : 'runs'} in history`
      : 'Background subagents your queen spawns';
  // Can be negative: 4 rows with 6 allowed give -2, and the "more" button is hidden. With 30 rows
  // it is 24, and the button offers 20.
  const left = history.length - shown;
  const action = (
    <>
      {n > 0 && (
        <button type="button" onClick={() => void stopAll()} disabled={stoppingAll} title={`Stop ${n} active ${n === 1 ? 'worker' : 'workers'}`}
          className="rounded border border-border px-2 py-0.5 text-[11px] font-medium text-foreground hover:bg-muted disabled:opacity-50">
          {stoppingAll ? 'Stopping…' : `Stop all (${n})`}
        </button>
      )}
      <button type="button" title="Skills & tools" aria-label="Skills & tools" onClick={() => setCapabilitiesOpen(true)}
        className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        <Wrench className="h-3.5 w-3.5" />
      </button>
    </>
  );

  // The card body is left out when there is neither an error nor a worker. An error is shown above
  // the list rather than in place of it, so workers loaded earlier stay visible. The capabilities
  // dialog is a sibling of the card and is controlled by its open flag.
  return (
    <>
      <PanelSectionCard icon={<Bot className="h-4 w-4" />} title="Workers" subtitle={subtitle} accent={n > 0} action={action}>
        {(error || workers.length > 0) && (
          <div className="flex flex-col gap-2">
            {error && <div role="alert" className="rounded-md border border-red-500/40 bg-red-500/5 px-3 py-2 text-xs text-red-600 dark:text-red-400">{error}</div>}
            {n > 0 && (
              <div className="flex flex-col gap-2">
                <h4 className="flex items-center gap-1.5 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">
                  <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-primary" />
                  Active ({n})
                </h4>
                {active.map((w) => (
                  <ActiveWorkerCard key={w.worker_id} w={w} label={labels.get(w.worker_id)} active stoppingId={stoppingId}
                    onSelect={setSelected} onStop={(id) => void stop(id)} toolProgress={progress[w.worker_id]} />
                ))}
              </div>
            )}
            {history.length > 0 && (
              <div>
                <button type="button" aria-expanded={!collapsed} onClick={() => setCollapsed((c) => !c)}
                  className="flex w-full items-center gap-1 rounded px-1 py-1 text-xs font-medium text-foreground hover:bg-muted">
                  <ChevronRight className={mergeClassNames('h-3.5 w-3.5 transition-transform', !collapsed && 'rotate-90')} />
                  <span className="flex-1 text-left">History</span>
                  <RunHistorySummary total={history.length} stats={historyStats(history)} />
                </button>
                {!collapsed && (
                  <div className="mt-1 flex flex-col">
                    {history.slice(0, shown).map((w) => (
                      <WorkerHistoryRow key={w.worker_id} w={w} label={labels.get(w.worker_id)} now={now} onSelect={setSelected} />
                    ))}
                    {left > 0 && (
                      <button type="button" onClick={() => setShown((s) => s + workerHistoryPaging.step)}
                        className="mt-1 rounded px-1 py-1 text-left text-xs text-primary hover:bg-muted">
                        Show {Math.min(workerHistoryPaging.step, left)} more ({left} left)
                      </button>
                    )}
                  </div>
                )}
              </div>
            )}
          </div>
        )}
      </PanelSectionCard>
      <ColonyCapabilitiesDialog open={capabilitiesOpen} sessionId={sessionId} onClose={() => setCapabilitiesOpen(false)} />
    </>
  );
}
