import { useCallback, useEffect, useRef } from 'react';
import { sessionsApi, type SessionEvent } from '../../foundation/api/index.js';
import { useColonyWorkers } from '../../foundation/data/index.js';
import { useSessionEvents } from '../../foundation/streams/index.js';
import { applyTriggerEvent, settleFired, triggerEventTypes, triggerFiredFlashMs, type TriggerEventData, type TriggerNode } from './trigger-nodes';

/**
 * Keeps the session's trigger entries in the colony workers context: seeded once per session
 * from the runtime's list, then from its trigger events. The colony chat page mounts it.
 */
export function useTriggerNodes(sessionId: string | null | undefined): void {
  const { setTriggers } = useColonyWorkers();
  const list = useRef<TriggerNode[]>([]);
  // per trigger: the status its firing's flash gives back, and the flash's end
  const flashes = useRef(new Map<string, { before: TriggerNode['status']; timer: ReturnType<typeof setTimeout> }>());
  const publish = useCallback((next: TriggerNode[]) => {
    if (next === list.current) return;
    list.current = next;
    setTriggers(next);
  }, [setTriggers]);

  const apply = useCallback((type: string, data: TriggerEventData) => {
    const id = `__trigger_${data.trigger_id}`;
    const now = list.current.find((t) => t.id === id)?.status;
    publish(applyTriggerEvent(list.current, type, data));
    if (type !== 'trigger_fired' || !data.trigger_id || !now) return;
    // a firing during a flash extends it and gives back what the first one found
    const held = flashes.current.get(id);
    if (held) clearTimeout(held.timer);
    const before = now === 'complete' && held ? held.before : now;
    const timer = setTimeout(() => {
      flashes.current.delete(id);
      publish(settleFired(list.current, id, before === 'complete' ? 'running' : before));
    }, triggerFiredFlashMs);
    flashes.current.set(id, { before, timer });
  }, [publish]);

  useEffect(() => {
    list.current = [];
    if (!sessionId) return;
    let current = true;
    sessionsApi.listTriggers(sessionId).then(
      (answer) => {
        if (!current) return;
        for (const t of answer?.triggers ?? []) apply(t.enabled ? 'trigger_activated' : 'trigger_available', t as TriggerEventData);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [apply, sessionId]);

  useEffect(() => () => {
    for (const f of flashes.current.values()) clearTimeout(f.timer);
    flashes.current.clear();
  }, []);

  const onEvent = useCallback((event: SessionEvent) => apply(event.type, (event.data ?? {}) as TriggerEventData), [apply]);
  useSessionEvents({ sessionId, eventTypes: triggerEventTypes, onEvent });
}
