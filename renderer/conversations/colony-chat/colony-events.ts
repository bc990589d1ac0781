// One session event into the colony chat: which produced entries show and when, and what the
// event does to the page's flags, triggers, usage and prompts.
import { agentNameFromPath, applySessionEvent, isDuplicateEvent, stopSubagents, type ChatMessage, type SessionEvent } from '../../chat';
import { folderName } from '../../foundation/data';
import { turnUsageDelta, type SessionUsage } from '../../shared/index.js';
import {
  clockLabel, patchState, reminderLimit, setNodeStatus, setNodesWithStatus, triggerNodePrefix, upsertColonyMessage,
  type ColonyChatModel, type LoopActivity, type PendingQuestion, type QueenPhase, type TriggerConfig, type TriggerNode,
} from './colony-chat-state';

/**
 * How long a fired trigger shows 'complete' before it goes back to its earlier status.
 */
export const triggerCompleteMs = 1500;

/** What the reducer needs of the page. */
export interface ColonyEventContext {
  /**
   * Stamped on the entries made here. Its folder name also stands in for the display name when a
   * loaded colony comes without an id.
   */
  thread: string;
  queenName: string;
  now(): number;
  /**
   * Called once for each queen turn end that is neither a duplicate nor cancelled.
   */
  flushNext(): void;
  addUsage(delta: SessionUsage): void;
  pushEvent(event: SessionEvent): void;
  clearCredentialCheck(agentPath?: string): void;
  /** Runs fn after ms; the page cancels what is left when it goes. */
  later(fn: () => void, ms: number): void;
}

/**
 * Numeric strings, NaN and infinities all become 0, so usage figures stay finite; numOrNull is for
 * values where a missing one must differ from 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const trimmedOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/**
 * Any other value, including a state name not listed here, reads as null.
 */
function activityOf(v: unknown): LoopActivity | null {
  return v === 'executing' || v === 'awaiting_user' || v === 'interrupted' ? v : null;
}

function upsert(model: ColonyChatModel, msg: ChatMessage, reconcile = false): void {
  model.messages = upsertColonyMessage(model.messages, msg, { reconcileOptimisticUser: reconcile });
}

/**
 * Returns a copy carrying the phase in force now; entries already listed keep the phase they were
 * given earlier.
 */
function tagQueen(model: ColonyChatModel, msg: ChatMessage, queen: boolean): ChatMessage {
  return queen || msg.role === 'queen' ? { ...msg, phase: model.phaseMirror } : msg;
}

/**
 * Each call rewrites activity, both reasons and awaitingInput, so a reason from an earlier park
 * cannot linger once the loop moves on. The activity is returned because the snapshot case decides
 * on streaming from it.
 */
function applyLoopState(model: ColonyChatModel, data: Record<string, unknown>): LoopActivity | null {
  const activity = activityOf(data.activity);
  const parked = activity === 'awaiting_user' || activity === 'interrupted';
  const patch: Partial<ColonyChatModel['state']> = {
    activity,
    parkReason: parked ? text(data.park_reason) : null,
    interruptCause: activity === 'interrupted' ? text(data.interrupt_cause) : null,
    awaitingInput: activity === 'awaiting_user',
  };
  // Parking ends the busy flags, but 'executing' does not raise them; text, reasoning or a
  // snapshot's busy reason does that.
  if (parked) Object.assign(patch, { isStreaming: false, isThinking: false });
  // Cleared as the loop starts executing, so the next reasoning delta can show the queen as
  // thinking again.
  if (activity === 'executing') patch.queenActed = false;
  patchState(model, patch);
  return activity;
}

/** "Every 45m", "Every 1h", "Every 1.5h". */
export function intervalLabel(minutes: number): string {
  return minutes < 60 ? `Every ${minutes}m` : `Every ${minutes / 60}h`;
}

/**
 * The choice goes from a real name to the cron text, the interval and last the id. A name equal to
 * the id is skipped because it says nothing more than the fallback would. Unless the caller passes
 * describeCron, the cron expression is shown as it stands.
 */
export function triggerLabel(triggerId: string, name: unknown, config: TriggerConfig, describeCron: (cron: string) => string = (c) => c): string {
  if (typeof name === 'string' && name && name !== triggerId) return name;
  if (typeof config.cron === 'string' && config.cron) return describeCron(config.cron);
  const n = config.interval_minutes;
  if (typeof n === 'number' && n !== 0) return intervalLabel(n);
  return triggerId;
}

function triggerFiringMessage(model: ColonyChatModel, ctx: ColonyEventContext, event: SessionEvent, data: Record<string, unknown>): ChatMessage {
  const body: Record<string, unknown> = {};
  // Fields that are undefined are left out, so the JSON body holds just what the event reported.
  for (const k of ['trigger_id', 'trigger_type', 'name', 'task', 'fire_count', 'last_fired_at']) if (data[k] !== undefined) body[k] = data[k];
  // The firing time is part of the message id, so the same firing reported twice replaces its
  // entry instead of adding one.
  const firedAt = text(data.last_fired_at);
  // A missing or unreadable time gives NaN, and the message is then placed at the current time.
  const firedMs = firedAt ? Date.parse(firedAt) : NaN;
  return {
    id: `trigger-${String(data.trigger_id)}-${firedAt ?? event.timestamp ?? ''}`,
    agent: 'Trigger', agentColor: '', content: JSON.stringify(body), timestamp: '', type: 'trigger',
    thread: ctx.thread, createdAt: Number.isNaN(firedMs) ? ctx.now() : firedMs,
  };
}

function applyTrigger(model: ColonyChatModel, ctx: ColonyEventContext, event: SessionEvent, data: Record<string, unknown>): void {
  const triggerId = data.trigger_id;
  // Numeric ids are accepted and become text in the node id, 7 giving '__trigger_7'. Anything else
  // cannot be matched to a node and is dropped.
  if (typeof triggerId !== 'string' && typeof triggerId !== 'number') return;
  const id = `${triggerNodePrefix}${triggerId}`;
  const at = model.nodes.findIndex((n) => n.id === id);
  // Left undefined when absent, so a known trigger can keep the config it has.
  const config = (data.trigger_config && typeof data.trigger_config === 'object' ? data.trigger_config : undefined) as TriggerConfig | undefined;
  switch (event.type) {
    case 'trigger_available':
    case 'trigger_activated': {
      const status = event.type === 'trigger_activated' ? 'running' : 'pending';
      if (at >= 0) {
        const next = model.nodes.slice();
        // A known trigger changes its status and, when one was sent, its config. Its label, type
        // and next stay as they were first built.
        next[at] = { ...next[at], status, ...(config ? { triggerConfig: config } : {}) };
        model.nodes = next;
      } else {
        const cfg = config ?? {};
        const node: TriggerNode = {
          id, label: triggerLabel(String(triggerId), data.name, cfg), status, nodeType: 'trigger',
          triggerType: text(data.trigger_type) || 'timer', triggerConfig: cfg,
        };
        if (typeof data.entry_node === 'string' && data.entry_node) node.next = [data.entry_node];
        // A newly seen trigger goes to the front of the list.
        model.nodes = [node, ...model.nodes];
      }
      return;
    }
    case 'trigger_deactivated': {
      if (at < 0) return;
      const next = model.nodes.slice();
      // The next firing no longer applies once the trigger is stopped, so both fields are dropped;
      // the rest of the config, such as the interval, stays.
      const { next_fire_in: _in, next_fire_at: _at, ...rest } = next[at].triggerConfig;
      next[at] = { ...next[at], status: 'pending', triggerConfig: rest };
      model.nodes = next;
      return;
    }
    case 'trigger_fired': {
      if (at >= 0) {
        const cfg = { ...model.nodes[at].triggerConfig };
        // Only the reported counters are overwritten, in a copy, so the interval or cron that the
        // trigger came with survives.
        for (const k of ['fire_count', 'last_fired_at', 'next_fire_at', 'next_fire_in']) if (data[k] !== undefined) cfg[k] = data[k];
        const next = model.nodes.slice();
        const now = next[at].status;
        next[at] = { ...next[at], triggerConfig: cfg, status: 'complete' };
        model.nodes = next;
        // back to the status before the firing unless another was reported meanwhile; a firing
        // during a flash extends it
        const flashes = flashesOf(model);
        const held = flashes.get(id);
        // A firing during a flash finds the node already 'complete', so it takes over the recorded
        // status. Example: a running trigger fires at 0 ms and again at 1000 ms. Both records hold
        // 'running', the callback at 1500 does nothing, and the one at 2500 restores 'running'.
        const flash = { before: now === 'complete' && held ? held.before : now };
        // Must be a new object for each firing, since the callback recognises its own flash by
        // identity.
        flashes.set(id, flash);
        ctx.later(() => {
          // A later firing has put in its own record, and that firing's timer will end the flash.
          if (flashes.get(id) !== flash) return;
          flashes.delete(id);
          // A status reported during the flash has replaced 'complete' and stands. A recorded
          // 'complete' can come from a finished worker run, and restoring it would leave the
          // trigger looking fired, so it becomes 'running'.
          if (model.nodes.find((n) => n.id === id)?.status === 'complete') model.nodes = setNodeStatus(model.nodes, id, flash.before === 'complete' ? 'running' : flash.before);
        }, triggerCompleteMs);
      }
      // Outside the check for a node, so a trigger that has no entry still leaves its firing in
      // the chat.
      upsert(model, triggerFiringMessage(model, ctx, event, data));
      return;
    }
    case 'trigger_removed':
      // A flash still pending for the removed trigger finds no node when its timer runs and
      // changes nothing.
      if (at >= 0) model.nodes = model.nodes.filter((n) => n.id !== id);
  }
}

/**
 * Kept beside the model, one map per model with node ids as keys. The weak key means these records
 * do not keep a discarded model alive.
 */
const triggerFlashes = new WeakMap<ColonyChatModel, Map<string, { before: TriggerNode['status'] }>>();
function flashesOf(model: ColonyChatModel): Map<string, { before: TriggerNode['status'] }> {
  let m = triggerFlashes.get(model);
  if (!m) triggerFlashes.set(model, (m = new Map()));
  return m;
}

/**
 * These types go through applyGroup, where a resumed queen's entries can be suppressed and a
 * question held back.
 */
const groupTypes = new Set(['execution_paused', 'execution_failed', 'client_output_delta', 'client_input_received', 'client_input_requested', 'llm_text_delta']);
/**
 * These return before the switch, so they change no page flags and do not mark the queen ready
 * through its default case.
 */
const quietTypes = new Set(['node_loop_started', 'node_loop_completed', 'node_retry', 'node_internal_output']);
const triggerTypes = new Set(['trigger_available', 'trigger_activated', 'trigger_deactivated', 'trigger_fired', 'trigger_removed']);

/**
 * Settles the entries first and the flags after. Suppression hides entries but does not stop the
 * flag changes below, so a resumed queen still shows as busy while her repeated text is withheld.
 */
function applyGroup(model: ColonyChatModel, event: SessionEvent, data: Record<string, unknown>, produced: ChatMessage[], queen: boolean): void {
  const suppressed = queen && model.resumeSuppression;
  let held: ChatMessage | undefined;
  // The widget already shows the question, so its bubble waits for the answer. Just the first
  // produced entry is held; any others are listed as usual.
  if (queen && event.type === 'client_input_requested' && Array.isArray(data.questions) && data.questions.length > 0 && produced.length > 0) {
    held = produced[0];
    model.heldQuestionMessage = held;
  }
  // Released before the answer's own entries go in, so that with equal times the question stands
  // above the answer.
  if (event.type === 'client_input_received' && !suppressed && model.heldQuestionMessage) {
    upsert(model, model.heldQuestionMessage);
    model.heldQuestionMessage = null;
  }
  if (!suppressed) {
    for (const msg of produced) {
      // Anchor entries were already listed by applyColonyEvent before the dispatch.
      if (msg === held || msg.id.startsWith('worker-anchor-')) continue;
      // Adopting an optimistic bubble is allowed for received input alone, the one event here that
      // echoes what the user sent.
      upsert(model, queen ? tagQueen(model, msg, true) : msg, event.type === 'client_input_received');
    }
  }
  if (queen && (event.type === 'llm_text_delta' || event.type === 'client_output_delta')) {
    patchState(model, { isStreaming: true, isThinking: false, queenActed: true });
  }
  if (queen && event.type === 'client_input_requested') {
    // The first request after a flush that carries no questions list is used up here and leaves
    // the busy flags alone, because the released message is about to be worked on.
    if (model.flushInProgress && !Array.isArray(data.questions)) {
      model.flushInProgress = false;
    } else {
      patchState(model, {
        awaitingInput: true, isStreaming: false, isThinking: false, parkReason: text(data.park_reason),
        pendingQuestions: Array.isArray(data.questions) ? (data.questions as PendingQuestion[]) : null, pendingQuestionSource: 'queen',
      });
    }
  }
  // Applies to queen and worker streams alike, but triggers go back to 'pending' just for a
  // worker's failure or pause.
  if (event.type === 'execution_paused' || event.type === 'execution_failed') {
    patchState(model, { isStreaming: false, isThinking: false, awaitingInput: false, pendingQuestions: null, pendingQuestionSource: null });
    if (!queen) model.nodes = setNodesWithStatus(model.nodes, ['running'], 'pending');
  }
}

/** After a stop, or a turn that ended cancelled: the sub-agents still at work show as stopped. */
export function stopColonySubagents(model: ColonyChatModel, ctx: ColonyEventContext): void {
  // Each returned entry goes through upsert, so one whose id is already listed is updated where it
  // stands.
  for (const msg of stopSubagents(model.replayState, model.messages, ctx.thread, model.state.displayName ?? '', ctx.queenName, ctx.now())) upsert(model, msg);
}

/** Reduces one event into the model; the caller draws afterwards. */
export function applyColonyEvent(model: ColonyChatModel, ctx: ColonyEventContext, event: SessionEvent): void {
  // Forwarded before the duplicate check, so repeats reach the page too, and they also refresh
  // lastEventAt.
  ctx.pushEvent(event);
  model.lastEventAt = ctx.now();
  // Must come before applySessionEvent, which works on the same replay state. A duplicate produces
  // no entries but still runs through the flag changes below; the turn end is the one case that
  // stops on it.
  const duplicate = isDuplicateEvent(model.replayState, event);
  // The record as it was before this event. Patches below replace model.state, so s goes on
  // showing the old run id, flags and usage.
  const s = model.state;
  const produced = duplicate
    ? []
    : applySessionEvent(model.replayState, event, ctx.thread, s.displayName ?? '', ctx.queenName);
  // Done for every event type and ahead of the dispatch, so neither suppression nor the quiet
  // types keep an anchor out.
  for (const msg of produced) if (msg.id.startsWith('worker-anchor-')) upsert(model, msg);

  const queen = event.stream_id === 'queen';
  // Missing or non-object data becomes an empty object, so the field reads below need no guard.
  const data = (event.data && typeof event.data === 'object' ? event.data : {}) as Record<string, unknown>;
  const type = event.type;

  if (groupTypes.has(type)) return applyGroup(model, event, data, produced, queen);
  if (triggerTypes.has(type)) return applyTrigger(model, ctx, event, data);
  if (quietTypes.has(type)) return;

  switch (type) {
    case 'execution_started': {
      if (queen) {
        if (!s.queenReady) patchState(model, { queenReady: true });
        return;
      }
      // The run id travels on the event itself, not in its data.
      const runId = text(event.run_id) || null;
      // Runs r1, r1, r2 give two dividers: the first with no current run, none for the repeat, and
      // 'New Run' for r2.
      if (runId && runId !== s.currentRunId) {
        const at = ctx.now();
        const time = event.timestamp ? Date.parse(event.timestamp) : NaN;
        const when = Number.isNaN(time) ? at : time;
        upsert(model, {
          id: `run-divider-${runId}`, agent: '', agentColor: '', content: s.currentRunId ? 'New Run' : 'Run Started',
          timestamp: clockLabel(when), type: 'run_divider', role: 'worker', thread: ctx.thread, createdAt: when,
        });
      }
      // An event without a run id sets currentRunId to null, and the next identified run then
      // reads 'Run Started' again.
      patchState(model, { awaitingInput: false, currentRunId: runId, pendingQuestions: null, pendingQuestionSource: null });
      // Unlike the other run events this also resets 'complete', so marks from the previous run do
      // not carry into the new one.
      model.nodes = setNodesWithStatus(model.nodes, ['running', 'complete'], 'pending');
      return;
    }
    case 'execution_completed':
      if (queen) {
        // The resumed execution is over, so whatever the queen writes next is new and may show.
        model.resumeSuppression = false;
        return;
      }
      patchState(model, { isStreaming: false, awaitingInput: false, pendingQuestions: null, pendingQuestionSource: null });
      model.nodes = setNodesWithStatus(model.nodes, ['running'], 'complete');
      return;
    case 'llm_reasoning_delta':
      // Reasoning that arrives late, after the loop has parked, must not turn the page busy again.
      if (queen && s.activity !== 'awaiting_user' && s.activity !== 'interrupted') {
        // Once the queen has written or used a tool, isThinking keeps its value, so more reasoning
        // does not bring the thinking display back.
        patchState(model, { isStreaming: true, isThinking: s.queenActed ? s.isThinking : true });
      }
      return;
    case 'llm_turn_complete':
      // A repeated turn end must neither count twice nor release a second queued message.
      if (duplicate) return;
      if (event.data) ctx.addUsage(turnUsageDelta(data));
      if (queen) {
        // After a cancelled turn the queue stays as it is, and sub-agents still at work are shown
        // as stopped instead.
        if (data.stop_reason !== 'cancelled') ctx.flushNext();
        else stopColonySubagents(model, ctx);
        patchState(model, { isThinking: false });
      }
      return;
    case 'client_input_committed': {
      // The id on the event itself wins over the one in its data.
      const corr = typeof event.correlation_id === 'string' ? event.correlation_id : text(data.correlation_id);
      if (!event.timestamp || !corr) return;
      const at = Date.parse(event.timestamp);
      if (Number.isNaN(at)) return;
      // Moves the user entry's time to the moment of the commit. Its place in the array does not
      // change, but later inserts compare against the new time.
      model.messages = model.messages.map((m) => (m.type === 'user' && m.correlationId === corr ? { ...m, createdAt: at } : m));
      return;
    }
    case 'node_loop_iteration':
      patchState(model, { awaitingInput: false, pendingQuestions: null, pendingQuestionSource: null });
      return;
    case 'tool_call_started':
    case 'tool_call_completed':
      if (!event.node_id) return;
      // There is no suppression check here, so tool entries show even while a resumed queen's text
      // is withheld. Entries with the queen's role get the phase whatever stream they came on.
      for (const msg of produced) if (!msg.id.startsWith('worker-anchor-')) upsert(model, tagQueen(model, msg, false));
      if (queen && type === 'tool_call_started') patchState(model, { isThinking: false, queenActed: true });
      return;
    case 'context_usage_updated': {
      // A worker event with node w1 is stored under 'w1'; the queen's node id is ignored in favour
      // of the fixed key.
      const key = queen ? '__queen__' : (event.node_id || event.stream_id || '');
      patchState(model, {
        contextUsage: {
          ...s.contextUsage,
          [key]: {
            usagePct: num(data.usage_pct), messageCount: num(data.message_count), estimatedTokens: num(data.estimated_tokens),
            maxTokens: num(data.max_context_tokens), at: ctx.now(),
          },
        },
      });
      return;
    }
    case 'credentials_required':
      patchState(model, { error: 'credentials_required' });
      // An event that names no path leaves the one from an earlier event in place.
      if (typeof data.agent_path === 'string' && data.agent_path) model.credentialAgentPath = data.agent_path;
      model.credentialsModalOpen = true;
      return;
    case 'client_credential_form_requested': {
      if (!queen) return;
      const { credential_id: cid, correlation_id: corr, fields } = data;
      // The form needs a credential, a correlation id that goes along with it, and at least one
      // field; a request lacking any of these leaves an open form as it was.
      if (typeof cid !== 'string' || !cid || typeof corr !== 'string' || !corr || !Array.isArray(fields) || fields.length === 0) return;
      patchState(model, { isStreaming: false, isThinking: false });
      model.credentialForm = {
        credential_id: cid, account: text(data.account) || 'default', title: text(data.title) || `Connect ${cid}`,
        instructions: text(data.instructions) ?? '', fields: fields as never, correlation_id: corr,
      };
      return;
    }
    case 'queen_phase_changed': {
      // Any phase other than 'colony' counts as 'independent', a missing one included.
      const phase: QueenPhase = data.phase === 'colony' ? 'colony' : 'independent';
      // The mirror and the state must change together, or new queen entries would carry a phase
      // the page does not show.
      model.phaseMirror = phase;
      patchState(model, { queenPhase: phase, ...(typeof data.agent_path === 'string' ? { agentPath: data.agent_path } : {}) });
      return;
    }
    case 'colony_suggestion_requested':
      if (data.source_phase !== 'colony') return;
      model.pivot = { goal: trimmedOrNull(data.goal), handoff: trimmedOrNull(data.handoff), taskCount: numOrNull(data.task_count) };
      return;
    case 'worker_colony_loaded':
      // An id of 'email_leads' gives 'Email Leads'; a missing or empty id falls back to the
      // thread's folder name.
      patchState(model, { displayName: agentNameFromPath(text(data.colony_id) || folderName(ctx.thread)) });
      ctx.clearCredentialCheck(typeof data.agent_path === 'string' ? data.agent_path : undefined);
      // Triggers and worker entries belong to the colony that was loaded before; queen and user
      // entries stay.
      model.nodes = [];
      model.messages = model.messages.filter((m) => m.role !== 'worker');
      return;
    case 'reminder_injected': {
      const meta = (data.meta && typeof data.meta === 'object' ? data.meta : {}) as Record<string, unknown>;
      // The new record goes in front and the slice then cuts from the end, so the oldest one is
      // lost once the limit is reached.
      model.reminders = [{
        source: text(data.source) ?? '?', detail: text(data.detail) ?? '', nudgeCount: numOrNull(meta.nudge_count), cap: numOrNull(meta.cap), at: ctx.now(),
      }, ...model.reminders].slice(0, reminderLimit);
      return;
    }
    case 'loop_state_changed':
      applyLoopState(model, data);
      return;
    case 'session_snapshot': {
      // The loop state goes first because it clears isStreaming for a parked loop; the busy reason
      // is then considered for 'executing' alone.
      const activity = applyLoopState(model, data);
      if (activity === 'executing' && (data.queen_busy_reason === 'llm' || data.queen_busy_reason === 'tool')) patchState(model, { isStreaming: true });
      // The stream opens with the queen's snapshot; a new session idle until the user writes sends nothing else.
      if (queen && !model.state.queenReady) patchState(model, { queenReady: true });
      return;
    }
    default:
      // Any other event on the queen's stream shows that she is up, whatever its type.
      if (queen && !model.state.queenReady) patchState(model, { queenReady: true });
  }
}
