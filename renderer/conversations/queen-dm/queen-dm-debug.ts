/*
 * Builds a flat record for the debug panel by joining the chat's view state with the page's stream
 * state and tasks, changing neither. `active` needs both a session id and a stream that is not
 * closed.
 */
import type { DebugStateSnapshot } from '../../foundation/debug';
import type { QueenDmViewState } from './queen-dm-state';

/** The loop state the debug panel reads from the page-wide slot; the snapshot's own fields win. */
export function queenDmDebugSnapshot(
  s: QueenDmViewState,
  page: { sseState: string; lastEventAt: number; tasks: ReadonlyArray<{ status?: string }> },
): DebugStateSnapshot {
  // The spread stands last, so `interrupted`, a key both sides use, takes the snapshot's value;
  // its snake_case keys sit beside the camelCase ones.
  return {
    active: !!s.sessionId && page.sseState !== 'closed',
    isStreaming: s.isStreaming,
    awaitingInput: s.awaitingInput,
    parkReason: s.parkReason,
    interrupted: s.interrupted,
    interruptCause: s.interruptCause,
    pendingQuestions: (s.pendingQuestions ?? undefined) as DebugStateSnapshot['pendingQuestions'],
    tasks: page.tasks as DebugStateSnapshot['tasks'],
    queenPhase: s.queenPhase,
    sseState: page.sseState,
    lastEventAt: page.lastEventAt,
    sessionId: s.sessionId,
    isCompacting: s.isCompacting,
    lastCompaction: s.lastCompaction,
    contextUsage: s.contextUsage,
    reminders: s.reminders.map((r) => ({ at: r.at, source: r.source, detail: r.detail, nudgeCount: r.nudgeCount ?? undefined, cap: r.cap ?? undefined })),
    ...(s.snapshotInfo as Record<string, unknown>),
  };
}
