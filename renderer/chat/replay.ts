/*
 * Rebuilds a chat's entries from stored events by feeding them through the same reducer and state
 * that live events use. Commits are recorded in a first loop; a second loop reduces the remaining
 * events into a map keyed by message id, and calls still open are closed at the end. The entries
 * are then sorted by time, and those that existed at the first fork marker are packed into a
 * single block. The state passed in is changed along the way.
 */
import { createChatEventState, eventTimeMs, isDuplicateEvent, recordQueenInjection } from './event-state';
import { applySessionEvent } from './reducer';
import { closeOpenToolTrackers } from './tool-status';
import type { ChatEventState, ChatMessage, InheritedBlockContent, SessionEvent } from './types';

/**
 * The newest content wins but the first numeric createdAt stays: an entry made at 1000 and updated
 * at 6000 still sorts at 1000.
 */
function upsert(map: Map<string, ChatMessage>, msg: ChatMessage, userByCorrelation?: Map<string, string>): void {
  const stored = map.get(msg.id);
  if (stored && typeof stored.createdAt === 'number') map.set(msg.id, { ...msg, createdAt: stored.createdAt });
  else map.set(msg.id, msg);
  // Map order is first-insertion order, so the first id seen per correlation is the first in the map.
  if (userByCorrelation && msg.type === 'user' && msg.correlationId && !userByCorrelation.has(msg.correlationId)) {
    userByCorrelation.set(msg.correlationId, msg.id);
  }
}

/** Turns stored history into entries in one pass, with the same ids the live reducer gives. */
export function replayEventsToMessages(
  events: SessionEvent[],
  thread: string,
  fallbackName: string,
  queenName: string,
  state: ChatEventState = createChatEventState(),
): ChatMessage[] {
  // Steers first, so text stored before a later commit still lands in its segment.
  for (const ev of events) if (ev && ev.type === 'client_input_committed') recordQueenInjection(state, ev);

  const byId = new Map<string, ChatMessage>();
  const userByCorrelation = new Map<string, string>();
  let fork: { event: SessionEvent; at: number } | undefined;
  let inherited: Set<string> | undefined;

  for (const ev of events) {
    if (!ev || typeof ev !== 'object') continue;
    if (ev.type === 'colony_fork_marker') {
      if (!fork) {
        fork = { event: ev, at: eventTimeMs(ev, Date.now()) };
        // Copies the ids known at the first marker. An entry updated later still counts as
        // inherited, while new ids do not.
        inherited = new Set(byId.keys());
      }
      continue;
    }
    if (ev.type === 'client_input_committed') {
      if (ev.timestamp && ev.correlation_id) {
        // A NaN time fails the finite check below and leaves the entry where it was.
        const at = eventTimeMs(ev, NaN);
        const id = userByCorrelation.get(ev.correlation_id);
        const msg = id === undefined ? undefined : byId.get(id);
        // Writes to the map directly, because upsert would put the old createdAt back.
        if (msg && Number.isFinite(at)) byId.set(id!, { ...msg, createdAt: at });
      }
      continue;
    }
    if (isDuplicateEvent(state, ev)) continue;
    for (const msg of applySessionEvent(state, ev, thread, fallbackName, queenName)) upsert(byId, msg, userByCorrelation);
  }
  // Must follow the loop, or a call whose completion comes later in the history would be closed
  // too early.
  for (const msg of closeOpenToolTrackers(state, thread, fallbackName, queenName)) upsert(byId, msg);

  // Array sort is stable, so equal times keep their first-insertion order.
  const sorted = Array.from(byId.values()).sort((a, b) => (a.createdAt || 0) - (b.createdAt || 0));
  if (!fork || !inherited || inherited.size === 0) return sorted;
  // Splits by id and not by time, so a re-timed entry stays on its own side of the fork.
  const before = sorted.filter((m) => inherited!.has(m.id));
  if (before.length === 0) return sorted;
  const after = sorted.filter((m) => !inherited!.has(m.id));

  const marker = (fork.event.data ?? {}) as Record<string, unknown>;
  const ts = typeof fork.event.timestamp === 'string' && fork.event.timestamp ? fork.event.timestamp : '';
  const content: InheritedBlockContent = {
    parent_session_id: typeof marker.parent_session_id === 'string' ? marker.parent_session_id : null,
    fork_time: typeof marker.fork_time === 'string' ? marker.fork_time : ts || null,
    summary_preview: typeof marker.summary_preview === 'string' ? marker.summary_preview : '',
    inherited_message_count:
      typeof marker.inherited_message_count === 'number' ? marker.inherited_message_count : before.length,
    messages: before,
  };
  const block: ChatMessage = {
    id: `inherited-block-${ts || 'fork'}`,
    agent: 'System',
    agentColor: '',
    content: JSON.stringify(content),
    timestamp: ts,
    type: 'inherited_block',
    thread,
    createdAt: fork.at,
  };
  // The block goes first without another sort, whatever its createdAt.
  return [block, ...after];
}

/** For older pages and earlier sessions, which must never mix with the live state. */
export function replayWithFreshState(events: SessionEvent[], thread: string, fallbackName: string, queenName: string): ChatMessage[] {
  return replayEventsToMessages(events, thread, fallbackName, queenName, createChatEventState());
}
