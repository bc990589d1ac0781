// The floating chat with the CRM queen on the CRM screen, folding into her launcher.
import { AlertCircle, ArrowUp, LoaderCircle, Maximize2, Minimize2, Minus, Paperclip, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { attachmentAcceptList, attachmentLimits, AttachmentCard, FileDropOverlay, MultiQuestionWidget, useFileDrop } from '../../chat/index.js';
import { stripHeadOf } from '../../foundation/api/index.js';
import { useColony } from '../../foundation/data/index.js';
import { FOCUS_COMPANION, Tooltip } from '../../foundation/widgets/index.js';
import { QueenAvatar, QueenChatLauncher } from '../../shared/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { crmQueenFallbackProfile } from '../crm/CrmSetupInvite.js';
import { clearCrmInviteDraft, getCrmInviteDraft } from '../../shared/crm/invite-drafts.js';
import { CrmChatMessage } from './CrmChatMessage.js';
import { acceptAttachments, type PendingAttachment } from './pending-attachments.js';
import { QuestionOptionButtons, type QuestionOptionButtonsHandle } from './QuestionOptionButtons.js';
import { groupChatItems, keptMessages, unreadCount } from './tool-activity.js';
import { ToolActivityLine, TypingIndicator } from './ToolActivityLine.js';
import { useCrmQueenChat } from './useCrmQueenChat.js';
import { crmChatExpandedWidth, crmChatWidth } from './chat-placement.js';

/**
 * The parent owns the open state; the chat just asks for a change through onOpenChange, from the
 * launcher and the minimize button.
 */
export interface CrmQueenChatProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * Equal to the textarea's max-h-28 class (7rem, or 112 px at a 16 px root), so the two limits
 * change together.
 */
const composerMaxPx = 112;

/**
 * Tells the digit shortcut to keep out of text entry. Every INPUT counts, whatever its type.
 */
const typingTarget = (el: EventTarget | null) =>
  el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable);

/**
 * The component stays mounted while folded, so typed text, pending files and the expanded size
 * survive closing and reopening. Messages and session come from useCrmQueenChat; this component
 * adds the composer, focus handling, unread count and question shortcuts.
 */
export function CrmQueenChat({ open, onOpenChange }: CrmQueenChatProps) {
  // Latches on the first opening and never goes back, so folding the chat doesn't switch the hook
  // below off again.
  const [everOpened, setEverOpened] = useState(open);
  useEffect(() => {
    if (open) setEverOpened(true);
  }, [open]);
  // The extra open covers the render in which the chat first opens, before the effect has set
  // everOpened.
  const chat = useCrmQueenChat(everOpened || open);
  const { queenProfiles } = useColony();
  const queen = queenProfiles.find((q) => q.id === CRM_QUEEN_ID) ?? crmQueenFallbackProfile;

  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [attachError, setAttachError] = useState<string | null>(null);
  // Time in milliseconds when the user last had the chat in view; 0 until it has been open once.
  const [lastLook, setLastLook] = useState(0);
  const textArea = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const endMarker = useRef<HTMLDivElement>(null);
  const options = useRef<QuestionOptionButtonsHandle>(null);
  const handledDraft = useRef<number | null>(null);
  // addFiles is created once and would otherwise keep seeing the first, empty list; the ref gives
  // it the list as of the latest render.
  const pendingRef = useRef(pending);
  pendingRef.current = pending;

  const kept = useMemo(() => keptMessages(chat.messages), [chat.messages]);
  const items = useMemo(() => groupChatItems(kept), [kept]);
  const questions = chat.pendingQuestions;
  // Two or more questions go to MultiQuestionWidget and one with options gets buttons. A single
  // question without options draws neither, which leaves the composer for the answer.
  const single = questions && questions.length === 1 ? questions[0] : null;
  const singleOptions = single?.options && single.options.length > 0 ? single.options : null;
  const hasSession = chat.sessionId !== null;

  // Runs again for each change that arrives while the chat is open, so messages already seen there
  // don't turn up as unread after folding.
  useEffect(() => {
    if (open) setLastLook(Date.now());
  }, [open, kept, chat.awaitingInput]);
  const unread = open ? 0 : unreadCount(kept, lastLook, chat.awaitingInput);

  // Besides new messages, the busy line, a question or a change of panel size can push the end out
  // of view, so each of them scrolls back down.
  useEffect(() => {
    if (open) endMarker.current?.scrollIntoView({ block: 'end' });
  }, [open, kept.length, chat.busy, questions, expanded]);

  // The composer is disabled until the session is known, so it takes the focus then too, but only
  // if the user hasn't put it elsewhere meanwhile: a card focused before that keeps its Enter.
  const focusAtOpen = useRef<Element | null>(null);
  // If the composer is still disabled, focus() does nothing and the element recorded is the one
  // that had the focus before. The next effect compares against it once the session arrives.
  useEffect(() => {
    if (!open) return;
    textArea.current?.focus();
    focusAtOpen.current = document.activeElement;
  }, [open]);
  useEffect(() => {
    if (!open || !hasSession) return;
    const now = document.activeElement;
    // The dialog is looked up from the textarea by its role, so the panel's role attribute is
    // needed for this check.
    const inChat = Boolean(now && textArea.current?.closest('[role="dialog"]')?.contains(now));
    // Focus moves when it is nowhere, still where it was at opening, or already inside the chat.
    // Anything else means the user went elsewhere, and it stays there.
    if (!now || now === document.body || now === focusAtOpen.current || inChat) textArea.current?.focus();
  }, [open, hasSession]);

  const addFiles = useCallback(async (files: readonly File[]) => {
    if (files.length === 0) return;
    setAttachError(null);
    // The files already pending go along, so the new ones are judged together with them.
    const { accepted, error } = await acceptAttachments(files, pendingRef.current);
    // Appends to the list as it is after the wait, not as it was before, so a file removed in the
    // meantime stays removed.
    setPending((list) => [...list, ...accepted]);
    setAttachError(error);
  }, []);

  // A draft handed over from elsewhere may carry outside text; it waits in the composer for the user.
  useEffect(() => {
    // Until the session is known the draft is left in its store; the effect runs again when
    // sessionId changes.
    if (!chat.sessionId) return;
    const draft = getCrmInviteDraft(CRM_QUEEN_ID);
    // The token marks a draft as taken, so a later run that meets the same one doesn't add its
    // files twice.
    if (!draft || draft.token === handledDraft.current) return;
    handledDraft.current = draft.token;
    clearCrmInviteDraft(CRM_QUEEN_ID);
    // Draft text replaces what is in the composer, while draft files are added to those pending. A
    // draft without text leaves the typed text alone.
    if (draft.text) setText(draft.text);
    void addFiles(draft.files);
  }, [chat.sessionId, addFiles]);

  const { isDragOver, dropProps } = useFileDrop({ disabled: !hasSession, onFiles: (files) => void addFiles(files) });

  // The box grows with its text, typed or handed over, up to its limit.
  useLayoutEffect(() => {
    // There is no textarea while the chat is folded; open is a dependency so that the height is
    // set again when it returns.
    const el = textArea.current;
    if (!el) return;
    // The height is released first because scrollHeight is never less than the current height:
    // without this the box would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, composerMaxPx)}px`;
  }, [text, open, expanded]);

  // A message that did not go out comes back into the box, ahead of anything typed since.
  const giveBack = useCallback((sentText: string, sentFiles: PendingAttachment[] = []) => {
    // If "hello" fails after "and more" was typed, the box holds "hello", a line break, then "and
    // more". A box with only blanks is simply overwritten.
    setText((now) => (now.trim() === '' ? sentText : `${sentText}\n${now}`));
    if (sentFiles.length > 0) setPending((now) => [...sentFiles, ...now]);
  }, []);
  const answer = (answers: Readonly<Record<string, string>>) => {
    // The hook returns the answer as text, so one that didn't go out can be put in the composer
    // and sent from there.
    void chat.answer(answers).then(({ sent, text: answered }) => {
      if (!sent) giveBack(answered);
    });
  };

  // Files alone are enough to send, and blank text alone is not. Both the Enter key and the send
  // button depend on this.
  const canSend = hasSession && !chat.sending && (text.trim() !== '' || pending.length > 0);
  const submit = () => {
    if (!canSend) return;
    // Captured before the composer is cleared, since a failed send has to give back exactly these.
    const sentText = text;
    const sentFiles = pending;
    void chat.send(sentText, sentFiles.map((p) => p.file)).then((sent) => {
      if (!sent) giveBack(sentText, sentFiles);
    });
    // Cleared at once rather than on success, so the user can type the next message while this one
    // is on its way; giveBack undoes it on failure.
    setText('');
    setPending([]);
    setAttachError(null);
  };

  const onComposerKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's composition
    // must not send half-written text.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(e.clipboardData?.files ?? []);
    // Plain text has no files and takes the browser's normal paste; the default is stopped just
    // for pasted files, which become attachments.
    if (files.length === 0) return;
    e.preventDefault();
    void addFiles(files);
  };

  // Digits pick an option wherever the focus is, unless the user is typing somewhere.
  const digitState = useRef({ count: 0, sending: false });
  // Refreshed on each render, so the key listener reads current values without being removed and
  // added again whenever the options or sending change.
  digitState.current = { count: singleOptions?.length ?? 0, sending: chat.sending };
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      const { count, sending } = digitState.current;
      // Modifier combinations such as Ctrl+1 are left to the browser, and digits do nothing while
      // a message is being sent.
      if (count === 0 || sending || typingTarget(e.target) || e.ctrlKey || e.metaKey || e.altKey) return;
      if (!/^[1-9]$/.test(e.key)) return;
      const n = Number(e.key);
      // With four options, "3" calls focusOption(2), as the index starts at zero; "5" is left
      // alone and keeps its default action.
      if (n > count) return;
      e.preventDefault();
      options.current?.focusOption(n - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order whether the chat is open or folded.
  if (!open) {
    return <QueenChatLauncher queen={queen} unread={unread} title="Chat with the CRM queen" onOpen={() => onOpenChange(true)} />;
  }

  const title = stripHeadOf(queen.title);
  // Waiting for an answer outranks working. The queen's title comes next, unless it is empty or
  // just repeats her name.
  const subtitle = chat.awaitingInput
    ? 'Waiting for your answer'
    : chat.busy
      ? 'Working…'
      : title && title !== queen.name
        ? title
        : 'CRM assistant';
  // A name that starts with a space splits into an empty first part, in which case the full name
  // is used.
  const firstName = queen.name.split(/\s+/)[0] || queen.name;
  const placeholder = !hasSession ? 'Connecting…' : chat.awaitingInput ? 'Type your answer…' : "Describe what you'd like to change in the CRM";
  // This shuts just the attach button; pasted and dropped files still reach addFiles, which hands
  // the pending list to acceptAttachments.
  const atFileLimit = pending.length >= attachmentLimits.maxAttachments;

  // The list has three states: a spinner until the chat is ready, an invitation while there are no
  // items, questions or work under way, and otherwise the conversation. The end marker sits
  // outside all three, so scrolling has a target in each.
  return (
    <div
      role="dialog"
      aria-label={`Chat with ${queen.name}`}
      {...{ [FOCUS_COMPANION]: '' }}
      {...dropProps}
      className="fixed right-5 bottom-5 z-40 flex flex-col overflow-hidden rounded-2xl border border-border bg-background text-foreground shadow-2xl"
      style={{
        height: expanded ? 'calc(100vh - 2.5rem)' : 'min(620px, 78vh)',
        width: expanded ? crmChatExpandedWidth : crmChatWidth,
      }}
    >
      {isDragOver && <FileDropOverlay />}
      <header className="flex shrink-0 items-center gap-3 border-b border-border px-4 py-3">
        <QueenAvatar queen={queen} className="size-9 text-sm" />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <span className="truncate text-sm font-semibold">{queen.name}</span>
            <Tooltip label={chat.connected ? 'Connected' : 'Reconnecting…'}>
              <span
                role="img"
                aria-label={chat.connected ? 'Connected' : 'Reconnecting…'}
                data-testid="crm-chat-status"
                className={`inline-block size-2 rounded-full ${chat.connected ? 'bg-emerald-500' : 'bg-amber-500'}`}
              />
            </Tooltip>
          </div>
          <p className="truncate text-xs text-muted-foreground">{subtitle}</p>
        </div>
        <Tooltip label={expanded ? 'Exit expanded view' : 'Expand view'}>
          <button type="button" aria-label={expanded ? 'Exit expanded view' : 'Expand view'} onClick={() => setExpanded((x) => !x)}
            className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground">
            {expanded ? <Minimize2 aria-hidden className="size-4" /> : <Maximize2 aria-hidden className="size-4" />}
          </button>
        </Tooltip>
        <button type="button" aria-label="Minimize chat" title="Minimize chat" onClick={() => onOpenChange(false)}
          className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground">
          <Minus aria-hidden className="size-4" />
        </button>
      </header>

      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-4" data-testid="crm-chat-list">
        {!chat.ready ? (
          <div className="flex h-full items-center justify-center">
            <LoaderCircle aria-label="Loading" className="size-5 animate-spin text-muted-foreground" />
          </div>
        ) : items.length === 0 && !questions && !chat.busy ? (
          <div className="flex h-full flex-col items-center justify-center gap-3 px-6 text-center">
            <QueenAvatar queen={queen} className="size-14 text-xl" />
            <p className="text-sm font-semibold">{`Ask ${firstName} anything`}</p>
            <p className="max-w-sm text-sm text-muted-foreground">
              Update deals, log activity, or reshape your pipeline — just describe it and she'll make the change.
            </p>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            {items.map((item) =>
              item.kind === 'tools' ? (
                <ToolActivityLine key={item.group.id} {...item.group} />
              ) : (
                <CrmChatMessage key={item.message.id} message={item.message} sessionId={chat.sessionId} />
              ),
            )}
            {questions && questions.length >= 2 && (
              <MultiQuestionWidget inline questions={questions} onSubmit={answer} onDismiss={chat.dismissQuestions} />
            )}
            {single && singleOptions && (
              <QuestionOptionButtons ref={options} options={singleOptions} disabled={chat.sending}
                onPick={(option) => answer({ [single.id]: option })} />
            )}
            {chat.busy && <TypingIndicator />}
          </div>
        )}
        <div ref={endMarker} />
      </div>

      {chat.error && (
        <div role="alert" className="flex shrink-0 items-start gap-2 border-t border-red-200 bg-red-50 px-4 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          <AlertCircle aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span className="min-w-0 flex-1">{chat.error}</span>
          {chat.startFailed ? (
            // without a session the composer stays shut, so this error is not dismissed, only retried
            <button type="button" onClick={chat.retryStart}
              className="shrink-0 rounded-md border border-red-300 px-2 py-0.5 text-xs font-medium hover:bg-red-100 dark:border-red-800 dark:hover:bg-red-900/40">
              Try again
            </button>
          ) : (
            <button type="button" aria-label="Dismiss error" onClick={chat.clearError} className="rounded p-0.5 hover:bg-red-100 dark:hover:bg-red-900/40">
              <X aria-hidden className="size-4" />
            </button>
          )}
        </div>
      )}

      <div className="shrink-0 border-t border-border px-3 py-3">
        {pending.length > 0 && (
          <div className="mb-2 flex flex-wrap gap-1.5">
            {pending.map((p) => (
              <div key={p.id} className="group relative">
                <AttachmentCard url={p.url} fileName={p.file.name} byteSize={p.file.size} variant="pending" />
                <button type="button" aria-label={`Remove ${p.file.name}`} onClick={() => setPending((list) => list.filter((x) => x.id !== p.id))}
                  className="absolute -top-1.5 -right-1.5 hidden rounded-full bg-foreground p-0.5 text-background group-hover:block focus-visible:block">
                  <X aria-hidden className="size-3" />
                </button>
              </div>
            ))}
          </div>
        )}
        {attachError && <p className="mb-2 text-xs text-red-600 dark:text-red-400">{attachError}</p>}
        <div className="flex items-end gap-2 rounded-xl border border-border bg-background px-2 py-1.5 focus-within:border-primary/60">
          <input ref={picker} type="file" multiple hidden accept={attachmentAcceptList} onChange={(e) => {
            // Copied into an array first, because clearing the input's value on the next line also
            // empties its file list.
            const files = Array.from(e.target.files ?? []);
            // Without the reset, choosing the same file again, say after removing it, would not
            // fire a change event.
            e.target.value = '';
            void addFiles(files);
          }} />
          <Tooltip label="Attach a file">
            <button type="button" aria-label="Attach a file" disabled={!hasSession || atFileLimit} onClick={() => picker.current?.click()}
              className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-40">
              <Paperclip aria-hidden className="size-4" />
            </button>
          </Tooltip>
          <textarea
            ref={textArea}
            rows={1}
            value={text}
            disabled={!hasSession}
            placeholder={placeholder}
            aria-label="Message"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onComposerKey}
            onPaste={onPaste}
            className="max-h-28 min-h-[2rem] flex-1 resize-none bg-transparent py-1.5 text-sm outline-none placeholder:text-muted-foreground disabled:opacity-60"
          />
          <button type="button" aria-label="Send message" disabled={!canSend} onClick={submit}
            className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-primary text-primary-foreground disabled:opacity-40">
            {chat.sending ? <LoaderCircle aria-hidden className="size-4 animate-spin" /> : <ArrowUp aria-hidden className="size-4" />}
          </button>
        </div>
      </div>
    </div>
  );
}
