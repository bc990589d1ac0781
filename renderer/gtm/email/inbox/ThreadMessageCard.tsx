/*
 * Draws one message of a thread as a card, with the user's own mail on the right and others' on
 * the left. A body with rich HTML goes into a sandboxed iframe that adjusts its height, and other
 * bodies are shown as plain text with a toggle for quoted history. Files that are not inline
 * images of the body are listed below.
 */
import { Paperclip } from 'lucide-react';
import { useMemo, useState } from 'react';
import { dateText } from '../../../shared/index.js';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import type { MailMessage } from '../email-records.js';
import { sizeLabel } from './mailbox-rules.js';
import { prepareMessageFrame } from './mail-frame-document.js';
import { hasRichHtml, messageFrameSandbox, parseFromHeader, replaceCidSources } from './message-html.js';
import { useAutoFrameHeight, useInlineCidImages } from './use-message-frame.js';

export interface ThreadMessageCardProps {
  message: MailMessage;
  /** The address of the mailbox being read. */
  mailbox: string;
  /** Whether the user let this thread load images from the web. */
  remoteImages?: boolean;
}

/**
 * Kept apart from the card so that its hooks, which resolve inline images and measure the frame,
 * run for HTML mail only.
 */
function MessageFrame({ message, name, remoteImages }: { message: MailMessage; name: string; remoteImages: boolean }) {
  const cids = useInlineCidImages(message, true);
  const { ref, height } = useAutoFrameHeight();
  // Inline image references are resolved before the frame document is prepared. The memo matters
  // because a changed srcDoc reloads the iframe; here that happens when the body, the resolved
  // images or the remote image choice changes.
  const doc = useMemo(
    () => prepareMessageFrame(replaceCidSources(message.body_html, cids), { remoteImages }),
    [message.body_html, cids, remoteImages],
  );
  return (
    <iframe
      ref={ref}
      title={`Message from ${name}`}
      sandbox={messageFrameSandbox}
      referrerPolicy="no-referrer"
      srcDoc={doc}
      style={{ height }}
      className="block w-full rounded-md border-0 bg-white"
    />
  );
}

/**
 * Starts with the quoted history hidden, and each card keeps its own choice.
 */
function PlainBody({ message }: { message: MailMessage }) {
  const [quoted, setQuoted] = useState(false);
  const stripped = message.body_text_stripped ?? '';
  const full = message.body_text ?? '';
  // An empty stripped text falls back to the full one, so a message whose stripping left nothing
  // still shows its content.
  const shown = quoted ? full : stripped || full;
  // Compared without outer whitespace: "Thanks" against "Thanks" plus a line break offers no
  // toggle, while "Thanks" against "Thanks" plus a quoted line does.
  const canToggle = full.trim() !== '' && full.trim() !== stripped.trim();
  return (
    <div>
      <p className="whitespace-pre-wrap break-words text-sm">{shown || '(empty)'}</p>
      {canToggle && (
        <button type="button" onClick={() => setQuoted((q) => !q)} className="mt-1 text-xs text-primary hover:underline">
          {quoted ? 'Hide quoted history' : 'Show quoted history'}
        </button>
      )}
    </div>
  );
}

export function ThreadMessageCard({ message, mailbox, remoteImages = false }: ThreadMessageCardProps) {
  // The user's own mail is named "You" with the mailbox address, so its sender header is not
  // parsed.
  const from = message.from_self ? { name: 'You', address: mailbox } : parseFromHeader(message.sender);
  // The stored label steps in when there is no sent_at or dateText gives nothing for it.
  const when = (message.sent_at ? dateText(message.sent_at) : undefined) ?? message.sent_at_label;
  const rich = hasRichHtml(message.body_html);
  // An attachment with an inlineCid is part of the body's HTML, so listing it as a file would show
  // it twice.
  const files = message.attachments.filter((a) => !a.inlineCid);
  return (
    <article
      aria-label={`Message from ${from.name}`}
      className={mergeClassNames(
        // A mail drawn as HTML takes the pane's width; a frame has no width of its own to shrink to.
        'flex flex-col gap-2 rounded-xl border border-border bg-card p-3',
        rich ? 'w-full' : 'max-w-[min(760px,92%)]',
        message.from_self ? 'self-end border-l-4 border-l-primary' : 'self-start',
      )}
    >
      <header className="flex flex-wrap items-baseline gap-x-2 text-xs">
        <span className="font-semibold text-foreground">{from.name}</span>
        {from.address && <span className="text-muted-foreground">{from.address}</span>}
        <span className="ml-auto text-muted-foreground">{when}</span>
      </header>
      {rich ? <MessageFrame message={message} name={from.name} remoteImages={remoteImages} /> : <PlainBody message={message} />}
      {files.length > 0 && (
        <ul className="flex flex-wrap gap-1.5">
          {files.map((a) => (
            <li key={a.id} title={a.stored ? a.filename : `${a.filename} — not downloaded yet`}
              className={mergeClassNames('inline-flex items-center gap-1 rounded-md border border-border px-2 py-0.5 text-xs', !a.stored && 'opacity-50')}>
              <Paperclip aria-hidden className="size-3" />
              <span className="max-w-48 truncate">{a.filename}</span>
              {typeof a.bytes === 'number' && <span className="text-muted-foreground">{sizeLabel(a.bytes)}</span>}
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}
