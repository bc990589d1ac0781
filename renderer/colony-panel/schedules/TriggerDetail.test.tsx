/*
 * Checks that a hanging Force Run releases its button. The fake bridge stands in for the runtime
 * and a manual clock drives the request time limit, so the two minutes pass without real waiting.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import { setRequestClock } from '../../foundation/api/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { TriggerDetail } from './SchedulerCard';

let bridge: FakeBridge;
let uninstall: () => void;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  // Must be in place before the click, since the request started there is timed by this clock.
  setRequestClock(clock);
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounts the component while the bridge is still installed.
  cleanup();
  uninstall();
  setRequestClock(null);
});

describe('Force Run', () => {
  it('a run that never answers ends at the request time limit, says so, and can be tried again', async () => {
    // The path has t1, not __trigger_t1: the component strips the prefix. The promise never
    // settles, leaving the time limit as the way out.
    bridge.replyApi('POST', '/sessions/s1/triggers/t1/run', () => new Promise<never>(() => {}));
    render(<TriggerDetail sessionId="s1" trigger={{ id: '__trigger_t1', label: 'Sweep', status: 'pending', nodeType: 'trigger', triggerType: 'timer', triggerConfig: {}, next: [] }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Force Run' }));
    const firing = await screen.findByRole('button', { name: 'Firing…' });
    expect(firing).toHaveProperty('disabled', true);
    // 120,000 ms is the 120 s named in the expected message.
    await clock.advanceAsync(120_000);
    expect((await screen.findByRole('alert')).textContent).toBe('The local runtime did not answer within 120 s.');
    expect(screen.getByRole('button', { name: 'Force Run' })).toHaveProperty('disabled', false);
  });
});
