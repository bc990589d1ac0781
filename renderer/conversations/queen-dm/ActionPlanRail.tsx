import { useMemo } from 'react';
import { SessionTaskPanel } from '../../shared/index.js';
import { sessionCreatedLabel, type QueenHistorySession } from './history-sessions';

export interface ActionPlanRailProps {
  sessionId: string;
  /** This queen's sessions, newest first. */
  sessions: readonly QueenHistorySession[];
  onClose(): void;
}

/** The queen's plan beside the chat, with the plans of her earlier sessions below it. */
export function ActionPlanRail({ sessionId, sessions, onClose }: ActionPlanRailProps) {
  const previous = useMemo(
    () => sessions.filter((s) => s.session_id !== sessionId).map((s) => ({ sessionId: s.session_id, label: sessionCreatedLabel(s.created_at) })),
    [sessions, sessionId],
  );
  return <SessionTaskPanel sessionId={sessionId} eventSessionId={sessionId} variant="rail" title="Action Plan" previousSessions={previous} onClose={onClose} />;
}
