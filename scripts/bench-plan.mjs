// Figures of the colony plan and schedules: the next run of a rare and a common cron, and the
// task list reducer over 10,000 task events. Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

// The hook has to be in place before any .ts module loads. Static imports run ahead of this call,
// so the TypeScript modules below are loaded with await import instead.
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { nextCronRun } = await import(join(root, 'renderer', 'colony-panel', 'schedules', 'cron.ts'));
const { taskListReducer } = await import(join(root, 'renderer', 'colony-panel', 'tasks', 'task-list-reducer.ts'));
const { initialTaskListState } = await import(join(root, 'renderer', 'colony-panel', 'tasks', 'tasks.ts'));

const from = Date.UTC(2026, 0, 15, 12, 0);
// Counted from January 2026, the next 29 February is in 2028, so the rare case reaches over two
// years ahead, while the weekday one matches within days.
for (const [what, cron] of [['rare', '0 0 29 2 *'], ['common', '0 9 * * 1-5']]) {
  const times = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    nextCronRun(cron, from + i * 60_000);
    times.push(performance.now() - t);
  }
  console.log(`nextCronRun, ${what} ("${cron}"): p50 ${ms(pct(times, 50))}, max ${ms(pct(times, 100))} per call`);
}

const EVENTS = 10_000;
const actions = [];
for (let i = 0; i < EVENTS; i++) {
  // Ids cycle through 1 to 2000, so the first 2,000 events create each task once and the other
  // 8,000 hit existing ids. For example, i = 2000 deletes task 1 with task 2 as its cascade, and i
  // = 2001 then updates task 2.
  const id = (i % 2000) + 1;
  const task = { id, subject: `Task ${id}`, status: i % 3 ? 'in_progress' : 'completed', updated_at: 1_700_000_000 + i, blocks: [], blocked_by: [] };
  actions.push(i < 2000 ? { type: 'CREATED', task } : i % 50 === 0 ? { type: 'DELETED', taskId: id, cascade: [id + 1] } : { type: 'UPDATED', task });
}
const runs = [];
for (let r = 0; r < 5; r++) {
  // Each run replays the same actions from a fresh state, so no run starts with tasks left by the
  // last.
  let state = { ...initialTaskListState, sessionId: 'bench' };
  const t = performance.now();
  for (const a of actions) state = taskListReducer(state, a);
  runs.push(performance.now() - t);
}
console.log(`task list reducer, ${EVENTS} events: median ${ms(pct(runs, 50))}`);
