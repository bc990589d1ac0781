/*
 * Pins down the plain functions behind the trigger list, with no rendering: where a countdown aims
 * and how it rolls on, how labels and ids are formed, and how runtime events change the list. The
 * event cases feed each result into the next call, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { runtimeTriggerId } from './SchedulerCard';
import { applyTriggerEvent, settleFired, triggerLabel } from '../../shared/schedules/trigger-nodes';
import { countdownTarget, remainingFrom } from './use-fire-countdown';
import { triggerScheduleText } from '../../shared/schedules/trigger-schedule';

describe('countdown', () => {
  const now = 10_000_000;
  it('rolls an interval target past now; a one-off target that passed counts 0', () => {
    // Three intervals and 5 s in the past. Four steps of 30 minutes are needed to pass now,
    // leaving the target 29 min 55 s ahead.
    const target = now - 3 * 30 * 60_000 - 5_000;
    const r = remainingFrom(target, now, 30);
    expect(r.target).toBeGreaterThan(now);
    expect(r.target - now).toBeLessThanOrEqual(30 * 60_000);
    // Whole steps keep the original rhythm; restarting the interval from now would fail here.
    expect((r.target - target) % (30 * 60_000)).toBe(0);
    // An interval of 0 means a one-off: the target stays where it was.
    expect(remainingFrom(now - 1000, now, 0)).toEqual({ remaining: 0, target: now - 1000 });
    expect(remainingFrom(now + 90_000, now, undefined).remaining).toBe(90);
  });
  it('aims at next_fire_at first, else the arrival plus next_fire_in', () => {
    // A next_fire_at of 0 counts as absent, so 10 seconds from arrival is used; a negative delay
    // gives no target.
    expect([countdownTarget(5000, 10, now), countdownTarget(0, 10, now), countdownTarget(undefined, -1, now)]).toEqual([5000, now + 10_000, undefined]);
  });
});

describe('trigger entries', () => {
  it('labels, ids and schedule texts', () => {
    // A name equal to the id counts as no name, and the schedule text takes its place; with
    // neither, the id is shown.
    expect([triggerLabel('t1', 'Sweep', {}), triggerLabel('t1', 't1', { interval_minutes: 45 }), triggerLabel('t1', undefined, {})]).toEqual(['Sweep', 'Every 45m', 't1']);
    expect([runtimeTriggerId('__trigger_abc'), runtimeTriggerId('abc')]).toEqual(['abc', 'abc']);
    expect([triggerScheduleText({ interval_minutes: 100 }), triggerScheduleText({ interval_minutes: 120 })]).toEqual(['Every 1.6666666666666667h', 'Every 2h']);
  });

  it('activated puts a new trigger first; fired merges its figures; deactivated drops the next fire; removed drops it', () => {
    let list = applyTriggerEvent([], 'trigger_available', { trigger_id: 'a', name: 'A', trigger_config: { cron: '0 9 * * *' } });
    list = applyTriggerEvent(list, 'trigger_activated', { trigger_id: 'b', name: 'B', trigger_type: 'webhook', trigger_config: { interval_minutes: 5, next_fire_in: 300 } });
    // The activated trigger was not in the list, so it is added in front; the one merely available
    // stays pending and has the type timer.
    expect(list.map((t) => [t.id, t.status, t.triggerType])).toEqual([['__trigger_b', 'running', 'webhook'], ['__trigger_a', 'pending', 'timer']]);
    list = applyTriggerEvent(list, 'trigger_fired', { trigger_id: 'b', fire_count: 2, last_fired_at: 123, next_fire_at: 456 });
    // interval_minutes survives although the fired event did not send it: the figures are merged,
    // not swapped in.
    expect(list[0]).toMatchObject({ status: 'complete', triggerConfig: { interval_minutes: 5, fire_count: 2, last_fired_at: 123, next_fire_at: 456 } });
    expect(settleFired(list, '__trigger_b', 'running')[0].status).toBe('running');
    // the flash's end gives back the status before the firing, but not over one reported meanwhile
    expect(settleFired(applyTriggerEvent(list, 'trigger_fired', { trigger_id: 'a' }), '__trigger_a', 'pending')[1].status).toBe('pending');
    // Deactivation during the flash has already set pending, so the remembered running must not be
    // put back.
    expect(settleFired(applyTriggerEvent(list, 'trigger_deactivated', { trigger_id: 'b' }), '__trigger_b', 'running')[0].status).toBe('pending');
    list = applyTriggerEvent(list, 'trigger_deactivated', { trigger_id: 'b' });
    expect(list[0]).toMatchObject({ status: 'pending', triggerConfig: { interval_minutes: 5, fire_count: 2 } });
    expect(list[0].triggerConfig).not.toHaveProperty('next_fire_at');
    expect(list[0].triggerConfig).not.toHaveProperty('next_fire_in');
    expect(applyTriggerEvent(list, 'trigger_removed', { trigger_id: 'a' }).map((t) => t.id)).toEqual(['__trigger_b']);
    // An unknown id returns the very same array, not an equal copy.
    expect(applyTriggerEvent(list, 'trigger_fired', { trigger_id: 'zzz' })).toBe(list);
  });
});
