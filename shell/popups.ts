// Pages another page opened are decided the moment they attach, while Chromium holds them
// unrun: by the address their opener asked for (its new-window event), which comes on the
// opener's own session just before or just after the attach.
import type { OwnPage } from './own-pages.js';

// A popup whose opener's request has not come by then is decided as a blank one.
const REQUEST_WAIT_MS = 500;
// A request no popup took in this time belonged to one decided without it; it decides no later one.
const REQUEST_KEPT_MS = 2000;

export interface PopupDecider {
  /** the page asked for a new window at `url` (its new-window event) */
  requested(openerId: string, url: string): void;
  /** the opener is gone: its requests go */
  openerGone(openerId: string): void;
  /** the address the opener asked for (about:blank when none came in time) */
  requestOf(page: Pick<OwnPage, 'openerId'>): Promise<string>;
}

export function createPopupDecider(o: { waitMs?: number; keptMs?: number; now?: () => number } = {}): PopupDecider {
  const waitMs = o.waitMs ?? REQUEST_WAIT_MS;
  const keptMs = o.keptMs ?? REQUEST_KEPT_MS;
  const now = o.now ?? Date.now;
  // requests not matched yet, oldest first, by opener; and popups waiting for one
  const requests = new Map<string, { url: string; at: number }[]>();
  const waiting = new Map<string, ((url: string) => void)[]>();

  return {
    requested(openerId, url) {
      const take = waiting.get(openerId)?.shift();
      if (take) { take(url); return; }
      const list = requests.get(openerId) ?? [];
      list.push({ url, at: now() });
      requests.set(openerId, list);
    },
    openerGone(openerId) {
      requests.delete(openerId);
      for (const take of waiting.get(openerId)?.splice(0) ?? []) take('about:blank');
      waiting.delete(openerId);
    },
    requestOf(page) {
      const openerId = page.openerId ?? '';
      const list = requests.get(openerId) ?? [];
      while (list.length && now() - list[0]!.at > keptMs) list.shift();
      const known = list.shift();
      if (!list.length) requests.delete(openerId);
      if (known) return Promise.resolve(known.url);
      return new Promise((resolve) => {
        const queue = waiting.get(openerId) ?? [];
        waiting.set(openerId, queue);
        const timer = setTimeout(() => { const i = queue.indexOf(take); if (i >= 0) queue.splice(i, 1); resolve('about:blank'); }, waitMs);
        function take(url: string) { clearTimeout(timer); resolve(url); }
        queue.push(take);
      });
    },
  };
}
