// The colony chat's record and everything kept beside it; the event reducer lives in colony-events.ts.
import { createChatEventState, type ChatEventState, type ChatMessage, type CredentialFormRequest } from '../../chat';
import type { TriggerSpec } from '../../foundation/api';

export type QueenPhase = 'independent' | 'colony';
export type LoopActivity = 'executing' | 'awaiting_user' | 'interrupted';

export interface ContextUsage {
  usagePct: number;
  messageCount: number;
  estimatedTokens: number;
  maxTokens: number;
  at: number;
}

export interface PendingQuestion {
  id?: string;
  prompt?: string;
  question?: string;
  options?: string[];
  [key: string]: unknown;
}

/**
 * The record is replaced whole by patchState, not changed in place, so a reference taken before a
 * patch keeps the old values. applyColonyEvent relies on this when it compares an event with the
 * state from before it.
 */
export interface ColonyChatState {
  sessionId: string | null;
  colonyDirName: string | null;
  loading: boolean;
  ready: boolean;
  queenReady: boolean;
  error: string | null;
  displayName: string | null;
  awaitingInput: boolean;
  queenPhase: QueenPhase;
  agentPath: string | null;
  currentRunId: string | null;
  isStreaming: boolean;
  isThinking: boolean;
  /**
   * Set by queen text or a queen tool start and cleared when the loop reports 'executing'. While
   * it is true, reasoning deltas leave isThinking as it is.
   */
  queenActed: boolean;
  activity: LoopActivity | null;
  parkReason: string | null;
  interruptCause: string | null;
  pendingQuestions: PendingQuestion[] | null;
  pendingQuestionSource: 'queen' | null;
  /**
   * Keyed by node id, or stream id where the event has no node id; the queen's figures sit under
   * '__queen__'.
   */
  contextUsage: Readonly<Record<string, ContextUsage>>;
}

export function initialColonyChatState(): ColonyChatState {
  return {
    sessionId: null, colonyDirName: null, loading: true, ready: false, queenReady: false, error: null, displayName: null,
    awaitingInput: false, queenPhase: 'independent', agentPath: null, currentRunId: null, isStreaming: false,
    isThinking: false, queenActed: false, activity: null, parkReason: null, interruptCause: null,
    pendingQuestions: null, pendingQuestionSource: null, contextUsage: {},
  };
}

export type TriggerConfig = NonNullable<TriggerSpec['trigger_config']>;
export type TriggerStatus = 'pending' | 'running' | 'complete';

export interface TriggerNode {
  id: string;
  label: string;
  status: TriggerStatus;
  nodeType: 'trigger';
  triggerType: string;
  triggerConfig: TriggerConfig;
  /**
   * Set from the event's entry_node, and left out when that is missing or empty.
   */
  next?: string[];
}

export interface ReminderRecord {
  source: string;
  detail: string;
  nudgeCount: number | null;
  cap: number | null;
  at: number;
}

export interface ColonyPivotSuggestion {
  goal: string | null;
  handoff: string | null;
  taskCount: number | null;
}

/**
 * The list is newest first and cut to this length on each insert, so the oldest records drop off.
 */
export const reminderLimit = 15;
/**
 * Put in front of the trigger id to make the node id, and cut off again by its length in
 * triggerSpecsOf, so both sides must use this constant.
 */
export const triggerNodePrefix = '__trigger_';

/** The page's colony chat: the record plus the lists and marks the reducer keeps beside it. */
export interface ColonyChatModel {
  state: ColonyChatState;
  messages: ChatMessage[];
  replayState: ChatEventState;
  nodes: TriggerNode[];
  reminders: ReminderRecord[];
  lastEventAt: number;
  /**
   * Written together with state.queenPhase; this is the phase stamped on queen entries as they are
   * listed.
   */
  phaseMirror: QueenPhase;
  /**
   * While true, queen text and input entries are withheld, though tool entries still show. The
   * queen's execution_completed clears it.
   */
  resumeSuppression: boolean;
  /**
   * Makes the reducer swallow one queen input request that carries no questions list, so the page
   * stays busy instead of turning to awaiting input.
   */
  flushInProgress: boolean;
  /**
   * The question entry kept out of messages while its widget is open; client_input_received puts
   * it in the list and clears this.
   */
  heldQuestionMessage: ChatMessage | null;
  credentialForm: CredentialFormRequest | null;
  credentialsModalOpen: boolean;
  credentialAgentPath: string | null;
  pivot: ColonyPivotSuggestion | null;
}

export function createColonyChatModel(now: number = Date.now()): ColonyChatModel {
  return {
    state: initialColonyChatState(), messages: [], replayState: createChatEventState(), nodes: [], reminders: [],
    lastEventAt: now, phaseMirror: 'independent', resumeSuppression: false, flushInProgress: false,
    heldQuestionMessage: null, credentialForm: null, credentialsModalOpen: false, credentialAgentPath: null, pivot: null,
  };
}

/** A fresh start: empties the lists and renews the replay state; the dialogs and modal stay. */
export function resetColonyChatModel(model: ColonyChatModel): void {
  // The model object itself stays the same, so flash timers started before the reset may still
  // run; while nodes is empty they find nothing to change.
  model.state = initialColonyChatState();
  model.messages = [];
  model.nodes = [];
  model.replayState = createChatEventState();
  model.phaseMirror = 'independent';
  model.resumeSuppression = false;
  model.flushInProgress = false;
  model.heldQuestionMessage = null;
}

export function patchState(model: ColonyChatModel, patch: Partial<ColonyChatState>): void {
  // The merge is shallow: a nested value such as contextUsage is replaced whole, so a caller must
  // spread the old one into its patch.
  model.state = { ...model.state, ...patch };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "[hh:mm:ss]" in local time; "[--:--:--]" when the time is missing or unreadable. */
export function clockLabel(time: number | string | null | undefined): string {
  // Null needs its own test because new Date(null) is the valid time 0. A numeric 0 passes and is
  // shown as a real time.
  if (time === null || time === undefined || time === '') return '[--:--:--]';
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '[--:--:--]';
  return `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}]`;
}

/** Id of an entry the page makes itself: up to 7 base-36 characters. */
export function newMessageId(): string {
  // The slice drops the leading "0."; a random value of exactly 0 prints as "0", leaves nothing
  // after the slice and takes the fallback.
  return Math.random().toString(36).slice(2, 9) || '0';
}

/**
 * Inserts or replaces one entry. A user echo may adopt the optimistic bubble it answers; anything
 * else goes in by time, scanning from the end since new entries are almost always the newest.
 */
export function upsertColonyMessage(list: ChatMessage[], message: ChatMessage, options: { reconcileOptimisticUser?: boolean } = {}): ChatMessage[] {
  // An id match wins over everything below, so a growing entry sent again under the same id
  // updates where it stands.
  const at = list.findIndex((m) => m.id === message.id);
  if (at >= 0) {
    const old = list[at];
    const next = list.slice();
    // The first createdAt is kept, so a replacement does not disturb the time order that later
    // inserts scan.
    next[at] = { ...message, createdAt: typeof old.createdAt === 'number' ? old.createdAt : message.createdAt };
    return next;
  }
  if (options.reconcileOptimisticUser && message.type === 'user' && list.length > 0) {
    // A bubble without executionId has not been adopted yet. The search takes the oldest match, so
    // two bubbles with the same text are adopted one after the other.
    const i = list.findIndex((m) => m.type === 'user' && !m.executionId && (m.content === message.content || m._reconcileContent === message.content));
    if (i >= 0) {
      const next = list.slice();
      const mine = list[i];
      // The bubble keeps its text, time and place and takes over the echo's identity. The
      // correlation id is what client_input_committed later looks for.
      next[i] = { ...mine, id: message.id, executionId: message.executionId, correlationId: message.correlationId ?? mine.correlationId };
      return next;
    }
  }
  const created = typeof message.createdAt === 'number' ? message.createdAt : Date.now();
  const entry = typeof message.createdAt === 'number' ? message : { ...message, createdAt: created };
  // With times 10 and 30 listed, 20 stops at position 1. The comparison is strict, so an entry
  // with an equal time goes after those already there; a listed entry without a time counts as 0.
  let pos = list.length;
  while (pos > 0 && (list[pos - 1].createdAt ?? 0) > created) pos -= 1;
  // Older than everything listed: it still goes last, never first.
  if (pos === 0) pos = list.length;
  const next = list.slice();
  next.splice(pos, 0, entry);
  return next;
}

export function setNodeStatus(nodes: TriggerNode[], id: string, status: TriggerStatus): TriggerNode[] {
  const i = nodes.findIndex((n) => n.id === id);
  // An unknown id or an unchanged status returns the same array, so callers can assign the result
  // without a check.
  if (i < 0 || nodes[i].status === status) return nodes;
  const next = nodes.slice();
  next[i] = { ...nodes[i], status };
  return next;
}

export function setNodesWithStatus(nodes: TriggerNode[], from: readonly TriggerStatus[], status: TriggerStatus): TriggerNode[] {
  if (!nodes.some((n) => from.includes(n.status))) return nodes;
  // Nodes whose status is not in from keep their object identity.
  return nodes.map((n) => (from.includes(n.status) ? { ...n, status } : n));
}

/** What the colony panel lists as the colony's schedules. */
export function triggerSpecsOf(nodes: readonly TriggerNode[]): TriggerSpec[] {
  // '__trigger_t1' goes out as 't1'. A node in 'complete' still counts as enabled, since an active
  // trigger shows that status for a moment after firing.
  return nodes.filter((n) => n.nodeType === 'trigger').map((n) => ({
    trigger_id: n.id.slice(triggerNodePrefix.length),
    trigger_type: n.triggerType,
    trigger_config: n.triggerConfig,
    name: n.label,
    enabled: n.status === 'running' || n.status === 'complete',
    status: n.status,
  }));
}
