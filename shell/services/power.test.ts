/*
 * Checks resume detection without waiting on real time: a hand-driven clock replaces the system
 * one, so a tick runs only when a test asks for it. The detector cases switch the login manager
 * off, which makes them behave alike on machines with and without one. The last table feeds sample
 * monitor lines straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { createPower, isResumeLine, JUMP_MS, TICK_MS, type PowerClock } from './power.js';

/**
 * Timers sit in a map by id, so a test can tell from its size whether the detector is still
 * running.
 */
function fakeClock() {
  let now = 1_000_000;
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock: PowerClock = {
    now: () => now,
    setInterval: (fn) => { const id = next++; timers.set(id, fn); return id; },
    clearInterval: (id) => { timers.delete(id as number); },
  };
  /** moves the wall clock on by ms, then runs one tick */
  const tick = (ms: number) => { now += ms; for (const fn of [...timers.values()]) fn(); };
  return { clock, tick, timers };
}

describe('system resume', () => {
  it('fires when the wall clock leaps past a tick, not on ordinary or slightly late ticks', () => {
    const { clock, tick, timers } = fakeClock();
    const power = createPower({ clock, useLoginManager: false });
    let resumes = 0;
    const off = power.on('resume', () => { resumes++; });
    tick(TICK_MS);
    // The allowance is 5,000 + 20,000 ms and the comparison is strict: a gap of 25,000 is merely
    // late, 25,001 counts as sleep.
    tick(TICK_MS + JUMP_MS);
    expect(resumes).toBe(0);
    tick(TICK_MS + JUMP_MS + 1);
    expect(resumes).toBe(1);
    tick(TICK_MS);
    expect(resumes).toBe(1);
    off();
    // the detector stops with its last listener
    expect(timers.size).toBe(0);
  });

  it('keeps other listeners when one throws', () => {
    const { clock, tick } = fakeClock();
    const power = createPower({ clock, useLoginManager: false });
    const seen: string[] = [];
    power.on('resume', () => { throw new Error('bad listener'); });
    power.on('resume', () => { seen.push('b'); });
    tick(3_600_000);
    expect(seen).toEqual(['b']);
    power.stop();
  });

  it.each([
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)", true],
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)", false],
    ["/org/freedesktop/login1: org.freedesktop.DBus.Properties.PropertiesChanged ('org.freedesktop.login1.Manager', {'PreparingForSleep': <false>}, @as [])", false],
  ])('reads the login manager line %s as resume=%s', (line, resume) => {
    expect(isResumeLine(line)).toBe(resume);
  });
});
