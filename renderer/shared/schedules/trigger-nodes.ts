// The colony's trigger entries, kept from the runtime's trigger list and trigger events.
import type { TriggerConfig } from './trigger-schedule';
import { describeCron } from './describe-cron';

export type { TriggerNode } from '../../foundation/data/index.js';
import type { TriggerNode } from '../../foundation/data/index.js';

export const triggerEventTypes = ['trigger_available', 'trigger_activated', 'trigger_deactivated', 'trigger_fired', 'trigger_removed'] as const;
/** A firing shows as "complete" this long before the entry reads as it did before. */
export const triggerFiredFlashMs = 1500;

/**
 * Entries are keyed by this prefixed id. useTriggerNodes builds the same `__trigger_` string
 * itself, so a new prefix must be changed in both places or its lookups find nothing.
 */
const idOf = (triggerId: string) => `__trigger_${triggerId}`;

/**
 * A name equal to the id counts as no name, so the schedule is tried next: cron first, then a
 * positive interval. With interval_minutes 45 the label is "Every 45m", with 90 it is "Every
 * 1.5h". Without a usable schedule the id is shown.
 */
export function triggerLabel(triggerId: string, name: unknown, config: TriggerConfig): string {
  if (typeof name === 'string' && name && name !== triggerId) return name;
  if (config.cron) return describeCron(config.cron);
  const m = config.interval_minutes;
  if (typeof m === 'number' && m > 0) return m >= 60 ? `Every ${m / 60}h` : `Every ${m}m`;
  return typeof name === 'string' && name ? name : triggerId;
}

export interface TriggerEventData {
  trigger_id?: string;
  trigger_type?: string;
  trigger_config?: TriggerConfig;
  name?: string;
  entry_node?: string;
  fire_count?: number;
  last_fired_at?: number;
  next_fire_at?: number;
  next_fire_in?: number;
}

/** One trigger event folded into the list; answers the same list when nothing changes. */
export function applyTriggerEvent(list: readonly TriggerNode[], type: string, data: TriggerEventData): TriggerNode[] {
  const tid = data.trigger_id;
  if (!tid) return list as TriggerNode[];
  const id = idOf(tid);
  const held = list.find((t) => t.id === id);
  const others = list.filter((t) => t.id !== id);
  switch (type) {
    case 'trigger_available':
    case 'trigger_activated': {
      // The config is taken whole from the event, not merged, and an event without one keeps the
      // held config. Type and entry node fall back to the held entry in the same way.
      const config = data.trigger_config ?? held?.triggerConfig ?? {};
      const node: TriggerNode = {
        id, nodeType: 'trigger', status: type === 'trigger_activated' ? 'running' : 'pending',
        triggerType: data.trigger_type ?? held?.triggerType ?? 'timer', triggerConfig: config,
        label: triggerLabel(tid, data.name ?? held?.label, config), next: data.entry_node ? [data.entry_node] : held?.next ?? [],
      };
      // A known entry is replaced in place, so the order stays; a new one goes to the front.
      return held ? list.map((t) => (t.id === id ? node : t)) : [node, ...others];
    }
    case 'trigger_deactivated': {
      if (!held) return list as TriggerNode[];
      // The next-fire values go because the entry is no longer scheduled; the rest of the config,
      // such as fire_count, is kept.
      const { next_fire_in: _in, next_fire_at: _at, ...config } = held.triggerConfig;
      void _in;
      void _at;
      return list.map((t) => (t.id === id ? { ...t, status: 'pending', triggerConfig: config } : t));
    }
    case 'trigger_fired': {
      if (!held) return list as TriggerNode[];
      const merged: TriggerConfig = { ...held.triggerConfig };
      // Tested against undefined and null rather than for truth, so a 0 in next_fire_in or
      // fire_count still overwrites the held value.
      for (const k of ['fire_count', 'last_fired_at', 'next_fire_at', 'next_fire_in'] as const) if (data[k] !== undefined && data[k] !== null) merged[k] = data[k];
      return list.map((t) => (t.id === id ? { ...t, status: 'complete', triggerConfig: merged } : t));
    }
    case 'trigger_removed':
      return others;
    default:
      return list as TriggerNode[];
  }
}

/**
 * After a firing's flash the entry reads as it did before the firing; a status the runtime
 * reported meanwhile stays.
 */
export function settleFired(list: readonly TriggerNode[], id: string, before: TriggerNode['status']): TriggerNode[] {
  // An entry that was removed or has left 'complete' yields the same list, which the hook's
  // publish recognises by reference and skips.
  if (!list.some((t) => t.id === id && t.status === 'complete')) return list as TriggerNode[];
  return list.map((t) => (t.id === id ? { ...t, status: before } : t));
}
