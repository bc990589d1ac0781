/*
 * Checks the reducer's transitions and the pure rules for staleness, filtering, archive grouping
 * and elapsed time. Tasks come from a small builder with a fixed updated_at of 1000, and the
 * current time is passed in, so no result hangs on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { taskListReducer } from './task-list-reducer';
import { activeTasks, archiveBatches, archivedTasks, elapsedSince, initialTaskListState, isStaleTask, noGoalKey, type SessionTask } from './tasks';

const t = (id: number, status: string, extra: Partial<SessionTask> = {}): SessionTask => ({ id, subject: `t${id}`, status, updated_at: 1000, ...extra });
const state = (tasks: SessionTask[]) => ({ ...initialTaskListState, sessionId: 's', tasks, exists: true });

describe('task list reducer', () => {
  it('created: a held id stays as it was; a new one is put in id order', () => {
    const held = state([t(1, 'pending'), t(5, 'pending')]);
    // Starts from exists: false to show that even an ignored duplicate marks the list as existing.
    const again = taskListReducer({ ...held, exists: false }, { type: 'CREATED', task: t(5, 'completed') });
    expect([again.tasks[1].status, again.exists]).toEqual(['pending', true]);
    expect(taskListReducer(held, { type: 'CREATED', task: t(3, 'pending') }).tasks.map((x) => x.id)).toEqual([1, 3, 5]);
  });

  it('updated adds nothing unknown; deleted cleans references only in the cascade', () => {
    // Tasks 2 and 3 both name task 1 as a blocker, but the deletion's cascade lists only 2, so 3
    // keeps [1, 2].
    const held = state([t(1, 'pending', { blocks: [2] }), t(2, 'pending', { blocked_by: [1], blocks: [3] }), t(3, 'pending', { blocked_by: [1, 2] })]);
    expect(taskListReducer(held, { type: 'UPDATED', task: t(9, 'completed') }).tasks).toHaveLength(3);
    const after = taskListReducer(held, { type: 'DELETED', taskId: 1, cascade: [2] });
    expect(after.tasks.map((x) => [x.id, x.blocked_by ?? []])).toEqual([[2, []], [3, [1, 2]]]);
  });

  it('loading keeps the list, errors keep it too, not-found empties it, a snapshot replaces it unsorted', () => {
    const held = state([t(1, 'pending')]);
    const loading = taskListReducer(held, { type: 'LOADING' });
    expect([loading.loading, loading.tasks.length]).toEqual([true, 1]);
    const failed = taskListReducer(loading, { type: 'ERROR', error: 'boom' });
    expect([failed.loading, failed.error, failed.tasks.length]).toEqual([false, 'boom', 1]);
    // Goal and role are filled in first; otherwise a cleared goal and a kept role could not be
    // told from the initial values.
    const gone = taskListReducer({ ...failed, goal: 'g', role: 'queen' }, { type: 'NOT_FOUND' });
    expect([gone.exists, gone.tasks, gone.goal, gone.role, gone.error]).toEqual([false, [], null, 'queen', null]);
    // Ids 2, 1 stay in that order, because the snapshot's own order is taken over.
    expect(taskListReducer(gone, { type: 'SNAPSHOT', tasks: [t(2, 'pending'), t(1, 'pending')], role: 'queen', goal: null }).tasks.map((x) => x.id)).toEqual([2, 1]);
  });
});

describe('task rules', () => {
  // Exactly 1800 seconds after the builder's updated_at, the last moment at which a task in
  // progress is not stale.
  const now = 1000 + 1800;
  it('an in-progress task goes stale a second after 30 minutes; internal tasks are in no list', () => {
    expect([isStaleTask(t(1, 'in_progress'), now), isStaleTask(t(1, 'in_progress'), now + 1), isStaleTask(t(1, 'pending'), now + 9999)]).toEqual([false, true, false]);
    // Covers the reasons for leaving a list: 2 is abandoned, 1 and 5 are internal, and 4 drops out
    // of the active list one second past the limit. Only 3 is archived and not internal.
    const list = [t(4, 'in_progress'), t(2, 'abandoned'), t(3, 'archived'), t(1, 'pending', { metadata: { _internal: true } }), t(5, 'archived', { metadata: { _internal: true } }), t(0, 'completed')];
    expect(activeTasks(list, now + 1).map((x) => x.id)).toEqual([0]);
    expect(activeTasks(list, now).map((x) => x.id)).toEqual([0, 4]);
    expect(archivedTasks(list).map((x) => x.id)).toEqual([3]);
  });

  it('archived batches: one per goal dated by its latest archiving, the goal-less batch apart, newest first', () => {
    // Launch takes the later of 500 and 900 as its date and lists its tasks by id. Task 2 has no
    // archived_at, so its updated_at of 700 places it between 900 and 100. Task 5 names a goal but
    // is not archived, so it joins no batch.
    const batches = archiveBatches([
      t(3, 'archived', { metadata: { archived_goal: 'Launch', archived_at: 500 } }),
      t(1, 'archived', { metadata: { archived_goal: 'Launch', archived_at: 900 } }),
      t(2, 'archived', { updated_at: 700 }),
      t(4, 'archived', { metadata: { archived_goal: 'Old', archived_at: 100 } }),
      t(5, 'completed', { metadata: { archived_goal: 'Launch' } }),
    ]);
    expect(batches.map((b) => [b.key, b.archivedAt, b.tasks.map((x) => x.id)])).toEqual([['Launch', 900, [1, 3]], [noGoalKey, 700, [2]], ['Old', 100, [4]]]);
    expect(batches[1].goal).toBeNull();
  });

  // 187 is 3 × 60 + 7. 7325 is two hours and 125 seconds, shown as 2h 2m with the last 5 seconds
  // dropped. A time in the future, -5, clamps to zero.
  it.each([[0, '0s'], [59, '59s'], [187, '3m 7s'], [3600, '1h 0m'], [7325, '2h 2m'], [-5, '0s']])('elapsedSince %d s', (ago, want) =>
    expect(elapsedSince(1000 - ago, 1000)).toBe(want));
});
