import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../common/manual-clock.js';
import { resetWorkspaceForTests } from './context.js';
import { createHeartbeatScheduler, isWorkspaceNotRunning } from './heartbeat.js';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  resetWorkspaceForTests({ clock, broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => {} });
});
afterEach(() => resetWorkspaceForTests());

describe('the keep-alive scheduler', () => {
  it('runs one loop for two starts, ticks only while eligible, logs a failed tick and goes on', async () => {
    let eligible = true;
    let ticks = 0;
    const lines: string[] = [];
    const s = createHeartbeatScheduler({
      intervalMs: 30_000,
      isEligible: () => eligible,
      tick: async () => {
        ticks += 1;
        if (ticks === 2) throw new Error('HTTP 500');
      },
      log: (l) => lines.push(l),
    });
    s.start();
    s.start();
    await clock.advanceAsync(90_000);
    expect([ticks, s.isRunning()]).toEqual([3, true]);
    expect(lines).toEqual(['[heartbeat] tick failed: HTTP 500']);
    eligible = false;
    await clock.advanceAsync(30_000);
    expect(ticks).toBe(3);
    s.stop();
    eligible = true;
    await clock.advanceAsync(60_000);
    expect([ticks, s.isRunning()]).toEqual([3, false]);
  });

  it.each([
    ['nothing', null, false],
    ['a body naming it', Object.assign(new Error('The machine is asleep'), { body: { error: 'workspace_not_running' } }), true],
    ['a message naming it', new Error('409 workspace_not_running'), true],
    ['a text', 'workspace_not_running', true],
    ['another failure', Object.assign(new Error('Not authenticated'), { body: { error: 'not_authenticated' } }), false],
  ])('recognises "not running" in %s', (_n, err, want) => {
    expect(isWorkspaceNotRunning(err)).toBe(want);
  });
});
