/*
 * Keeps a map of open streams in step with `sessions`. On each change the first effect closes
 * records whose key left or whose session id differs, then opens a stream for each key that has an
 * id but no record. Messages are parsed, screened for credential errors and passed to the caller's
 * newest handlers under their key. The second effect closes whatever is left on unmount.
 */
import { useEffect, useRef } from 'react';
import { seg, subscribeSse, type SessionEvent } from '../api/index.js';
import { parseEventData } from './parse.js';
import { screenSessionEvent } from './screen-event.js';
import { useLatest } from './useLatest.js';

export type StreamConnectionState = 'live' | 'reconnecting' | 'closed';

export interface MultiSessionEventsOptions {
  sessions: Record<string, string | null | undefined>;
  onEvent: (key: string, event: SessionEvent) => void;
  onConnectionState?: (key: string, state: StreamConnectionState) => void;
  onSessionGone?: (key: string, sessionId: string) => void;
  /**
   * A changed number reruns the effect, which reopens keys whose streams had closed and leaves
   * those still in the map alone.
   */
  resumeNonce?: number;
}

interface StreamRecord {
  sessionId: string;
  /**
   * Null until the subscription promise resolves.
   */
  unsubscribe: (() => void) | null;
  /**
   * Set when the record is dropped, so that an unsubscribe function arriving later is called at
   * once instead of stored.
   */
  aborted: boolean;
}

/** One stream per key of `sessions`; unchanged keys keep their stream. */
export function useMultiSessionEvents({ sessions, onEvent, onConnectionState, onSessionGone, resumeNonce = 0 }: MultiSessionEventsOptions): void {
  const latest = useLatest({ onEvent, onConnectionState, onSessionGone });
  const records = useRef(new Map<string, StreamRecord>());

  // No cleanup is returned here, since one would close every stream on each change of `sessions`.
  useEffect(() => {
    const map = records.current;
    for (const [key, rec] of [...map]) {
      const wanted = Object.prototype.hasOwnProperty.call(sessions, key) ? sessions[key] : undefined;
      // Going from { a: 's1' } to { a: 's2' } closes s1 here, and the loop below opens s2 under
      // the same key; { a: null } only closes.
      if (wanted === rec.sessionId) continue;
      console.log('[SSE] closing:', key, rec.sessionId, wanted === undefined ? '(removed)' : '(session changed)');
      rec.aborted = true;
      rec.unsubscribe?.();
      map.delete(key);
    }
    for (const [key, sessionId] of Object.entries(sessions)) {
      if (!sessionId || map.has(key)) continue;
      let path: string;
      try {
        path = `/sessions/${seg(sessionId)}/events`;
      } catch {
        continue; // an id that cannot be a path segment has no stream
      }
      console.log('[SSE] opening:', key, sessionId);
      const rec: StreamRecord = { sessionId, unsubscribe: null, aborted: false };
      map.set(key, rec);
      // The identity check keeps a late close of a replaced stream from removing its successor's
      // record under the same key.
      const forget = () => {
        if (map.get(key) === rec) map.delete(key);
      };
      subscribeSse(path, {
        onOpen: () => {
          console.log('[SSE] connected:', key, sessionId);
          latest.current.onConnectionState?.(key, 'live');
        },
        onEvent: (_name, data) => {
          const event = parseEventData(data) as SessionEvent | null;
          if (!event) return;
          screenSessionEvent(event);
          try {
            latest.current.onEvent(key, event);
          } catch {
            /* a subscriber's fault must not end the stream */
          }
        },
        onError: (error, status) => {
          console.log('[SSE] error:', key, sessionId, error, 'status', status);
          if (status === 404) latest.current.onSessionGone?.(key, sessionId);
        },
        onReconnecting: () => latest.current.onConnectionState?.(key, 'reconnecting'),
        onClose: () => {
          latest.current.onConnectionState?.(key, 'closed');
          forget();
        },
      })
        .then((unsub) => {
          if (rec.aborted) unsub();
          else rec.unsubscribe = unsub;
        })
        .catch(() => forget());
    }
  }, [sessions, resumeNonce, latest]);

  useEffect(() => () => {
    for (const rec of records.current.values()) {
      rec.aborted = true;
      rec.unsubscribe?.();
    }
    records.current.clear();
  }, []);
}
