/*
 * Follows one session's event stream and exposes whether it is open, the last event and a way to
 * close it. The effect builds the path, subscribes, and tears the stream down when the session,
 * filter, `watch` or `enabled` changes. Each run has its own `cancelled` flag, which silences
 * callbacks that arrive after its stream was given up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { seg, subscribeSse, type SessionEvent } from '../api/index.js';
import { parseEventData } from './parse.js';
import { screenSessionEvent } from './screen-event.js';
import { useLatest } from './useLatest.js';

export interface SessionEventsOptions {
  sessionId: string | null | undefined;
  eventTypes?: readonly string[];
  onEvent?: (event: SessionEvent) => void;
  enabled?: boolean;
  watch?: string;
}

export interface SessionEventsState {
  connected: boolean;
  /**
   * Kept when the stream closes or the session changes, until the next event replaces it.
   */
  lastEvent: SessionEvent | null;
  close(): void;
}

/**
 * Types ['a', 'b'] with watch 'w' give the query types=a%2Cb&watch=w, the comma being escaped by
 * URLSearchParams; with neither set, no question mark is added.
 */
export function sessionEventsPath(sessionId: string, eventTypes?: readonly string[], watch?: string): string {
  const q = new URLSearchParams();
  if (eventTypes && eventTypes.length > 0) q.set('types', eventTypes.join(','));
  if (watch) q.set('watch', watch);
  const qs = q.toString();
  return `/sessions/${seg(sessionId)}/events${qs ? `?${qs}` : ''}`;
}

export function useSessionEvents({ sessionId, eventTypes, onEvent, enabled = true, watch }: SessionEventsOptions): SessionEventsState {
  const [connected, setConnected] = useState(false);
  const [lastEvent, setLastEvent] = useState<SessionEvent | null>(null);
  const latest = useLatest(onEvent);
  // The live stream's unsubscribe function, null until the subscription promise resolves.
  const current = useRef<(() => void) | null>(null);
  const closeRef = useRef<(() => void) | null>(null);
  // Compared as a string, so a new array with the same types in the same order does not reopen the
  // stream.
  const typesKey = eventTypes && eventTypes.length > 0 ? eventTypes.join(',') : '';

  useEffect(() => {
    if (!enabled || !sessionId) {
      setConnected(false);
      return;
    }
    let path: string;
    try {
      path = sessionEventsPath(sessionId, typesKey ? typesKey.split(',') : undefined, watch);
    } catch {
      return; // an id that cannot be a path segment has no stream
    }
    // A new stream is not open yet, whatever the one before it was; and that one's late word counts no more.
    setConnected(false);
    let cancelled = false;
    // Closing before the subscription resolves finds no function to call; the flag then makes the
    // `then` branch below unsubscribe on arrival.
    const close = () => {
      cancelled = true;
      const unsub = current.current;
      current.current = null;
      unsub?.();
    };
    subscribeSse(path, {
      onOpen: () => { if (!cancelled) setConnected(true); },
      onError: () => { if (!cancelled) setConnected(false); },
      onClose: () => { if (!cancelled) setConnected(false); },
      onEvent: (_name, data) => {
        if (cancelled) return;
        const event = parseEventData(data) as SessionEvent | null;
        if (!event) return;
        screenSessionEvent(event);
        setLastEvent(event);
        try {
          latest.current?.(event);
        } catch {
          /* a subscriber's fault must not end the stream */
        }
      },
    })
      .then((unsub) => {
        if (cancelled) unsub();
        else current.current = unsub;
      })
      .catch(() => {});
    closeRef.current = close;
    return () => {
      close();
      closeRef.current = null;
    };
  }, [enabled, sessionId, typesKey, watch, latest]);

  // The stream stays closed until one of the effect's dependencies changes. The state is set here
  // because the cancelled callbacks no longer do it.
  const close = useCallback(() => {
    closeRef.current?.();
    closeRef.current = null;
    setConnected(false);
  }, []);

  return { connected, lastEvent, close };
}
