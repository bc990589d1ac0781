/*
 * Shows archived tasks batch by batch in a modal, each batch folding out to its tasks. The batches
 * come in as props and no copy is kept, so restoring one only sends a request, and its row goes
 * once the owner passes a list without it. Which rows are unfolded is the rows' own state and is
 * lost when the dialog closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronRight, Circle, CircleCheck, Undo2, X } from 'lucide-react';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { tasksClient } from './tasks-client';
import type { ArchivedTaskBatch } from './tasks';

/**
 * Takes seconds, while Date expects milliseconds: 1700000000 becomes 1700000000000.
 */
const when = (seconds: number) => new Date(seconds * 1000).toLocaleString();

/**
 * One batch with its own fold state. The restore button sends the ids of all its tasks in a single
 * call, so a batch is restored as a whole. A batch without a goal is titled "Untitled plan", and
 * its archive time then serves as the tooltip.
 */
export function ArchivedBatchRow({ sessionId, batch }: { sessionId: string; batch: ArchivedTaskBatch }) {
  const [open, setOpen] = useState(false);
  return (
    <li className="rounded-md border border-border">
      <div className="flex items-center gap-2 px-2 py-1.5">
        <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} title={batch.goal ?? when(batch.archivedAt)}
          className="flex min-w-0 flex-1 items-start gap-1.5 text-left focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
          {open ? <ChevronDown className="mt-0.5 h-3.5 w-3.5 shrink-0" /> : <ChevronRight className="mt-0.5 h-3.5 w-3.5 shrink-0" />}
          <span className="min-w-0">
            <span className="block truncate text-xs font-medium text-foreground">{batch.goal ?? 'Untitled plan'}</span>
            <span className="block text-[11px] text-muted-foreground">{when(batch.archivedAt)} · {batch.tasks.length} {batch.tasks.length === 1 ? 'task' : 'tasks'}</span>
          </span>
        </button>
        <button type="button" title="Remove from history (restores these tasks to the plan)" aria-label="Remove from history (restores these tasks to the plan)"
          onClick={() => void tasksClient.unarchive(sessionId, batch.tasks.map((t) => t.id)).catch(() => {})}
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
          <Undo2 className="h-3.5 w-3.5" />
        </button>
      </div>
      {open && (
        <ul className="border-t border-border px-3 py-1.5">
          {batch.tasks.map((t) => {
            // The state before archiving is read from the metadata. Missing metadata, or any value
            // but 'completed', shows the task as not completed.
            const done = (t.metadata as Record<string, unknown> | null | undefined)?.archived_from === 'completed';
            return (
              <li key={String(t.id)} className="flex items-center gap-1.5 py-0.5 text-xs">
                {done ? <CircleCheck className="h-3.5 w-3.5 text-emerald-500" aria-label="completed" /> : <Circle className="h-3.5 w-3.5 text-muted-foreground/50" aria-label="not completed" />}
                <span className={done ? 'text-muted-foreground line-through' : 'text-foreground'}>{t.subject}</span>
              </li>
            );
          })}
        </ul>
      )}
    </li>
  );
}

/**
 * An empty list of batches is a valid input and shows a hint in place of the rows.
 */
export function ArchivedTasksDialog({ sessionId, batches, onClose }: { sessionId: string; batches: ArchivedTaskBatch[]; onClose(): void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // With no dependencies this runs once after mounting, so the close button gets the focus on
  // opening and later changes to the batches don't pull it back.
  useEffect(() => closeRef.current?.focus(), []);
  // Tasks are counted, not batches: batches of 2 and 1 read "3 archived tasks".
  const n = batches.reduce((sum, b) => sum + b.tasks.length, 0);
  return (
    <ModalFrame label="Archived tasks" onDismiss={onClose} className="max-h-[80vh] max-w-[480px]" backdropClassName="z-50 bg-black/40">
      <div className="flex items-start gap-3 border-b border-border px-4 py-3">
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold">Archived tasks</h2>
          <p className="text-xs text-muted-foreground">{n} archived {n === 1 ? 'task' : 'tasks'}, grouped by goal.</p>
        </div>
        <button ref={closeRef} type="button" title="Close" aria-label="Close" onClick={onClose}
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        {batches.length === 0
          ? <p className="text-xs text-muted-foreground">Nothing archived yet. Use “Update plan” to archive completed tasks.</p>
          : <ul className="flex flex-col gap-2">{batches.map((b) => <ArchivedBatchRow key={b.key} sessionId={sessionId} batch={b} />)}</ul>}
      </div>
    </ModalFrame>
  );
}
