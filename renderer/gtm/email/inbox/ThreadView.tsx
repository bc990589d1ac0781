/*
 * Shows one conversation from its header down to the reply composer, which the parent passes in as
 * a ready node. It marks where unread mail begins and holds the thread-wide choice about remote
 * images, which it hands to each message card. The messages and the seen mark come from the
 * parent.
 */
import { ImageOff, Loader2 } from 'lucide-react';
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import type { MailConversation, MailMessage } from '../email-records.js';
import { hasRemoteContent, hasRichHtml } from './message-html.js';
import { ThreadMessageCard } from './ThreadMessageCard.js';

export interface ThreadViewProps {
  conversation: MailConversation;
  mailbox: string;
  /**
   * Null while the thread is loading, which also keeps the composer unmounted; an empty array
   * shows a note and the composer.
   */
  messages: MailMessage[] | null;
  /**
   * Compared with each message's sent_at, so both need the same sortable text format. Null means
   * no divider is drawn.
   */
  seenMark: string | null;
  onBack(): void;
  /** The reply composer, shown once the messages are loaded. */
  composer: ReactNode;
}

/** The id of the first message newer than the seen mark that the user did not write, if any. */
export function firstNewMessageId(messages: MailMessage[], seenMark: string | null): string | null {
  if (!seenMark) return null;
  // Takes the first match in list order, so the divider is right when the messages run from oldest
  // to newest. With a mark of 09:30 and mail at 09:00, 10:00 and 11:00, the 10:00 one is chosen,
  // unless the user wrote it; then it is the 11:00 one. Messages without sent_at are passed over.
  return messages.find((m) => !m.from_self && m.sent_at && m.sent_at > seenMark)?.id ?? null;
}

export function ThreadView({ conversation, mailbox, messages, seenMark, onBack, composer }: ThreadViewProps) {
  // Remote images tell the sender the mail was read, so they wait until the user asks.
  const [remoteImages, setRemoteImages] = useState(false);
  const newId = messages ? firstNewMessageId(messages, seenMark) : null;
  // A message counts only if its body is rich HTML, since plain text bodies load no images and the
  // button would do nothing for them. The memo avoids scanning each body again on unrelated
  // renders.
  const asksForRemote = useMemo(
    () => (messages ?? []).some((m) => hasRichHtml(m.body_html) && hasRemoteContent(m.body_html)),
    [messages],
  );
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex flex-wrap items-center gap-3 border-b border-border px-4 py-3">
        <button type="button" onClick={onBack} className="shrink-0 text-xs text-primary hover:underline">
          ← Conversations
        </button>
        <div className="min-w-0 flex-1">
          <h3 className="truncate text-sm font-semibold">{conversation.subject || '(no subject)'}</h3>
          <p className="truncate text-xs text-muted-foreground">with {conversation.correspondent}</p>
        </div>
        {asksForRemote && !remoteImages && (
          <button type="button" onClick={() => setRemoteImages(true)}
            className="inline-flex items-center gap-1 rounded-md border border-border px-2 py-1 text-xs hover:bg-muted">
            <ImageOff aria-hidden className="size-3.5" />
            Load remote images
          </button>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-4" data-testid="thread-scroll">
        {messages === null ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground"><Loader2 aria-hidden className="size-4 animate-spin" />Loading thread…</p>
        ) : (
          <div className="flex flex-col gap-3">
            {messages.length === 0 ? (
              <p className="text-sm text-muted-foreground">No messages stored for this thread.</p>
            ) : (
              messages.map((m) => (
                <Fragment key={m.id}>
                  {m.id === newId && (
                    <div role="separator" aria-label="New" className="flex items-center gap-2 text-[11px] font-semibold uppercase tracking-wide text-primary">
                      <span className="h-px flex-1 bg-primary/40" />New<span className="h-px flex-1 bg-primary/40" />
                    </div>
                  )}
                  <ThreadMessageCard message={m} mailbox={mailbox} remoteImages={remoteImages} />
                </Fragment>
              ))
            )}
            {composer}
          </div>
        )}
      </div>
    </div>
  );
}
