import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ArrowDown } from 'lucide-react';
import { apiUrl } from '../../foundation/api';
import { useColony } from '../../foundation/data';
import type { Portrait } from '../../foundation/data/portrait.js';
import { ChatComposerArea, type ChatComposerAreaHandle, type ComposerQuestion } from '../composer/ChatComposerArea';
import type { OnSend } from '../composer/send-flow';
import type { QuestionAnswers } from '../questions/question-payload';
import { mergeToolPayloads } from '../tool-display';
import { ToolActivity } from '../tools/ToolActivity';
import type { ChatMessage, MessageAttachment } from '../types';
import { FindBar, useFind, useFindHighlights } from './FindBar';
import { loadedSessionMessages, type OlderMaterial } from './history-timeline';
import { LivenessBadge } from './LivenessBadge';
import { anchorAttribute, useMessageWindow, type FrameScheduler } from './message-window';
import { MessageBubble, type MessageBubbleProps } from '../bubble/MessageBubble';
import { isAnchorEntry, isQueenText, shownEntries, type SseState } from './shown-entries';
import { ThinkingRow } from './ThinkingRow';
import { buildThreadItems, type ContextUsageInput } from './thread-items';
import { AttachmentLightbox } from '../attachments/AttachmentLightbox';
import { chunkRowsOf } from './row-chunks';
import { ThreadChunk, type RowMarks } from './ThreadChunk';
import { rowKey, type ThreadRowContext } from './ThreadRow';
import { useThreadScroll } from './thread-scroll';
import { useSessionVotes } from './use-session-votes';

/** After a retry the view goes to the end once the new bubble had a moment to appear. */
export const retryScrollDelayMs = 100;

/** The newest rows are always laid out; older ones only near the view. */
export const laidOutNewest = 50;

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
  onCancel?: () => void;
  onSteer?: (messageId: string) => void;
  onCancelQueued?: (messageId: string) => void;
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

/** Merges consecutive tool entries of an earlier session into one row. */
function historyRows(list: readonly ChatMessage[]): Array<{ key: string; tools?: ChatMessage[]; msg?: ChatMessage }> {
  const rows: Array<{ key: string; tools?: ChatMessage[]; msg?: ChatMessage }> = [];
  for (const m of list) {
    const prev = rows[rows.length - 1];
    if (m.type === 'tool_status') {
      if (prev?.tools) prev.tools.push(m);
      else rows.push({ key: `tsg-${m.id}`, tools: [m] });
    } else {
      rows.push({ key: m.id, msg: m });
    }
  }
  return rows;
}

/** The conversation thread shared by the colony chat and the direct chat with a queen. */
export function ChatPanel(props: ChatPanelProps) {
  const { messages, activeThread = '', sessionId, isBusy = false } = props;
  const colony = useColony();
  const shown = useMemo(() => shownEntries(messages, activeThread), [messages, activeThread]);
  const containerRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const stickRef = useRef(true);
  const composer = useRef<ChatComposerAreaHandle>(null);
  const resetKey = `${sessionId ?? ''} ${activeThread}`;

  // Elements of drawn entries by id, for the find bar and the reading place.
  const elements = useRef(new Map<string, HTMLElement>());
  const registrars = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const register = useCallback((id: string) => {
    let fn = registrars.current.get(id);
    if (!fn) {
      fn = (el: HTMLElement | null) => {
        if (el) elements.current.set(id, el);
        else {
          elements.current.delete(id);
          registrars.current.delete(id);
        }
      };
      registrars.current.set(id, fn);
    }
    return fn;
  }, []);
  const entryElement = useCallback((id: string) => elements.current.get(id), []);
  const win = useMessageWindow({ ...props, containerRef, spacerRef, stickRef, resetKey, entryCount: shown.length, frames: props.frames, entryElement });
  const drawn = useMemo(() => shown.slice(win.hiddenOlderCount), [shown, win.hiddenOlderCount]);
  const items = useMemo(() => buildThreadItems(drawn, props.contextUsage), [drawn, props.contextUsage]);
  const { latestQueenTextId, lastToolGroupKey } = useMemo(() => {
    let queen: string | undefined;
    let tools: string | undefined;
    for (const it of items) {
      if (it.kind === 'message' && isQueenText(it.msg)) queen = it.msg.id;
      if (it.kind === 'tool_status_group') tools = it.key;
    }
    return { latestQueenTextId: queen, lastToolGroupKey: tools };
  }, [items]);

  const last = drawn[drawn.length - 1];
  const scroll = useThreadScroll({
    containerRef, endRef, spacerRef, stickRef, window: win, resetKey,
    drawnCount: drawn.length,
    lastEntry: last ? { id: last.id, contentLength: last.content.length, isUser: last.type === 'user' } : undefined,
    pendingQuestionCount: props.pendingQuestions?.length ?? 0,
    isWaiting: !!props.isWaiting,
    latestQueenTextId,
  });

  const votes = useSessionVotes(sessionId);
  // Where the drawn rows began: older rows drawn above later start their own chunks there.
  const chunkStarts = useRef({ key: resetKey, starts: new Set<string>() });
  const chunks = useMemo(() => {
    if (chunkStarts.current.key !== resetKey) chunkStarts.current = { key: resetKey, starts: new Set() };
    const list = chunkRowsOf(items, rowKey, chunkStarts.current.starts);
    if (list[0]) chunkStarts.current.starts.add(list[0].key);
    return list;
  }, [items, resetKey]);
  const marks = useMemo<RowMarks>(() => ({ busyKey: isBusy ? latestQueenTextId : undefined, quickRepliesKey: lastToolGroupKey, votes }),
    [isBusy, latestQueenTextId, lastToolGroupKey, votes]);
  const [lightbox, setLightbox] = useState<{ images: MessageAttachment[]; index: number; sessionId?: string } | null>(null);

  const findInput = useRef<HTMLInputElement>(null);
  const find = useFind(messages, findInput);
  useFindHighlights(find.state, elements, items);

  const latest = useRef({ props, activeThread, sessionId });
  latest.current = { props, activeThread, sessionId };
  const send = useCallback((text: string, thread: string) => latest.current.props.onSend(text, thread), []);
  const retry = useCallback((text: string) => {
    latest.current.props.onSend(text, latest.current.activeThread);
    setTimeout(() => scroll.scrollToEnd(true), retryScrollDelayMs);
  }, [scroll.scrollToEnd]);
  const edit = useCallback((text: string) => composer.current?.edit(text), []);
  const openImage = useCallback((images: MessageAttachment[], index: number, sid?: string) => {
    setLightbox({ images, index, sessionId: sid || latest.current.sessionId || undefined });
  }, []);

  const queenId = props.queenId ?? undefined;
  const queenAvatarUrl = queenId && colony.queenHasAvatar(queenId)
    ? apiUrl(`/queen/${encodeURIComponent(queenId)}/avatar?v=${colony.queenAvatarVersion(queenId)}`)
    : undefined;
  const queenPortrait = props.queenPortraitOverride ?? colony.queenProfiles.find((q) => q.id === queenId)?.portrait ?? null;
  const queen = useMemo<Partial<MessageBubbleProps>>(() => ({
    queenPhase: props.queenPhase, showQueenPhaseBadge: props.showQueenPhaseBadge, queenTitle: props.queenTitle,
    queenProfileId: props.queenProfileId ?? undefined, queenAvatarUrl, queenPortrait, onColonyLinkClick: props.onColonyLinkClick,
    onImageClick: openImage,
  }), [props.queenPhase, props.showQueenPhaseBadge, props.queenTitle, props.queenProfileId, queenAvatarUrl, queenPortrait, props.onColonyLinkClick, openImage]);
  const ctx = useMemo<ThreadRowContext>(() => ({
    queen, activeThread, sessionId: sessionId ?? undefined, onSend: send, onRetry: retry, onEdit: edit,
    onSteer: props.onSteer, onCancelQueued: props.onCancelQueued, register,
  }), [queen, activeThread, sessionId, send, retry, edit, props.onSteer, props.onCancelQueued, register]);

  const timeline = props.historyTimeline ?? [];
  const history = timeline.filter((d) => props.expandedHistoryDays?.has(d.key)).map((day) => (
    <div key={day.key} className="flow-root" data-history-day={day.key}>
      <div className="flex items-center gap-3 py-2 text-[11px] text-muted-foreground"><span className="h-px flex-1 bg-border" />{day.label}<span className="h-px flex-1 bg-border" /></div>
      {day.sessions.map((s) => {
        const list = loadedSessionMessages(props, s.session_id);
        if (!list || list.length === 0) return null;
        return (
          <div key={s.session_id} className="flow-root" data-history-session={s.session_id}>
            {historyRows(list).map((row) => (row.tools
              ? <div key={row.key} className="flow-root py-1"><ToolActivity content={mergeToolPayloads(row.tools)} /></div>
              : (
                <div key={row.key} className="flow-root py-2" ref={register(row.msg!.id)} {...(isAnchorEntry(row.msg!) ? { [anchorAttribute]: row.msg!.id } : {})}>
                  <MessageBubble msg={row.msg!} queenTitle={props.queenTitle} showQueenPhaseBadge={false} queenAvatarUrl={queenAvatarUrl}
                    queenPortrait={queenPortrait} onImageClick={openImage} feedbackSessionId={s.session_id} />
                </div>
              )))}
          </div>
        );
      })}
    </div>
  ));

  const showThinking = props.isWaiting || ((props.disabled || props.sendLocked) && !props.connectionFailed && shown.length === 0);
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
        <div ref={containerRef} className="absolute inset-0 overflow-y-auto px-4" style={{ overflowAnchor: 'none' }} data-thread-scroll="">
          <div className="mx-auto max-w-4xl">
            {win.hasMoreOlder && <div className="py-2 text-center text-xs text-muted-foreground" data-loading-older="">Loading older messages…</div>}
            {history}
            {chunks.map((chunk) => (
              <ThreadChunk key={chunk.key} chunk={chunk} ctx={ctx} marks={marks} old={chunk.start + chunk.items.length <= items.length - laidOutNewest} />
            ))}
            {showThinking && <ThinkingRow avatarUrl={queenAvatarUrl} portrait={queenPortrait} thinking={!!props.isThinking} />}
          </div>
          <div ref={spacerRef} style={{ height: 0 }} aria-hidden />
          <div ref={endRef} aria-hidden className="h-px" />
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
