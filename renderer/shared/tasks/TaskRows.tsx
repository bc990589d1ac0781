/*
 * Draws the active tasks of a list as rows that expand on click. ActiveTaskList picks and orders
 * the tasks with activeTasks, works out the ids already completed, and hands every TaskRow its
 * still-open blockers. The rows report their list elements back through rowRef into a map keyed by
 * the id's text. A click on a blocker's number goes up through onJump, which looks the element up
 * in that map, scrolls to it and rings it for a moment. Without a sessionId the rows lose their
 * spinner and elapsed time.
 */
import { useRef, useState } from 'react';
import { Circle, CircleCheck, GitBranch, LoaderCircle } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { activeTasks, elapsedSince, openBlockers, type SessionTask } from './tasks';

/**
 * Counted from the click on a blocker, so the time the smooth scroll takes eats into it.
 */
export const jumpRingMs = 1500;

function TaskIcon({ task, blocked, readOnly }: { task: SessionTask; blocked: boolean; readOnly: boolean }) {
  const cls = 'mt-0.5 h-3.5 w-3.5 shrink-0';
  // Dependencies matter to the icon only while a task is pending; a blocked task already in
  // progress keeps its progress icon.
  if (task.status === 'pending' && blocked) return <GitBranch role="img" aria-label="waiting on dependency" className={mergeClassNames(cls, 'text-muted-foreground')} />;
  // Has to come before the spinner line below, which would otherwise match first and animate work
  // in a read-only list.
  if (readOnly && task.status === 'in_progress') return <Circle role="img" aria-label="unfinished" className={mergeClassNames(cls, 'text-muted-foreground/70')} />;
  if (task.status === 'in_progress') return <LoaderCircle role="img" aria-label="in progress" className={mergeClassNames(cls, 'animate-spin text-amber-500')} />;
  if (task.status === 'completed') return <CircleCheck role="img" aria-label="completed" className={mergeClassNames(cls, 'text-emerald-500')} />;
  // Reached by unblocked pending tasks and by any status string not handled above.
  return <Circle role="img" aria-label="pending" className={mergeClassNames(cls, 'text-muted-foreground/70')} />;
}

export interface TaskRowProps {
  task: SessionTask;
  blockers: Array<string | number>;
  readOnly: boolean;
  onJump(id: string | number): void;
  /**
   * React calls this with the element on mount and with null on unmount; the list relies on the
   * null to forget the row.
   */
  rowRef?: (el: HTMLLIElement | null) => void;
}

export function TaskRow({ task, blockers, readOnly, onJump, rowRef }: TaskRowProps) {
  const [open, setOpen] = useState(false);
  const live = !readOnly && task.status === 'in_progress';
  // An empty or missing active_form falls back to the subject, as does any task that is not live.
  const title = live && task.active_form ? task.active_form : task.subject;
  // An empty object becomes null, so the opened row shows no bare {} block.
  const metadata = task.metadata && Object.keys(task.metadata).length ? task.metadata : null;
  return (
    <li ref={rowRef} data-task-id={String(task.id)} className="rounded-md transition-shadow">
      <div role="button" tabIndex={0} aria-expanded={open} onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); setOpen((o) => !o); } }}
        className="flex cursor-pointer gap-2 rounded-md px-2 py-1.5 hover:bg-muted focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        <TaskIcon task={task} blocked={blockers.length > 0} readOnly={readOnly} />
        <div className="min-w-0 flex-1">
          <p className={mergeClassNames('truncate text-xs text-foreground', task.status === 'completed' && 'text-muted-foreground line-through')}>{title}</p>
          {(live || blockers.length > 0) && (
            <p className="text-[11px] text-muted-foreground">
              {live && <span className="tabular-nums">{elapsedSince(task.updated_at ?? 0)}</span>}
              {live && blockers.length > 0 && ' · '}
              {blockers.length > 0 && (
                <>
                  blocked by{' '}
                  {blockers.map((id, i) => (
                    <span key={String(id)}>
                      {i > 0 && ', '}
                      <button type="button" className="text-primary hover:underline" onClick={(e) => { e.stopPropagation(); onJump(id); }}>#{String(id)}</button>
                    </span>
                  ))}
                </>
              )}
            </p>
          )}
        </div>
      </div>
      {open && (
        <div className="ml-7 mr-2 mb-1.5 flex flex-col gap-1 text-[11px] text-muted-foreground">
          {task.description && <p className="whitespace-pre-wrap text-foreground">{task.description}</p>}
          {metadata && <pre className="overflow-x-auto rounded bg-muted/50 p-1.5 font-mono text-[10px]">{JSON.stringify(metadata, null, 2)}</pre>}
          <p>updated {new Date((task.updated_at ?? 0) * 1000).toLocaleString()}</p>
        </div>
      )}
    </li>
  );
}

/** The active tasks of a list; without a session the rows are read-only (earlier sessions' plans). */
export function ActiveTaskList({ tasks, sessionId }: { tasks: readonly SessionTask[]; sessionId?: string }) {
  // Kept in a ref because filling it must not cause a render; only jump reads it, after the rows
  // are mounted.
  const rows = useRef(new Map<string, HTMLLIElement>());
  const shown = activeTasks(tasks);
  // Built from the full list rather than from shown, so a completed internal task, which has no
  // row, still counts as done for those it blocked. Ids are stored as text because openBlockers
  // also looks up the text form: blocker 3 matches a task whose id is '3'.
  const completed = new Set(tasks.filter((t) => t.status === 'completed').map((t) => String(t.id)));
  const jump = (id: string | number) => {
    const el = rows.current.get(String(id));
    // A blocker can be absent from the shown rows, for example when it is stale, abandoned or
    // internal; the jump then does nothing.
    if (!el) return;
    el.scrollIntoView({ behavior: 'smooth', block: 'center' });
    // Set on the element directly, outside React. The row's className is constant, so a re-render
    // in the meantime does not wipe the ring.
    el.classList.add('ring-2', 'ring-primary');
    setTimeout(() => el.classList.remove('ring-2', 'ring-primary'), jumpRingMs);
  };
  if (shown.length === 0) return <p className="px-2 py-2 text-xs text-muted-foreground">No tasks.</p>;
  return (
    <ul className="flex flex-col gap-0.5">
      {shown.map((t) => (
        <TaskRow key={String(t.id)} task={t} readOnly={!sessionId} onJump={jump}
          blockers={openBlockers(t, completed)}
          rowRef={(el) => { if (el) rows.current.set(String(t.id), el); else rows.current.delete(String(t.id)); }} />
      ))}
    </ul>
  );
}
