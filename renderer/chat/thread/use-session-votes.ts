import { useEffect, useState } from 'react';
import { feedbackApi } from '../../foundation/api';

export type StoredVote = 'up' | 'down';

/** The votes of a session, message id -> vote; cleared and reloaded whenever the session changes. */
export function useSessionVotes(sessionId: string | null | undefined): ReadonlyMap<string, StoredVote> {
  const [votes, setVotes] = useState<ReadonlyMap<string, StoredVote>>(new Map());
  useEffect(() => {
    setVotes(new Map());
    if (!sessionId) return undefined;
    let current = true;
    feedbackApi.listForSession(sessionId).then(
      (answer) => {
        if (!current) return;
        const map = new Map<string, StoredVote>();
        // An answer of another shape counts as no votes rather than breaking the thread.
        const list = Array.isArray(answer?.votes) ? answer.votes : [];
        for (const v of list) if (v && (v.vote === 'up' || v.vote === 'down')) map.set(v.messageId, v.vote);
        setVotes(map);
      },
      (err) => console.error('[feedback] listForSession failed', err),
    );
    return () => {
      current = false;
    };
  }, [sessionId]);
  return votes;
}
