/*
 * Checks the task rules against a fixed NOW: the stale limit, list filtering and order, open
 * blockers and elapsed-time text.
 */
import { describe, expect, it } from 'vitest';
import { activeTasks, archivedTasks, elapsedSince, isStaleTask, openBlockers, type SessionTask } from './tasks';

const NOW = 10_000;
const t = (id: number, status: string, extra: Partial<SessionTask> = {}): SessionTask => ({ id, status, updated_at: NOW, ...extra });

describe('task lists', () => {
  it('stale after more than 1800 s in progress', () => {
    expect(isStaleTask(t(1, 'in_progress', { updated_at: NOW - 1801 }), NOW)).toBe(true);
    expect(isStaleTask(t(1, 'in_progress', { updated_at: NOW - 1800 }), NOW)).toBe(false);
    // A missing updated_at counts as 0, so the age is 10,000 seconds.
    expect(isStaleTask(t(1, 'in_progress', { updated_at: undefined }), NOW)).toBe(true);
    expect(isStaleTask(t(1, 'pending', { updated_at: 0 }), NOW)).toBe(false);
  });

  it('active and archived lists drop internal tasks and sort by id', () => {
    // Task 5 is 5000 seconds old and therefore stale. Id 10 must come after 2, which a text sort
    // would reverse. The _internal flag only has to be truthy, as the 1 on task 7 shows.
    const tasks = [
      t(10, 'pending'), t(2, 'in_progress'), t(3, 'abandoned'), t(4, 'archived'), t(5, 'in_progress', { updated_at: NOW - 5000 }),
      t(1, 'completed'), t(6, 'pending', { metadata: { _internal: true } }), t(7, 'archived', { metadata: { _internal: 1 } }),
    ];
    expect(activeTasks(tasks, NOW).map((x) => x.id)).toEqual([1, 2, 10]);
    expect(archivedTasks(tasks).map((x) => x.id)).toEqual([4]);
  });

  it('open blockers are the ones not completed', () => {
    expect(openBlockers(t(3, 'pending', { blocked_by: [1, 2] }), new Set([1]))).toEqual([2]);
    expect(openBlockers(t(3, 'pending'), new Set())).toEqual([]);
  });

  // 3599 and 3600 sit on either side of the switch from minutes to hours.
  it.each([
    [NOW + 50, '0s'], [NOW - 59, '59s'], [NOW - 3599, '59m 59s'], [NOW - 3600, '1h 0m'], [NOW - 7380, '2h 3m'],
  ])('elapsedSince(%d)', (time, want) => expect(elapsedSince(time, NOW)).toBe(want));
});
