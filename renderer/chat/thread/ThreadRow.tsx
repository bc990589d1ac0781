/*
 * Draws one thread row according to its item's kind and decides when a row already drawn can be
 * kept. The memo comparison lets a rebuilt item pass as unchanged if it still holds the same
 * message objects, so regrouping the thread does not by itself redraw message rows. That works
 * only while the shared context keeps its identity and a changed message arrives as a new object.
 * Rows that hold entries also hand their element to the context's register function under an entry
 * id.
 */
import { memo } from 'react';
import { DayDivider } from '../render-items/DayDivider';
import { MessageBubble, type MessageBubbleProps } from '../bubble/MessageBubble';
import { InlineQuestionMessage } from '../questions/InlineQuestionMessage';
import { parseQuestionPayload } from '../questions/question-payload';
import { ParallelSubagentsBlock } from '../subagents/ParallelSubagentsBlock';
import { mergeToolPayloads } from '../tool-display';
import { ToolActivity } from '../tools/ToolActivity';
import { WorkerRunCard } from '../workers/WorkerRunCard';
import { anchorAttribute } from './message-window';
import { isAnchorEntry } from './shown-entries';
import type { ThreadItem } from './thread-items';

/** What every row shares; kept stable by the thread so that rows redraw only for their own changes. */
export interface ThreadRowContext {
  /**
   * Spread into both kinds of message row, but with different precedence: in a MessageBubble the
   * handlers and marks named after it win, while in an InlineQuestionMessage it comes last and
   * would override activeThread or onSend.
   */
  queen: Partial<MessageBubbleProps>;
  activeThread: string;
  sessionId?: string;
  onSend(text: string, thread: string): void;
  onRetry(text: string): void;
  onEdit(text: string): void;
  onSteer?: (id: string) => void;
  onCancelQueued?: (id: string) => void;
  /** Registers a drawn entry's element under its id (the find bar's). */
  register(id: string): (el: HTMLElement | null) => void;
}

export interface ThreadRowProps {
  item: ThreadItem;
  ctx: ThreadRowContext;
  /** The newest queen text while she works: its bubble shows the busy spinner. */
  busy: boolean;
  vote?: 'up' | 'down';
  /** Only the thread's last tool group offers quick replies. */
  quickReplies: boolean;
}

/**
 * Compares by identity and position: the same messages in another order, or one message replaced
 * by an equal copy, count as a change.
 */
const sameList = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The casts to a's type hold only because differing kinds have already returned. A message edited
 * in place would compare as equal and leave the old row on screen.
 */
export function sameItem(a: ThreadItem, b: ThreadItem): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'message': return a.msg === (b as typeof a).msg;
    case 'day_divider': return a.key === (b as typeof a).key;
    case 'tool_status_group': return a.key === (b as typeof a).key && sameList(a.messages, (b as typeof a).messages);
    // The group object itself may be new; only its messages, the run id and the label count, so a
    // change to anything else in the group does not redraw the card.
    case 'worker_run': return a.runId === (b as typeof a).runId && a.label === (b as typeof a).label && sameList(a.group.messages, (b as typeof a).group.messages);
    // The block compares its own groups.
    case 'parallel': return false;
    default: return false;
  }
}

function Row({ item, ctx, busy, vote, quickReplies }: ThreadRowProps) {
  switch (item.kind) {
    case 'day_divider':
      return <DayDivider createdAt={item.createdAt} />;
    case 'parallel':
      return <div className="flow-root py-2"><ParallelSubagentsBlock groupId={item.groupId} groups={item.groups} /></div>;
    case 'worker_run':
      return <div className="flow-root py-2"><WorkerRunCard runId={item.runId} group={item.group} label={item.label} /></div>;
    case 'tool_status_group':
      // The whole group is registered under its first message's id, so a group must hold at least
      // one message. Without quick replies the handler is left undefined rather than made a no-op.
      return (
        <div className="flow-root py-1" ref={ctx.register(item.messages[0].id)}>
          <ToolActivity content={mergeToolPayloads(item.messages)} onQuickReply={quickReplies ? (t) => ctx.onSend(t, ctx.activeThread) : undefined} />
        </div>
      );
    case 'message': {
      const m = item.msg;
      // For other entries the empty object spreads to nothing, so the attribute is absent rather
      // than empty.
      const anchor = isAnchorEntry(m) ? { [anchorAttribute]: m.id } : {};
      // Only untyped queen or worker entries with some content are tried as questions; a null
      // payload falls back to the ordinary bubble.
      const payload = !m.type && (m.role === 'queen' || m.role === 'worker') && m.content ? parseQuestionPayload(m.content) : null;
      return (
        <div className="flow-root py-2" ref={ctx.register(m.id)} {...anchor}>
          {payload
            ? <InlineQuestionMessage msg={m} payload={payload} activeThread={ctx.activeThread} onSend={ctx.onSend} {...ctx.queen} />
            : (
              <MessageBubble msg={m} {...ctx.queen} onSteer={ctx.onSteer} onCancelQueued={ctx.onCancelQueued} onRetry={ctx.onRetry} onEdit={ctx.onEdit}
                isQueenBusy={busy} feedbackSessionId={ctx.sessionId} initialVote={vote} />
            )}
        </div>
      );
    }
    default:
      return null;
  }
}

/** One row of the thread, redrawn only when its own entries, the shared context or its marks change. */
export const ThreadRow = memo(Row, (a, b) =>
  a.ctx === b.ctx && a.busy === b.busy && a.vote === b.vote && a.quickReplies === b.quickReplies && sameItem(a.item, b.item));

/**
 * Message, parallel and worker rows take their identity from the data they show; day dividers and
 * tool groups bring a key of their own.
 */
export const rowKey = (item: ThreadItem): string => {
  switch (item.kind) {
    case 'message': return item.msg.id;
    case 'parallel': return item.groupId;
    case 'worker_run': return item.runId;
    default: return item.key;
  }
};
