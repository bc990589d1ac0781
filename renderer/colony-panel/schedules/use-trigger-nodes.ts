/*
 * Feeds both the fetched list and the live session events through one reducer, applyTriggerEvent,
 * so a seeded entry and a later event change the list in the same way. The working copy sits in a
 * ref, which lets late timers and events build on the newest list; publish then hands it to the
 * context.
 */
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
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const publish = useCallback((next: TriggerNode[]) => {
    // Compares by reference: a reducer result that is the same array counts as no change and skips
    // the context update.
    if (next === list.current) return;
    list.current = next;
    setTriggers(next);
  }, [setTriggers]);

  const apply = useCallback((type: string, data: TriggerEventData) => {
    publish(applyTriggerEvent(list.current, type, data));
    if (type === 'trigger_fired' && data.trigger_id) {
      const id = `__trigger_${data.trigger_id}`;
      // Ends the fired state after the flash time. It reads list.current at expiry, so changes
      // made during the flash are kept.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        publish(settleFired(list.current, id));
      }, triggerFiredFlashMs);
      timers.current.add(timer);
    }
  }, [publish]);

  useEffect(() => {
    list.current = [];
    if (!sessionId) return;
    let current = true;
    sessionsApi.listTriggers(sessionId).then(
      (answer) => {
        // Drops an answer that arrives after the session changed or the page unmounted.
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
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  }, []);

  const onEvent = useCallback((event: SessionEvent) => apply(event.type, (event.data ?? {}) as TriggerEventData), [apply]);
  useSessionEvents({ sessionId, eventTypes: triggerEventTypes, onEvent });
}
