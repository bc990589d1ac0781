import type { HeldRequests } from './held-requests';
import type { Home } from './home';
import { diskFullSentence, isNoRoom } from '../../common/write-failures';
import { CrmStore } from './crm-store';
import { nowSec } from './http';
import { pickScenario, type Step } from './scenarios';
import { newId, type SessionEvent, type SessionStore } from './sessions';
import { startWorkerBatch } from './worker-batch';
import type { TaskRecord, WorkerRecord } from './worker-record';

export type { TaskRecord, WorkerRecord } from './worker-record';



interface Turn {
  cancelled: boolean;
}

const chunks = (text: string): string[] => text.match(/\S+\s*/g) ?? [text];

/**
 * Plays the scripted queen: a message becomes one turn of events on the session's
 * stream. Messages that arrive mid-turn are committed into it and answered after.
 */
export class QueenRunner {
  private running = new Map<string, Turn>();
  private queued = new Map<string, string[]>();
  private execCounter = 0;

  /** Told when a turn has set the CRM up. */
  crmChanged: (() => void) | null = null;

  /** `held` lets a reply wait halfway (its step's `holdAt`) until a test releases it. */
  constructor(private home: Home, private sessions: SessionStore, private stepMs: () => number, private held?: HeldRequests) {}

  /** Where the runtime's own lines go. */
  log: (line: string) => void = () => {};

  busy(sid: string): boolean {
    return this.running.has(sid);
  }

  workers(sid: string): WorkerRecord[] {
    return this.home.readJson<WorkerRecord[]>([...this.sessions.dir(sid), 'workers.json'], []);
  }

  saveWorkers(sid: string, list: WorkerRecord[]): void {
    this.home.writeJson([...this.sessions.dir(sid), 'workers.json'], list);
  }

  tasks(sid: string): { tasks: TaskRecord[]; role: string; meta: { goal: string } } | null {
    return this.home.readJson([...this.sessions.dir(sid), 'tasks.json'], null);
  }

  saveTasks(sid: string, list: { tasks: TaskRecord[]; role: string; meta: { goal: string } }): void {
    this.home.writeJson([...this.sessions.dir(sid), 'tasks.json'], list);
  }

  /** Accepts a user message; answers at once, the turn plays in the background. */
  send(sid: string, message: string, opts: { display?: string; images?: string[]; correlationId?: string } = {}): string {
    const correlation = opts.correlationId ?? newId('msg');
    const running = this.running.get(sid);
    const base = { stream_id: 'queen', node_id: 'queen', execution_id: running ? this.currentExec.get(sid) ?? null : null, correlation_id: correlation };
    const received = this.sessions.emit(sid, { ...base, type: 'client_input_received', data: { content: opts.display ?? message, image_paths: opts.images ?? [] } });
    if (running) {
      this.sessions.emit(sid, { ...base, type: 'client_input_committed', data: { seq: received.seq } });
      const q = this.queued.get(sid) ?? [];
      q.push(message);
      this.queued.set(sid, q);
      return correlation;
    }
    this.playSafely(sid, message, correlation, received.seq ?? 0);
    return correlation;
  }

  cancel(sid: string): boolean {
    const t = this.running.get(sid);
    if (!t) return false;
    t.cancelled = true;
    this.queued.delete(sid);
    this.endOpenCalls(sid);
    return true;
  }

  /** Calls ended by a cancel; their own late completions are not sent. */
  private ended = new Set<string>();

  /** Every call still open when a turn is cancelled ends as failed with "cancelled", sub-agents' included. */
  private endOpenCalls(sid: string): void {
    const open = new Map<string, SessionEvent>();
    for (const ev of this.sessions.events(sid)) {
      const id = (ev.data as { tool_use_id?: unknown } | undefined)?.tool_use_id;
      if (typeof id !== 'string') continue;
      if (ev.type === 'tool_call_started') open.set(id, ev);
      else if (ev.type === 'tool_call_completed') open.delete(id);
    }
    for (const [id, ev] of open) {
      this.ended.add(id);
      this.sessions.emit(sid, {
        type: 'tool_call_completed', stream_id: ev.stream_id, node_id: ev.node_id, execution_id: ev.execution_id,
        data: { tool_name: (ev.data as { tool_name?: unknown }).tool_name, tool_use_id: id, result: 'cancelled', is_error: true },
      });
    }
  }

  private currentExec = new Map<string, string>();

  private sleep(): Promise<void> {
    const ms = this.stepMs();
    return new Promise((r) => (ms > 0 ? setTimeout(r, ms) : setImmediate(r)));
  }

  /**
   * A turn whose writes fail (a full disk) ends with the reason said to whoever follows the
   * session, since it cannot be stored; the runtime itself keeps serving.
   */
  private playSafely(sid: string, message: string, correlation: string | null, inputSeq = 0): void {
    void this.play(sid, message, correlation, inputSeq).catch((err: unknown) => {
      const error = isNoRoom(err) ? diskFullSentence('the reply') : `The turn stopped: ${err instanceof Error ? err.message : String(err)}`;
      this.log(`[runtime] turn of ${sid} failed: ${error}`);
      const base = { stream_id: 'queen', node_id: 'queen', execution_id: null };
      this.sessions.emitLive(sid, { ...base, type: 'execution_failed', data: { error } });
      this.sessions.emitLive(sid, { ...base, type: 'loop_state_changed', data: { activity: 'awaiting_user', park_reason: 'llm_error', interrupt_cause: null } });
    });
  }

  /** `correlation` null: the message was already committed into an earlier turn. */
  private async play(sid: string, message: string, correlation: string | null, inputSeq = 0): Promise<void> {
    const turn: Turn = { cancelled: false };
    this.running.set(sid, turn);
    const exec = `exec_${Date.now().toString(36)}_${++this.execCounter}`;
    this.currentExec.set(sid, exec);
    const q = (type: string, data: Record<string, unknown> = {}, extra: Partial<SessionEvent> = {}) =>
      this.sessions.get(sid) ? this.sessions.emit(sid, { type, stream_id: 'queen', node_id: 'queen', execution_id: exec, data, ...extra }) : undefined;
    const scenario = pickScenario(message, !!this.sessions.get(sid)?.colony_id);
    let iteration = 0;
    let failed = false;
    let asked = false;
    try {
      q('execution_started');
      if (correlation) q('client_input_committed', { seq: inputSeq }, { correlation_id: correlation });
      q('loop_state_changed', { activity: 'executing', park_reason: null, interrupt_cause: null });
      q('llm_reasoning_delta');
      for (const step of scenario.stepsFor?.(message) ?? scenario.steps) {
        if (turn.cancelled || !this.sessions.get(sid)) break;
        await this.sleep();
        if (turn.cancelled) break;
        switch (step.kind) {
          case 'text':
            await this.streamText(sid, exec, iteration, step.text, turn, step.innerTurn ?? 0, step.holdAt);
            break;
          case 'file':
            this.home.writeText([...this.sessions.dir(sid), 'data', 'attachments', step.name], step.base64 !== undefined ? Buffer.from(step.base64, 'base64') : step.text ?? '');
            break;
          case 'tool':
            await this.tool(sid, exec, 'queen', 'queen', step.name, step.input, step.result, step.isError);
            iteration++;
            break;
          case 'worker':
            await this.worker(sid, exec, step);
            iteration++;
            break;
          case 'tasks':
            await this.taskList(sid, exec, step);
            break;
          case 'batch':
            startWorkerBatch({ sessions: this.sessions, workers: (id) => this.workers(id), saveWorkers: (id, l) => this.saveWorkers(id, l), tasks: (id) => this.tasks(id), saveTasks: (id, l) => this.saveTasks(id, l), sleep: () => this.sleep() }, sid, exec, step.workers);
            break;
          case 'question':
            q('client_input_requested', { questions: step.questions.map((x) => ({ ...x, question: x.prompt })), park_reason: 'ask_user' });
            asked = true;
            break;
          case 'event': {
            const meta = this.sessions.get(sid);
            const facts = { colony_id: meta?.colony_id ?? null, agent_path: meta?.agent_path ?? null, queen_phase: meta?.queen_phase ?? 'independent' } as const;
            q(step.type, typeof step.data === 'function' ? step.data(facts) : step.data, step.node ? { node_id: step.node, stream_id: step.stream ?? step.node } : {});
            break;
          }
          case 'colony': {
            const meta = ['colonies', step.name, 'metadata.json'];
            const isNew = this.home.readJson(meta, null) === null;
            if (isNew) this.home.writeJson(meta, { name: step.name, queen_name: this.sessions.get(sid)?.queen_id ?? 'queen_growth', created_at: nowSec(), description: '', goal: '', origin: 'queen' });
            q('colony_created', { colony_id: step.name, is_new: isNew, skill_name: step.skill ?? '' });
            break;
          }
          case 'crm': {
            const crm = new CrmStore(this.home);
            if (!crm.configured) {
              crm.setUp(step.people);
              this.crmChanged?.();
            }
            break;
          }
          case 'fail':
            q('execution_failed', { error: step.error });
            failed = true;
            break;
        }
        if (failed) break;
      }
      if (failed) {
        q('loop_state_changed', { activity: 'awaiting_user', park_reason: 'llm_error', interrupt_cause: null });
        return;
      }
      q('llm_turn_complete', { input_tokens: 1200 + message.length, output_tokens: 240, cached_tokens: 800, cache_creation_tokens: 0, cost_usd: 0.0042, stop_reason: turn.cancelled ? 'cancelled' : 'end_turn' });
      q('context_usage_updated', { usage_pct: 12, message_count: this.sessions.lastSeq(sid), estimated_tokens: 15400, max_context_tokens: 128000, trigger: 'turn', breakdown: { conversation_chars: 4200, system_chars: 9000, tool_defs_chars: 12000, image_blocks: 0 } });
      q('execution_completed');
      q('loop_state_changed', { activity: 'awaiting_user', park_reason: asked ? 'ask_user' : 'turn_done', interrupt_cause: null });
    } finally {
      this.running.delete(sid);
      this.currentExec.delete(sid);
      const next = this.queued.get(sid)?.shift();
      if (next !== undefined && this.sessions.get(sid)) this.playSafely(sid, next, null);
    }
  }

  private async streamText(sid: string, exec: string, iteration: number, text: string, turn: Turn, innerTurn = 0, holdAt?: number): Promise<void> {
    let snapshot = '';
    let hold = holdAt !== undefined && this.held ? holdAt : undefined;
    for (const part of chunks(text)) {
      if (turn.cancelled) return;
      snapshot += part;
      this.sessions.emit(sid, { type: 'client_output_delta', stream_id: 'queen', node_id: 'queen', execution_id: exec, data: { content: part, snapshot, iteration, inner_turn: innerTurn } });
      if (hold !== undefined && snapshot.length >= hold) {
        hold = undefined;
        const { entry, released } = this.held!.hold('PLAY', `/sessions/${sid}/reply`);
        await released;
        this.held!.delivered(entry);
      }
      await this.sleep();
    }
  }

  private async tool(sid: string, exec: string, stream: string, node: string, name: string, input: Record<string, unknown>, result: unknown, isError = false): Promise<void> {
    const id = newId('toolu');
    const base = { stream_id: stream, node_id: node, execution_id: exec };
    this.sessions.emit(sid, { ...base, type: 'tool_call_started', data: { tool_name: name, tool_use_id: id, tool_input: input } });
    await this.sleep();
    if (this.ended.delete(id)) return;
    this.sessions.emit(sid, { ...base, type: 'tool_call_completed', data: { tool_name: name, tool_use_id: id, result: typeof result === 'string' ? result : JSON.stringify(result), is_error: isError } });
  }

  private async worker(sid: string, exec: string, step: Extract<Step, { kind: 'worker' }>): Promise<void> {
    const wid = newId('worker');
    const stream = `worker:${wid}`;
    const run = newId('run');
    const wexec = `${exec}_w`;
    const rec: WorkerRecord = {
      worker_id: wid, status: 'running', goal: step.goal, task: step.task, started_at: nowSec(), finished_at: null, result: null,
      task_summary: { completed: 0, total: step.tools.length }, conversation: [{ role: 'user', content: step.task }],
    };
    this.saveWorkers(sid, [...this.workers(sid), rec]);
    this.sessions.update(sid, { has_worker: true });
    const spawnId = newId('toolu');
    const qb = { stream_id: 'queen', node_id: 'queen', execution_id: exec };
    this.sessions.emit(sid, { ...qb, type: 'tool_call_started', data: { tool_name: 'run_worker', tool_use_id: spawnId, tool_input: { goal: step.goal, task: step.task } } });
    const wb = { stream_id: stream, node_id: 'worker', execution_id: wexec };
    this.sessions.emit(sid, { ...wb, run_id: run, type: 'execution_started', data: {} });
    this.sessions.emit(sid, { ...wb, type: 'node_loop_started', data: { max_iterations: 20 } });
    let done = 0;
    for (const t of step.tools) {
      await this.sleep();
      this.sessions.emit(sid, { ...wb, type: 'node_loop_iteration', data: { iteration: done + 1, phase: 'act' } });
      await this.tool(sid, wexec, stream, 'worker', t.name, t.input, t.result);
      done++;
      this.setWorker(sid, wid, { task_summary: { completed: done, total: step.tools.length } });
    }
    this.sessions.emit(sid, { ...wb, type: 'llm_text_delta', data: { content: step.summary, snapshot: step.summary, inner_turn: 0 } });
    this.sessions.emit(sid, { ...wb, type: 'node_loop_completed', data: {} });
    this.sessions.emit(sid, { ...wb, type: 'execution_completed', data: {} });
    this.setWorker(sid, wid, { status: 'completed', finished_at: nowSec(), result: { summary: step.summary }, conversation: [...rec.conversation, { role: 'assistant', content: step.summary }] });
    if (!this.ended.delete(spawnId)) this.sessions.emit(sid, { ...qb, type: 'tool_call_completed', data: { tool_name: 'run_worker', tool_use_id: spawnId, result: JSON.stringify({ worker_id: wid, summary: step.summary }), is_error: false } });
  }

  private setWorker(sid: string, wid: string, patch: Partial<WorkerRecord>): void {
    this.saveWorkers(sid, this.workers(sid).map((w) => (w.worker_id === wid ? { ...w, ...patch } : w)));
  }

  private async taskList(sid: string, exec: string, step: Extract<Step, { kind: 'tasks' }>): Promise<void> {
    const list = this.tasks(sid) ?? { tasks: [], role: 'queen', meta: { goal: step.goal } };
    list.meta.goal = step.goal;
    const base = { stream_id: 'queen', node_id: 'queen', execution_id: exec };
    let previous: TaskRecord | null = null;
    for (const t of step.tasks) {
      const t0 = nowSec();
      const id = list.tasks.reduce((m, x) => Math.max(m, Number(x.id) || 0), 0) + 1;
      const task: TaskRecord = {
        id, subject: t.subject, active_form: t.activeForm, description: t.description, status: 'pending', created_at: t0, updated_at: t0,
        blocks: [], blocked_by: t.afterPrevious && previous ? [previous.id] : [], metadata: { _internal: false },
      };
      if (t.afterPrevious && previous) previous.blocks.push(id);
      list.tasks.push(task);
      this.saveTasks(sid, list);
      this.sessions.emit(sid, { ...base, type: 'task_created', data: { session_id: sid, task } });
      previous = task;
      if (t.status !== 'pending') {
        await this.sleep();
        Object.assign(task, { status: t.status, updated_at: nowSec() });
        this.saveTasks(sid, list);
        this.sessions.emit(sid, { ...base, type: 'task_updated', data: { session_id: sid, after: task } });
      }
    }
  }
}
