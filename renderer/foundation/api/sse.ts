import type { SseMessage } from '../../../common/types/index.js';
import { appEvents } from './app-events.js';
import { getBridge } from './bridge.js';

export interface SseHandlers {
  onOpen?: () => void;
  onEvent?: (event: string, data: string) => void;
  onError?: (error: string, status?: number) => void;
  onReconnecting?: (delayMs: number) => void;
  onClose?: () => void;
}

export interface SseOptions {
  /** Streams the connectivity state must not count (badges, background probes). */
  silentConnectivity?: boolean;
}

/** Subscribes to a runtime event stream; resolves to the unsubscribe function. */
export async function subscribeSse(path: string, handlers: SseHandlers, options?: SseOptions): Promise<() => void> {
  const silent = options?.silentConnectivity === true;
  const onMessage = (msg: SseMessage): void => {
    switch (msg.type) {
      case 'open':
        if (!silent) appEvents.emit('sse:open', { path });
        handlers.onOpen?.();
        break;
      case 'event':
        handlers.onEvent?.(msg.event ?? 'message', msg.data ?? '');
        break;
      case 'error':
        if (!silent) appEvents.emit('sse:error', { path, status: msg.status });
        handlers.onError?.(msg.error ?? 'sse_error', msg.status);
        break;
      case 'reconnecting':
        if (!silent) appEvents.emit('sse:reconnecting', { path, delayMs: msg.delayMs });
        handlers.onReconnecting?.(msg.delayMs ?? 0);
        break;
      case 'close':
        if (!silent) appEvents.emit('sse:close', { path });
        handlers.onClose?.();
        break;
      default:
        break;
    }
  };
  const unsubscribe = await getBridge().sseSubscribe(path, onMessage);
  return () => {
    unsubscribe();
    if (!silent) appEvents.emit('sse:close', { path });
  };
}

/**
 * Subscribes for an effect: answers a cleanup that can run before the subscription has
 * resolved, in which case the stream is closed as soon as it opens.
 */
export function openSse(path: string, handlers: SseHandlers, options?: SseOptions): () => void {
  let cancelled = false;
  let unsubscribe: (() => void) | null = null;
  subscribeSse(path, handlers, options)
    .then((unsub) => {
      if (cancelled) unsub();
      else unsubscribe = unsub;
    })
    .catch(() => {});
  return () => {
    cancelled = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}
