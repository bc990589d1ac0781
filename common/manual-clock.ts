// A clock that moves only when told to, for tests of timing: timers fire in due order as time
// is advanced past them, intervals re-arm themselves.
import type { Clock, TimerHandle } from './clock.js';

interface Entry {
  at: number;
  fn: () => void;
  every: number | null;
}

export class ManualClock implements Clock {
  private timers = new Map<number, Entry>();
  private seq = 0;

  constructor(public t = Date.now()) {}

  now = (): number => this.t;

  setTimeout = (fn: () => void, ms: number): TimerHandle => this.arm(fn, ms, null);
  clearTimeout = (h: TimerHandle): void => { this.timers.delete(h as number); };
  setInterval = (fn: () => void, ms: number): TimerHandle => this.arm(fn, ms, Math.max(1, ms));
  clearInterval = (h: TimerHandle): void => { this.timers.delete(h as number); };

  /** Delays of the armed timers from now, in arming order. */
  armed(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    while (this.fireNext(end));
    this.t = end;
  }

  /**
   * Advances like `advance`, letting promise jobs run after every timer, so async work that
   * arms the next timer after an await is followed through.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.t + ms;
    await flush();
    while (this.fireNext(end)) await flush();
    this.t = end;
  }

  private arm(fn: () => void, ms: number, every: number | null): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every });
    return id;
  }

  /** Runs the earliest timer due by `end`, moving time to it; false when none is due. */
  private fireNext(end: number): boolean {
    const next = this.nextDue(end);
    if (!next) return false;
    const [id, entry] = next;
    this.t = Math.max(this.t, entry.at);
    if (entry.every === null) this.timers.delete(id);
    else entry.at += entry.every;
    entry.fn();
    return true;
  }

  private nextDue(end: number): [number, Entry] | null {
    let best: [number, Entry] | null = null;
    for (const pair of this.timers) {
      if (pair[1].at > end) continue;
      if (!best || pair[1].at < best[1].at) best = pair;
    }
    return best;
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
