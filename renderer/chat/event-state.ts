import type { ChatEventState, SessionEvent } from './types';

export const historyPageSize = 500;
export const workerColor = 'hsl(220,60%,55%)';

const DEDUP_CAP = 10_000;
const DEDUP_KEEP = 8_000;

export function createChatEventState(): ChatEventState {
  return {
    turnCounters: new Map(),
    workerAnchored: new Set(),
    toolTrackers: new Map(),
    queenIterText: new Map(),
    queenIterTimes: new Map(),
    queenInjections: new Map(),
    queenPendingChips: new Map(),
    queenChipsAppliedByMsgId: new Map(),
    queenLastReply: new Map(),
    imageGenMeta: new Map(),
    seenEventKeys: new Set(),
    snapshotSeq: 0,
    snapshotAt: 0,
  };
}

export function eventDedupKey(event: SessionEvent): string | undefined {
  const { seq } = event;
  if (typeof seq !== 'number' || !(seq > 0)) return undefined;
  return `${typeof event.timestamp === 'string' ? event.timestamp : ''}|${seq}`;
}

export function isDuplicateEvent(state: ChatEventState, event: SessionEvent): boolean {
  const key = eventDedupKey(event);
  if (key === undefined) return false;
  if (state.seenEventKeys.has(key)) return true;
  state.seenEventKeys.add(key);
  if (state.seenEventKeys.size > DEDUP_CAP) {
    // Trimmed in place (callers may hold the set); once per 2,000 new keys, so amortised constant.
    let drop = state.seenEventKeys.size - DEDUP_KEEP;
    for (const k of state.seenEventKeys) {
      if (drop-- <= 0) break;
      state.seenEventKeys.delete(k);
    }
  }
  return false;
}

export function toolTrackerKey(streamId: string, executionId: string | null | undefined, toolUseId: string): string {
  return `${streamId}:${executionId ? executionId : 'exec'}:${toolUseId}`;
}

/** Event time in ms; `fallback` when the event has no parseable timestamp. */
export function eventTimeMs(event: SessionEvent, fallback: number): number {
  if (typeof event.timestamp === 'string' && event.timestamp) {
    const ms = Date.parse(event.timestamp);
    if (Number.isFinite(ms)) return ms;
  }
  return fallback;
}

export function recordQueenInjection(state: ChatEventState, event: SessionEvent): void {
  const exec = event.execution_id;
  const seq = event.data?.seq;
  if (typeof exec !== 'string' || !exec || typeof seq !== 'number' || !Number.isFinite(seq)) return;
  let byExec = state.queenInjections.get(exec);
  if (!byExec) {
    byExec = new Map();
    state.queenInjections.set(exec, byExec);
  }
  byExec.set(seq, eventTimeMs(event, 0));
}

export function countInjectionsBefore(state: ChatEventState, executionId: string, ms: number): number {
  const byExec = state.queenInjections.get(executionId);
  if (!byExec) return 0;
  let n = 0;
  for (const t of byExec.values()) if (t < ms) n++;
  return n;
}

/** Whether `key` is `prefix` followed by `<iteration><sep><segment>` (an iteration is a number, a segment a count). */
function keyOfExecution(key: string, prefix: string, sep: string): boolean {
  if (!key.startsWith(prefix)) return false;
  const rest = key.slice(prefix.length);
  const cut = rest.lastIndexOf(sep);
  if (cut <= 0 || !/^\d+$/.test(rest.slice(cut + sep.length))) return false;
  return !Number.isNaN(Number(rest.slice(0, cut)));
}

/**
 * Drops what the reply merge kept for one queen execution once it has ended: its inner-turn
 * texts and times, its steers and its file chips. A long chat then holds only its running turn.
 */
export function releaseQueenExecution(state: ChatEventState, exec: string): void {
  for (const key of state.queenIterText.keys()) if (keyOfExecution(key, `${exec}:`, ':')) state.queenIterText.delete(key);
  for (const key of state.queenIterTimes.keys()) if (keyOfExecution(key, `${exec}:`, ':')) state.queenIterTimes.delete(key);
  for (const key of state.queenChipsAppliedByMsgId.keys()) {
    if (keyOfExecution(key, `queen-stream-${exec}-`, '-s')) state.queenChipsAppliedByMsgId.delete(key);
  }
  state.queenInjections.delete(exec);
  state.queenLastReply.delete(exec);
  state.queenPendingChips.delete(exec);
}
