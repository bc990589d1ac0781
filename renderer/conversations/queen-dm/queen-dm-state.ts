// The direct queen chat's record: what one session shows, what survives a session change, and
// the rule by which an entry enters its list.
import { createChatEventState, type ChatEventState, type ChatMessage, type CredentialFormRequest } from '../../chat';
import type { PendingQuestion, QueenPhase, ReminderRecord } from '../colony-chat/colony-chat-state';
import type { HistoryCursor } from '../colony-chat/session-start';

export { newMessageId } from '../colony-chat/colony-chat-state';

/** A user echo within this long of an optimistic bubble with the same text takes that bubble over. */
export const optimisticWindowMs = 15_000;
export const queenDmThread = 'queen-dm';

export interface ColonySuggestion {
  colonyName: string;
  reason: string | null;
  sourcePhase: 'colony' | 'independent';
  goal: string | null;
  handoff: string | null;
  taskCount: number | null;
}

export interface QueenContextUsage {
  usagePct: number;
  estimatedTokens: number;
  maxContextTokens: number;
  messageCount: number;
  trigger: string;
  conversationChars: number;
  systemChars: number;
  toolDefsChars: number;
  imageBlocks: number;
  at: number;
}

export interface SnapshotInfo {
  activity?: string | null;
  is_executing?: unknown;
  awaiting_input?: unknown;
  interrupted?: unknown;
  interrupt_cause?: string | null;
  snapshot_seq?: unknown;
  busy_reason?: unknown;
  park_reason?: string | null;
  open_tools?: string;
}

export interface OlderPages {
  events: import('../../chat').SessionEvent[];
  messages: ChatMessage[];
  cursor: HistoryCursor | null;
  loading: boolean;
  hasMoreOlder: boolean;
}

/** Fields cleared at every bootstrap. */
export interface QueenDmSessionFields {
  sessionId: string | null;
  messages: ChatMessage[];
  queenReady: boolean;
  isStreaming: boolean;
  isThinking: boolean;
  awaitingInput: boolean;
  pendingQuestions: PendingQuestion[] | null;
  parkReason: string | null;
  interrupted: boolean;
  interruptCause: string | null;
  queenPhase: QueenPhase;
  eventState: ChatEventState;
  initialDraft: string | null;
  colonySpawned: boolean;
  spawnedColonyName: string | null;
  compactingAndForking: boolean;
  /** "Could not connect to session: <reason>" after a failed bootstrap. */
  connectionError: string | null;
  older: OlderPages;
}

export interface QueenDmViewState extends QueenDmSessionFields {
  loading: boolean;
  queenActed: boolean;
  pendingInputRequest: ChatMessage | null;
  flushStarted: boolean;
  showActionPlan: boolean;
  colonySuggestion: ColonySuggestion | null;
  colonyDialogOpen: boolean;
  colonyNameInput: string;
  colonyGoalInput: string;
  colonyKnowledgeInput: string;
  colonyCreating: boolean;
  colonyError: string | null;
  credentialRequest: CredentialFormRequest | null;
  bannerRefreshKey: number;
  isCompacting: boolean;
  lastCompaction: { before: number; after: number; at: number } | null;
  contextUsage: QueenContextUsage | null;
  reminders: ReminderRecord[];
  snapshotInfo: SnapshotInfo;
}

const emptyOlder = (): OlderPages => ({ events: [], messages: [], cursor: null, loading: false, hasMoreOlder: false });

function sessionFields(): QueenDmSessionFields {
  return {
    sessionId: null, messages: [], queenReady: false, isStreaming: false, isThinking: false, awaitingInput: false,
    pendingQuestions: null, parkReason: null, interrupted: false, interruptCause: null, queenPhase: 'independent',
    eventState: createChatEventState(), initialDraft: null, colonySpawned: false, spawnedColonyName: null,
    compactingAndForking: false, connectionError: null, older: emptyOlder(),
  };
}

export function createQueenDmState(): QueenDmViewState {
  return {
    ...sessionFields(), loading: true, queenActed: false, pendingInputRequest: null, flushStarted: false,
    showActionPlan: false, colonySuggestion: null, colonyDialogOpen: false, colonyNameInput: '', colonyGoalInput: '',
    colonyKnowledgeInput: '', colonyCreating: false, colonyError: null, credentialRequest: null, bannerRefreshKey: 0,
    isCompacting: false, lastCompaction: null, contextUsage: null, reminders: [], snapshotInfo: {},
  };
}

/** The start of every bootstrap: the session's fields go back to their first values, the rest stays. */
export function resetViewState(s: QueenDmViewState): QueenDmViewState {
  return { ...s, ...sessionFields() };
}

/**
 * A fresh reduction state after a stop that still knows which events it has seen and where the
 * snapshot stood, so a reconnect's replay neither counts usage twice nor releases queued messages.
 */
export function freshEventStateKeepingSeen(old: ChatEventState): ChatEventState {
  const next = createChatEventState();
  next.seenEventKeys = old.seenEventKeys;
  next.snapshotSeq = old.snapshotSeq;
  next.snapshotAt = old.snapshotAt;
  return next;
}

/** A message written now waits in the queue while the queen works, unless it answers her. */
export function holdsNewMessage(s: Pick<QueenDmViewState, 'awaitingInput' | 'isStreaming' | 'eventState'>, answering = false): boolean {
  if (answering || s.awaitingInput) return false;
  if (s.isStreaming) return true;
  for (const t of s.eventState.toolTrackers.values()) if (t.streamId === 'queen' && !t.entry.done) return true;
  return false;
}

const timeOf = (m: ChatMessage) => (typeof m.createdAt === 'number' && Number.isFinite(m.createdAt) ? m.createdAt : 0);
const hasTime = (m: ChatMessage) => typeof m.createdAt === 'number' && Number.isFinite(m.createdAt);

/** After the last entry not later than t; at the end when that is the last entry or when every entry is later. */
function insertByTime(list: ChatMessage[], message: ChatMessage, t: number): ChatMessage[] {
  let i = list.length - 1;
  while (i >= 0 && timeOf(list[i]) > t) i -= 1;
  const at = i < 0 || i === list.length - 1 ? list.length : i + 1;
  const next = list.slice();
  next.splice(at, 0, message);
  return next;
}

/** Inserts or updates one entry of the queen chat's list; returns the new list. */
export function upsertMessage(
  list: ChatMessage[],
  message: ChatMessage,
  options: { reconcileOptimisticUser?: boolean } = {},
  now: number = Date.now(),
): ChatMessage[] {
  const at = list.findIndex((m) => m.id === message.id);
  if (at >= 0) {
    const old = list[at];
    if (message.type === 'tool_status') {
      const t = Math.max(timeOf(old), timeOf(message));
      const merged = { ...message, createdAt: t };
      if (t > timeOf(old)) return insertByTime([...list.slice(0, at), ...list.slice(at + 1)], merged, t);
      const next = list.slice();
      next[at] = merged;
      return next;
    }
    const next = list.slice();
    next[at] = { ...message, createdAt: hasTime(old) ? old.createdAt : message.createdAt };
    return next;
  }
  if (options.reconcileOptimisticUser && message.type === 'user') {
    const t = hasTime(message) ? message.createdAt : now;
    const i = list.findIndex((m) => m.type === 'user'
      && (m.content === message.content || m._reconcileContent === message.content)
      && (!hasTime(m) || Math.abs(m.createdAt - t) <= optimisticWindowMs));
    if (i >= 0) {
      const mine = list[i];
      const { queued: _queued, ...rest } = mine;
      const taken: ChatMessage = { ...rest, id: message.id };
      if (hasTime(message)) taken.createdAt = message.createdAt;
      if (message.correlationId) taken.correlationId = message.correlationId;
      const next = list.slice();
      next[i] = taken;
      return next;
    }
  }
  const t = hasTime(message) ? message.createdAt : now;
  return insertByTime(list, hasTime(message) ? message : { ...message, createdAt: t }, t);
}

/** The merge of a restored history page into the live list: by id, then by time, current entries first on ties. */
export function mergeRestored(current: readonly ChatMessage[], restored: readonly ChatMessage[], mergeToolStatus: (a: ChatMessage, b: ChatMessage) => ChatMessage): ChatMessage[] {
  const byId = new Map(restored.map((m) => [m.id, m]));
  const kept = current.map((m) => {
    const r = byId.get(m.id);
    return r ? mergeToolStatus(m, r) : m;
  });
  const ids = new Set(current.map((m) => m.id));
  const added = restored.filter((m) => !ids.has(m.id));
  const all = [...kept.map((m, i) => ({ m, i })), ...added.map((m, i) => ({ m, i: kept.length + i }))];
  all.sort((a, b) => timeOf(a.m) - timeOf(b.m) || a.i - b.i);
  return all.map((x) => x.m);
}
