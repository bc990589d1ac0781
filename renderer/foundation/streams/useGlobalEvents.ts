/*
 * Holds one server-sent event stream open on the global path while `enabled` is true. Each message
 * is parsed to an object and handed on only when its `type` is a known one and passes the caller's
 * filter. Filter and handler are read through a ref at delivery time, so a new array or closure on
 * each render takes effect without reopening the stream.
 */
import { useEffect } from 'react';
import { openSse } from '../api/index.js';
import { parseEventData } from './parse.js';
import { useLatest } from './useLatest.js';

export const globalEventsPath = '/events/global';

export const globalEventTypes = [
  'credential_provider_connected',
  'credential_provider_disconnected',
  'tool_catalog_refreshed',
  'tools_config_changed',
  'crm_changed',
] as const;
export type GlobalEventType = (typeof globalEventTypes)[number];

export interface GlobalEvent {
  type: GlobalEventType;
  data?: unknown;
  [key: string]: unknown;
}

export interface GlobalEventsOptions {
  eventTypes?: readonly string[];
  onEvent: (event: GlobalEvent) => void;
  enabled?: boolean;
}

/** The runtime's global events; every caller holds a stream of its own. */
export function useGlobalEvents({ eventTypes, onEvent, enabled = true }: GlobalEventsOptions): void {
  const latest = useLatest({ eventTypes, onEvent });
  useEffect(() => {
    if (!enabled) return;
    return openSse(globalEventsPath, {
      onEvent: (_name, data) => {
        const event = parseEventData(data);
        if (!event || typeof event.type !== 'string') return;
        if (!(globalEventTypes as readonly string[]).includes(event.type)) return;
        const wanted = latest.current.eventTypes;
        // An empty list means no filter: [] lets every known type through, while ['crm_changed']
        // drops a 'tools_config_changed' event.
        if (wanted && wanted.length > 0 && !wanted.includes(event.type)) return;
        try {
          latest.current.onEvent(event as GlobalEvent);
        } catch {
          /* a subscriber's fault must not end the stream */
        }
      },
    });
  }, [enabled, latest]);
}
