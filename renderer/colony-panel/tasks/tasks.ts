/*
 * Holds the task data shapes, the context that shares one task list with its consumers, and the
 * pure functions that pick, order and time tasks. Times are unix seconds, and the functions that
 * need the current time take it as an optional argument, so one caller can use the same instant
 * for several calls. The two long texts at the end are prompts written for a model or agent to act
 * on.
 */
import { createContext, useContext } from 'react';

/**
 * The string & {} member accepts statuses outside the list while editors still suggest the named
 * ones.
 */
export type SessionTaskStatus = 'pending' | 'in_progress' | 'completed' | 'abandoned' | 'archived' | (string & {});

export interface SessionTask {
  id: string | number;
  subject?: string;
  status: SessionTaskStatus;
  updated_at?: number | null;
  created_at?: number | null;
  blocked_by?: Array<string | number> | null;
  goal?: string | null;
  metadata?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface TaskListState {
  sessionId: string;
  role: 'unknown' | (string & {});
  tasks: SessionTask[];
  goal: string | null;
  loading: boolean;
  error: string | null;
  exists: boolean;
}

/**
 * The freeze is shallow: the fields can't be reassigned, but the tasks array inside is an ordinary
 * array.
 */
export const initialTaskListState: Readonly<TaskListState> = Object.freeze({
  sessionId: '', role: 'unknown', tasks: [], goal: null, loading: false, error: null, exists: false,
});

export const taskEventTypes = ['task_created', 'task_updated', 'task_deleted', 'task_list_reset'] as const;
export const staleTaskSeconds = 1800;
/**
 * The leading NUL character keeps this key apart from a goal with the plain text "no-goal".
 */
export const noGoalKey = '\u0000no-goal';

/**
 * The null default is what lets useTaskList detect a missing provider and throw.
 */
export const TaskListContext = createContext<TaskListState | null>(null);

export function useTaskList(): TaskListState {
  const value = useContext(TaskListContext);
  if (!value) throw new Error('useTaskList must be used inside <TaskListProvider>');
  return value;
}

const nowSeconds = () => Date.now() / 1000;
const isInternal = (t: SessionTask) => Boolean(t.metadata && (t.metadata as Record<string, unknown>)._internal);

/**
 * Numeric ids compare as numbers, so "2" comes before "10"; if either id isn't a finite number,
 * both compare as strings.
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
 * A missing updated_at counts as 0, which makes such an in-progress task stale. At exactly 1800
 * seconds a task is not yet stale; at 1801 it is.
 */
export function isStaleTask(task: SessionTask, now: number = nowSeconds()): boolean {
  return task.status === 'in_progress' && now - (task.updated_at ?? 0) > staleTaskSeconds;
}

/**
 * Completed tasks stay in this list. The filter builds a new array, so the in-place sort leaves
 * the caller's order alone.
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
 * Tries each id as given and as a string: blocker 3 is cleared by a set holding 3 or "3".
 */
export function openBlockers(task: SessionTask, completedIds: ReadonlySet<string | number>): Array<string | number> {
  return (task.blocked_by ?? []).filter((id) => !completedIds.has(id) && !completedIds.has(String(id)));
}

/**
 * A time in the future is clamped to "0s". 125 seconds gives "2m 5s", and 3725 gives "1h 2m",
 * where the seconds are dropped.
 */
export function elapsedSince(seconds: number, now: number = nowSeconds()): string {
  const n = Math.max(0, now - seconds);
  if (n < 60) return `${Math.floor(n)}s`;
  if (n < 3600) return `${Math.floor(n / 60)}m ${Math.floor(n % 60)}s`;
  return `${Math.floor(n / 3600)}h ${Math.floor((n % 3600) / 60)}m`;
}

export const planTidyPrompt =
  'Please review the action plan and bring it up to date: mark any finished work as completed, and archive tasks that are ' +
  'stale or no longer relevant so they move out of the active plan into the history. Make sure the work in progress and ' +
  'what comes next are listed as clear pending tasks, so the active plan shows only the current plan at a glance.';

export const distillPromptRequest = [
  'Based on the tasks you are working on now, write one reusable prompt that captures this work so that another colony ' +
    'could pick it up and run it. Fold in everything you have learned from this colony\'s users: their feedback, preferences ' +
    'and corrections.',
  '',
  'Rules for the prompt:',
  '- Write it for a business user, not an engineer.',
  '- Start with the goal and the outcome that defines success, then the steps.',
  '- Use plain, everyday language.',
  '- Do not name skills, tools, integrations, file paths or other internal machinery; describe what to achieve, not how this colony does it.',
  '- Keep it self-contained and general enough to repeat in another colony with a different set-up.',
  '',
  'Reply with the prompt only.',
].join('\n');
