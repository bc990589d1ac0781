// One event of the shown session into the queen chat: which produced entries show, and what the
// event does to the chat's flags, dialogs and diagnostics.
import { applySessionEvent, eventTimeMs, isDuplicateEvent, stopSubagents, type ChatMessage, type SessionEvent } from '../../chat';
import { colonyIdOf } from '../../foundation/data';
import type { ReplayCounters } from '../../foundation/debug';
import { turnUsageDelta, type SessionUsage } from '../../shared/index.js';
import { reminderLimit, type PendingQuestion } from '../colony-chat/colony-chat-state';
import { pivotSlug } from '../colony-chat/ColonyPivotDialog';
import { newMessageId, queenDmThread, upsertMessage, type QueenDmViewState } from './queen-dm-state';
import { isQueenDmStream } from './queen-dm-streams';

/** What the reduction needs of the page. */
export interface QueenDmEventContext {
  displayName: string;
  now(): number;
  /** Switches the page to another session, replacing the history entry. */
  switchSession(sessionId: string): void;
  refreshColonies(): void;
  addUsage(delta: SessionUsage): void;
  flushNext(): void;
  /**
   * Receives events that are past the stream and duplicate checks, forks and snapshots included.
   */
  pushEvent(event: SessionEvent): void;
  setReplay(counters: ReplayCounters): void;
}

/** The model the page keeps in a ref; the reduction replaces `state` with each change. */
export interface QueenDmModel {
  /**
   * Replaced on a change, except that the `eventState` inside it is changed in place and shared by
   * successive states.
   */
  state: QueenDmViewState;
}

/**
 * NaN, infinities and numbers sent as strings count as missing: `'5'` gives 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Null keeps a missing value apart from a real 0.
 */
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Unlike `text`, this turns an empty string into null, so a `??` fallback applies to it too.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
const trimmedOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);
/**
 * Arrays, null and primitives become an empty record, so a malformed payload reads as undefined
 * fields instead of throwing.
 */
const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});

/**
 * Builds a new state object. One read before the call keeps its old values, so code that patches
 * twice must read `model.state` again.
 */
function patch(model: QueenDmModel, p: Partial<QueenDmViewState>): void {
  model.state = { ...model.state, ...p };
}

/**
 * Each upsert works on the list left by the one before, and the state is patched once at the end.
 * upsertMessage returns a new array, so the identity check skips the patch just when `list` is
 * empty.
 */
function upsertAll(model: QueenDmModel, ctx: QueenDmEventContext, list: readonly ChatMessage[], reconcile = false): void {
  let messages = model.state.messages;
  for (const m of list) messages = upsertMessage(messages, m, { reconcileOptimisticUser: reconcile }, ctx.now());
  if (messages !== model.state.messages) patch(model, { messages });
}

function replaySummary(model: QueenDmModel): ReplayCounters {
  const es = model.state.eventState;
  return {
    turnCounters: Object.fromEntries(es.turnCounters), toolTrackers: es.toolTrackers.size,
    seenSeqsSize: es.seenEventKeys.size, snapshotSeq: es.snapshotSeq,
  };
}

/**
 * Brings the flags in line with the runtime's report, in this precedence: interrupted, awaiting
 * input, working. A payload with both `interrupted` and `awaiting_input` true therefore ends with
 * awaitingInput false.
 */
function applySnapshot(model: QueenDmModel, ctx: QueenDmEventContext, event: SessionEvent): void {
  const data = recordOf(event.data);
  const es = model.state.eventState;
  // Seq and time together form the bound by which later events count as history. Without a numeric
  // seq the former one stays.
  if (typeof data.snapshot_seq === 'number') es.snapshotSeq = data.snapshot_seq;
  es.snapshotAt = eventTimeMs(event, ctx.now());
  const interrupted = Boolean(data.interrupted);
  const tools = data.current_tool_calls;
  patch(model, {
    snapshotInfo: {
      activity: textOrNull(data.activity), is_executing: data.is_executing, awaiting_input: data.awaiting_input,
      interrupted: data.interrupted, interrupt_cause: textOrNull(data.interrupt_cause), snapshot_seq: data.snapshot_seq,
      busy_reason: data.queen_busy_reason, park_reason: textOrNull(data.park_reason),
      open_tools: String(Array.isArray(tools) ? tools.length : 0),
    },
    interrupted,
    interruptCause: interrupted ? textOrNull(data.interrupt_cause) : null,
  });
  const parked = { parkReason: textOrNull(data.park_reason), queenReady: true, isStreaming: false, isThinking: false };
  if (interrupted) return patch(model, { awaitingInput: false, ...parked });
  if (data.awaiting_input === true) {
    // An empty or missing list leaves questions already held in place instead of clearing them.
    const questions = Array.isArray(data.pending_questions) && data.pending_questions.length > 0 ? data.pending_questions as PendingQuestion[] : null;
    return patch(model, { awaitingInput: true, ...parked, ...(questions ? { pendingQuestions: questions } : {}) });
  }
  const busy = data.queen_busy_reason;
  // Later spreads win: `is_executing` false with the busy reason `llm` still ends as streaming. A
  // payload that settles neither leaves those flags as they were.
  patch(model, {
    queenReady: true,
    // a runtime that is not working on a turn (one that came back after a stop) ends the one shown
    ...(data.is_executing === false ? { isStreaming: false, isThinking: false } : {}),
    ...(busy === 'llm' || busy === 'tool' ? { isStreaming: true } : {}),
    ...(busy === 'tool' ? { queenActed: true } : {}),
  });
}

function applySuggestion(model: QueenDmModel, data: Record<string, unknown>): void {
  // Anything but the exact string `colony` counts as independent, which also sets goal, handoff
  // and task count to null below.
  const sourcePhase = data.source_phase === 'colony' ? 'colony' : 'independent';
  const colonyName = pivotSlug(typeof data.colony_id === 'string' ? data.colony_id : '');
  // A name such as `!!!` slugs to nothing. An independent proposal is then dropped, while a colony
  // one goes on with a blank name field.
  if (!colonyName && sourcePhase === 'independent') return;
  const colony = sourcePhase === 'colony';
  // Input, error and progress left from an earlier proposal are reset together with opening the
  // dialog.
  patch(model, {
    colonySuggestion: {
      colonyName, reason: trimmedOrNull(data.reason), sourcePhase,
      goal: colony ? trimmedOrNull(data.goal) : null, handoff: colony ? trimmedOrNull(data.handoff) : null,
      taskCount: colony ? numOrNull(data.task_count) : null,
    },
    colonyNameInput: colonyName, colonyGoalInput: '', colonyKnowledgeInput: '', colonyError: null, colonyCreating: false,
    colonyDialogOpen: true,
  });
}

function applyCredentialRequest(model: QueenDmModel, data: Record<string, unknown>): void {
  const { credential_id: cid, correlation_id: corr, fields } = data;
  // A request that lacks its id, its correlation or at least one field leaves a credential form
  // already held untouched.
  if (typeof cid !== 'string' || !cid || typeof corr !== 'string' || !corr || !Array.isArray(fields) || fields.length === 0) return;
  patch(model, {
    credentialRequest: {
      credential_id: cid, account: textOrNull(data.account) ?? 'default', title: textOrNull(data.title) ?? `Connect ${cid}`,
      instructions: text(data.instructions) ?? '', fields: fields as never, correlation_id: corr,
    },
  });
}

function applyColonyLink(model: QueenDmModel, ctx: QueenDmEventContext, data: Record<string, unknown>): void {
  const id = typeof data.colony_id === 'string' ? data.colony_id : '';
  if (!id) return;
  // An absent `is_new` means true, but null becomes false. These data travel as JSON text in the
  // entry's content, so whoever shows the link has to parse it.
  const content = {
    kind: 'colony_created', colony_id: id, is_new: data.is_new === undefined ? true : Boolean(data.is_new),
    skill_name: text(data.skill_name) ?? '', href: `/colony/${colonyIdOf(id)}`,
  };
  const link: ChatMessage = {
    id: newMessageId(), agent: 'System', agentColor: '', content: JSON.stringify(content), timestamp: '',
    type: 'colony_link', thread: queenDmThread, createdAt: ctx.now(),
  };
  patch(model, { messages: [...model.state.messages, link] });
  ctx.refreshColonies();
}

/**
 * Handles live events of the queen's own stream. `produced` reaches the list just in the cases
 * that pass it on and is dropped in the others, so a new case whose entries should show must call
 * upsertAll.
 */
function applyQueenEvent(model: QueenDmModel, ctx: QueenDmEventContext, event: SessionEvent, produced: ChatMessage[]): void {
  const data = recordOf(event.data);
  // The state before this event. After a patch in the same case it is stale and must not be the
  // base for a new message list.
  const s = model.state;
  switch (event.type) {
    case 'execution_started':
      return patch(model, { queenReady: true, isStreaming: true });
    case 'execution_completed':
      return patch(model, { isStreaming: false, isThinking: false, bannerRefreshKey: s.bannerRefreshKey + 1 });
    case 'execution_failed':
    case 'execution_paused':
      // The run is over: its notice shows now, and nothing stays queued behind a queen that stopped.
      upsertAll(model, ctx, produced);
      return patch(model, { isStreaming: false, isThinking: false });
    case 'llm_reasoning_delta':
      // Thinking shows until the queen has produced text or a tool call. From then on queenActed
      // keeps further reasoning as plain streaming, until the loop reports `executing`.
      return patch(model, { isStreaming: true, ...(s.queenActed ? {} : { isThinking: true }) });
    case 'llm_turn_complete':
      if (event.data) ctx.addUsage(turnUsageDelta(data));
      patch(model, { isThinking: false });
      // A missing stop_reason counts as finished and releases the queue; `cancelled` holds it and
      // marks the sub-agents as stopped instead.
      if (data.stop_reason !== 'cancelled') ctx.flushNext();
      else stopQueenDmSubagents(model, ctx);
      return;
    case 'client_output_delta':
    case 'llm_text_delta':
      upsertAll(model, ctx, produced);
      return patch(model, { isStreaming: true, isThinking: false, queenActed: true });
    case 'node_loop_started':
    case 'node_loop_iteration':
      return patch(model, { queenReady: true, isStreaming: true });
    case 'client_input_requested': {
      const questions = Array.isArray(data.questions) ? data.questions as PendingQuestion[] : null;
      // The flag covers one request without questions and is spent here. If `questions` is an
      // array, even an empty one, the request goes on and parks the chat.
      if (s.flushStarted && !questions) return patch(model, { flushStarted: false });
      return patch(model, {
        pendingInputRequest: produced[0] ?? null, awaitingInput: true, parkReason: textOrNull(data.park_reason),
        isStreaming: false, isThinking: false, pendingQuestions: questions,
      });
    }
    case 'client_input_received': {
      if (s.pendingInputRequest) {
        // The question enters the list before the answer. Its slot is cleared, so a further answer
        // does not insert it again.
        const held = s.pendingInputRequest;
        patch(model, { pendingInputRequest: null });
        upsertAll(model, ctx, [held]);
      }
      // The one call with reconciliation on: the echo may take over the user's optimistic bubble
      // instead of showing the same text twice.
      upsertAll(model, ctx, produced, true);
      return patch(model, { pendingQuestions: null, awaitingInput: false, parkReason: null, interrupted: false, interruptCause: null });
    }
    case 'client_input_committed': {
      const corr = typeof event.correlation_id === 'string' ? event.correlation_id : '';
      if (!event.timestamp || !corr) return;
      const at = Date.parse(event.timestamp);
      // An unreadable date would store NaN as the time, so the event is ignored. Otherwise the
      // matching user entries get the committed time and keep their index.
      if (Number.isNaN(at)) return;
      return patch(model, { messages: s.messages.map((m) => (m.type === 'user' && m.correlationId === corr ? { ...m, createdAt: at } : m)) });
    }
    case 'loop_state_changed': {
      const activity = data.activity;
      const awaiting = activity === 'awaiting_user';
      const interrupted = activity === 'interrupted';
      // `executing` clears the waiting and interrupt fields and lets thinking show again. An
      // activity other than the three named here leaves isStreaming, isThinking and queenActed
      // alone.
      return patch(model, {
        awaitingInput: awaiting, interrupted,
        parkReason: awaiting || interrupted ? textOrNull(data.park_reason) : null,
        interruptCause: interrupted ? textOrNull(data.interrupt_cause) : null,
        ...(awaiting || interrupted ? { isStreaming: false, isThinking: false } : activity === 'executing' ? { queenActed: false } : {}),
      });
    }
    case 'queen_phase_changed':
      if (data.phase === 'independent' || data.phase === 'colony') patch(model, { queenPhase: data.phase });
      return;
    case 'colony_suggestion_requested':
      return applySuggestion(model, data);
    case 'client_credential_form_requested':
      return applyCredentialRequest(model, data);
    case 'colony_created':
      return applyColonyLink(model, ctx, data);
    case 'tool_call_started':
      upsertAll(model, ctx, produced);
      return patch(model, { queenReady: true, isStreaming: true, isThinking: false, queenActed: true });
    case 'tool_call_completed':
      return upsertAll(model, ctx, produced);
    case 'context_compaction_started':
      return patch(model, { isCompacting: true });
    case 'context_compacted': {
      const before = data.usage_before;
      const after = data.usage_after;
      // Without both numbers the last known compaction stays, while the running flag is cleared
      // either way.
      const done = typeof before === 'number' && typeof after === 'number' ? { lastCompaction: { before, after, at: ctx.now() } } : {};
      return patch(model, { isCompacting: false, ...done });
    }
    case 'context_usage_updated': {
      // The token estimate is the one required figure. The other numbers fall back to 0, so a 0
      // can also mean not reported.
      if (typeof data.estimated_tokens !== 'number') return;
      const b = recordOf(data.breakdown);
      return patch(model, {
        contextUsage: {
          usagePct: num(data.usage_pct), estimatedTokens: data.estimated_tokens, maxContextTokens: num(data.max_context_tokens),
          messageCount: num(data.message_count), trigger: text(data.trigger) ?? '', conversationChars: num(b.conversation_chars),
          systemChars: num(b.system_chars), toolDefsChars: num(b.tool_defs_chars), imageBlocks: num(b.image_blocks), at: ctx.now(),
        },
      });
    }
    case 'reminder_injected': {
      const meta = recordOf(data.meta);
      // Newest first; the slice drops the oldest records beyond the limit.
      return patch(model, {
        reminders: [{
          source: text(data.source) ?? '?', detail: text(data.detail) ?? '', nudgeCount: numOrNull(meta.nudge_count), cap: numOrNull(meta.cap), at: ctx.now(),
        }, ...s.reminders].slice(0, reminderLimit),
      });
    }
    default:
  }
}

/** After a stop, or a turn that ended cancelled: the sub-agents still at work show as stopped. */
export function stopQueenDmSubagents(model: QueenDmModel, ctx: Pick<QueenDmEventContext, 'displayName' | 'now'>): void {
  // Marks go through upsertMessage, so one with the id of a shown entry updates that entry. With
  // no marks the state object stays the same.
  const marks = stopSubagents(model.state.eventState, model.state.messages, queenDmThread, ctx.displayName, '', ctx.now());
  if (marks.length > 0) patch(model, { messages: marks.reduce((list, m) => upsertMessage(list, m, {}, ctx.now()), model.state.messages) });
}

/** Applies one event of the shown session's stream. */
export function applyQueenDmEvent(model: QueenDmModel, ctx: QueenDmEventContext, event: SessionEvent): void {
  // Stands before both checks below, so a task event from another stream, or a repeated one, still
  // opens the plan.
  if (event.type === 'task_created' || event.type === 'node_action_plan') patch(model, { showActionPlan: true });
  if (!isQueenDmStream(event)) return;
  const queen = event.stream_id === 'queen';
  // Must come before the reduction, or a replayed turn would count its usage and release the queue
  // a second time.
  if (isDuplicateEvent(model.state.eventState, event)) return;
  ctx.pushEvent(event);

  if (event.type === 'session_forked') {
    const id = recordOf(event.data).new_session_id;
    // An empty or non-string id switches nothing, yet the counters are still reported.
    if (typeof id === 'string' && id) ctx.switchSession(id);
    ctx.setReplay(replaySummary(model));
    return;
  }
  if (event.type === 'session_snapshot') {
    applySnapshot(model, ctx, event);
    ctx.setReplay(replaySummary(model));
    return;
  }

  const es = model.state.eventState;
  // Runs for history and worker events too, so their effect on `es` is kept even where the flags
  // are left alone.
  const produced = applySessionEvent(es, event, queenDmThread, ctx.displayName, '');
  const seq = event.seq;
  // With a snapshot at seq 40 and second 10, seq 38 at second 5 is history; seq 41 is live, and so
  // is 38 when stamped after second 10. If the snapshot time is 0 or the event has no timestamp,
  // seq alone decides. An event without a positive seq is live.
  const historical = typeof seq === 'number' && seq > 0 && es.snapshotSeq > 0 && seq <= es.snapshotSeq
    && (es.snapshotAt === 0 || !event.timestamp || eventTimeMs(event, 0) <= es.snapshotAt);
  // These entries enter the list without touching flags: the snapshot already gave the state that
  // followed older events, and a worker's event does not describe the queen's own.
  if (historical || !queen) upsertAll(model, ctx, produced);
  else applyQueenEvent(model, ctx, event, produced);
  ctx.setReplay(replaySummary(model));
}
