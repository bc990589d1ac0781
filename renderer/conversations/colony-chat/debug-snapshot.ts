/*
 * Flattens the colony chat model into the plain snapshot shape of the debug panel. It only reads
 * the model, so a snapshot shows one moment and has to be built again after a change.
 */
import type { DebugStateSnapshot } from '../../foundation/debug';
import type { ColonyChatModel } from './colony-chat-state';

/** The loop state the debug panel reads from the page-wide slot. */
export function colonyDebugSnapshot(model: ColonyChatModel): DebugStateSnapshot {
  const s = model.state;
  // There may be no queen usage entry yet; messageCount is then undefined and contextUsage null,
  // rather than a set of zeros.
  const q = s.contextUsage.__queen__;
  // Three values appear under both a camelCase and a snake_case key, and each pair must keep
  // reading the same source.
  return {
    active: s.ready && !!s.sessionId,
    isStreaming: s.isStreaming,
    awaitingInput: s.activity === 'awaiting_user',
    awaiting_input: s.activity === 'awaiting_user',
    parkReason: s.parkReason,
    park_reason: s.parkReason,
    interrupted: s.activity === 'interrupted',
    interruptCause: s.interruptCause,
    interrupt_cause: s.interruptCause,
    pendingQuestions: (s.pendingQuestions ?? undefined) as DebugStateSnapshot['pendingQuestions'],
    activity: s.activity,
    is_executing: s.activity === 'executing',
    queenPhase: s.queenPhase,
    sessionId: s.sessionId,
    messageCount: q?.messageCount,
    lastEventAt: model.lastEventAt,
    reminders: model.reminders.map((r) => ({ at: r.at, source: r.source, detail: r.detail, nudgeCount: r.nudgeCount ?? undefined, cap: r.cap ?? undefined })),
    contextUsage: q
      ? {
        usagePct: q.usagePct, estimatedTokens: q.estimatedTokens, maxContextTokens: q.maxTokens, messageCount: q.messageCount,
        trigger: '', conversationChars: 0, systemChars: 0, toolDefsChars: 0, imageBlocks: 0, at: q.at,
      }
      : null,
  };
}
