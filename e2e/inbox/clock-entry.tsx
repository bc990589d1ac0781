// The Inboxes view on a manual clock the test moves (window.__inboxClock), with a stand-in composer
// whose button reports a sent reply.
import type { Clock, TimerHandle } from '../../common/clock.js';
import { ManualClock } from '../../common/manual-clock.js';
import { setUserStorageScope } from '../../renderer/foundation/storage/index.js';
import { InboxesView } from '../../renderer/gtm/email/inbox/index.js';

// Runs as the module loads, so the scope is set before Entry first renders.
setUserStorageScope('user-2:team-1');

const base = new ManualClock(Date.parse('2026-12-28T12:00:00Z'));
/**
 * The period of each interval still running, by its handle.
 */
const live = new Map<TimerHandle, number>();
const clock: Clock = {
  now: base.now,
  setTimeout: base.setTimeout,
  clearTimeout: base.clearTimeout,
  // Intervals are wrapped so that the test can see which ones run; the other calls go straight to
  // the manual clock.
  setInterval: (fn, ms) => {
    const h = base.setInterval(fn, ms);
    live.set(h, ms);
    return h;
  },
  clearInterval: (h) => {
    // Deleting an unknown handle does nothing, so clearing twice is harmless here.
    live.delete(h);
    base.clearInterval(h);
  },
};
// intervals() gives the live periods in the order they were started, and an empty list once all
// are cleared.
Object.assign(window, { __inboxClock: { advance: (ms: number) => base.advance(ms), intervals: () => [...live.values()] } });

export default function Entry() {
  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      <InboxesView
        clock={clock}
        renderComposer={({ onSent }) => (
          <button type="button" onClick={onSent}>
            fake send
          </button>
        )}
      />
    </div>
  );
}
