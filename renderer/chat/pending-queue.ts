import { useCallback, useMemo, useRef, type MutableRefObject } from 'react';
import type { ChatMessage, MessageAttachment } from './types';

/** One message held while the agent is busy: what goes to the runtime and what the bubble shows. */
export interface PendingQueueEntry {
  text: string;
  images?: MessageAttachment[];
  displayMessage?: string;
}

export interface PendingQueueOptions {
  sendToBackend(text: string, images: MessageAttachment[] | undefined, displayMessage: string | undefined): unknown;
  setMessages(update: (messages: ChatMessage[]) => ChatMessage[]): void;
  onFlushStart(): void;
  /** Clock of the sent bubble's new time; the real one by default. */
  now?: () => number;
}

export interface PendingQueue {
  enqueue(id: string, entry: PendingQueueEntry): void;
  steer(id: string): void;
  flushNext(): void;
  flushNextRef: MutableRefObject<() => void>;
  cancelQueued(id: string): void;
  clear(): void;
}

/**
 * Messages typed while the agent works, in order. The map lives outside render state, so
 * queueing never redraws; only the bubble updates do.
 */
export function usePendingQueue(options: PendingQueueOptions): PendingQueue {
  const queue = useRef(new Map<string, PendingQueueEntry>());
  // Handlers registered once read the owner's latest functions through this.
  const opts = useRef(options);
  opts.current = options;

  const send = useCallback((id: string, entry: PendingQueueEntry) => {
    const { setMessages, onFlushStart, sendToBackend, now = Date.now } = opts.current;
    const sentAt = now();
    // Re-timed to the real send, so its time label and day grouping follow that moment.
    setMessages((list) => list.map((m) => (m.id === id ? { ...m, queued: false, createdAt: sentAt } : m)));
    onFlushStart();
    void sendToBackend(entry.text, entry.images?.length ? entry.images : undefined, entry.displayMessage);
  }, []);

  const take = (id: string): PendingQueueEntry | undefined => {
    const entry = queue.current.get(id);
    if (entry) queue.current.delete(id);
    return entry;
  };

  const enqueue = useCallback((id: string, entry: PendingQueueEntry) => {
    queue.current.set(id, entry);
  }, []);

  const steer = useCallback((id: string) => {
    const entry = take(id);
    if (entry) send(id, entry);
  }, [send]);

  const flushNext = useCallback(() => {
    const first = queue.current.keys().next();
    if (first.done) return;
    steer(first.value);
  }, [steer]);

  const flushNextRef = useRef(flushNext);
  flushNextRef.current = flushNext;

  const cancelQueued = useCallback((id: string) => {
    if (!take(id)) return;
    opts.current.setMessages((list) => list.filter((m) => m.id !== id));
  }, []);

  const clear = useCallback(() => queue.current.clear(), []);

  return useMemo(
    () => ({ enqueue, steer, flushNext, flushNextRef, cancelQueued, clear }),
    [enqueue, steer, flushNext, cancelQueued, clear],
  );
}
