/*
 * Checks ManualClock, and sleep running on top of it, without any real waiting: each case arms
 * timers, moves time by hand, then compares what fired and at which clock reading. Callbacks run
 * inside the advance call, so the synchronous case can assert straight after it, while the sleep
 * cases must also let promise jobs run.
 */
import { describe, expect, it } from 'vitest';
import { sleep } from './clock.js';
import { ManualClock } from './manual-clock.js';

describe('the manual clock', () => {
  it('runs timers in due order as time passes, re-arms intervals, and skips cleared ones', () => {
    const clock = new ManualClock(1_000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    const gone = clock.setTimeout(() => seen.push('cleared'), 15);
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 8);
    clock.clearTimeout(gone);
    // Time stops at 1017: ticks fall due at 1008 and 1016, and the next one, at 1024, is cleared
    // before it is reached.
    clock.advance(17);
    expect(seen).toEqual(['tick@1008', 'a@1010', 'tick@1016']);
    clock.clearInterval(tick);
    clock.advance(100);
    expect(seen).toEqual(['tick@1008', 'a@1010', 'tick@1016', 'b@1020']);
    expect(clock.now()).toBe(1_117);
    expect(clock.armed()).toEqual([]);
  });

  it('follows async work that arms its next timer after an await', async () => {
    const clock = new ManualClock(0);
    const woke: number[] = [];
    void (async () => {
      for (const ms of [1_000, 2_000, 4_000]) {
        await sleep(clock, ms);
        woke.push(clock.now());
      }
    })();
    // The sleeps end at 1000, 3000 and 7000, so this stops one millisecond short of the last.
    await clock.advanceAsync(6_999);
    expect(woke).toEqual([1_000, 3_000]);
    await clock.advanceAsync(1);
    expect(woke).toEqual([1_000, 3_000, 7_000]);
  });

  it('ends a sleep early when its signal aborts, leaving no timer behind', async () => {
    const clock = new ManualClock(0);
    const stop = new AbortController();
    const slept = sleep(clock, 60_000, stop.signal);
    expect(clock.armed()).toEqual([60_000]);
    stop.abort();
    // Time never moves here, so only the abort can settle this promise.
    await slept;
    expect(clock.armed()).toEqual([]);
  });
});
