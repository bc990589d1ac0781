/*
 * Draws the inbox as a dialog with one row per message, and lets the user answer an open message
 * or mark everything read. The popover keeps no copy of the list: it comes in as a prop, and after
 * a successful server call the components await onChanged, so the owner can supply a newer one.
 * Each row keeps its own draft, busy flag and error, so a failed reply in one row leaves the
 * others alone. Rows are keyed by message id, which lets a half-typed draft survive a new list.
 */
import { CheckCircle2, Inbox, Loader2, Send, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { failureText, inboxApi } from '../../foundation/api/index.js';
import { LoadFailed, mergeClassNames, useDialogFocus } from '../../foundation/widgets/index.js';
import type { InboxItem } from './notify-inbox.js';

export interface InboxMessageRowProps {
  message: InboxItem;
  /**
   * Runs after the server has taken a reply. The row swallows a rejection from it, because the
   * reply itself has already gone through.
   */
  onChanged(): Promise<void>;
}

export function InboxMessageRow({ message, onChanged }: InboxMessageRowProps) {
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [replyError, setReplyError] = useState('');
  // Just the exact value 'open' offers the reply field; any other status, an empty one included,
  // is shown as resolved.
  const open = message.status === 'open';

  // Two try blocks keep a failed reply apart from a failed refresh: the first shows an error and
  // keeps the draft, the second stays silent.
  const send = async () => {
    const trimmed = reply.trim();
    // Enter gets here without passing the button, so the button's own disabled test is repeated. A
    // reply of three spaces trims to '' and sends nothing.
    if (sending || !trimmed) return;
    setSending(true);
    setReplyError('');
    try {
      await inboxApi.reply(message.id, trimmed);
    } catch (err) {
      // the text stays for another try
      setReplyError(`Reply not sent: ${failureText(err, 'the request failed.')}`);
      // The return skips the second try block and its finally, so the busy flag has to be cleared
      // here or the field would stay locked.
      setSending(false);
      return;
    }
    try {
      // The draft is dropped only once the reply was accepted. The field stays disabled until
      // onChanged settles.
      setReply('');
      await onChanged();
    } catch {
      /* the next poll shows the change */
    } finally {
      setSending(false);
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested characters; without this
    // test it would send a half-written reply.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  return (
    <li
      data-testid="inbox-message"
      data-unread={message.read ? undefined : 'true'}
      className={mergeClassNames(
        'border-b border-zinc-100 px-4 py-3 last:border-b-0 dark:border-zinc-800',
        !message.read && 'bg-indigo-50/70 dark:bg-indigo-500/10',
      )}
    >
      <div className="flex min-w-0 items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-sm font-medium text-zinc-900 dark:text-zinc-50" title={message.title}>
          {message.title}
        </span>
        {message.kind === 'heartbeat' && (
          <span className="shrink-0 rounded bg-amber-500/15 px-1.5 py-0.5 text-[10px] font-semibold tracking-wide text-amber-700 uppercase dark:text-amber-400">
            checkpoint
          </span>
        )}
      </div>
      {message.body && (
        <p className="mt-1 text-xs leading-relaxed whitespace-pre-line break-words text-zinc-600 dark:text-zinc-400">{message.body}</p>
      )}
      {open ? (
        <>
        <div className="mt-2 flex items-center gap-1.5">
          <input
            value={reply}
            onChange={(e) => {
              setReply(e.target.value);
              // An edit withdraws the old error, and with it the aria-invalid mark and the
              // description link that depend on it.
              setReplyError('');
            }}
            onKeyDown={onKeyDown}
            disabled={sending}
            placeholder="Reply to resume…"
            aria-label={`Reply to ${message.title}`}
            aria-invalid={replyError ? true : undefined}
            aria-describedby={replyError ? `inbox-reply-error-${message.id}` : undefined}
            className="min-w-0 flex-1 rounded-md border border-zinc-200 bg-white px-2 py-1 text-xs text-zinc-900 outline-none placeholder:text-zinc-400 focus:border-indigo-400 disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
          />
          <button
            type="button"
            onClick={() => void send()}
            disabled={sending || !reply.trim()}
            className="flex items-center gap-1 rounded-md bg-indigo-600 px-2 py-1 text-xs font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {sending ? <Loader2 className="size-3 animate-spin" aria-hidden /> : <Send className="size-3" aria-hidden />}
            Send
          </button>
        </div>
        {replyError && (
          <p id={`inbox-reply-error-${message.id}`} role="alert" className="mt-1 text-xs text-red-600 dark:text-red-400">{replyError}</p>
        )}
        </>
      ) : (
        <p className="mt-2 flex items-center gap-1 text-xs font-medium text-emerald-600 dark:text-emerald-400">
          <CheckCircle2 className="size-3.5" aria-hidden />
          Resolved
        </p>
      )}
    </li>
  );
}

export interface InboxPopoverProps {
  messages: InboxItem[];
  /** why no list could be read yet */
  loadError?: string | null;
  onClose(): void;
  /**
   * Serves the rows, the mark-all button and the retry button of the failed-load box alike.
   */
  onChanged(): Promise<void>;
}

/**
 * A load error matters only while there are no rows: an empty list with an error gives the retry
 * box, an empty list without one gives "No messages", and a single row is enough to hide the
 * error.
 */
export function InboxPopover({ messages, loadError = null, onClose, onChanged }: InboxPopoverProps) {
  const [marking, setMarking] = useState(false);
  // Counts resolved messages too, so the button can appear when no open message is unread.
  const anyUnread = messages.some((m) => !m.read);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { onEscape: onClose });
  const markAll = async () => {
    if (marking) return;
    setMarking(true);
    try {
      await inboxApi.markAllRead();
      // Awaited inside the try, so the button stays disabled until the refresh settles. The unread
      // tint goes away only when new messages arrive as props.
      await onChanged();
    } catch {
      /* the list stays as it was */
    } finally {
      setMarking(false);
    }
  };
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-label="Velm Inbox"
      className="absolute top-full right-0 z-50 mt-2 flex max-h-[min(32rem,calc(100vh-5rem))] w-96 flex-col overflow-hidden rounded-xl border border-zinc-200 bg-white shadow-xl dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="flex items-center gap-2 border-b border-zinc-100 px-4 py-2.5 dark:border-zinc-800">
        <Inbox className="size-4 text-zinc-500" aria-hidden />
        <h2 className="flex-1 text-sm font-semibold text-zinc-900 dark:text-zinc-50">Velm Inbox</h2>
        {anyUnread && (
          <button
            type="button"
            onClick={() => void markAll()}
            disabled={marking}
            className="rounded-md px-2 py-1 text-xs font-medium text-indigo-600 hover:bg-indigo-50 disabled:opacity-50 dark:text-indigo-400 dark:hover:bg-indigo-500/10"
          >
            Mark all read
          </button>
        )}
        <button
          type="button"
          title="Close"
          aria-label="Close"
          onClick={onClose}
          className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
        >
          <X className="size-4" aria-hidden />
        </button>
      </div>
      {messages.length === 0 && loadError ? (
        <LoadFailed className="m-4" message={loadError} onRetry={() => void onChanged()} />
      ) : messages.length === 0 ? (
        <p className="px-4 py-8 text-center text-sm text-zinc-500 dark:text-zinc-400">No messages</p>
      ) : (
        <ul className="min-h-0 flex-1 overflow-y-auto">
          {messages.map((m) => <InboxMessageRow key={m.id} message={m} onChanged={onChanged} />)}
        </ul>
      )}
    </div>
  );
}
