/*
 * Holds one session's task list in a reducer and hands it to the components below through context.
 * A visible load fills it on mount and on each session change, stream events then change it step
 * by step, and a quiet reload catches up after each reconnect. Loads are numbered so that only the
 * newest may write its answer.
 */
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { SessionEvent } from '../../foundation/api/index.js';
import { useSessionEvents } from '../../foundation/streams/index.js';
import { taskListReducer } from './task-list-reducer';
import { tasksClient } from './tasks-client';
import { initialTaskListState, TaskListContext, taskEventTypes, type SessionTask } from './tasks';

/**
 * An Error with an empty message falls back to its string form, such as "Error".
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message || String(err) : String(err));

/** One session's plan: loaded once, kept current from its task events, reloaded after a reconnect. */
export function TaskListProvider({ sessionId, eventSessionId, children }: { sessionId: string; eventSessionId?: string | null; children?: ReactNode }) {
  const [state, dispatch] = useReducer(taskListReducer, { ...initialTaskListState, sessionId });
  const loads = useRef(0);
  const sessionRef = useRef(sessionId);
  // Refreshed on every render, as is `held` below, so the callbacks can keep a stable identity and
  // still read current values.
  sessionRef.current = sessionId;
  const held = useRef(state);
  held.current = state;

  const load = useCallback(async (visible: boolean) => {
    const sid = sessionRef.current;
    if (!sid) return;
    const mine = ++loads.current;
    if (visible) dispatch({ type: 'LOADING' });
    try {
      const answer = await tasksClient.getList(sid);
      if (mine !== loads.current) return;
      if (!answer) dispatch({ type: 'NOT_FOUND' });
      else dispatch({ type: 'SNAPSHOT', tasks: (answer.tasks ?? []) as SessionTask[], role: answer.role ?? 'unknown', goal: answer.meta?.goal ?? null });
    } catch (err) {
      // A quiet reload that fails leaves the list on screen as it was.
      if (mine === loads.current && visible) dispatch({ type: 'ERROR', error: errorText(err) });
    }
  }, []);

  useEffect(() => {
    void load(true);
    return () => {
      // Raising the number makes a load still under way stale, so it can't write into the next
      // session or after unmounting.
      loads.current++;
    };
  }, [load, sessionId]);

  const onEvent = useCallback((event: SessionEvent) => {
    const data = (event.data ?? {}) as Record<string, unknown>;
    // The stream may be another session's and carry events for several lists, so the id inside the
    // event decides.
    if (data.session_id !== sessionRef.current) return;
    switch (event.type) {
      case 'task_created':
        if (data.task) dispatch({ type: 'CREATED', task: data.task as SessionTask });
        return;
      case 'task_updated':
        if (data.after) dispatch({ type: 'UPDATED', task: data.after as SessionTask });
        return;
      case 'task_deleted':
        if (data.task_id !== undefined && data.task_id !== null) {
          dispatch({ type: 'DELETED', taskId: data.task_id as SessionTask['id'], cascade: Array.isArray(data.cascade) ? data.cascade : [] });
        }
        return;
      case 'task_list_reset': {
        // A reset empties the tasks but keeps the goal and a known role.
        const s = held.current;
        dispatch({ type: 'SNAPSHOT', tasks: [], role: s.role === 'unknown' ? 'session' : s.role, goal: s.goal });
      }
    }
  }, []);

  const { connected } = useSessionEvents({ sessionId: eventSessionId || sessionId, eventTypes: taskEventTypes, onEvent });
  // The first open is covered by the mount load; each later one catches up quietly.
  const opens = useRef(0);
  useEffect(() => {
    if (!connected) return;
    opens.current++;
    if (opens.current > 1) void load(false);
  }, [connected, load]);

  // The prop comes last because the reducer's initial state, with the first session's id, is used
  // only once.
  return <TaskListContext.Provider value={{ ...state, sessionId }}>{children}</TaskListContext.Provider>;
}
