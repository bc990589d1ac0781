/*
 * Draws one worker as a card with a selectable head, a progress line and a Stop button. The data
 * comes in through props, and selection and stopping go back to the parent as worker ids; the
 * card's own state is just whether its tool list is open. Live tool progress takes precedence over
 * the task summary, which appears when no tools are known.
 */
import { useState } from 'react';
import { ChevronDown, ChevronRight, ChevronUp, ListChecks } from 'lucide-react';
import { ToolActivity } from '../../chat/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { formatUnixClock } from '../time-texts';
import type { WorkerToolProgress } from './use-worker-tool-progress';
import { resultFigures } from './worker-labels';
import { shortId, workerStatusClass } from './worker-status';
import type { ColonyWorker } from './workers-client';

export interface ActiveWorkerCardProps {
  w: ColonyWorker;
  label?: string;
  active: boolean;
  /**
   * Id of the worker being stopped, or null. The parent passes the same value to its cards, and
   * each compares it with its own id.
   */
  stoppingId: string | null;
  onSelect(id: string): void;
  onStop(id: string): void;
  toolProgress?: WorkerToolProgress;
}

export function ActiveWorkerCard({ w, label, active, stoppingId, onSelect, onStop, toolProgress }: ActiveWorkerCardProps) {
  // Stays with the card across list reloads as long as the parent keys cards by worker id.
  const [toolsOpen, setToolsOpen] = useState(false);
  // Missing progress becomes an empty list, which switches the card to the task summary line. A
  // non-empty list therefore proves toolProgress is set, and the non-null assertions in the markup
  // rely on that.
  const tools = toolProgress?.tools ?? [];
  const summary = w.task_summary;
  const stopping = stoppingId === w.worker_id;
  // With three tools of which two are done, the line reads "2/3 tools".
  const done = tools.filter((t) => t.done).length;
  // Stop and the tool toggle sit beside the head button, not inside it, so clicking them doesn't
  // also select the worker. ToolActivity takes its input as a JSON string, hence the stringify of
  // names and done flags.
  return (
    <div className={mergeClassNames('rounded-md border px-3 py-2', active ? 'border-primary/30 bg-primary/5' : 'border-border')} data-testid="active-worker">
      <button type="button" onClick={() => onSelect(w.worker_id)} className="block w-full text-left focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        <div className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-xs font-semibold text-foreground">{label || shortId(w.worker_id)}</span>
          <span className={mergeClassNames('rounded px-1.5 py-0.5 text-[10px] font-medium', workerStatusClass(w.status))}>{w.status}</span>
          <ChevronRight className="h-3.5 w-3.5 text-muted-foreground" />
        </div>
        {(w.goal || w.task) && <p className="mt-1 line-clamp-2 text-xs text-muted-foreground">{w.goal || w.task}</p>}
        <div className="mt-1 flex justify-between gap-2 text-[11px] text-muted-foreground tabular-nums">
          <span>{formatUnixClock(w.started_at)}</span>
          {w.result && <span>{resultFigures(w.result)}</span>}
        </div>
      </button>
      {tools.length === 0 && (summary?.total ?? 0) > 0 && (
        <p className="mt-1 flex items-center gap-1 text-[11px] text-muted-foreground">
          <ListChecks className="h-3 w-3" />
          {summary!.completed ?? 0}/{summary!.total} tasks
          {(summary!.in_progress ?? 0) > 0 && <span className="text-primary">(running)</span>}
        </p>
      )}
      {tools.length > 0 && (
        <>
          <button type="button" aria-expanded={toolsOpen} onClick={() => setToolsOpen((o) => !o)}
            className="mt-1 flex w-full items-center gap-1 text-[11px] text-muted-foreground hover:text-foreground">
            <span>{done}/{tools.length} tools</span>
            {!toolProgress!.allDone && <span className="text-primary">(running)</span>}
            <span className="flex-1" />
            {toolsOpen ? <ChevronUp className="h-3 w-3" /> : <ChevronDown className="h-3 w-3" />}
          </button>
          {toolsOpen && (
            <div className="mt-1">
              <ToolActivity content={JSON.stringify({ tools: tools.map((t) => ({ name: t.name, done: t.done })), allDone: toolProgress!.allDone })} />
            </div>
          )}
        </>
      )}
      <div className="mt-2 flex justify-end">
        <button type="button" title="Stop this worker" disabled={stopping} onClick={() => onStop(w.worker_id)}
          className="rounded border border-border px-2 py-0.5 text-[11px] font-medium text-foreground hover:bg-muted disabled:opacity-50">
          {stopping ? 'Stopping…' : 'Stop'}
        </button>
      </div>
    </div>
  );
}
