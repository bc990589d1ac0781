/*
 * Draws one chat entry, choosing the layout by the entry's type. Dividers, system notes, triggers,
 * colony links and tool activity each get a small layout, user entries a bubble on the right, and
 * the rest an agent bubble. Trigger and link entries carry JSON in their content, which is read
 * leniently so that bad data still draws something. An inherited block draws its inner entries
 * with the same exported component. A memo with its own comparison wraps it all, so what a bubble
 * shows can be as old as the last compared change.
 */
import { CUT_REPLY_TEXT } from '../../../common/cut-reply';
import { memo, type ReactNode } from 'react';
import { Bot, CornerDownRight, LoaderCircle, X, Zap } from 'lucide-react';
import type { Portrait } from '../../foundation/data/portrait.js';
import { useColonyWorkers } from '../../foundation/data/index.js';
import { useQueenProfile } from '../../foundation/providers/index.js';
import { mergeClassNames, readableShadeStyle, readableTextClass } from '../../foundation/widgets/index.js';
import { AgentAvatar } from '../AgentAvatar';
import { AttachmentCard } from '../attachments/AttachmentCard';
import { GeneratedImageCard } from '../attachments/GeneratedImageCard';
import { CopyFormattedButton } from '../export/ExportButtons';
import { isFailureNote } from '../failure-note';
import { MessageActionBar } from '../feedback/MessageActionBar';
import { MarkdownMessage } from '../markdown/MarkdownMessage';
import { InheritedBlockView } from '../render-items/InheritedBlockView';
import { InnerTurnNode } from '../render-items/InnerTurnNode';
import { formatMessageTime } from '../render-items/render-items';
import { SkillTaggedText } from '../SkillChips';
import { agentColorFor, parseAnswerPairs, phaseBadgeClass, resolvePhase, stripSystemReminders } from '../tool-display';
import { ToolActivity } from '../tools/ToolActivity';
import type { ChatMessage, MessageAttachment, TriggerMessageContent } from '../types';

/**
 * Inputs of `MessageBubble`, one chat entry drawn by its kind. It must stand inside
 * `QueenProfileProvider` and `ColonyWorkersProvider`. The bubble redraws only when the entry's
 * id, content, phase or queued mark change, or one of queenPhase, showQueenPhaseBadge,
 * queenTitle, onSteer, onCancelQueued, isQueenBusy, feedbackSessionId, initialVote; pass stable
 * callbacks for the rest (onRetry, onEdit, onImageClick, onColonyLinkClick).
 */
export interface MessageBubbleProps {
  msg: ChatMessage;
  /**
   * Used for the badge only when the entry has no phase of its own.
   */
  queenPhase?: string;
  /**
   * Only an explicit false hides the badge; left out, it shows.
   */
  showQueenPhaseBadge?: boolean;
  queenTitle?: string;
  /**
   * Without it the queen's picture and name are plain, not buttons.
   */
  queenProfileId?: string;
  queenAvatarUrl?: string;
  queenPortrait?: Portrait | Record<string, unknown> | null;
  onColonyLinkClick?(colonyId: string): void;
  /**
   * Offered only on queued user entries, as is onCancelQueued; each button appears only if its
   * callback is given.
   */
  onSteer?(messageId: string): void;
  onCancelQueued?(messageId: string): void;
  /**
   * Gets the text with system reminders removed, as onEdit does, not the raw content.
   */
  onRetry?(text: string): void;
  onEdit?(text: string): void;
  /**
   * Shows the spinner by the queen's name and marks her reply as busy for screen readers; worker
   * bubbles ignore it.
   */
  isQueenBusy?: boolean;
  /** Opens the attachment lightbox on the entry's attachments. */
  onImageClick?(images: MessageAttachment[], index: number, sessionId?: string): void;
  /** The session the votes belong to; without it votes stay on screen only. */
  feedbackSessionId?: string;
  initialVote?: 'up' | 'down' | null;
}

/**
 * Gives an empty object for broken JSON and for values that are not plain objects, so callers can
 * read fields without a check. The type argument is a promise only: the fields are not checked,
 * which is why callers pass them through textValue or typeof.
 */
function parseObject<T>(content: string): Partial<T> {
  try {
    const v: unknown = JSON.parse(content);
    // typeof null is 'object' too, so the first test is needed to keep null out.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {};
  } catch {
    return {};
  }
}

/**
 * Numbers become text, so an id of 12 reads as '12' and 0 as '0'; other types give an empty
 * string, which lets a caller fall back with ||.
 */
const textValue = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Each field has a fallback, so content that cannot be parsed still draws a card: a scheduler
 * firing named 'trigger', with no count and no task.
 */
function TriggerCard({ content }: { content: string }) {
  const t = parseObject<TriggerMessageContent>(content);
  // Only 'webhook' changes the heading; another type reads as a scheduler firing.
  const type = textValue(t.trigger_type) || 'timer';
  // The name is preferred, then the trigger's id, then a fixed word.
  const name = textValue(t.name) || textValue(t.trigger_id) || 'trigger';
  // A count sent as text, such as '3', is taken as 0, and the card shows a count only above 0.
  const fires = typeof t.fire_count === 'number' ? t.fire_count : 0;
  const task = textValue(t.task).trim();
  return (
    <div className="mx-auto my-2 w-full max-w-xl rounded-lg border border-amber-500/30 bg-amber-500/5 px-3 py-2" data-trigger-card="">
      <div className="flex items-center gap-2 text-xs">
        <Zap className="h-3.5 w-3.5 text-amber-600 dark:text-amber-400" aria-hidden />
        <span className="font-medium">{type === 'webhook' ? 'Webhook fired' : 'Scheduler fired'}</span>
        <span className="truncate font-mono text-muted-foreground">{name}</span>
        {fires > 0 && <span className="ml-auto font-mono text-muted-foreground">#{fires}</span>}
      </div>
      {task && <p className="mt-1 whitespace-pre-line text-sm">{task}</p>}
    </div>
  );
}

/**
 * The fields are unknown on purpose: they come from parsed JSON and are narrowed where they are
 * used.
 */
interface ColonyLinkContent { colony_id?: unknown; href?: unknown; is_new?: unknown; skill_name?: unknown }

/**
 * Draws a pill linking to a colony. The href moves the page by its hash, and onClick is an extra
 * notice to the parent, sent only when there is an id. An entry counts as new unless is_new is
 * exactly false, so a missing field reads as new.
 */
function ColonyLink({ content, onClick }: { content: string; onClick?(id: string): void }) {
  const c = parseObject<ColonyLinkContent>(content);
  const id = textValue(c.colony_id);
  // Only routes of this app; an outside address would take the whole page away.
  const own = textValue(c.href);
  // A path such as '/colony/c1' is kept. '//host/path' also starts with a slash but names another
  // host, so it is refused like a full address, and the link is built from the id.
  const href = own.startsWith('/') && !own.startsWith('//') ? own : `/colony/${id}`;
  const skill = textValue(c.skill_name);
  return (
    <div className="my-2 text-center text-sm">
      <a href={`#${href}`} onClick={() => { if (id) onClick?.(id); }}
        className="inline-flex flex-wrap items-center justify-center gap-1 rounded-full border border-border bg-muted/40 px-3 py-1 hover:bg-muted">
        <span aria-hidden>🏛️</span>
        <span>Colony <strong>{id}</strong>{c.is_new === false ? ' (updated)' : ' (new)'} ready{skill ? ` · skill: ${skill}` : ''} — open</span>
      </a>
    </div>
  );
}

/**
 * Shared by user bubbles (history, aligned right above the text) and agent bubbles (output, below
 * the reply). Generated images get the card with copy and save, other attachments the file card.
 */
function Attachments({ images, variant, sessionId, onImageClick }: {
  images?: MessageAttachment[]; variant: 'history' | 'output'; sessionId?: string;
  onImageClick?: MessageBubbleProps['onImageClick'];
}) {
  // Covers a missing list and an empty one, so no empty row with its margin is drawn.
  if (!images?.length) return null;
  return (
    <div className={mergeClassNames('flex flex-wrap items-start gap-2', variant === 'history' ? 'mb-2 justify-end' : 'mt-2')}>
      {images.map((img, i) => {
        // Passes the whole list with the position, so the lightbox can step to the neighbours. A
        // file card gets this handler only when the parent gave one, while a generated image
        // always gets it and the click then does nothing.
        const open = () => onImageClick?.(images, i, sessionId);
        // An attachment without an address still gets a card. The position is part of the key
        // because two attachments may have the same address.
        const url = img.image_url?.url ?? '';
        return img._generated
          ? <GeneratedImageCard key={`${url}-${i}`} url={url} fileName={img._fileName} sessionId={sessionId} onClick={open} />
          : <AttachmentCard key={`${url}-${i}`} url={url} fileName={img._fileName} byteSize={img._byteSize} variant={variant} sessionId={sessionId}
            onClick={onImageClick ? open : undefined} />;
      })}
    </div>
  );
}

const smallButton = 'inline-flex h-7 items-center gap-1 rounded-md px-2 text-xs text-muted-foreground hover:bg-muted hover:text-foreground';

/**
 * Draws the user's entry with hover actions to its left and, while it is queued, steer and cancel
 * buttons under it. Copy, retry and edit share one cleaned text, so they agree with what the
 * bubble shows.
 */
function UserBubble(p: MessageBubbleProps) {
  const { msg } = p;
  // Reminders are removed before the answers are parsed, so both the pairs and the plain text are
  // free of them.
  const text = stripSystemReminders(msg.content);
  // When the text reads as question and answer pairs they are drawn as such; otherwise the text is
  // shown as it is, with its skills tagged.
  const pairs = parseAnswerPairs(text);
  return (
    <div className="group flex flex-col items-end" data-bubble="user">
      {/* The hover actions sit beside the bubble, so they add no height under it. */}
      <div className="flex w-full items-end justify-end gap-2">
        <div className="flex shrink-0 items-center gap-1 opacity-0 transition-opacity focus-within:opacity-100 group-hover:opacity-100" data-user-actions="">
          <CopyFormattedButton text={text} />
          {p.onRetry && <button type="button" className={smallButton} onClick={() => p.onRetry?.(text)}>Retry this message</button>}
          {p.onEdit && <button type="button" className={smallButton} onClick={() => p.onEdit?.(text)}>Edit in composer</button>}
        </div>
        <div className={mergeClassNames('max-w-[75%] rounded-2xl rounded-br-md bg-primary px-4 py-2.5 text-sm text-primary-foreground',
          msg.queued && 'ring-2 ring-amber-400/70')}>
          <Attachments images={msg.images} variant="history" sessionId={p.feedbackSessionId} onImageClick={p.onImageClick} />
          {pairs ? (
            <div className="space-y-2">
              {pairs.map((pair, i) => (
                <div key={i}>
                  <div className="text-xs opacity-90">{pair.q}</div>
                  <div>{pair.a}</div>
                </div>
              ))}
            </div>
          ) : (
            <SkillTaggedText text={text} tone="onPrimary" />
          )}
          {(msg.queued || msg.createdAt > 0) && (
            <div className="mt-1 flex items-center justify-end gap-2 text-[11px] opacity-90">
              {msg.queued && <span className="inline-flex items-center gap-1"><span className="h-1.5 w-1.5 animate-pulse rounded-full bg-amber-300" />queued</span>}
              {msg.createdAt > 0 && <span>{formatMessageTime(msg.createdAt)}</span>}
            </div>
          )}
        </div>
      </div>
      {msg.queued && (p.onSteer || p.onCancelQueued) && (
        <div className="mt-1 flex items-center gap-1">
          {p.onSteer && (
            <button type="button" title="Send now — influence the current turn after the next tool call" onClick={() => p.onSteer?.(msg.id)}
              className="inline-flex h-7 items-center gap-1 rounded-md border border-amber-500/40 px-2 text-xs text-amber-700 hover:bg-amber-500/10 dark:text-amber-300">
              <CornerDownRight className="h-3.5 w-3.5" aria-hidden />Steer
            </button>
          )}
          {p.onCancelQueued && (
            <button type="button" title="Remove this queued message" onClick={() => p.onCancelQueued?.(msg.id)} className={smallButton}>
              <X className="h-3.5 w-3.5" aria-hidden />Cancel
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a reply of the queen or of a worker. The role decides nearly everything: the picture, the
 * width, the badge, the live region and what a click on the picture opens. Under the text come the
 * attachments, then either the note for a cut reply or the action bar, never both.
 */
function AgentBubble(p: MessageBubbleProps) {
  const { msg } = p;
  const { openQueenProfile } = useQueenProfile();
  const { openColonyWorkers } = useColonyWorkers();
  const isQueen = msg.role === 'queen';
  const color = agentColorFor(msg.agent, msg.role);
  // The name is a button only in this case; a worker's name stays plain text, and its picture is
  // the way to the sidebar.
  const canOpenProfile = isQueen && Boolean(p.queenProfileId);
  // The queen opens her profile; a worker opens the colony sidebar, at its own entry when the
  // stream tells which one it is.
  const openAgent = () => {
    if (isQueen) {
      if (p.queenProfileId) openQueenProfile(p.queenProfileId);
      // Returns even without a profile id, so a queen's entry never opens the workers' sidebar.
      return;
    }
    const stream = msg.streamId ?? '';
    // The prefix 'worker:' is 7 characters long, so 'worker:abc' opens 'abc'. A bare 'worker:',
    // another stream or none gives null, and the sidebar is opened without a chosen worker.
    openColonyWorkers(stream.startsWith('worker:') && stream.length > 7 ? stream.slice(7) : null);
  };
  // Also serves as the button's accessible name, since the picture has no text; it is undefined
  // when there is no button.
  const avatarTitle = isQueen ? (canOpenProfile ? `View ${msg.agent}'s profile` : undefined) : 'Open worker in colony sidebar';
  const avatar: ReactNode = isQueen
    ? <AgentAvatar url={p.queenAvatarUrl} size={9} portrait={p.queenPortrait} />
    : <span className="inline-flex h-7 w-7 items-center justify-center rounded-full bg-muted" style={{ color }}><Bot className="h-4 w-4" aria-hidden /></span>;
  const clickable = !isQueen || canOpenProfile;
  // The entry's own phase goes before the current one, so an older reply keeps its badge when the
  // queen moves on. Workers always show 'Worker', whatever showQueenPhaseBadge says.
  const badge = isQueen ? (p.showQueenPhaseBadge !== false ? resolvePhase(msg.phase ?? p.queenPhase, p.queenTitle) : null) : 'Worker';
  // Two or more turns are drawn one by one with their times; with none or one the whole content is
  // drawn as a single markdown text.
  const turns = msg.innerTurns ?? [];
  return (
    <div className="flex gap-3" data-bubble={isQueen ? 'queen' : 'worker'}>
      <div className="shrink-0 pt-0.5">
        {clickable
          ? <button type="button" onClick={openAgent} title={avatarTitle} aria-label={avatarTitle} className="rounded-full">{avatar}</button>
          : avatar}
      </div>
      <div className={mergeClassNames('min-w-0 flex-1', isQueen ? 'max-w-[85%]' : 'max-w-[75%]')}>
        <div className="mb-1 flex flex-wrap items-center gap-2">
          {canOpenProfile
            ? <button type="button" onClick={openAgent} title={avatarTitle} className={mergeClassNames('font-semibold hover:underline', readableTextClass, isQueen ? 'text-sm' : 'text-xs')} style={readableShadeStyle(color)}>{msg.agent}</button>
            : <span className={mergeClassNames('font-semibold', readableTextClass, isQueen ? 'text-sm' : 'text-xs')} style={readableShadeStyle(color)}>{msg.agent}</span>}
          {badge && <span className={mergeClassNames('rounded-full px-2 py-0.5 text-[10px] font-medium', phaseBadgeClass)} data-phase-badge="">{badge}</span>}
          {isQueen && p.isQueenBusy && <LoaderCircle className="h-3.5 w-3.5 animate-spin text-muted-foreground" aria-label="Working" />}
          {msg.createdAt > 0 && <span className="text-[11px] text-muted-foreground">{formatMessageTime(msg.createdAt)}</span>}
        </div>
        {/* The queen's reply is a polite live region kept busy while it streams: a screen reader
            reads it once, whole, when the reply ends, not at every piece that streams in. */}
        <div className={mergeClassNames('rounded-2xl rounded-tl-md px-4 py-3 text-sm', isQueen ? 'border border-primary/25 bg-primary/5' : 'border border-border bg-card')}
          {...(isQueen ? { 'aria-live': 'polite' as const, 'aria-busy': !!p.isQueenBusy } : {})}>
          {turns.length >= 2
            ? <div>{turns.map((t, i) => <InnerTurnNode key={i} text={t} time={msg.innerTurnTimes?.[i]} />)}</div>
            : <MarkdownMessage content={msg.content} />}
        </div>
        <Attachments images={msg.images} variant="output" sessionId={p.feedbackSessionId} onImageClick={p.onImageClick} />
        {msg.cut
          ? <p role="note" className="mt-1.5 text-xs text-amber-700 dark:text-amber-300" data-cut-reply="">{CUT_REPLY_TEXT}</p>
          : <MessageActionBar content={msg.content} messageId={msg.id} sessionId={p.feedbackSessionId} initialVote={p.initialVote} queenTitle={p.queenTitle} />}
      </div>
    </div>
  );
}

/**
 * Chooses by type, not by role. The branches that read JSON or tool data get only the content,
 * while user and agent bubbles get all the inputs.
 */
function MessageBubbleView(p: MessageBubbleProps) {
  const { msg } = p;
  switch (msg.type) {
    case 'run_divider':
      return (
        <div className="my-3 flex items-center gap-3" role="separator" data-bubble="run_divider">
          <span className="h-px flex-1 bg-border" />
          <span className="text-[10px] font-medium uppercase tracking-wider text-muted-foreground">{msg.content}</span>
          <span className="h-px flex-1 bg-border" />
        </div>
      );
    case 'system':
      // The alert role makes a screen reader speak the note at once, so it is given only to fresh
      // failures; other system notes stay silent.
      return (
        <div className="my-2 flex justify-center" data-bubble="system">
          <span role={isFreshFailure(msg) ? 'alert' : undefined} className="max-w-[80%] rounded-full bg-muted px-3 py-1 text-center text-xs text-muted-foreground">{msg.content}</span>
        </div>
      );
    case 'trigger':
      return <TriggerCard content={msg.content} />;
    case 'colony_link':
      return <ColonyLink content={msg.content} onClick={p.onColonyLinkClick} />;
    case 'inherited_block':
      // The inner entries get no session and no retry, edit, steer or cancel callbacks, so those
      // buttons do not appear on them. Image and colony clicks still reach the parent.
      return (
        <InheritedBlockView content={msg.content} renderMessage={(inner) => (
          <MessageBubble msg={inner} queenPhase={p.queenPhase} showQueenPhaseBadge={p.showQueenPhaseBadge} queenTitle={p.queenTitle}
            queenProfileId={p.queenProfileId} queenAvatarUrl={p.queenAvatarUrl} queenPortrait={p.queenPortrait}
            onColonyLinkClick={p.onColonyLinkClick} onImageClick={p.onImageClick} />
        )} />
      );
    case 'tool_status':
      return <ToolActivity content={msg.content} />;
    case 'user':
      return <UserBubble {...p} />;
    // Entries without a type, or with one not named above, are drawn as agent replies.
    default:
      return <AgentBubble {...p} />;
  }
}

/** True when two inputs draw the same bubble (the redraw rule above). */
export function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  // A field that is not compared here does not redraw the bubble by itself: new images, inner
  // turns or a changed time show only together with a compared change. The cut mark is compared,
  // so the note can appear under a reply whose text stays the same. A new input that affects the
  // drawing has to be added here. Text is compared by value, so an entry rebuilt with equal fields
  // costs no redraw.
  return a.msg.id === b.msg.id && a.msg.content === b.msg.content && a.msg.phase === b.msg.phase && a.msg.queued === b.msg.queued && a.msg.cut === b.msg.cut
    && a.queenPhase === b.queenPhase && a.showQueenPhaseBadge === b.showQueenPhaseBadge && a.queenTitle === b.queenTitle
    && a.onSteer === b.onSteer && a.onCancelQueued === b.onCancelQueued && a.isQueenBusy === b.isQueenBusy
    && a.feedbackSessionId === b.feedbackSessionId && a.initialVote === b.initialVote;
}


/** A failure noted just now is said at once; one from history or a reload is not said again. */
const FRESH_MS = 30_000;
/**
 * Judged when the bubble is drawn: a failure 29 seconds old is an alert, one of exactly 30 seconds
 * is not. An entry with createdAt 0 counts as old.
 */
function isFreshFailure(msg: ChatMessage): boolean {
  return isFailureNote(msg) && Date.now() - msg.createdAt < FRESH_MS;
}

/**
 * MessageBubbleView uses this constant for inherited entries although it is declared later; that
 * works because the callback runs at render time, when the module has finished loading.
 */
export const MessageBubble = memo(MessageBubbleView, sameBubble);
