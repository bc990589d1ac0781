/*
 * Shows an agent's questions inside the chat thread and turns the answers into an ordinary sent
 * message. InlineQuestionMessage picks the single or the multi-question form, wraps it in
 * AgentMessageFrame, and passes the finished text to onSend. Submitting removes the entry from
 * view, while dismissing replaces the form with the normal message bubble. The frame builds the
 * avatar, name and badge from the message's role, with separate paths for queens and for other
 * agents.
 */
import { useState, type ReactNode } from 'react';
import { Bot } from 'lucide-react';
import { useColonyWorkers } from '../../foundation/data';
import { useQueenProfile } from '../../foundation/providers/index.js';
import { MessageBubble } from '../bubble/MessageBubble';
import { workerIdFromStream } from '../agent-names';
import { AgentAvatar } from '../AgentAvatar';
import { agentColorFor, phaseBadgeClass, resolvePhase } from '../tool-display';
import type { Portrait } from '../../foundation/data/portrait.js';
import type { ChatMessage, MessageAttachment } from '../types';
import { MultiQuestionWidget } from './MultiQuestionWidget';
import { QuestionWidget } from './QuestionWidget';
import { formatInlineAnswers, type AskUserPayload } from './question-payload';

/**
 * Shared by both components here: the frame takes the same props plus children, so the form's
 * props can be spread straight into it.
 */
export interface InlineQuestionMessageProps {
  msg: ChatMessage;
  payload: AskUserPayload;
  /**
   * Used as the target thread only when the message itself names none.
   */
  activeThread: string;
  onSend(text: string, thread: string): void;
  queenPhase?: string;
  showQueenPhaseBadge?: boolean;
  queenTitle?: string;
  queenProfileId?: string;
  queenAvatarUrl?: string;
  /** The drawn portrait for a queen without a photo. */
  queenPortrait?: Portrait | Record<string, unknown> | null;
  onImageClick?: (images: MessageAttachment[], index: number, sessionId?: string) => void;
  /** Opens a queen's profile panel; the app's profile panel by default. */
  onOpenQueenProfile?: (queenProfileId: string) => void;
  /** The session the dismissed message's votes belong to. */
  feedbackSessionId?: string;
}

/**
 * Starts at pending and moves once, to submitted or dismissed; nothing here leads back.
 */
type InlineState = 'pending' | 'submitted' | 'dismissed';

/** An agent's question list in the thread, answered in place; the state lives only while it is on screen. */
export function InlineQuestionMessage(props: InlineQuestionMessageProps) {
  const { msg, payload, activeThread, onSend } = props;
  const [state, setState] = useState<InlineState>('pending');
  // The one hook of this component has already run, so these early returns do not change the hook
  // order between renders.
  if (state === 'submitted') return null;
  if (state === 'dismissed') {
    return (
      <MessageBubble msg={msg} queenPhase={props.queenPhase} showQueenPhaseBadge={props.showQueenPhaseBadge} queenTitle={props.queenTitle}
        queenProfileId={props.queenProfileId} queenAvatarUrl={props.queenAvatarUrl} queenPortrait={props.queenPortrait}
        onImageClick={props.onImageClick} feedbackSessionId={props.feedbackSessionId} />
    );
  }
  // An empty thread string also falls back to the active thread, which ?? would not do.
  const thread = msg.thread || activeThread;
  const dismiss = () => setState('dismissed');
  // The payload must hold at least one question, since the single form reads questions[0]
  // directly. Two or more go out as a numbered list from formatInlineAnswers, while a single
  // answer is sent as the bare text without its prompt. Both paths set the state before calling
  // onSend.
  const body = payload.questions.length >= 2
      ? (
        <MultiQuestionWidget inline questions={payload.questions} onDismiss={dismiss}
          onSubmit={(answers) => { setState('submitted'); onSend(formatInlineAnswers(payload.questions, answers), thread); }} />
      )
      : (
        <QuestionWidget inline question={payload.questions[0].prompt} options={payload.questions[0].options ?? []} onDismiss={dismiss}
          onSubmit={(answer) => { setState('submitted'); onSend(answer ?? '', thread); }} />
      );
  return <AgentMessageFrame {...props}>{body}</AgentMessageFrame>;
}

/** Avatar, name and badge of an agent entry, with the entry's body beside them. */
export function AgentMessageFrame({
  msg, queenPhase, showQueenPhaseBadge = true, queenTitle, queenProfileId, queenAvatarUrl, queenPortrait, onOpenQueenProfile, children,
}: InlineQuestionMessageProps & { children: ReactNode }) {
  const { openColonyWorkers } = useColonyWorkers();
  const { openQueenProfile } = useQueenProfile();
  const isQueen = msg.role === 'queen';
  // An empty agentColor counts as missing, so the colour is then derived from the agent's name and
  // role.
  const color = msg.agentColor || agentColorFor(msg.agent, msg.role);
  // A queen without a profile id gets a plain avatar and name instead of buttons.
  const canOpenProfile = isQueen && Boolean(queenProfileId);
  // A handler given by the owner replaces the app's panel; the two are not both called.
  const openProfile = () => { if (queenProfileId) (onOpenQueenProfile ?? openQueenProfile)(queenProfileId); };
  const profileTip = `View ${msg.agent}'s profile`;
  // The phase stored on the message wins over the queen's current one. A null badge draws nothing,
  // and hiding the phase badge affects queens only: other agents keep the Worker label.
  const badge = isQueen
    ? (showQueenPhaseBadge ? resolvePhase(msg.phase ?? queenPhase, queenTitle) : null)
    : 'Worker';
  // Built once and placed below either bare or inside a button, so the clickable and plain
  // versions look the same.
  const avatar = isQueen
    ? <AgentAvatar url={queenAvatarUrl} size={9} portrait={queenPortrait} />
    : (
      <span className="inline-flex h-7 w-7 items-center justify-center rounded-full bg-muted" style={{ color }}>
        <Bot className="h-4 w-4" aria-hidden />
      </span>
    );
  // Queens with a profile id open it from both avatar and name. For other agents only the avatar
  // is a button; it opens the colony sidebar at the worker id read from the stream id, or with
  // null when there is none.
  return (
    <div className="flex gap-3" data-message-id={msg.id}>
      <div className="shrink-0 pt-0.5">
        {isQueen
          ? (canOpenProfile
            ? <button type="button" title={profileTip} aria-label={profileTip} onClick={openProfile} className="rounded-full">{avatar}</button>
            : avatar)
          : (
            <button type="button" title="Open worker in colony sidebar" aria-label="Open worker in colony sidebar" className="rounded-full"
              onClick={() => openColonyWorkers(workerIdFromStream(msg.streamId) ?? null)}>
              {avatar}
            </button>
          )}
      </div>
      <div className="min-w-0 flex-1">
        <div className="mb-1 flex items-center gap-2">
          {canOpenProfile
            ? <button type="button" title={profileTip} onClick={openProfile} className="text-sm font-semibold hover:underline" style={{ color }}>{msg.agent}</button>
            : <span className={isQueen ? 'text-sm font-semibold' : 'text-xs font-semibold'} style={{ color }}>{msg.agent}</span>}
          {badge && <span className={`rounded px-1.5 py-0.5 text-[10px] font-medium ${phaseBadgeClass}`}>{badge}</span>}
        </div>
        {children}
      </div>
    </div>
  );
}
