// Desktop notifications for inbox messages that wait for the user.
import { isNotifiableKind } from '../formatters.js';

export interface InboxItem {
  id: string;
  title: string;
  body: string;
  kind: string;
  read: boolean;
  status: string;
}

/** The slice of the page's Notification facility that is used here (tests hand in their own). */
export interface NotificationFacility {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: ((this: unknown, ev: Event) => unknown) | null };
}

export const notificationBodyLimit = 140;

function pageFacility(): NotificationFacility | undefined {
  return (globalThis as { Notification?: NotificationFacility }).Notification;
}

/**
 * Raises one notification per unread open message not considered before. Ids join `notified`
 * even while permission is not granted, so a message never notifies later.
 */
export function notifyInboxMessages(
  messages: readonly InboxItem[],
  notified: Set<string>,
  facility: NotificationFacility | undefined = pageFacility(),
  bringToFront: () => void = () => globalThis.window?.focus(),
): void {
  if (!facility) return;
  const candidates = messages.filter((m) => !m.read && m.status === 'open' && isNotifiableKind(m.kind) && !notified.has(m.id));
  if (candidates.length === 0) return;
  if (facility.permission === 'default') {
    try {
      void facility.requestPermission().catch(() => {});
    } catch {
      /* an old facility without the promise form */
    }
  }
  for (const m of candidates) {
    notified.add(m.id);
    if (facility.permission !== 'granted') continue;
    try {
      const n = new facility(m.title, { body: m.body.slice(0, notificationBodyLimit), tag: `inbox-${m.id}` });
      n.onclick = () => bringToFront();
    } catch {
      /* a refused notification changes nothing */
    }
  }
}
