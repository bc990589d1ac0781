/*
 * Renders the foot of a chat thread and owns the message being written. One of three bodies shows:
 * the notice of a spawned colony, a question widget, or the composer with its attachments and its
 * stop and send buttons. Text reaches state and the draft map through setText, files enter through
 * addFiles from the picker, a drop, a paste or a hand-over, and send passes both to runSendFlow
 * before calling onSend. Refs mirror the current text, attachments and draft key, so callbacks
 * that outlive a render read present values. A change of draft key swaps the text and drops the
 * attachments.
 */
import {
  forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ClipboardEvent, type ReactNode,
} from 'react';
import { ArrowUp, CornerDownRight, Loader2, Paperclip, Square } from 'lucide-react';
import type { OnTransferProgress, TransferProgress } from '../../../common/channels.js';
import { chatApi } from '../../foundation/api';
import { Tooltip, mergeClassNames } from '../../foundation/widgets/index.js';
import { attachmentAcceptList } from '../attachments';
import { RichComposerInput, type RichComposerInputHandle } from '../RichComposerInput';
import { MultiQuestionWidget } from '../questions/MultiQuestionWidget';
import { QuestionWidget } from '../questions/QuestionWidget';
import type { AskUserQuestion, QuestionAnswers } from '../questions/question-payload';
import { composerDraftKey, composerDrafts } from '../tool-display';
import { FileDropOverlay, useFileDrop } from '../attachments/file-drop';
import { PendingAttachmentChip } from './composer-seams';
import { useStopRequest, type OnStop } from './use-stop-request';
import {
  addPendingFiles, isPendingDocument, moveDraft, runSendFlow, type OnSend, type PendingAttachment, type UploadAnswer,
} from './send-flow';

/** A question the agent waits on, as the runtime sent it. */
export interface ComposerQuestion {
  id?: string;
  prompt?: string;
  question?: string;
  options?: string[];
}

export interface ChatComposerAreaProps {
  onSend: OnSend;
  activeThread: string;
  disabled?: boolean;
  /** The start failed: the placeholder says so instead of promising a connection. */
  connectionFailed?: boolean;
  /**
   * Blocks sending only; typing and attaching stay possible, unlike with disabled.
   */
  sendLocked?: boolean;
  isBusy?: boolean;
  colonyActive?: boolean;
  /** Stops the colony's work; while the answer is on its way the stop control shows that it was asked for. */
  onCancel?: OnStop;
  pendingQuestions?: readonly ComposerQuestion[] | null;
  /**
   * Without this handler no question widget shows and the composer stays.
   */
  onQuestionSubmit?: (answers: QuestionAnswers) => void;
  onQuestionDismiss?: () => void;
  sessionId?: string | null;
  /**
   * Taken over once for each change of value, so passing the same draft again does not overwrite
   * later typing.
   */
  initialDraft?: string | null;
  initialAttachments?: readonly File[] | null;
  /**
   * Compared with Object.is; null and undefined mean no automatic send.
   */
  autoSendToken?: unknown;
  queenProfileId?: string | null;
  queenId?: string | null;
  colonySpawned?: boolean;
  spawnedColonyName?: string | null;
  queenDisplayName?: string | null;
  onCompactAndFork?: () => void;
  compactingAndForking?: boolean;
  onStartNewSession?: () => void;
  startingNewSession?: boolean;
  composerBanner?: ReactNode;
  /** Focusing the composer brings the thread to its end. */
  onComposerFocus?: () => void;
  /** The upload call; the chat client's by default. */
  upload?: (sessionId: string, file: File, onProgress?: OnTransferProgress) => Promise<UploadAnswer>;
}

export interface ChatComposerAreaHandle {
  /** Puts text into the composer and focuses it (the edit action of a user entry). */
  edit(text: string): void;
  focus(): void;
}

/** Questions keyed and worded the same way whatever field the runtime used. */
export function normalizeQuestions(list: readonly ComposerQuestion[] | null | undefined): AskUserQuestion[] {
  // The id becomes the key of the answer, so an empty one also falls back to the position: q0, q1
  // and so on. An empty prompt, by contrast, is kept and does not fall through to question.
  return (list ?? []).map((q, i) => ({ id: q.id || `q${i}`, prompt: q.prompt ?? q.question ?? '', options: q.options }));
}

export function composerPlaceholder(p: { disabled?: boolean; connectionFailed?: boolean; sendLocked?: boolean; isBusy?: boolean }): string {
  // Tested before the two blocks it qualifies; with neither of them set, connectionFailed alone
  // changes nothing.
  if ((p.disabled || p.sendLocked) && p.connectionFailed) return 'Not connected to the agent.';
  if (p.disabled) return 'Connecting to agent...';
  if (p.sendLocked) return 'Type ahead — send unlocks once the queen is ready...';
  if (p.isBusy) return 'Queue a message — or click Steer to inject now...';
  return 'Message Rizud Ure...';
}

export function sendHoverText(p: { sendLocked?: boolean; isBusy?: boolean; uploadingCount: number }): string {
  if (p.sendLocked) return "Hold tight — the queen is starting up. Send unlocks once she's ready.";
  if (p.uploadingCount > 0) return `Uploading ${p.uploadingCount} ${p.uploadingCount === 1 ? 'file' : 'files'}…`;
  if (p.isBusy) return 'Queue message — sent after the current turn, or click Steer on the bubble to send now';
  return 'Send';
}

const defaultUpload = (sessionId: string, file: File, onProgress?: OnTransferProgress) => chatApi.uploadAttachment(sessionId, file, onProgress);

function SpawnedNotice(props: ChatComposerAreaProps) {
  const queen = props.queenDisplayName || 'this queen';
  const suffix = props.queenDisplayName ? ` with ${props.queenDisplayName}` : '';
  // Either action running disables both buttons. Without its handler the compact button shows
  // disabled, while the start button is left out.
  const busy = props.compactingAndForking || props.startingNewSession;
  return (
    <div className="rounded-xl border border-border bg-muted/40 p-4 text-sm text-foreground" data-spawned-notice="">
      <p>
        This conversation spawned colony <strong>{props.spawnedColonyName || 'a colony'}</strong>. To keep chatting with {queen}, compact this session and start a fresh one.
      </p>
      <div className="mt-3 flex flex-wrap gap-2">
        <button type="button" onClick={props.onCompactAndFork} disabled={!props.onCompactAndFork || busy}
          className="inline-flex items-center gap-1.5 rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground disabled:opacity-50">
          {props.compactingAndForking ? <><Loader2 className="h-3.5 w-3.5 animate-spin" />Compacting…</> : `Compact & start new session${suffix}`}
        </button>
        {props.onStartNewSession && (
          <button type="button" onClick={props.onStartNewSession} disabled={busy}
            className="inline-flex items-center gap-1.5 rounded-md border border-border px-3 py-1.5 text-sm disabled:opacity-50">
            {props.startingNewSession ? <><Loader2 className="h-3.5 w-3.5 animate-spin" />Starting…</> : `Start new session${suffix}`}
          </button>
        )}
      </div>
    </div>
  );
}

/** The lower part of the thread: the spawned notice, a question widget, or the composer. */
export const ChatComposerArea = forwardRef<ChatComposerAreaHandle, ChatComposerAreaProps>(function ChatComposerArea(props, ref) {
  const { activeThread, disabled = false, sendLocked = false, isBusy = false, sessionId } = props;
  const key = composerDraftKey(activeThread, props.queenProfileId, props.queenId);
  // Read once on mount, so a composer that was unmounted finds its draft again.
  const [text, setTextState] = useState(() => composerDrafts.get(key) ?? '');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [error, setError] = useState('');
  // Holds at most one name: each report from the send flow replaces the last, and null empties it.
  const [uploading, setUploading] = useState<string[]>([]);
  const [uploadProgress, setUploadProgress] = useState<TransferProgress | null>(null);
  const [attachmentsReady, setAttachmentsReady] = useState(true);
  const input = useRef<RichComposerInputHandle>(null);
  const stopRequest = useStopRequest(props.onCancel);
  const picker = useRef<HTMLInputElement>(null);
  // Lets setText stay one stable function and still write under the current key.
  const keyRef = useRef(key);
  const textRef = useRef(text);
  textRef.current = text;
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  // A ref takes effect at once, where state would wait for the next render; a second Enter in that
  // gap is dropped.
  const sending = useRef(false);

  const setText = useCallback((t: string) => {
    setTextState(t);
    composerDrafts.set(keyRef.current, t);
  }, []);

  // Runs before the browser paints, so one queen's text is not shown under another's key. On the
  // first run both keys are equal and nothing happens. Attachments, errors and upload marks are
  // cleared, not stored per key; only the text goes through moveDraft, which is given both keys
  // and returns what to show.
  useLayoutEffect(() => {
    const old = keyRef.current;
    if (old === key) return;
    keyRef.current = key;
    setPending([]);
    setError('');
    setUploading([]);
    setUploadProgress(null);
    setTextState(moveDraft(composerDrafts, old, key, textRef.current));
  }, [key]);

  const addFiles = useCallback(async (files: readonly File[]) => {
    if (files.length === 0) return;
    setError('');
    const { accepted, errors } = await addPendingFiles(files, pendingRef.current);
    // Adding is asynchronous, so the files join the list as it is then, not as it was when the
    // call began.
    if (accepted.length) setPending((p) => [...p, ...accepted]);
    if (errors.length) setError(errors.join(' '));
  }, []);

  // Runs one send at a time and lets the flow's result decide what is cleared. 'nothing' changes
  // nothing here, not even a shown error; 'kept' shows the errors and leaves text and attachments
  // for another try; otherwise onSend gets the prepared arguments, the text empties and only
  // result.remaining stays attached.
  const send = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await runSendFlow({
        text: textRef.current,
        thread: activeThread,
        pending: pendingRef.current,
        sessionId,
        upload: props.upload ?? defaultUpload,
        // Progress restarts with each file, so the next card does not begin at the last one's
        // percentage.
        onUploading: (name) => { setUploading(name === null ? [] : [name]); setUploadProgress(null); },
        onUploadProgress: setUploadProgress,
      });
      if (result.kind === 'nothing') return;
      setError(result.errors.join(' '));
      if (result.kind === 'kept') return;
      props.onSend(...result.args);
      setText('');
      setPending(result.remaining);
    } finally {
      // Released on every path, also when the flow or onSend throws; otherwise no later send would
      // start.
      sending.current = false;
    }
  }, [activeThread, sessionId, props.upload, props.onSend, setText]);

  const hasContent = text.trim() !== '' || pending.length > 0;
  // isBusy is left out on purpose of the rule: a message may be sent during a turn. Attachments
  // alone are enough content.
  const canSend = hasContent && !disabled && !sendLocked && uploading.length === 0;
  // Enter in the field and the send button both end here, so the checks hold even where no
  // disabled button stands in the way.
  const submit = () => {
    if (canSend) void send();
  };

  useImperativeHandle(ref, () => ({
    // Replaces what is in the field. Focus waits a frame, which gives React time to render the new
    // text.
    edit(t: string) {
      setText(t);
      requestAnimationFrame(() => input.current?.focus());
    },
    focus() {
      input.current?.focus();
    },
  }), [setText]);

  // Hand-overs from other screens: a draft, files, and a token that sends once.
  const lastDraft = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const d = props.initialDraft;
    // The last value is recorded even when it is null, so the same draft handed over again after a
    // null counts as new.
    if (d === lastDraft.current) return;
    lastDraft.current = d;
    if (!d) return;
    setText(d);
    requestAnimationFrame(() => input.current?.focus());
  }, [props.initialDraft, setText]);

  const lastAttachments = useRef<readonly File[] | null | undefined>(undefined);
  useEffect(() => {
    const files = props.initialAttachments;
    // Compared by identity: a new array with the same files adds them again.
    if (files === lastAttachments.current) return;
    lastAttachments.current = files;
    if (!files || files.length === 0) return;
    setAttachmentsReady(false);
    // finally also covers a failed add, which would otherwise hold back the automatic send for
    // good.
    void addFiles(files).finally(() => setAttachmentsReady(true));
  }, [props.initialAttachments, addFiles]);

  const lastToken = useRef<unknown>(undefined);
  useEffect(() => {
    const token = props.autoSendToken;
    if (token === undefined || token === null || Object.is(token, lastToken.current)) return;
    // An early token is not recorded, so a change in these conditions tries it again: a token 1
    // that arrives with sessionId null is sent when the session appears.
    if (!sessionId || disabled || sendLocked || !attachmentsReady || !hasContent) return;
    // Recorded before the send starts, so the token is used up even if the flow keeps the message.
    lastToken.current = token;
    void send();
  }, [props.autoSendToken, sessionId, disabled, sendLocked, attachmentsReady, hasContent, send]);

  const drop = useFileDrop({ disabled, onFiles: (files) => void addFiles(files) });
  const onPaste = (e: ClipboardEvent) => {
    if (disabled) return;
    const files = Array.from(e.clipboardData?.files ?? []);
    if (files.length === 0) return;
    // Caught in the capture phase, so the field below does not handle a paste that carried files;
    // a paste without files has already gone on to it.
    e.preventDefault();
    e.stopPropagation();
    void addFiles(files);
  };

  const questions = normalizeQuestions(props.pendingQuestions);
  // Must agree with the branches that choose the body below, or focus would move at the wrong
  // time. Two questions are enough on their own; a single one needs two options.
  const asking = !props.colonySpawned && !!props.onQuestionSubmit
    && (questions.length >= 2 || (questions.length === 1 && (questions[0].options?.length ?? 0) >= 2));
  // once a question is answered (or dismissed) the composer is back in its place: focus goes to
  // it, unless it went somewhere else meanwhile
  const wasAsking = useRef(asking);
  // Acts only on the change from asking to not asking. When a focused widget is removed the
  // browser falls back to body, so body as the active element means nothing else took the focus.
  useEffect(() => {
    if (wasAsking.current && !asking && (!document.activeElement || document.activeElement === document.body)) input.current?.focus();
    wasAsking.current = asking;
  }, [asking]);
  let body: ReactNode;
  if (props.colonySpawned) {
    body = <SpawnedNotice {...props} />;
  } else if (questions.length >= 2 && props.onQuestionSubmit) {
    body = <MultiQuestionWidget questions={questions} onSubmit={props.onQuestionSubmit} onDismiss={props.onQuestionDismiss} />;
  } else if (questions.length === 1 && (questions[0].options?.length ?? 0) >= 2 && props.onQuestionSubmit) {
    const q = questions[0];
    // TypeScript does not carry the check on the prop into the callback, so the checked function
    // is held in a constant.
    const onAnswer = props.onQuestionSubmit;
    body = <QuestionWidget question={q.prompt} options={q.options ?? []} onSubmit={(answer) => onAnswer({ [q.id]: answer })} onDismiss={props.onQuestionDismiss} />;
  } else {
    const uploadingCount = uploading.length;
    const { stopping, stop } = stopRequest;
    const showStop = props.onCancel && (props.colonyActive || isBusy || stopping);
    body = (
      <div
        className="relative rounded-xl border border-border bg-background px-3 py-2 shadow-sm focus-within:border-primary focus-within:ring-2 focus-within:ring-ring/40"
        data-tour="tour-queen-chat"
        data-main-control=""
        onPasteCapture={onPaste}
        {...drop.dropProps}
      >
        {drop.isDragOver && <FileDropOverlay />}
        {pending.length > 0 && (
          <div className="mb-2 flex flex-wrap gap-1.5">
            {pending.map((a, i) => (
              <PendingAttachmentChip key={`${a._fileName}-${i}`} attachment={a}
                uploading={isPendingDocument(a) && uploading.includes(a._fileName || 'file')}
                progress={uploadProgress}
                onRemove={() => setPending((p) => p.filter((x) => x !== a))} />
            ))}
          </div>
        )}
        {error && (
          <div role="alert" className="mb-2 flex items-start gap-2 rounded-md bg-red-500/10 px-2 py-1.5 text-xs text-red-600 dark:text-red-400">
            <span className="min-w-0 flex-1">{error}</span>
            <button type="button" onClick={() => setError('')} className="shrink-0 underline">Dismiss</button>
          </div>
        )}
        <div className="flex items-end gap-2">
          <Tooltip label="Attach a file (image, PDF, CSV, or text)" side="top">
            <button type="button" aria-label="Attach a file (image, PDF, CSV, or text)" disabled={disabled} onClick={() => picker.current?.click()}
              className="inline-flex h-8 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-muted disabled:opacity-40">
              <Paperclip className="h-4 w-4" />
            </button>
          </Tooltip>
          <input ref={picker} type="file" multiple hidden accept={attachmentAcceptList} data-testid="composer-file-input"
            onChange={(e) => {
              // Copied before the reset, because clearing the value also empties the input's file
              // list.
              const files = Array.from(e.target.files ?? []);
              // Without the reset, choosing the same file again would fire no change event.
              e.target.value = '';
              void addFiles(files);
            }} />
          <RichComposerInput
            ref={input}
            value={text}
            onChange={setText}
            onSubmit={submit}
            onFocus={props.onComposerFocus}
            disabled={disabled}
            maxHeightPx={160}
            suggestionPlacement="up"
            placeholder={composerPlaceholder({ disabled, connectionFailed: props.connectionFailed, sendLocked, isBusy })}
            ariaLabel="Message"
            className="min-w-0 flex-1 py-1.5 text-sm"
          />
          {showStop && (
            <Tooltip label={stopping ? 'Stopping…' : 'Stop all colony activity'} side="top">
              <button type="button" aria-label="Stop all colony activity" aria-busy={stopping || undefined} disabled={stopping} onClick={stop}
                className="inline-flex h-8 w-8 items-center justify-center rounded-md border border-border text-foreground hover:bg-muted disabled:opacity-60">
                {stopping ? <Loader2 aria-hidden className="h-3.5 w-3.5 animate-spin" /> : <Square className="h-3.5 w-3.5 fill-current" />}
              </button>
            </Tooltip>
          )}
          <Tooltip label={sendHoverText({ sendLocked, isBusy, uploadingCount })} side="top">
            <button type="button" aria-label="Send" disabled={!canSend} onClick={submit} data-busy={isBusy || undefined}
              className={mergeClassNames(
                'inline-flex h-8 w-8 items-center justify-center rounded-md text-white disabled:opacity-40',
                isBusy && !sendLocked ? 'bg-amber-500' : 'bg-primary',
              )}>
              {uploadingCount > 0 ? <Loader2 className="h-4 w-4 animate-spin" /> : isBusy ? <CornerDownRight className="h-4 w-4" /> : <ArrowUp className="h-4 w-4" />}
            </button>
          </Tooltip>
        </div>
      </div>
    );
  }
  // The banner stands above whichever body was chosen, the notice and the questions included.
  return (
    <div className="shrink-0 px-4 pb-4 pt-2" data-composer-area="">
      {props.composerBanner}
      {body}
    </div>
  );
});
