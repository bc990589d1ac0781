/*
 * Keeps, per worker, the list of tool calls seen on its event stream and whether all of them have
 * ended. The hook passes each event to a pure reducer, which takes the worker id from the stream
 * name and answers a new map, or the same one when nothing applies. React skips the redraw when
 * the same map comes back. Starts and completions are paired by the call's id.
 */
import { useCallback, useState } from 'react';
import type { SessionEvent } from '../../foundation/api/index.js';
import { useSessionEvents } from '../../foundation/streams/index.js';
import { workerProgressEventTypes } from './worker-status';

export interface WorkerToolEntry { name: string; done: boolean; callKey: string }
export interface WorkerToolProgress { tools: WorkerToolEntry[]; allDone: boolean }
export type WorkerProgressMap = Readonly<Record<string, WorkerToolProgress>>;

/**
 * The prefix "worker:" is 7 characters long, so "worker:abc" gives "abc", while a bare "worker:",
 * another stream or a non-string gives null.
 */
export function workerIdFromStream(stream: unknown): string | null {
  return typeof stream === 'string' && stream.startsWith('worker:') && stream.length > 7 ? stream.slice(7) : null;
}

/**
 * The length check matters: every() is true for an empty list, and a worker without calls must not
 * count as finished.
 */
const allDone = (tools: WorkerToolEntry[]) => tools.length > 0 && tools.every((t) => t.done);

/** One event folded into the map; an event the map does not care about answers the same map. */
export function applyWorkerProgressEvent(map: WorkerProgressMap, event: Pick<SessionEvent, 'type' | 'stream_id' | 'data'>): WorkerProgressMap {
  const id = workerIdFromStream(event.stream_id);
  if (!id) return map;
  const data = (event.data ?? {}) as { tool_name?: unknown; tool_use_id?: unknown };
  // Calls without a string id share one key, so a completion without an id closes the oldest open
  // call of that kind.
  const key = typeof data.tool_use_id === 'string' ? data.tool_use_id : '';
  switch (event.type) {
    case 'execution_started':
      // A new execution drops the calls of the worker's previous one.
      return { ...map, [id]: { tools: [], allDone: false } };
    case 'tool_call_started': {
      const name = typeof data.tool_name === 'string' && data.tool_name ? data.tool_name : 'unknown';
      const tools = [...(map[id]?.tools ?? []), { name, done: false, callKey: key }];
      return { ...map, [id]: { tools, allDone: false } };
    }
    case 'tool_call_completed': {
      const current = map[id];
      if (!current) return map;
      // Only the first open call with this key is closed. With no match the tools stay as they are
      // and just allDone is worked out again.
      const at = current.tools.findIndex((t) => !t.done && t.callKey === key);
      const tools = at < 0 ? current.tools : current.tools.map((t, i) => (i === at ? { ...t, done: true } : t));
      return { ...map, [id]: { tools, allDone: allDone(tools) } };
    }
    default:
      return map;
  }
}

/** Live tool activity of the selected worker; the map outlives the selection. */
export function useWorkerToolProgress(sessionId: string, selectedWorkerId: string | null): WorkerProgressMap {
  const [map, setMap] = useState<WorkerProgressMap>({});
  // The updater form lets the callback keep one identity and still fold several events in a row
  // into the latest map.
  const onEvent = useCallback((event: SessionEvent) => setMap((m) => applyWorkerProgressEvent(m, event)), []);
  useSessionEvents({
    sessionId,
    eventTypes: workerProgressEventTypes,
    onEvent,
    enabled: Boolean(selectedWorkerId),
    watch: selectedWorkerId ? `worker:${selectedWorkerId}` : undefined,
  });
  return map;
}
