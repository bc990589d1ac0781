/*
 * Lays out a session's action plan as a panel with a header, a scrolling body and an optional
 * footer of controls. The list comes from context, so a provider has to sit above the panel; one
 * component here supplies both together. The body shows loading, error, empty or the active tasks,
 * in that order of precedence, with earlier sessions' plans below whichever it is.
 */
import { X } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { ActionPlanControls } from './ActionPlanControls';
import { PreviousSessionPlans, type PreviousSessionEntry } from './PreviousSessionPlans';
import { TaskListProvider } from './TaskListProvider';
import { ActiveTaskList } from './TaskRows';
import { activeTasks, archiveBatches, useTaskList } from './tasks';

export interface TaskPanelProps {
  sessionId: string;
  title?: string;
  variant?: 'rail' | 'embedded';
  onClose?: () => void;
  /**
   * Applies only once loading has ended without an error, so those two states stay visible.
   */
  hideWhenEmpty?: boolean;
  previousSessions?: readonly PreviousSessionEntry[];
  /**
   * Left out, the variant decides: controls in the rail, none when embedded.
   */
  showActionControls?: boolean;
  /**
   * Passed on to the controls, which send through the tasks client when it is missing.
   */
  sendPrompt?: ((text: string) => void | Promise<void>) | null;
}

export function EmptyTaskList() {
  return (
    <div className="px-2 py-6 text-center">
      <p className="text-sm font-medium text-foreground">No tasks yet</p>
      <p className="text-xs text-muted-foreground">The agent will create them as it plans.</p>
    </div>
  );
}

/** A session's action plan: goal and counts, the active tasks, earlier plans and the controls. */
export function TaskPanel({
  sessionId, title = 'Tasks', variant = 'rail', onClose, hideWhenEmpty = false, previousSessions, showActionControls, sendPrompt,
}: TaskPanelProps) {
  const { tasks, goal, loading, error } = useTaskList();
  const active = activeTasks(tasks);
  const batches = archiveBatches(tasks);
  // `??` lets an explicit false switch the controls off in the rail, where `||` would override it.
  const controls = showActionControls ?? variant === 'rail';
  // Only active tasks count here: archived batches or previous sessions don't keep the panel on
  // screen.
  if (hideWhenEmpty && !loading && !error && active.length === 0) return null;
  // Tasks in progress over all active ones: two of five under way reads "2/5".
  const counts = `${active.filter((t) => t.status === 'in_progress').length}/${active.length}`;
  // Archived batches alone are enough for a footer, so History can still be reached once no active
  // task is left.
  const footer = controls && !loading && !error && (active.length > 0 || batches.length > 0);
  return (
    <section aria-label={title}
      className={mergeClassNames(
        'flex min-h-0 flex-col bg-background text-foreground',
        variant === 'rail' ? 'h-full w-[320px] shrink-0 border-l border-border' : 'w-full rounded-lg border border-border',
        variant === 'embedded' && controls && 'h-full',
      )}>
      <header className="flex items-start gap-2 border-b border-border px-3 py-2">
        <div className="min-w-0 flex-1">
          {goal ? (
            <>
              <p className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{title} · {counts}</p>
              <h3 className="truncate text-sm font-semibold" title={goal}>{goal}</h3>
            </>
          ) : (
            <h3 className="text-sm font-semibold">{title} <span className="font-normal text-muted-foreground tabular-nums">{counts}</span></h3>
          )}
        </div>
        {onClose && (
          <button type="button" aria-label="Close" title="Close" onClick={onClose} className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X className="h-4 w-4" />
          </button>
        )}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto px-1 py-2">
        {loading ? <p className="px-2 text-xs text-muted-foreground">Loading…</p>
          : error ? <p className="px-2 text-xs text-red-600 dark:text-red-400" role="alert">Error: {error}</p>
            : active.length === 0 ? <EmptyTaskList />
              : <ActiveTaskList tasks={tasks} sessionId={sessionId} />}
        {previousSessions && previousSessions.length > 0 && <PreviousSessionPlans sessions={previousSessions} />}
      </div>
      {footer && (
        <footer className="border-t border-border px-3 py-2">
          <ActionPlanControls sessionId={sessionId} sendPrompt={sendPrompt} />
        </footer>
      )}
    </section>
  );
}

/**
 * The panel reads the list through context, so the provider must wrap it. `eventSessionId` goes to
 * the provider alone and names the session whose stream is followed; without it the panel's own
 * session is used.
 */
export function SessionTaskPanel({ eventSessionId, ...props }: TaskPanelProps & { eventSessionId?: string | null }) {
  return (
    <TaskListProvider sessionId={props.sessionId} eventSessionId={eventSessionId}>
      <TaskPanel {...props} />
    </TaskListProvider>
  );
}
