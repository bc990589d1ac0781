// Pages another page opened are decided the moment they attach, while Chromium holds them
// unrun: by the address their opener asked for (its new-window event), which comes on the
// opener's own session just before or just after the attach.
import type { OwnPage } from './own-pages.js';

// A popup whose opener's request has not come by then is decided as a blank one.
const REQUEST_WAIT_MS = 500;

export interface PopupDecider {
  /** the page asked for a new window at `url` (its new-window event) */
  requested(openerId: string, url: string): void;
  /** the opener is gone: its requests go */
  openerGone(openerId: string): void;
  /** the address the opener asked for (about:blank when none came in time) */
  requestOf(page: OwnPage): Promise<string>;
}

export function createPopupDecider(waitMs = REQUEST_WAIT_MS): PopupDecider {
  // requests not matched yet, oldest first, by opener; and popups waiting for one
  const requests = new Map<string, string[]>();
  const waiting = new Map<string, ((url: string) => void)[]>();

  return {
    requested(openerId, url) {
      const take = waiting.get(openerId)?.shift();
      if (take) { take(url); return; }
      const list = requests.get(openerId) ?? [];
      list.push(url);
      requests.set(openerId, list);
    },
    openerGone(openerId) {
      requests.delete(openerId);
    },
    requestOf(page) {
      const openerId = page.openerId ?? '';
      const known = requests.get(openerId)?.shift();
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve) => {
        const list = waiting.get(openerId) ?? [];
        waiting.set(openerId, list);
        const timer = setTimeout(() => { const i = list.indexOf(take); if (i >= 0) list.splice(i, 1); resolve('about:blank'); }, waitMs);
        function take(url: string) { clearTimeout(timer); resolve(url); }
        list.push(take);
      });
    },
  };
}
