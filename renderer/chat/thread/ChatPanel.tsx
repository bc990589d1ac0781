/*
 * Turns a list of chat messages into a scrolling thread with a header, a find bar and a composer.
 * Messages are first reduced to the shown entries, then to a window of the newest ones, then
 * grouped into items, and at last joined with history into the rows that the virtual list draws.
 * The hooks run in that order because each takes the result of an earlier one. The scroll
 * container and the stickiness ref are shared by the message window and the scroll hook. Callbacks
 * given to rows read current values through refs, so they keep their identity while the thread
 * changes.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ArrowDown } from 'lucide-react';
import { apiUrl } from '../../foundation/api';
import { useColony } from '../../foundation/data';
import type { Portrait } from '../../foundation/data/portrait.js';
import { ChatComposerArea, type ChatComposerAreaHandle, type ChatComposerAreaProps, type ComposerQuestion } from '../composer/ChatComposerArea';
import type { OnSend } from '../composer/send-flow';
import type { QuestionAnswers } from '../questions/question-payload';
import { mergeToolPayloads } from '../tool-display';
import { ToolActivity } from '../tools/ToolActivity';
import type { ChatMessage, MessageAttachment } from '../types';
import { FindBar, useFind, useFindHighlights } from './FindBar';
import type { OlderMaterial } from './history-timeline';
import { LivenessBadge } from './LivenessBadge';
import { anchorAttribute, useMessageWindow, type FrameScheduler } from './message-window';
import { estimatedRowPx, historyRowsOf, leadDividerPx, olderLinePx, rowIndexByEntry, threadRowsOf, type ThreadRowModel } from './thread-rows';
import { MessageBubble, type MessageBubbleProps } from '../bubble/MessageBubble';
import { isAnchorEntry, isQueenText, nextShownEntries, type ShownEntries, type SseState } from './shown-entries';
import { ThinkingRow } from './ThinkingRow';
import { DayDivider } from '../render-items/DayDivider';
import type { ContextUsageInput } from './thread-items';
import { nextThreadModel, type ThreadModel } from './thread-model';
import { useThreadWindow } from './thread-window';
import { AttachmentLightbox } from '../attachments/AttachmentLightbox';
import { ThreadRow, type ThreadRowContext } from './ThreadRow';
import { useOwnScroll, useThreadScroll } from './thread-scroll';
import { useVirtualRows, VirtualRows } from '../../foundation/widgets';
import { useSessionVotes } from './use-session-votes';

/** After a retry the view goes to the end once the new bubble had a moment to appear. */
export const retryScrollDelayMs = 100;

/**
 * The whole set is also spread into the message window hook and the composer, so a prop that the
 * panel itself doesn't read may still be in use there.
 */
export interface ChatPanelProps extends OlderMaterial {
  messages: readonly ChatMessage[];
  activeThread?: string;
  onSend: OnSend;
  isWaiting?: boolean;
  isThinking?: boolean;
  isBusy?: boolean;
  colonyActive?: boolean;
  disabled?: boolean;
  /** The start failed: no connection is on its way, so nothing shows as thinking. */
  connectionFailed?: boolean;
  sendLocked?: boolean;
  onCancel?: ChatComposerAreaProps['onCancel'];
  onSteer?: (messageId: string) => void;
  onCancelQueued?: (messageId: string) => void;
  /**
   * The panel itself uses just the count, for scrolling; null and undefined both count as 0.
   */
  pendingQuestions?: readonly ComposerQuestion[] | null;
  onQuestionSubmit?: (answers: QuestionAnswers) => void;
  onQuestionDismiss?: () => void;
  queenPhase?: string;
  showQueenPhaseBadge?: boolean;
  queenTitle?: string;
  contextUsage?: ContextUsageInput;
  sessionId?: string | null;
  initialDraft?: string | null;
  initialAttachments?: readonly File[] | null;
  autoSendToken?: unknown;
  queenProfileId?: string | null;
  /**
   * Picks the avatar and the portrait, while queenProfileId is only handed on to the rows.
   */
  queenId?: string | null;
  queenPortraitOverride?: Portrait | null;
  onColonyLinkClick?: (colonyId: string) => void;
  colonySpawned?: boolean;
  spawnedColonyName?: string | null;
  queenDisplayName?: string | null;
  onCompactAndFork?: () => void;
  compactingAndForking?: boolean;
  onStartNewSession?: () => void;
  startingNewSession?: boolean;
  headerAction?: ReactNode;
  composerBanner?: ReactNode;
  sseState?: SseState;
  lastEventAt?: number | null;
  /** Animation frames for the window's growth; the browser's by default. */
  frames?: FrameScheduler;
}

/** The conversation thread shared by the colony chat and the direct chat with a queen. */
export function ChatPanel(props: ChatPanelProps) {
  const { messages, activeThread = '', sessionId, isBusy = false } = props;
  const colony = useColony();
  const shownRef = useRef<ShownEntries | null>(null);
  // The previous result goes back in through the ref, so the next one is worked out from it and
  // not just from the current messages.
  const shown = useMemo(() => (shownRef.current = nextShownEntries(shownRef.current, messages, activeThread)).shown, [messages, activeThread]);
  const containerRef = useRef<HTMLDivElement>(null);
  // Starts out true, so a fresh thread follows its end. As a ref it can change during scrolling
  // without causing a redraw.
  const stickRef = useRef(true);
  const composer = useRef<ChatComposerAreaHandle>(null);
  // Session and thread together name one conversation: session "s1" with thread "a" gives "s1 a".
  // A change to either tells the three hooks that take this key that another conversation is on
  // view.
  const resetKey = `${sessionId ?? ''} ${activeThread}`;

  // Elements of drawn entries by id, for the find bar.
  const elements = useRef(new Map<string, HTMLElement>());
  // Keeps one ref callback for each entry id. React calls the old callback with null and the new
  // one with the element whenever a ref function changes, so a fresh function on each draw would
  // unregister and register the row every time.
  const registrars = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const register = useCallback((id: string) => {
    let fn = registrars.current.get(id);
    if (!fn) {
      fn = (el: HTMLElement | null) => {
        if (el) elements.current.set(id, el);
        else {
          // Both maps drop the id when its element goes away, so neither grows with rows that were
          // scrolled past. The next register call for that id makes a new callback.
          elements.current.delete(id);
          registrars.current.delete(id);
        }
      };
      registrars.current.set(id, fn);
    }
    return fn;
  }, []);
  const findInput = useRef<HTMLInputElement>(null);
  // Searches the full message list, not just the window of newest entries, so a match can lie in a
  // row that isn't drawn or even grouped yet.
  const find = useFind(messages, findInput);
  // Only the newest entries are grouped into rows; the find bar reaching a match takes them all in.
  const earlier = useThreadWindow(shown, resetKey, find.state.open && find.state.matches.length > 0);
  // The spread comes first so that the values named after it win over props of the same name.
  const win = useMessageWindow({ ...props, containerRef, stickRef, resetKey, entryCount: shown.length, frames: props.frames, earlier });
  const modelRef = useRef<ThreadModel | null>(null);
  // Works from the windowed entries, and passes the last model back in so the next one can build
  // on it.
  const model = useMemo(() => (modelRef.current = nextThreadModel(modelRef.current, earlier.entries, props.contextUsage)), [earlier.entries, props.contextUsage]);
  const items = model.items;
  // Walks back from the newest item and stops once both marks are found. With items queen text q1,
  // tool group t1, queen text q2, it takes q2, then t1, and never looks at q1. Either mark stays
  // undefined when the thread has no such item.
  const { latestQueenTextId, lastToolGroupKey } = useMemo(() => {
    let queen: string | undefined;
    let tools: string | undefined;
    for (let i = items.length - 1; i >= 0 && (!queen || !tools); i--) {
      const it = items[i];
      if (!queen && it.kind === 'message' && isQueenText(it.msg)) queen = it.msg.id;
      if (!tools && it.kind === 'tool_status_group') tools = it.key;
    }
    return { latestQueenTextId: queen, lastToolGroupKey: tools };
  }, [items]);

  // Earlier sessions sit above the whole of this one, so they wait until all its entries are in.
  const historyShown = earlier.hidden === 0;
  // The list names the single history props because the props object is new on every render and
  // would defeat the memo.
  const history = useMemo(() => (historyShown ? historyRowsOf(props) : []), [historyShown, props.historyTimeline, props.expandedHistoryDays, props.historySessionMessages]);
  // Waiting is enough by itself. Otherwise a disabled or locked composer shows the row only while
  // the thread is empty: with 0 entries and sendLocked it appears, and with 1 entry it doesn't.
  const showThinking = !!props.isWaiting || ((!!props.disabled || !!props.sendLocked) && !props.connectionFailed && shown.length === 0);
  const { rows, leadDivider } = useMemo(() => threadRowsOf({ history, live: model, thinking: showThinking }), [history, model, showThinking]);
  const rowsRef = useRef(rows);
  // Written during render, before the list hook below, so the list's stable callbacks find keys
  // and size estimates for the rows of this render and not of the last.
  rowsRef.current = rows;

  // Shared on purpose: the list scrolls through its scrollToFn, and the thread's scroll hook gets
  // the same object.
  const own = useOwnScroll(containerRef);
  // Breaks a circle: the list must exist before the scroll hook that uses it, yet the list's
  // onChange has to call that hook. Until the ref is filled, the optional call does nothing.
  const scrollRef = useRef<{ onRowsChange(): void } | null>(null);
  const list = useVirtualRows({
    count: rows.length,
    getScrollElement: () => containerRef.current,
    getItemKey: useCallback((i: number) => rowsRef.current[i]?.key ?? i, []),
    estimateSize: useCallback((i: number) => estimatedRowPx(rowsRef.current[i]), []),
    // The reader's row holds still when rows come above or below it.
    anchorTo: 'end',
    // The "Loading older messages…" line sits above the rows, so the reader's row is the one that holds when it goes.
    paddingStart: (win.hasMoreOlder ? olderLinePx : 0) + (leadDivider !== undefined ? leadDividerPx : 0),
    // Following the bottom is the thread's own choice (its stickiness), never the list's.
    scrollEndThreshold: -1,
    // A thread opens at its end: the first rows drawn are the newest, not the oldest.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    scrollToFn: own.scrollToFn,
    onChange: () => scrollRef.current?.onRowsChange(),
  });

  // Gives the scroll hook a row index for the queen's newest text. Only rows of kind "item" are
  // compared, so a row from an earlier session can't be taken for it. The index shifts when
  // history or older rows come in above, hence the dependency on rows.
  const latestQueenTextRow = useMemo(() => {
    if (!latestQueenTextId) return undefined;
    for (let i = rows.length - 1; i >= 0; i--) {
      const r = rows[i];
      if (r.kind === 'item' && r.item.kind === 'message' && r.item.msg.id === latestQueenTextId) return i;
    }
    return undefined;
  }, [rows, latestQueenTextId]);
  const last = shown[shown.length - 1];
  // The last entry is passed as id and content length, so a reply that grows while it streams
  // differs from the one before even though its id stays the same. revealEarlier is passed only
  // while entries are hidden, so undefined means there are none left to reveal.
  const scroll = useThreadScroll({
    containerRef, stickRef, rows: list, own, window: win, resetKey,
    drawnCount: shown.length,
    lastEntry: last ? { id: last.id, contentLength: last.content.length, isUser: last.type === 'user' } : undefined,
    pendingQuestionCount: props.pendingQuestions?.length ?? 0,
    isWaiting: !!props.isWaiting,
    latestQueenTextRow,
    revealEarlier: earlier.hidden > 0 ? earlier.reveal : undefined,
  });
  // Set again on each render, so the list's onChange reaches the newest scroll functions.
  scrollRef.current = scroll;

  const votes = useSessionVotes(sessionId);
  const [lightbox, setLightbox] = useState<{ images: MessageAttachment[]; index: number; sessionId?: string } | null>(null);

  // Reads the rows through the ref, so the index it returns fits the rows now in the list and not
  // those of the render that made the callback.
  const rowOfEntry = useCallback((id: string) => rowIndexByEntry(rowsRef.current).get(id), []);
  const drawnRange = list.range ? `${list.range.startIndex}-${list.range.endIndex}` : '';
  // The third argument changes when other rows are drawn: rows 12 to 30 of 80 give "12-30 80".
  // That makes the highlights paint again once a match that was out of view gets its element.
  useFindHighlights(find.state, elements, `${drawnRange} ${rows.length}`, { rowOfEntry, scrollToRow: (i) => list.scrollToIndex(i, { align: 'center' }) });

  const latest = useRef({ props, activeThread, sessionId });
  // Lets the callbacks below use the current props with few or no dependencies. If they depended
  // on props directly, they would change on each render, and the row context with them.
  latest.current = { props, activeThread, sessionId };
  const send = useCallback((text: string, thread: string) => latest.current.props.onSend(text, thread), []);
  // Sends to the thread that is active when the button is pressed. The scroll is delayed because
  // the new bubble isn't among the rows yet at the time of the call.
  const retry = useCallback((text: string) => {
    latest.current.props.onSend(text, latest.current.activeThread);
    setTimeout(() => scroll.scrollToEnd(true), retryScrollDelayMs);
  }, [scroll.scrollToEnd]);
  const edit = useCallback((text: string) => composer.current?.edit(text), []);
  const openImage = useCallback((images: MessageAttachment[], index: number, sid?: string) => {
    // A session id from the row wins, since images in an earlier session belong to that session;
    // without one the current session is used.
    setLightbox({ images, index, sessionId: sid || latest.current.sessionId || undefined });
  }, []);

  const queenId = props.queenId ?? undefined;
  // The version is part of the address, so a changed avatar gets a new URL and a cached image of
  // the old one isn't shown. The id is encoded because it becomes a path segment.
  const queenAvatarUrl = queenId && colony.queenHasAvatar(queenId)
    ? apiUrl(`/queen/${encodeURIComponent(queenId)}/avatar?v=${colony.queenAvatarVersion(queenId)}`)
    : undefined;
  // An override wins, then the portrait from the matching colony profile, then null.
  const queenPortrait = props.queenPortraitOverride ?? colony.queenProfiles.find((q) => q.id === queenId)?.portrait ?? null;
  const queen = useMemo<Partial<MessageBubbleProps>>(() => ({
    queenPhase: props.queenPhase, showQueenPhaseBadge: props.showQueenPhaseBadge, queenTitle: props.queenTitle,
    queenProfileId: props.queenProfileId ?? undefined, queenAvatarUrl, queenPortrait, onColonyLinkClick: props.onColonyLinkClick,
    onImageClick: openImage,
  }), [props.queenPhase, props.showQueenPhaseBadge, props.queenTitle, props.queenProfileId, queenAvatarUrl, queenPortrait, props.onColonyLinkClick, openImage]);
  // Shared by all live rows, so its identity matters: it changes only when a listed value does. A
  // new field must also go into the dependency list, or rows keep an old value.
  const ctx = useMemo<ThreadRowContext>(() => ({
    queen, activeThread, sessionId: sessionId ?? undefined, onSend: send, onRetry: retry, onEdit: edit,
    onSteer: props.onSteer, onCancelQueued: props.onCancelQueued, register,
  }), [queen, activeThread, sessionId, send, retry, edit, props.onSteer, props.onCancelQueued, register]);

  // A message id that is later compared with row keys, so the busy mark relies on message rows
  // being keyed by their message id. The lookup of votes relies on the same.
  const busyKey = isBusy ? latestQueenTextId : undefined;
  // The divider is drawn inside the row it follows and isn't a row itself, so it takes no index in
  // the list. The lead divider has no row before it and is drawn ahead of the list.
  const drawRow = (row: ThreadRowModel) => (
    <>
      {drawRowBody(row)}
      {row.dividerAfter !== undefined && <DayDivider createdAt={row.dividerAfter} />}
    </>
  );
  const drawRowBody = (row: ThreadRowModel) => {
    switch (row.kind) {
      case 'history_day':
        // Cuts the prefix off the row key, so "hday-X" gives "X" in the attribute; the prefix here
        // must match the one used where the key is built.
        return <div className="flex items-center gap-3 py-2 text-[11px] text-muted-foreground" data-history-day={row.key.slice('hday-'.length)}><span className="h-px flex-1 bg-border" />{row.label}<span className="h-px flex-1 bg-border" /></div>;
      case 'history': {
        // The first row of an earlier session names it.
        const mark = row.sessionStart ? { 'data-history-session': row.sessionId } : {};
        // A history row carries either tools or a message. The non-null marks on msg below rely on
        // that: a row with neither would throw here. Tool rows aren't registered for the find bar
        // and carry no anchor.
        return row.tools
          ? <div className="flow-root py-1" {...mark}><ToolActivity content={mergeToolPayloads(row.tools)} /></div>
          : (
            <div className="flow-root py-2" {...mark} ref={register(row.msg!.id)} {...(isAnchorEntry(row.msg!) ? { [anchorAttribute]: row.msg!.id } : {})}>
              <MessageBubble msg={row.msg!} queenTitle={props.queenTitle} showQueenPhaseBadge={false} queenAvatarUrl={queenAvatarUrl}
                queenPortrait={queenPortrait} onImageClick={openImage} feedbackSessionId={row.sessionId} />
            </div>
          );
      }
      case 'item': {
        const key = row.key;
        // Of all tool groups only the newest one gets quick replies, so older questions can't be
        // answered from further up.
        return <ThreadRow item={row.item} ctx={ctx} busy={key === busyKey} vote={row.item.kind === 'message' ? votes.get(key) : undefined} quickReplies={key === lastToolGroupKey} />;
      }
      case 'thinking':
        return <ThinkingRow avatarUrl={queenAvatarUrl} portrait={queenPortrait} thinking={!!props.isThinking} />;
      default:
        return null;
    }
  };

  return (
    <div className="relative flex h-full min-h-0 flex-col bg-background text-foreground" data-chat-panel="">
      <div className="flex shrink-0 items-center gap-2 border-b border-border px-4 py-2">
        <h2 className="text-sm font-semibold">Conversation</h2>
        <LivenessBadge sseState={props.sseState} isBusy={isBusy} lastEventAt={props.lastEventAt} />
        <span className="flex-1" />
        {props.headerAction}
      </div>
      <FindBar state={find.state} inputRef={findInput} onQuery={find.setQuery} onNext={find.next} onPrevious={find.previous} onClose={find.close} />
      <div className="relative min-h-0 flex-1">
        <div ref={containerRef} className="absolute inset-0 overflow-y-auto px-4" style={{ overflowAnchor: 'none' }} data-thread-scroll="" data-thread-entries={shown.length}>
          <div className="mx-auto max-w-4xl">
            <VirtualRows rows={list} before={(win.hasMoreOlder || leadDivider !== undefined) && (
              <>
                {win.hasMoreOlder && <div className="flex items-center justify-center text-xs text-muted-foreground" style={{ height: olderLinePx }} data-loading-older="">Loading older messages…</div>}
                {leadDivider !== undefined && <div className="flex flex-col justify-center" style={{ height: leadDividerPx }}><DayDivider createdAt={leadDivider} /></div>}
              </>
            )}>{(i) => drawRow(rows[i])}</VirtualRows>
          </div>
        </div>
        {scroll.showJump && (
          <button type="button" aria-label="Jump to latest message" onClick={scroll.jumpToLatest}
            className="absolute bottom-3 left-1/2 z-10 inline-flex -translate-x-1/2 items-center gap-1.5 rounded-full border border-border bg-background px-3 py-1.5 text-xs font-medium shadow-md hover:bg-muted">
            <ArrowDown className="h-3.5 w-3.5" />Jump to latest
          </button>
        )}
      </div>
      <ChatComposerArea
        ref={composer}
        {...props}
        activeThread={activeThread}
        onComposerFocus={scroll.jumpToLatest}
      />
      {lightbox && <AttachmentLightbox images={lightbox.images} initialIndex={lightbox.index} sessionId={lightbox.sessionId} onClose={() => setLightbox(null)} />}
    </div>
  );
}
