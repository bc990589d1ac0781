// A batch of workers the queen sets off in the background: each runs its tools on its own
// `worker:<id>` stream, writes its tasks to the colony stream under its own id, and ends
// completed, failed, or stopped by the user.
import { nowSec } from './http';
import type { BatchWorkerStep, TaskRecord, WorkerRecord } from './worker-record';
import { newId, type SessionStore } from './sessions';


/**
 * What a batch needs from its host. Workers and tasks are read and saved as whole lists, and
 * `sleep` sets the pace of every step.
 */
export interface BatchDeps {
  sessions: SessionStore;
  workers(sid: string): WorkerRecord[];
  saveWorkers(sid: string, list: WorkerRecord[]): void;
  tasks(id: string): { tasks: TaskRecord[]; role: string; meta: { goal: string } } | null;
  saveTasks(id: string, list: { tasks: TaskRecord[]; role: string; meta: { goal: string } }): void;
  sleep(): Promise<void>;
}

// A held worker gives up after this many steps, so a forgotten run cannot spin for ever.
const HOLD_STEPS_MAX = 20_000;
/**
 * Within a hold, steps 4, 8, 12 and so on make a call; the others only wait.
 */
const HOLD_CALL_EVERY = 4;

/**
 * Saves a record for every worker, then starts all the runs side by side and returns without
 * waiting for them. Progress shows only through the stream and the saved records.
 */
export function startWorkerBatch(deps: BatchDeps, sid: string, exec: string, steps: BatchWorkerStep[]): void {
  const batchId = newId('batch');
  const t0 = nowSec();
  const ids = steps.map(() => newId('worker'));
  const records: WorkerRecord[] = steps.map((s, i) => ({
    worker_id: ids[i], status: 'running', goal: s.goal, task: s.task, started_at: t0 + i, finished_at: null, result: null,
    task_summary: { completed: 0, total: s.tools.length, in_progress: 0 }, profile_name: s.profile,
    batch: { batch_id: batchId, batch_size: steps.length, batch_index: i + 1, worker_seq: i + 1 },
    conversation: [{ seq: 1, role: 'user', content: s.task }],
  }));
  // The records must be saved before the runs start, because a run goes on only while its own
  // record says `running`. Workers of earlier batches are kept in front.
  deps.saveWorkers(sid, [...deps.workers(sid), ...records]);
  deps.sessions.update(sid, { has_worker: true });
  steps.forEach((s, i) => void runOne(deps, sid, `${exec}_b${i}`, ids[i], s));
}

/**
 * Reads the stored list afresh on each call, so a status changed elsewhere is seen at the next
 * check.
 */
function record(deps: BatchDeps, sid: string, wid: string): WorkerRecord | undefined {
  return deps.workers(sid).find((w) => w.worker_id === wid);
}

/**
 * Reads, changes and saves the list with no await in between, so workers running side by side do
 * not overwrite each other's changes.
 */
function patch(deps: BatchDeps, sid: string, wid: string, change: Partial<WorkerRecord>): void {
  deps.saveWorkers(sid, deps.workers(sid).map((w) => (w.worker_id === wid ? { ...w, ...change } : w)));
}

/**
 * Plays one worker: for each tool it writes a task, emits the call and its result, and updates the
 * record. It then either holds until stopped or closes with a final status.
 */
async function runOne(deps: BatchDeps, sid: string, exec: string, wid: string, step: BatchWorkerStep): Promise<void> {
  const stream = `worker:${wid}`;
  const base = { stream_id: stream, node_id: 'worker', execution_id: exec };
  // False once the session is gone or the record has left `running`. This is how a stop reaches
  // the run, so it is checked again after the waits between steps.
  const live = () => Boolean(deps.sessions.get(sid)) && record(deps, sid, wid)?.status === 'running';
  const emit = (type: string, data: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    if (deps.sessions.get(sid)) deps.sessions.emit(sid, { ...base, ...extra, type, data });
  };
  const colonyTask = (type: string, task: Record<string, unknown>) =>
    deps.sessions.get(sid) && deps.sessions.emit(sid, { stream_id: stream, node_id: 'worker', execution_id: exec, type, data: { session_id: wid, task, after: task } });
  const started = Date.now();
  emit('execution_started', {}, { run_id: newId('run') });
  const conversation = [...(record(deps, sid, wid)?.conversation ?? [])];
  // Numbering goes on from the stored conversation: with only the opening task in it, the next
  // message gets 2.
  let seq = conversation.length;
  let done = 0;
  for (const t of step.tools) {
    await deps.sleep();
    if (!live()) return;
    const callId = newId('toolu');
    // Task ids count from 1 within the worker, and the subject is the tool name with spaces, so
    // `web_search` becomes "web search".
    const task = { id: done + 1, subject: `${t.name.replace(/_/g, ' ')}`, status: 'in_progress', created_at: nowSec(), updated_at: nowSec(), blocks: [], blocked_by: [], metadata: { _internal: false } };
    deps.saveTasks(wid, { tasks: [...(deps.tasks(wid)?.tasks ?? []), task], role: 'worker', meta: { goal: step.goal } });
    colonyTask('task_created', task);
    emit('tool_call_started', { tool_name: t.name, tool_use_id: callId, tool_input: t.input });
    patch(deps, sid, wid, { task_summary: { completed: done, total: step.tools.length, in_progress: 1 } });
    await deps.sleep();
    await deps.sleep();
    if (!live()) return;
    const result = typeof t.result === 'string' ? t.result : JSON.stringify(t.result, null, 2);
    emit('tool_call_completed', { tool_name: t.name, tool_use_id: callId, result, is_error: false });
    const finished = { ...task, status: 'completed', updated_at: nowSec() };
    // The list is read again and only the task with this id is replaced, which keeps the tasks of
    // earlier tools.
    deps.saveTasks(wid, { tasks: (deps.tasks(wid)?.tasks ?? []).map((x) => (x.id === task.id ? finished : x)), role: 'worker', meta: { goal: step.goal } });
    colonyTask('task_updated', finished);
    done++;
    conversation.push(
      { seq: ++seq, role: 'assistant', content: '', tool_calls: [{ name: t.name, arguments: JSON.stringify(t.input) }] },
      { seq: ++seq, role: 'tool', content: result },
    );
    patch(deps, sid, wid, { task_summary: { completed: done, total: step.tools.length, in_progress: 0 }, conversation });
  }
  if (step.holdUntilStopped) {
    // Goes on calling its last tool now and then, as a watcher would, until it is stopped.
    const last = step.tools[step.tools.length - 1];
    for (let i = 1; i < HOLD_STEPS_MAX && live(); i++) {
      await deps.sleep();
      // A worker without tools has nothing to repeat and just waits. The second `live()` catches a
      // stop that came during the sleep.
      if (!last || i % HOLD_CALL_EVERY !== 0 || !live()) continue;
      const callId = newId('toolu');
      emit('tool_call_started', { tool_name: last.name, tool_use_id: callId, tool_input: last.input });
      await deps.sleep();
      emit('tool_call_completed', { tool_name: last.name, tool_use_id: callId, result: JSON.stringify(last.result), is_error: false });
    }
    return;
  }
  // Paced runs take a moment here; report the minutes a real one would take.
  const duration = Math.round((Date.now() - started) / 100) / 10 + 42.5 * step.tools.length;
  // After one tool the messages are task 1, call 2, result 3, and this closing one is 4.
  conversation.push({ seq: ++seq, role: 'assistant', content: step.error ? `I could not finish: ${step.error}` : step.summary });
  const failed = Boolean(step.error);
  emit(failed ? 'execution_failed' : 'execution_completed', failed ? { error: step.error } : {});
  if (!live()) return;
  // With two tools this reports 2000 tokens and at least 85 seconds, since each tool adds 42.5 to
  // the time really spent.
  patch(deps, sid, wid, {
    status: failed ? 'failed' : 'completed', finished_at: nowSec(), conversation,
    result: { summary: failed ? '' : step.summary, error: step.error ?? '', duration_seconds: duration, tokens_used: 1500 + 250 * step.tools.length },
  });
}
