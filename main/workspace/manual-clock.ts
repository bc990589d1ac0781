// A clock that moves only when a test moves it; due timers fire in order, with promise jobs
// run in between so async work that arms the next timer is followed through.
import type { Clock } from './clock.js';

interface Entry { at: number; fn: () => void; every: number | null }

export class ManualClock implements Clock {
  private timers = new Map<number, Entry>();
  private seq = 0;

  constructor(public t = Date.now()) {}

  now = (): number => this.t;
  setTimeout = (fn: () => void, ms: number): unknown => this.arm(fn, ms, null);
  clearTimeout = (h: unknown): void => { this.timers.delete(h as number); };
  setInterval = (fn: () => void, ms: number): unknown => this.arm(fn, ms, Math.max(1, ms));
  clearInterval = (h: unknown): void => { this.timers.delete(h as number); };

  /** Delays of the armed timers from now. */
  armed(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t);
  }

  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flush();
    for (;;) {
      let best: [number, Entry] | null = null;
      for (const pair of this.timers) if (pair[1].at <= end && (!best || pair[1].at < best[1].at)) best = pair;
      if (!best) break;
      const [id, entry] = best;
      this.t = Math.max(this.t, entry.at);
      if (entry.every === null) this.timers.delete(id);
      else entry.at += entry.every;
      entry.fn();
      await flush();
    }
    this.t = end;
  }

  private arm(fn: () => void, ms: number, every: number | null): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every });
    return id;
  }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
