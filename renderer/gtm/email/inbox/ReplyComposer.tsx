// The answer to one conversation: the runtime derives the envelope, stages files, helps write, and
// sends; the composer keeps the recipients, the body and the staged files until then.
import { Loader2, Paperclip, RotateCw, Send, Sparkles, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ClipboardEvent, type DragEvent } from 'react';
import { Tooltip } from '../../../foundation/widgets/index.js';
import { emailRuntimeApi } from '../email-runtime-client.js';
import type { MailConversation, MailError, ReplyEnvelope, ReplyRequest, StagedAttachment } from '../email-records.js';
import { toMailError } from '../mail-error.js';
import { AddressChipInput } from './AddressChipInput.js';
import {
  assistErrorText,
  hasMarker,
  imageMarker,
  insertText,
  memoryLabel,
  prefillCc,
  readImageDataUrl,
  removeMarkers,
  sendErrorText,
  stagingRefusal,
  suppressedAmong,
  unsentRest,
} from './composer-rules.js';
import { sizeLabel } from './mailbox-rules.js';
import { ReplyPreview } from './ReplyPreview.js';

/**
 * The conversation's id addresses every runtime request made here, while its participants feed the
 * Cc prefill. Changing the id, the participants or the mailbox derives the envelope again.
 */
export interface ReplyComposerProps {
  conversation: MailConversation;
  /** The address of the mailbox the reply goes out from. */
  mailbox: string;
  /**
   * Runs after the runtime has accepted the reply and the sent text and files have left the
   * composer. A composer that closed during the send does not call it.
   */
  onSent(): void;
}

/**
 * Pairs the runtime's record of an uploaded file with what the composer needs to draw it.
 */
interface StagedEntry {
  staged: StagedAttachment;
  /**
   * A data URL when the runtime reports the file as an image, otherwise an empty string, which
   * makes the row show a paperclip instead of a thumbnail.
   */
  url: string;
}

const joined = (list: string[]) => list.join(', ');
const button = 'inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Text and staged files live twice, as state for drawing and as refs for async work that outlasts
 * a render. Changes to either must go through setBody and setStaged, or the two copies drift apart
 * and a send would use the stale one.
 */
export function ReplyComposer({ conversation, mailbox, onSent }: ReplyComposerProps) {
  // Null until the first dry run answers. Send and Preview stay disabled until then, though typing
  // and attaching already work.
  const [envelope, setEnvelope] = useState<ReplyEnvelope | null>(null);
  const [envelopeError, setEnvelopeError] = useState<MailError | null>(null);
  const [cc, setCc] = useState<string[]>([]);
  const [bcc, setBcc] = useState<string[]>([]);
  // Keeps an empty Cc row visible after its button is clicked. A filled list shows the row by
  // itself, so a prefilled Cc needs no click; Bcc works the same way.
  const [ccOpen, setCcOpen] = useState(false);
  const [bccOpen, setBccOpen] = useState(false);
  const [body, setBodyState] = useState('');
  const [staged, setStagedState] = useState<StagedEntry[]>([]);
  // Counts files, not batches: choosing three gives 3, then 2, 1 and 0 as each one succeeds or
  // fails. Send waits for 0, so a reply cannot leave without a file still uploading.
  const [inFlight, setInFlight] = useState(0);
  const [attachError, setAttachError] = useState<string | null>(null);
  // Holds lower-cased addresses. It starts empty and stays as it was if the list cannot be
  // fetched.
  const [suppressed, setSuppressed] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  // Shared by send and preview, which both clear it at their start, so the line under the buttons
  // speaks of the latest of the two.
  const [sendError, setSendError] = useState<MailError | null>(null);
  const [lastSent, setLastSent] = useState<{ to: string; cc: string[] } | null>(null);
  const [preview, setPreview] = useState<ReplyEnvelope | null>(null);
  const [rendering, setRendering] = useState(false);
  const [instruction, setInstruction] = useState('');
  const [assisting, setAssisting] = useState(false);
  const [assistError, setAssistError] = useState<string | null>(null);
  // Null means there is nothing to undo. An empty string is a real value: help asked for on an
  // empty body can be undone back to empty, so tests must compare with null rather than check
  // truthiness.
  const [undoText, setUndoText] = useState<string | null>(null);
  const [memories, setMemories] = useState<string[]>([]);
  // Raised by "Try again" after an envelope failure; starts the composer over, keeping what was typed.
  const [attempt, setAttempt] = useState(0);

  const area = useRef<HTMLTextAreaElement | null>(null);
  const chooser = useRef<HTMLInputElement | null>(null);
  // The latest body and staged list, for uploads that finish after other edits.
  const bodyRef = useRef(body);
  const stagedRef = useRef(staged);
  // Where the next insertion goes while a moved cursor has not reached the text area yet.
  const pendingCursor = useRef<number | null>(null);
  // Raised on unmount. Async steps check it after each await before touching state or keeping a
  // file.
  const closed = useRef(false);

  // The ref is written first so that code running before the next render, such as a second
  // insertion, already builds on the new text.
  const setBody = useCallback((next: string) => {
    bodyRef.current = next;
    setBodyState(next);
  }, []);
  // The change is applied to the ref here instead of being handed to React as an updater. Two
  // calls in one tick therefore build on each other, and the ref is right at once for request()
  // and the unmount cleanup.
  const setStaged = useCallback((fn: (list: StagedEntry[]) => StagedEntry[]) => {
    stagedRef.current = fn(stagedRef.current);
    setStagedState(stagedRef.current);
  }, []);

  // Starts the composer for a conversation: an empty dry run yields the envelope, and the
  // do-not-contact list loads beside it. Body and staged files are not reset, which is what lets a
  // retry keep them.
  useEffect(() => {
    // Refs survive when React Strict Mode tears effects down and runs them again in development.
    // Without this reset, the unmount cleanup would leave the flag raised and uploads would be
    // dropped.
    closed.current = false;
    let live = true;
    setEnvelope(null);
    setEnvelopeError(null);
    // Body, copies and attachments are empty because this call is made for the envelope alone. The
    // preview later makes its own dry run with the real content.
    void emailRuntimeApi
      .dryRun({ conversation_id: conversation.id, body: '', cc: [], bcc: [], attachment_ids: [] })
      .then((answer) => {
        // An answer for an earlier conversation or attempt must not overwrite the current envelope
        // or Cc list.
        if (!live) return;
        setEnvelope(answer);
        // Replaces the whole Cc list, so it runs once per accepted answer and not on later
        // renders.
        setCc(prefillCc(conversation.participants, mailbox, answer?.to ?? ''));
      })
      .catch((err: unknown) => {
        if (live) setEnvelopeError(toMailError(err, 'Could not derive the reply envelope'));
      });
    void emailRuntimeApi
      .suppressions()
      .then((list) => {
        if (live) setSuppressed(new Set(list.map((s) => String(s.email).toLowerCase())));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [conversation.id, conversation.participants, mailbox, attempt]);

  // Files still staged when the composer goes away are taken back from the runtime.
  useEffect(
    () => () => {
      // The list is read from the ref at cleanup time; with empty dependencies, the state variable
      // would still be the first render's empty list. Files already sent have left the ref and are
      // not taken back.
      closed.current = true;
      for (const entry of stagedRef.current) void emailRuntimeApi.unstage(entry.staged.id).catch(() => {});
    },
    [],
  );

  // Puts text in place of the current selection, or at the end when there is no text area. It
  // reads the body from the ref because uploads call it long after the render that created them.
  const insertAtCursor = useCallback(
    (text: string) => {
      const current = bodyRef.current;
      const el = area.current;
      // A pending cursor wins over the text area's own selection, which still describes the old
      // text until the next frame. Two quick insertions thus land one after the other instead of
      // at the same spot.
      const start = pendingCursor.current ?? el?.selectionStart ?? current.length;
      const end = pendingCursor.current ?? el?.selectionEnd ?? current.length;
      // Clamped because the text area can lag behind a body that was just shortened: a cursor at
      // 25 in a body of 10 characters becomes 10.
      const next = insertText(current, Math.min(start, current.length), Math.min(end, current.length), text);
      setBody(next.body);
      pendingCursor.current = next.cursor;
      // React has to put the new value into the text area first; a selection set on the old,
      // shorter text would be cut to its length.
      requestAnimationFrame(() => {
        const cursor = pendingCursor.current;
        pendingCursor.current = null;
        // When two insertions share a frame, the first callback applies the latest cursor and
        // clears it, so the second finds null and stops.
        if (!area.current || cursor === null) return;
        area.current.focus();
        area.current.setSelectionRange(cursor, cursor);
      });
    },
    [setBody],
  );

  // Uploads a batch one file after another, so files appear in the order given. With inline set,
  // as for pasted images, a marker also goes into the body at the cursor.
  const stageFiles = async (files: File[], inline: boolean) => {
    if (files.length === 0) return;
    // The batch is judged as a whole against the sizes already staged, before anything is
    // uploaded: a refusal stages none of its files.
    const refusal = stagingRefusal(stagedRef.current.map((e) => e.staged.size), files.map((f) => f.size));
    if (refusal) {
      setAttachError(refusal);
      return;
    }
    setAttachError(null);
    // The whole batch is counted up front. Counting file by file would drop to 0 between uploads
    // and briefly enable Send.
    setInFlight((n) => n + files.length);
    for (const file of files) {
      try {
        // Once the composer has closed, the files still waiting are skipped rather than uploaded
        // and taken back.
        if (closed.current) continue;
        const answer = await emailRuntimeApi.stage(file);
        // A composer closed during the upload does not keep the file on the runtime.
        if (closed.current) {
          void emailRuntimeApi.unstage(answer.id).catch(() => {});
          continue;
        }
        const url = answer.image ? await readImageDataUrl(file) : '';
        // Reading the image is a second wait during which the composer can close. The entry is not
        // in the staged list yet, so the unmount cleanup cannot have taken it back.
        if (closed.current) {
          void emailRuntimeApi.unstage(answer.id).catch(() => {});
          continue;
        }
        setStaged((list) => [...list, { staged: answer, url }]);
        if (inline && answer.image) insertAtCursor(imageMarker(answer.name));
      } catch (err) {
        // Caught inside the loop, so one failed file does not stop the rest. The message names the
        // file, since several may have been chosen together.
        if (!closed.current) setAttachError(`${file.name}: ${toMailError(err, 'upload failed').message}`);
      } finally {
        if (!closed.current) setInFlight((n) => n - 1);
      }
    }
  };

  // Row, body markers and runtime copy go together, so the text does not keep pointing at a file
  // that will not be sent. The row disappears without waiting for the runtime.
  const removeStaged = (entry: StagedEntry) => {
    setStaged((list) => list.filter((e) => e.staged.id !== entry.staged.id));
    setBody(removeMarkers(bodyRef.current, entry.staged.name));
    void emailRuntimeApi.unstage(entry.staged.id).catch(() => {});
  };

  // Built the same way for sending and previewing, so the preview reflects what a send at that
  // moment would carry. Body and files come from the refs, the copies from the current render.
  const request = (): ReplyRequest => ({
    conversation_id: conversation.id,
    body: bodyRef.current,
    cc,
    bcc,
    attachment_ids: stagedRef.current.map((e) => e.staged.id),
  });

  const blocked = suppressedAmong([...cc, ...bcc], suppressed);
  // A body of only spaces or line breaks counts as empty. Uploads in flight and a do-not-contact
  // address in Cc or Bcc also hold the reply back.
  const canSend = envelope !== null && !sending && inFlight === 0 && body.trim() !== '' && blocked.length === 0;

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    setSendError(null);
    // Kept as a snapshot because text and files can change while the request runs; what leaves the
    // composer afterwards is worked out against it.
    const sent = request();
    try {
      const answer = await emailRuntimeApi.send(sent);
      if (closed.current) return;
      // Only what went out leaves the composer: text and files added during the send stay.
      const gone = new Set(sent.attachment_ids);
      // With files a and b sent and c added meanwhile, c is what remains. Leaving the list also
      // keeps the sent files out of the unmount cleanup.
      setStaged((list) => list.filter((e) => !gone.has(e.staged.id)));
      setBody(unsentRest(bodyRef.current, sent.body));
      // The saved text belongs to the reply that just went out, so undoing now would bring sent
      // text back.
      setUndoText(null);
      setMemories([]);
      // Prefers the recipients the runtime reports and falls back to the envelope's To address.
      setLastSent({ to: answer?.to ?? envelope?.to ?? '', cc: answer?.cc ?? [] });
      onSent();
    } catch (err) {
      if (!closed.current) setSendError(toMailError(err, 'The reply was not sent'));
    } finally {
      if (!closed.current) setSending(false);
    }
  };

  // Renders the present draft through a dry run, which sends nothing. A stored answer opens the
  // preview dialog, and closing it sets the state back to null.
  const openPreview = async () => {
    setRendering(true);
    setSendError(null);
    try {
      const answer = await emailRuntimeApi.dryRun(request());
      if (!closed.current) setPreview(answer);
    } catch (err) {
      if (!closed.current) setSendError(toMailError(err, 'Could not render the preview'));
    } finally {
      if (!closed.current) setRendering(false);
    }
  };

  // Sends the draft and an instruction to the runtime and replaces the body with the answer. Enter
  // in the field arrives here without the Go button's checks, so they are repeated.
  const runAssist = async () => {
    const wanted = instruction.trim();
    if (!wanted || assisting) return;
    setAssisting(true);
    setAssistError(null);
    const sent = bodyRef.current;
    try {
      const answer = await emailRuntimeApi.assist({ conversation_id: conversation.id, body: sent, instruction: wanted });
      if (closed.current) return;
      // Stores the draft as it was when help was asked for, and does so only once an answer is
      // there; a failed call leaves an earlier undo in place.
      setUndoText(sent);
      setBody(answer?.body ?? '');
      setMemories(Array.isArray(answer?.memories_used) ? answer.memories_used : []);
      // Cleared on success only, so after a failure the instruction is still there to try again.
      setInstruction('');
    } catch (err) {
      if (!closed.current) setAssistError(assistErrorText(toMailError(err, 'Assist failed')));
    } finally {
      if (!closed.current) setAssisting(false);
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const images = [...e.clipboardData.files].filter((f) => f.type.startsWith('image/'));
    // Without an image the browser's normal paste goes ahead, which keeps text pasting untouched.
    if (images.length === 0) return;
    e.preventDefault();
    void stageFiles(images, true);
  };

  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    if (e.dataTransfer.files.length === 0) return;
    // Stops the browser from opening the dropped file in place of the app. Dropped images are
    // staged without a marker; the row's button can place them later.
    e.preventDefault();
    void stageFiles([...e.dataTransfer.files], false);
  };

  // Keyed by staged id because the preview looks images up by that id. The memo keeps the same map
  // between renders, so typing does not make an open preview rebuild its document.
  const images = useMemo(() => new Map(staged.filter((e) => e.staged.image && e.url).map((e) => [e.staged.id, e.url] as const)), [staged]);

  // Stays below all the hooks: React needs the same hooks in the same order on each render,
  // including those that end here.
  if (envelopeError) {
    return (
      <section aria-label="Reply" className="rounded-xl border border-border bg-card p-4 text-sm">
        <p className="font-medium">Can't reply into this thread</p>
        <p className="mt-1 text-muted-foreground">{envelopeError.message}</p>
        {envelopeError.code === 'email_senders_disabled' && (
          <p className="mt-1 text-muted-foreground">Turn on email senders in Developer options to reply from here.</p>
        )}
        <button type="button" onClick={() => setAttempt((n) => n + 1)} className={`${button} mt-2 border border-border hover:bg-muted`}>
          <RotateCw className="size-3.5" aria-hidden />
          Try again
        </button>
      </section>
    );
  }

  const showCc = ccOpen || cc.length > 0;
  const showBcc = bccOpen || bcc.length > 0;
  return (
    <section
      aria-label="Reply"
      onDragOver={(e) => {
        // A browser allows a drop only where dragover is cancelled. Limiting this to files leaves
        // dragging text into the reply to the browser.
        if (e.dataTransfer.types.includes('Files')) e.preventDefault();
      }}
      onDrop={onDrop}
      className="flex flex-col gap-2 rounded-xl border border-border bg-card p-3 text-sm"
    >
      <div className="flex items-center gap-2 border-b border-border pb-1.5">
        <span className="w-8 shrink-0 text-xs text-muted-foreground">To</span>
        <span data-testid="reply-to" className="min-w-0 flex-1 truncate">{envelope?.to ?? conversation.correspondent}</span>
        {!showCc && <button type="button" onClick={() => setCcOpen(true)} className="text-xs text-primary hover:underline">Cc</button>}
        {!showBcc && <button type="button" onClick={() => setBccOpen(true)} className="text-xs text-primary hover:underline">Bcc</button>}
      </div>
      {showCc && (
        <div className="flex items-center gap-2 border-b border-border pb-1.5">
          <span className="w-8 shrink-0 text-xs text-muted-foreground">Cc</span>
          <AddressChipInput label="Cc" values={cc} onChange={setCc} suppressed={suppressed} placeholder="Add people to copy" />
        </div>
      )}
      {showBcc && (
        <div className="flex items-center gap-2 border-b border-border pb-1.5">
          <span className="w-8 shrink-0 text-xs text-muted-foreground">Bcc</span>
          <AddressChipInput label="Bcc" values={bcc} onChange={setBcc} suppressed={suppressed} placeholder="Copied privately" />
        </div>
      )}
      <textarea
        ref={area}
        aria-label="Reply text"
        rows={7}
        value={body}
        onChange={(e) => setBody(e.target.value)}
        onPaste={onPaste}
        placeholder="Write your reply"
        className="min-h-24 w-full resize-y rounded-md border border-border bg-background px-2.5 py-2 text-sm outline-none focus:ring-2 focus:ring-ring"
      />
      {staged.length > 0 && (
        <ul aria-label="Attachments" className="flex flex-wrap gap-2">
          {staged.map((entry) => {
            const s = entry.staged;
            return (
              <li key={s.id} className="flex items-center gap-2 rounded-md border border-border bg-background px-2 py-1 text-xs">
                {s.image && entry.url ? (
                  <img src={entry.url} alt="" className="size-8 rounded object-cover" />
                ) : (
                  <Paperclip aria-hidden className="size-3.5 text-muted-foreground" />
                )}
                <span className="max-w-40 truncate">{s.name}</span>
                <span className="text-muted-foreground">{sizeLabel(s.size)}</span>
                {s.image &&
                  (hasMarker(body, s.name) ? (
                    <span className="rounded bg-primary/10 px-1 text-primary">inline</span>
                  ) : (
                    <Tooltip label="Place the image in the body at the cursor">
                      <button type="button" onClick={() => insertAtCursor(imageMarker(s.name))} className="text-primary hover:underline">
                        Place inline
                      </button>
                    </Tooltip>
                  ))}
                <button type="button" aria-label={`Remove ${s.name}`} onClick={() => removeStaged(entry)} className="rounded p-0.5 text-muted-foreground hover:bg-muted">
                  <X aria-hidden className="size-3" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {attachError && <p role="alert" className="text-xs text-red-700 dark:text-red-300">{attachError}</p>}
      <div className="flex items-center gap-2">
        <Sparkles aria-hidden className="size-4 shrink-0 text-primary" />
        <input
          aria-label="Writing help"
          value={instruction}
          disabled={assisting}
          onChange={(e) => setInstruction(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void runAssist();
            }
          }}
          placeholder={body.trim() ? 'Describe your change' : 'Describe your message'}
          className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm outline-none focus:ring-2 focus:ring-ring disabled:opacity-60"
        />
        <button type="button" disabled={assisting || instruction.trim() === ''} onClick={() => void runAssist()}
          className={`${button} border border-border hover:bg-muted`}>
          {assisting && <Loader2 aria-hidden className="size-3.5 animate-spin" />}
          Go
        </button>
        {undoText !== null && (
          <Tooltip label="Put the previous text back">
            <button type="button" onClick={() => { setBody(undoText); setUndoText(null); setMemories([]); }}
              className={`${button} border border-border hover:bg-muted`}>
              Undo
            </button>
          </Tooltip>
        )}
      </div>
      {(memories.length > 0 || assistError) && (
        <p className="text-xs text-muted-foreground">
          {assistError ? <span className="text-red-700 dark:text-red-300">{assistError}</span> : <>Memory used: {memories.map(memoryLabel).join(', ')}</>}
        </p>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" disabled={!canSend} onClick={() => void send()} className={`${button} bg-primary text-primary-foreground hover:opacity-90`}>
          {sending ? <Loader2 aria-hidden className="size-3.5 animate-spin" /> : <Send aria-hidden className="size-3.5" />}
          Send reply
        </button>
        <button type="button" disabled={envelope === null || rendering || body.trim() === ''} onClick={() => void openPreview()}
          className={`${button} border border-border hover:bg-muted`}>
          {rendering ? 'Rendering…' : 'Preview'}
        </button>
        <Tooltip label="Attach files or images">
          <button type="button" aria-label="Attach files or images" onClick={() => chooser.current?.click()} className="rounded-md p-1.5 text-muted-foreground hover:bg-muted">
            <Paperclip aria-hidden className="size-4" />
          </button>
        </Tooltip>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          data-testid="reply-files"
          onChange={(e) => {
            // Copied into an array before the reset below, because clearing the input also empties
            // its live file list.
            const files = [...(e.target.files ?? [])];
            // Without the reset, choosing the same file again, say after removing it, would fire
            // no change event.
            e.target.value = '';
            void stageFiles(files, false);
          }}
        />
        {inFlight > 0 && (
          <span className="inline-flex items-center gap-1 text-xs text-muted-foreground"><Loader2 aria-hidden className="size-3.5 animate-spin" />uploading</span>
        )}
      </div>
      {blocked.length > 0 && (
        <p className="text-xs text-red-700 dark:text-red-300">Remove {joined(blocked)} to send — on the do-not-contact list.</p>
      )}
      {sendError && <p role="alert" className="text-xs text-red-700 dark:text-red-300">{sendErrorText(sendError)}</p>}
      {lastSent && !sendError && (
        <p role="status" className="text-xs text-emerald-700 dark:text-emerald-300">
          Sent to {lastSent.to}
          {lastSent.cc.length > 0 && `, copied ${joined(lastSent.cc)}`}. It appears above once the mailbox syncs.
        </p>
      )}
      {preview && <ReplyPreview envelope={preview} images={images} onClose={() => setPreview(null)} />}
    </section>
  );
}
