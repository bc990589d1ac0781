// How one entry of the thread is drawn. Until the shared message bubble lands, a plain bubble of its own.
import { memo } from 'react';
import { Bot } from 'lucide-react';
import { AgentAvatar } from '../AgentAvatar';
import { MarkdownMessage } from '../markdown/MarkdownMessage';
import { ToolActivity } from '../tools/ToolActivity';
import { agentColorFor, formatMessageTimeOrEmpty, resolvePhase, stripSystemReminders } from './thread-entry-helpers';
import type { Portrait } from '../../foundation/data/portrait.js';
import type { ChatMessage, MessageAttachment } from '../types';

/**
 * Everything but msg is optional, and the Retry and Edit buttons appear only when their handlers
 * are given.
 */
export interface ThreadEntryProps {
  msg: ChatMessage;
  /**
   * Used only for a queen's message that carries no phase of its own.
   */
  queenPhase?: string;
  showQueenPhaseBadge?: boolean;
  queenTitle?: string;
  queenProfileId?: string;
  queenAvatarUrl?: string;
  queenPortrait?: Portrait | Record<string, unknown> | null;
  onColonyLinkClick?: (colonyId: string) => void;
  onSteer?: (id: string) => void;
  onCancelQueued?: (id: string) => void;
  onRetry?: (text: string) => void;
  onEdit?: (text: string) => void;
  isQueenBusy?: boolean;
  onImageClick?: (images: MessageAttachment[], index: number, sessionId?: string) => void;
  feedbackSessionId?: string;
  initialVote?: 'up' | 'down';
}

/**
 * The type is checked before the role: dividers, system notes, tool activity and user messages
 * each return early. What is left is drawn as an agent's message, where the role tells the queen
 * from a worker.
 */
function Entry(p: ThreadEntryProps) {
  const { msg } = p;
  if (msg.type === 'run_divider') {
    return <div className="my-2 flex items-center gap-3 text-[10px] uppercase tracking-wide text-muted-foreground"><span className="h-px flex-1 bg-border" />{msg.content}<span className="h-px flex-1 bg-border" /></div>;
  }
  if (msg.type === 'system') {
    return <div className="flex justify-center"><span className="rounded-full bg-muted px-3 py-1 text-xs text-muted-foreground">{msg.content}</span></div>;
  }
  if (msg.type === 'tool_status') return <ToolActivity content={msg.content} />;
  if (msg.type === 'user') {
    // The stripped text is what is shown and also what Retry and Edit pass on, so reminders inside
    // the stored message aren't sent again or put into the composer.
    const text = stripSystemReminders(msg.content);
    // A queued message gets a ring and the word "queued" before its time. That line is drawn when
    // the message is queued or has a time, so a queued message without a time still shows its
    // state.
    return (
      <div className="group flex flex-col items-end">
        <div className={`max-w-[75%] whitespace-pre-wrap rounded-2xl bg-primary px-4 py-2 text-sm text-primary-foreground ${msg.queued ? 'ring-1 ring-amber-400' : ''}`}>
          {text}
          {(msg.queued || msg.createdAt) ? <div className="mt-1 text-[10px] opacity-70">{msg.queued ? 'queued ' : ''}{formatMessageTimeOrEmpty(msg.createdAt)}</div> : null}
        </div>
        <div className="mt-1 flex gap-2 text-[11px] text-muted-foreground opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
          {p.onRetry && <button type="button" onClick={() => p.onRetry!(text)} className="hover:text-foreground">Retry this message</button>}
          {p.onEdit && <button type="button" onClick={() => p.onEdit!(text)} className="hover:text-foreground">Edit in composer</button>}
        </div>
      </div>
    );
  }
  // Decides the portrait or bot icon, the label and the width of the bubble.
  const isQueen = msg.role === 'queen';
  // Colours the name for everyone, but the icon only for workers, as the queen has her portrait.
  const color = agentColorFor(msg.agent, msg.role);
  // The label is left out only for a queen with showQueenPhaseBadge set to exactly false;
  // undefined still shows it, and a worker is labelled either way. For a queen the message's own
  // phase comes before the current one, so an old message keeps the phase it was written in.
  return (
    <div className="flex gap-3">
      <div className="shrink-0">
        {isQueen
          ? <AgentAvatar url={p.queenAvatarUrl} size={9} portrait={p.queenPortrait} />
          : <span className="inline-flex h-7 w-7 items-center justify-center" style={{ color }}><Bot className="h-4 w-4" /></span>}
      </div>
      <div className="min-w-0 flex-1">
        <div className="mb-1 flex items-center gap-2 text-xs">
          <span className={isQueen ? 'text-sm font-semibold' : 'font-medium'} style={{ color }}>{msg.agent}</span>
          {(!isQueen || p.showQueenPhaseBadge !== false) && (
            <span className="rounded border border-primary/20 bg-primary/10 px-1.5 py-px text-[10px] text-primary">
              {isQueen ? resolvePhase(msg.phase ?? p.queenPhase, p.queenTitle) : 'Worker'}
            </span>
          )}
          {msg.createdAt ? <span className="text-muted-foreground">{formatMessageTimeOrEmpty(msg.createdAt)}</span> : null}
        </div>
        <div className={isQueen ? 'rounded-xl border border-primary/20 bg-card px-4 py-3' : 'max-w-2xl rounded-xl border border-border bg-card px-3 py-2'}>
          <MarkdownMessage content={msg.content} className="text-sm" />
        </div>
      </div>
    </div>
  );
}

/**
 * Messages are compared by value and not by reference: a new object with the same id, content,
 * phase and queued flag causes no redraw, while a streamed reply whose content grows does.
 * Handlers in the list are compared by reference, so callers should pass stable functions, or each
 * of their renders redraws the entry.
 */
export const ThreadEntry = memo(Entry, (a, b) =>
  a.msg.id === b.msg.id && a.msg.content === b.msg.content && a.msg.phase === b.msg.phase && a.msg.queued === b.msg.queued
  && a.queenPhase === b.queenPhase && a.showQueenPhaseBadge === b.showQueenPhaseBadge && a.queenTitle === b.queenTitle
  && a.onSteer === b.onSteer && a.onCancelQueued === b.onCancelQueued && a.isQueenBusy === b.isQueenBusy
  && a.feedbackSessionId === b.feedbackSessionId && a.initialVote === b.initialVote);
