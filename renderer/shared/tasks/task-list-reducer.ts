/*
 * Folds loading results and single-task events into the task list state without mutating the
 * previous state. LOADING, NOT_FOUND, ERROR and SNAPSHOT settle the loading and error fields;
 * CREATED, UPDATED and DELETED touch the tasks and leave those two fields alone.
 */
import type { SessionTask, TaskListState } from './tasks';

export type TaskListAction =
  | { type: 'LOADING' }
  | { type: 'NOT_FOUND' }
  | { type: 'ERROR'; error: string }
  | { type: 'SNAPSHOT'; tasks: SessionTask[]; role: string; goal: string | null }
  | { type: 'CREATED'; task: SessionTask }
  | { type: 'UPDATED'; task: SessionTask }
  | { type: 'DELETED'; taskId: SessionTask['id']; cascade: ReadonlyArray<SessionTask['id']> };

/**
 * Numeric when both ids read as finite numbers, so 10 follows 2 and '10' does too; otherwise the
 * ids compare as text.
 */
const byId = (a: SessionTask, b: SessionTask) => {
  const x = Number(a.id);
  const y = Number(b.id);
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : String(a.id).localeCompare(String(b.id));
};
// Ids come as numbers, now and then as their text; either names the same task.
const same = (a: unknown, b: unknown) => a === b || (typeof a !== typeof b && String(a) === String(b));

export function taskListReducer(state: TaskListState, action: TaskListAction): TaskListState {
  switch (action.type) {
    case 'LOADING':
      return { ...state, loading: true, error: null };
    case 'NOT_FOUND':
      // Role and sessionId survive; only the list's content is cleared.
      return { ...state, loading: false, error: null, exists: false, tasks: [], goal: null };
    case 'ERROR':
      return { ...state, loading: false, error: action.error };
    case 'SNAPSHOT':
      return { ...state, tasks: action.tasks, role: action.role, goal: action.goal, loading: false, error: null, exists: true };
    case 'CREATED': {
      // A repeated event keeps the held task, whose fields may be newer.
      if (state.tasks.some((t) => same(t.id, action.task.id))) return { ...state, exists: true };
      // A fresh array, since the sort below works in place.
      const tasks = [...state.tasks, action.task];
      // A new task usually has the highest id of a list already in order; only then is the sort skipped.
      if (!tasks.every((t, i) => i === 0 || byId(tasks[i - 1], t) <= 0)) tasks.sort(byId);
      return { ...state, tasks, exists: true };
    }
    case 'UPDATED': {
      const at = state.tasks.findIndex((t) => same(t.id, action.task.id));
      // An update for an unknown id is not turned into an insert.
      if (at < 0) return { ...state, exists: true };
      const tasks = state.tasks.slice();
      // Replaces the whole task; fields absent from the event are not carried over.
      tasks[at] = action.task;
      return { ...state, tasks, exists: true };
    }
    case 'DELETED': {
      // Only tasks named here lose their references to the deleted id; others keep theirs.
      const cascade = new Set(action.cascade.map(String));
      const drop = (ids: SessionTask['blocks']) => (ids ?? []).filter((id) => !same(id, action.taskId));
      return {
        ...state,
        tasks: state.tasks
          .filter((t) => !same(t.id, action.taskId))
          .map((t) => (cascade.has(String(t.id)) ? { ...t, blocks: drop(t.blocks), blocked_by: drop(t.blocked_by) } : t)),
      };
    }
  }
}
