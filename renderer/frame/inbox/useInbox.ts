import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, inboxApi, inboxPollMs, type InboxMessage } from '../../foundation/api/index.js';
import { useCloudBack } from '../../foundation/connectivity/index.js';
import { notifyInboxMessages, type InboxItem } from './notify-inbox.js';

export interface InboxValue {
  messages: InboxItem[];
  unread: number;
  /** the words of the last failed load while no list has come yet, else null */
  loadError: string | null;
  refresh(): Promise<void>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The cloud's list, whichever of its two shapes it comes in, as rows the screens can trust. */
export function inboxItemsOf(answer: InboxMessage[] | { messages?: InboxMessage[] } | null | undefined): InboxItem[] {
  const list = Array.isArray(answer) ? answer : Array.isArray(answer?.messages) ? answer.messages : [];
  return list
    .filter((m): m is InboxMessage => Boolean(m) && typeof m === 'object' && (typeof m.id === 'string' || typeof m.id === 'number'))
    .map((m) => ({
      id: String(m.id),
      title: text(m.title),
      body: text(m.body),
      kind: text(m.kind),
      read: m.read === true,
      status: text(m.status),
    }));
}

/**
 * Polls the inbox while mounted. The first answer only marks what is already there as seen,
 * so starting the app does not replay old messages as notifications; later answers notify.
 * A failed load keeps the last list; before any list came, its words are kept to be shown.
 */
export function useInbox(pollMs: number = inboxPollMs): InboxValue {
  const [messages, setMessages] = useState<InboxItem[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const notified = useRef(new Set<string>());
  const seeded = useRef(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    let items: InboxItem[];
    try {
      items = inboxItemsOf(await inboxApi.list());
    } catch (err) {
      if (alive.current && !seeded.current) setLoadError(failureText(err, "The inbox couldn't be loaded."));
      return;
    }
    if (!alive.current) return;
    setLoadError(null);
    setMessages(items);
    if (!seeded.current) {
      seeded.current = true;
      for (const m of items) notified.current.add(m.id);
      return;
    }
    notifyInboxMessages(items, notified.current);
  }, []);

  useCloudBack(() => void load());

  useEffect(() => {
    alive.current = true;
    void load();
    const timer = setInterval(() => void load(), pollMs);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load, pollMs]);

  return { messages, unread: messages.filter((m) => !m.read).length, loadError, refresh: load };
}
