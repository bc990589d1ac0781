/*
 * Puts the reply's actions in one row and holds the vote status that FeedbackVotes reports and
 * FeedbackStatusLine shows.
 */
import { useState } from 'react';
import { CopyFormattedButton, DownloadPdfButton } from '../export/ExportButtons';
import { FeedbackStatusLine, FeedbackVotes, type VoteStatus } from './FeedbackVotes';

export interface MessageActionBarProps {
  content: string;
  messageId?: string;
  sessionId?: string;
  initialVote?: 'up' | 'down' | null;
  queenTitle?: string;
}

/** Under an agent message: copy, votes, PDF and the vote's status line. */
export function MessageActionBar({ content, messageId, sessionId, initialVote, queenTitle }: MessageActionBarProps) {
  // n grows by one with each reported status and is the status line's key, so saved at n 1 and
  // saved again at n 2 mounts a fresh line with a full wait. Clearing keeps n.
  const [status, setStatus] = useState<{ value: VoteStatus; n: number }>({ value: 'idle', n: 0 });
  return (
    <div className="mt-1 flex flex-wrap items-center gap-0.5" data-message-actions="">
      <CopyFormattedButton text={content} />
      <FeedbackVotes messageId={messageId} sessionId={sessionId} initialVote={initialVote}
        onStatusChange={(value) => setStatus((s) => ({ value, n: s.n + 1 }))} />
      <DownloadPdfButton text={content} title={queenTitle ? `${queenTitle} response` : 'Queen response'} />
      <FeedbackStatusLine key={status.n} status={status.value} onClear={() => setStatus((s) => ({ value: 'idle', n: s.n }))} />
    </div>
  );
}
