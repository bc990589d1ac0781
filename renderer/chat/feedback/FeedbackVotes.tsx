/*
 * Lets a user vote an agent reply up or down and shows the result for a short time. A click runs
 * castVote, which shows the new vote at once, sends it and returns an outcome; FeedbackVotes then
 * applies that outcome to its own state and passes any status to its parent. The parent holds the
 * status and hands it to FeedbackStatusLine, which asks for it to be cleared after statusLineMs. A
 * saved down vote opens an offer to send diagnostics instead of reporting a status.
 */
import { useEffect, useRef, useState } from 'react';
import { ThumbsDown, ThumbsUp } from 'lucide-react';
import { feedbackApi, type FeedbackVoteValue } from '../../foundation/api/clients/feedback';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { ReportProblemDialog } from '../reports/ReportProblemDialog';

export type VoteStatus = 'idle' | 'saved' | 'cleared' | 'error';
export const statusLineMs = 4000;

export interface FeedbackVotesProps {
  messageId?: string;
  sessionId?: string;
  initialVote?: 'up' | 'down' | null;
  onStatusChange(status: VoteStatus): void;
}

/**
 * The one call castVote makes. Its resolved value is ignored; a rejection counts as a failed vote.
 */
export interface VoteDeps {
  setVote(sessionId: string, messageId: string, vote: FeedbackVoteValue): Promise<unknown>;
}

const liveVoteDeps: VoteDeps = { setVote: (s, m, v) => feedbackApi.setVote(s, m, v) };

export interface VoteOutcome {
  /** The vote to show once the answer is in. */
  shown: FeedbackVoteValue;
  /**
   * Null means the parent is not told, so a status already on show stays until its own timer ends.
   */
  status: VoteStatus | null;
  /**
   * Null leaves the diagnostics offer as it is.
   */
  offer: 'open' | 'close' | null;
}

/** One click on a vote button: what to show at once, then what the cloud's answer leads to. */
export async function castVote(
  current: FeedbackVoteValue, clicked: 'up' | 'down', ids: { messageId?: string; sessionId?: string }, deps: VoteDeps,
  onOptimistic: (vote: FeedbackVoteValue) => void,
): Promise<VoteOutcome> {
  // Clicking the active vote removes it: up then up gives null, while up then down gives down.
  const next: FeedbackVoteValue = current === clicked ? null : clicked;
  onOptimistic(next);
  // Without both ids the vote is only shown; no request goes out and no status follows.
  if (!ids.messageId || !ids.sessionId) return { shown: next, status: null, offer: null };
  try {
    await deps.setVote(ids.sessionId, ids.messageId, next);
  } catch (err) {
    console.error('[feedback] setVote failed', err);
    // Undoes the optimistic vote by going back to the one held before the click.
    return { shown: current, status: 'error', offer: null };
  }
  if (next === 'down') return { shown: next, status: null, offer: 'open' };
  return { shown: next, status: next === 'up' ? 'saved' : 'cleared', offer: 'close' };
}

const voteButton = 'inline-flex h-7 w-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground';

export function FeedbackVotes({ messageId, sessionId, initialVote, onStatusChange, deps = liveVoteDeps }: FeedbackVotesProps & { deps?: VoteDeps }) {
  const [vote, setVote] = useState<FeedbackVoteValue>(initialVote ?? null);
  const [offer, setOffer] = useState(false);
  const [reporting, setReporting] = useState(false);
  const live = useRef(true);
  const voteRef = useRef(vote);
  // Follows the state on each render; click also writes it directly, so a second click before the
  // next render already starts from the optimistic vote.
  voteRef.current = vote;
  // Takes over a vote that the parent supplies or changes later; undefined counts as no vote.
  useEffect(() => setVote(initialVote ?? null), [initialVote]);
  useEffect(() => () => { live.current = false; }, []);

  const click = async (clicked: 'up' | 'down') => {
    const outcome = await castVote(voteRef.current, clicked, { messageId, sessionId }, deps, (v) => { voteRef.current = v; setVote(v); });
    // The request can outlive the component; after unmount the outcome is dropped and the parent
    // is not called.
    if (!live.current) return;
    voteRef.current = outcome.shown;
    setVote(outcome.shown);
    if (outcome.offer === 'open') setOffer(true);
    if (outcome.offer === 'close') setOffer(false);
    if (outcome.status) onStatusChange(outcome.status);
  };

  return (
    <>
      <button type="button" aria-label="Good response" title="Good response" aria-pressed={vote === 'up'} onClick={() => void click('up')}
        className={mergeClassNames(voteButton, vote === 'up' && 'bg-primary/10 text-primary hover:text-primary')}>
        <ThumbsUp className="h-3.5 w-3.5" aria-hidden />
      </button>
      <button type="button" aria-label="Poor response" title="Poor response" aria-pressed={vote === 'down'} onClick={() => void click('down')}
        className={mergeClassNames(voteButton, vote === 'down' && 'bg-red-500/10 text-red-600 hover:text-red-600 dark:text-red-400')}>
        <ThumbsDown className="h-3.5 w-3.5" aria-hidden />
      </button>
      {offer && sessionId && (
        <span className="ml-1 inline-flex items-center gap-2 rounded-md border border-border bg-muted/50 px-2 py-0.5 text-xs" data-diagnostics-offer="">
          Send diagnostics to help us fix this?
          <button type="button" className="font-medium text-primary hover:underline" onClick={() => { setOffer(false); setReporting(true); }}>Send</button>
          <button type="button" className="text-muted-foreground hover:underline" onClick={() => setOffer(false)}>No thanks</button>
        </span>
      )}
      {reporting && sessionId && (
        <ReportProblemDialog sessionId={sessionId} onClose={() => setReporting(false)} title="Send diagnostic data"
          subtitle="Helps us debug this response — sends this session's data." initialDescription="Flagged via 👎 on a response." />
      )}
    </>
  );
}

const statusText: Record<Exclude<VoteStatus, 'idle'>, string> = {
  saved: "Thank you, we've logged this for future answer improvement",
  cleared: 'Feedback cleared.',
  error: "Couldn't save feedback — please try again.",
};

export function FeedbackStatusLine({ status, onClear }: { status: VoteStatus; onClear(): void }) {
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the timer.
  const clear = useRef(onClear);
  clear.current = onClear;
  // A new status (even the same one set again by the caller's new render) restarts the wait.
  useEffect(() => {
    if (status === 'idle') return undefined;
    const t = setTimeout(() => clear.current(), statusLineMs);
    return () => clearTimeout(t);
  }, [status]);
  // Comes after the hooks because React needs the same hooks to run on each render.
  if (status === 'idle') return null;
  return (
    <span role="status" aria-live="polite" className={mergeClassNames('ml-2 text-xs', status === 'error' ? 'text-red-600 dark:text-red-400' : 'text-muted-foreground')}>
      {statusText[status]}
    </span>
  );
}
