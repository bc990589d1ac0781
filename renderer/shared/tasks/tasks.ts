/*
 * Holds the task types, the context through which views read the list state, and the pure rules
 * for sorting, filtering and grouping tasks. activeTasks and archivedTasks both leave out internal
 * tasks and order the rest with compareIds; archiveBatches builds on archivedTasks. Times are Unix
 * seconds throughout, and functions that depend on the current time take it as a parameter with
 * the clock as default.
 */
import { createContext, useContext } from 'react';

/**
 * The string & {} member admits any other status while editors still suggest the listed ones.
 */
export type SessionTaskStatus = 'pending' | 'in_progress' | 'completed' | 'abandoned' | 'archived' | (string & {});

export interface SessionTask {
  id: string | number;
  subject?: string;
  status: SessionTaskStatus;
  updated_at?: number | null;
  created_at?: number | null;
  active_form?: string | null;
  description?: string | null;
  blocks?: Array<string | number> | null;
  blocked_by?: Array<string | number> | null;
  goal?: string | null;
  metadata?: Record<string, unknown> | null;
  /**
   * Lets fields not listed here through, typed as unknown.
   */
  [key: string]: unknown;
}

export interface TaskListState {
  sessionId: string;
  role: 'unknown' | (string & {});
  tasks: SessionTask[];
  goal: string | null;
  loading: boolean;
  error: string | null;
  /**
   * Separate from tasks, since a list can exist and be empty.
   */
  exists: boolean;
}

/**
 * The freeze is shallow: the tasks array itself is not frozen and is shared by every state spread
 * from this one, so it must be copied before a change.
 */
export const initialTaskListState: Readonly<TaskListState> = Object.freeze({
  sessionId: '', role: 'unknown', tasks: [], goal: null, loading: false, error: null, exists: false,
});

export const taskEventTypes = ['task_created', 'task_updated', 'task_deleted', 'task_list_reset'] as const;
export const staleTaskSeconds = 1800;
/**
 * Starts with a NUL character to keep it apart from ordinary goal text in the same map.
 */
export const noGoalKey = '\u0000no-goal';

export const TaskListContext = createContext<TaskListState | null>(null);

export function useTaskList(): TaskListState {
  const value = useContext(TaskListContext);
  // The context defaults to null, so a component outside a provider fails here instead of showing
  // an empty list.
  if (!value) throw new Error('useTaskList must be used inside <TaskListProvider>');
  return value;
}

const nowSeconds = () => Date.now() / 1000;
const isInternal = (t: SessionTask) => Boolean(t.metadata && (t.metadata as Record<string, unknown>)._internal);

/**
 * Ids that both read as numbers compare by value, so '10' follows 9. If either does not, both
 * compare as text by code unit, independent of locale.
 */
function compareIds(a: SessionTask, b: SessionTask): number {
  const x = Number(a.id);
  const y = Number(b.id);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  const sa = String(a.id);
  const sb = String(b.id);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/**
 * The limit itself is not stale: 1800 seconds is still active, 1801 is not. Without updated_at the
 * task counts as last touched at 0 and is stale at once.
 */
export function isStaleTask(task: SessionTask, now: number = nowSeconds()): boolean {
  return task.status === 'in_progress' && now - (task.updated_at ?? 0) > staleTaskSeconds;
}

/**
 * A stale task vanishes by the passing of time alone, with no change to its status. The filter
 * returns a new array, so sorting leaves the caller's list untouched.
 */
export function activeTasks(tasks: readonly SessionTask[], now: number = nowSeconds()): SessionTask[] {
  return tasks
    .filter((t) => !isInternal(t) && t.status !== 'abandoned' && t.status !== 'archived' && !isStaleTask(t, now))
    .sort(compareIds);
}

export function archivedTasks(tasks: readonly SessionTask[]): SessionTask[] {
  return tasks.filter((t) => !isInternal(t) && t.status === 'archived').sort(compareIds);
}

/**
 * Looks up each id as given and as text, so a set of text ids matches numeric blockers. A blocker
 * whose task no longer exists is in no completed set and stays open.
 */
export function openBlockers(task: SessionTask, completedIds: ReadonlySet<string | number>): Array<string | number> {
  return (task.blocked_by ?? []).filter((id) => !completedIds.has(id) && !completedIds.has(String(id)));
}

export function elapsedSince(seconds: number, now: number = nowSeconds()): string {
  // A timestamp ahead of this clock gives 0s instead of a negative time.
  const n = Math.max(0, now - seconds);
  if (n < 60) return `${Math.floor(n)}s`;
  // 3599 seconds gives 59m 59s; from 3600 on the seconds are dropped, so 7380 gives 2h 3m. The
  // floors also remove the fraction that nowSeconds brings.
  if (n < 3600) return `${Math.floor(n / 60)}m ${Math.floor(n % 60)}s`;
  return `${Math.floor(n / 3600)}h ${Math.floor((n % 3600) / 60)}m`;
}

export const planTidyPrompt =
  "Can you review the action plan and bring it up to date? Mark anything you've finished as complete, then archive the stale " +
  'or no-longer-relevant tasks so they move out of the active plan into history. Make sure the work you\'re doing now and ' +
  "what's coming up next is listed as clear pending tasks, so the active plan shows only your current plan at a glance.";

export const distillPromptRequest = [
  'Based on the tasks you are working on right now, write a single reusable prompt that captures this work so that another ' +
    "colony could pick it up and run it. Fold in everything you've learned from this colony's users so far (their feedback, " +
    'preferences and corrections) so the outcome reflects how they like things done.',
  '',
  'Write it for a business user, not an engineer:',
  '- Lead with the goal and the outcome that defines success, then the steps.',
  '- Use plain, everyday language and name no specific skills, tools, integrations, file paths or other internal machinery; describe what to achieve rather than how this colony does it.',
  '- Keep it self-contained and general enough to repeat in a different colony with a different set-up.',
  '',
  'Return just the prompt.',
].join('\n');

/** The archived tasks of one plan goal, as the history shows them. */
export interface ArchivedTaskBatch {
  key: string;
  archivedAt: number;
  goal: string | null;
  tasks: SessionTask[];
}

const archivedTime = (t: SessionTask) => {
  const at = (t.metadata as Record<string, unknown> | null | undefined)?.archived_at;
  // Anything but a number in archived_at is passed over in favour of the last update.
  return typeof at === 'number' ? at : t.updated_at ?? 0;
};

/** Archived tasks grouped by the goal they were archived under, newest batch first. */
export function archiveBatches(tasks: readonly SessionTask[]): ArchivedTaskBatch[] {
  // first records the order in which batches were opened and serves only to break ties in the
  // sort.
  const batches = new Map<string, ArchivedTaskBatch & { first: number }>();
  for (const t of archivedTasks(tasks)) {
    const raw = (t.metadata as Record<string, unknown> | null | undefined)?.archived_goal;
    // A missing, empty or non-string goal puts the task in the shared goal-less batch.
    const goal = typeof raw === 'string' && raw ? raw : null;
    const key = goal ?? noGoalKey;
    const seen = batches.get(key);
    if (!seen) batches.set(key, { key, goal, archivedAt: archivedTime(t), tasks: [t], first: batches.size });
    else {
      seen.tasks.push(t);
      // Tasks arrive in id order, not by time, so the latest date has to be tracked: 900 followed
      // by 500 stays 900.
      seen.archivedAt = Math.max(seen.archivedAt, archivedTime(t));
    }
  }
  // Newest first; batches with equal dates keep the order in which they were opened. The helper
  // field first is removed before the result goes out.
  return [...batches.values()]
    .sort((a, b) => b.archivedAt - a.archivedAt || a.first - b.first)
    .map(({ first: _first, ...batch }) => (void _first, { ...batch, tasks: [...batch.tasks].sort(compareIds) }));
}
