/*
 * Checks how popups are paired with the addresses their openers asked for, whichever of the two
 * comes first. Fake timers drive the wait for a request, while a hand-moved clock drives the age
 * of stored requests, so each limit can be passed without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPopupDecider } from './popups.js';

describe('a popup\'s address', () => {
  let clock = 0;
  const decider = () => createPopupDecider({ waitMs: 500, keptMs: 2000, now: () => clock });
  beforeEach(() => { vi.useFakeTimers(); clock = 0; });
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    ['its opener asked before it attached', true],
    ['its opener asks after it attached', false],
  ])('is the one %s, each opener\'s in order', async (_when, before) => {
    const d = decider();
    if (before) { d.requested('A', 'https://a/1'); d.requested('B', 'https://b/1'); d.requested('A', 'https://a/2'); }
    // All three calls are made before any is awaited, so call order alone decides which request
    // each popup takes.
    const got = [d.requestOf({ openerId: 'A' }), d.requestOf({ openerId: 'A' }), d.requestOf({ openerId: 'B' })];
    if (!before) { d.requested('A', 'https://a/1'); d.requested('B', 'https://b/1'); d.requested('A', 'https://a/2'); }
    expect(await Promise.all(got)).toEqual(['https://a/1', 'https://a/2', 'https://b/1']);
  });

  it('is blank when no request comes in time, and a request that came too late decides no later popup', async () => {
    const d = decider();
    const first = d.requestOf({ openerId: 'A' });
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe('about:blank');
    d.requested('A', 'about:blank#late');
    // The late request was stored at 0 and is now 2001 old, just over the 2000 limit; at exactly
    // 2000 it would still be handed out.
    clock += 2001;
    d.requested('A', 'https://a/next');
    expect(await d.requestOf({ openerId: 'A' })).toBe('https://a/next');
  });

  it('is blank at once for a popup waiting on an opener that went away', async () => {
    const d = decider();
    d.requested('A', 'https://a/kept');
    const waiting = d.requestOf({ openerId: 'B' });
    d.openerGone('B');
    d.openerGone('A');
    expect(await waiting).toBe('about:blank');
    const next = d.requestOf({ openerId: 'A' });
    await vi.advanceTimersByTimeAsync(500);
    expect(await next).toBe('about:blank');
  });
});
