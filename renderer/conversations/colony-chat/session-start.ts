// Finding or creating the colony's runtime session, and reading its history.
import {
  agentNameFromPath, createChatEventState, historyPageSize, replayEventsToMessages, type ChatEventState, type ChatMessage,
} from '../../chat';
import {
  ApiError, failureText, type CreateSessionOptions, type EventsHistoryAnswer, type EventsHistoryPage, type SessionEvent,
  type SessionHistoryRow, type SessionRecord,
} from '../../foundation/api';
import type { QueenPhase } from './colony-chat-state';

export interface HistoryCursor {
  startOffset: number;
  startIndex: number;
  hasMoreOlder: boolean;
}

export interface HistoryResult {
  messages: ChatMessage[];
  events: SessionEvent[];
  replayState: ChatEventState;
  restoredPhase: QueenPhase | null;
  /**
   * Null when no events were loaded, so there is no position from which to page back.
   */
  cursor: HistoryCursor | null;
}

/** The runtime calls a start makes; the page passes the real clients. */
export interface SessionStartClient {
  list(): Promise<{ sessions: SessionRecord[] }>;
  colonySessions(folder: string): Promise<{ sessions: Array<SessionRecord & { has_messages?: boolean }> }>;
  history(): Promise<{ sessions: SessionHistoryRow[] }>;
  create(options: CreateSessionOptions): Promise<SessionRecord>;
  eventsHistory(sessionId: string, page: EventsHistoryPage): Promise<EventsHistoryAnswer>;
}

const emptyHistory = (): HistoryResult => ({ messages: [], events: [], replayState: createChatEventState(), restoredPhase: null, cursor: null });

/** The colony's own session: the agent path's last segment is the folder, never a longer name ending in it. */
export function isColonySession(agentPath: unknown, folder: string): boolean {
  // An empty folder is refused up front, as it would otherwise equal the empty last segment of an
  // empty path.
  if (typeof agentPath !== 'string' || !folder) return false;
  // Trailing slashes go first, so /c/leads/ still yields leads. Without any slash lastIndexOf
  // gives -1 and the slice starts at 0, comparing the whole string.
  const trimmed = agentPath.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1) === folder;
}

/**
 * Loads one page of events and replays it into chat messages. It does not reject: a failed request
 * or replay gives the same empty result as a session without events, so a start can go on without
 * its history.
 */
export async function loadSessionHistory(
  client: Pick<SessionStartClient, 'eventsHistory'>, sessionId: string, thread: string, displayName: string, queenName: string,
): Promise<HistoryResult> {
  try {
    const page = await client.eventsHistory(sessionId, { limit: historyPageSize });
    const events = Array.isArray(page?.events) ? page.events : [];
    if (events.length === 0) return emptyHistory();
    let restoredPhase: QueenPhase | null = null;
    // The last valid phase in the page wins: independent followed by colony restores colony. Other
    // phase values are skipped and leave the earlier one in place.
    for (const ev of events) {
      if (ev.type !== 'queen_phase_changed' && ev.type !== 'node_loop_iteration') continue;
      const p = ev.data?.phase;
      if (p === 'independent' || p === 'colony') restoredPhase = p;
    }
    // A fresh state for this replay alone; the same object is returned beside the messages it was
    // used for.
    const replayState = createChatEventState();
    let messages = replayEventsToMessages(events, thread, displayName, queenName, replayState);
    // Every queen message gets the final phase, including those from before the phase changed.
    if (restoredPhase) messages = messages.map((m) => (m.role === 'queen' ? { ...m, phase: restoredPhase! } : m));
    return {
      messages, events, replayState, restoredPhase,
      cursor: { startOffset: page.start_offset ?? 0, startIndex: page.start_index ?? 0, hasMoreOlder: !!page.has_more_older },
    };
  } catch {
    return emptyHistory();
  }
}

/**
 * Picks the phase in order of precedence. What the history says counts only if the session it was
 * read from is the one that was resolved; after that come the server's phase, the presence of a
 * worker and finally independent.
 */
export function phaseAtResume(o: {
  prefetchedSessionId?: string | null; resolvedSessionId?: string | null; prefetchedPhase?: QueenPhase | null;
  serverPhase?: string | null; hasWorker?: boolean;
}): QueenPhase {
  if (o.prefetchedSessionId && o.resolvedSessionId && o.prefetchedSessionId === o.resolvedSessionId && o.prefetchedPhase) return o.prefetchedPhase;
  // An unknown phase string is not passed on but falls through to the worker check.
  if (o.serverPhase === 'colony' || o.serverPhase === 'independent') return o.serverPhase;
  if (o.hasWorker) return 'colony';
  return 'independent';
}

export interface StartInput {
  thread: string;
  folder: string;
  routeId: string;
  /** The colony list's entry; listing its sessions needs its id and agent path. */
  colony: { id: string; agentPath: string } | null;
  pushed: boolean;
  queenName: string;
  prompt?: string;
  initialGoal?: string;
}

export type StartOutcome =
  | {
    kind: 'attached' | 'resumed' | 'new'; session: SessionRecord; displayName: string; phase: QueenPhase;
    history: HistoryResult | null; resumedFrom: string | null;
  }
  | { kind: 'chat'; sessionId: string; busy: boolean }
  | { kind: 'credentials'; agentPath: string | null }
  | { kind: 'failed'; error: string };

const errorMessage = (e: unknown) => failureText(e);

/** Finds the session to show: the live one, else one resuming the colony's last conversation, else a new one. */
export async function resolveColonySession(client: SessionStartClient, input: StartInput): Promise<StartOutcome> {
  const { thread, folder } = input;
  // A new- route without a thread has no colony to search for, so it creates a plain chat session
  // and returns early. The chat is busy from the start only when a prompt was sent along as its
  // goal.
  if (!thread && input.routeId.startsWith('new-')) {
    try {
      const reply = await client.create(input.prompt ? { colonyGoal: input.prompt } : {});
      return { kind: 'chat', sessionId: reply.session_id, busy: !!input.prompt };
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  }
  try {
    let live: SessionRecord | undefined;
    if (!input.pushed) {
      // A failure here must not end the start; it leaves live undefined, and the search for an
      // earlier session takes over.
      try {
        live = (await client.list()).sessions?.find((s) => isColonySession(s.agent_path, folder));
      } catch { /* no live session */ }
    }
    let earlier: string | null = null;
    let prefetch: HistoryResult | null = null;
    let session: SessionRecord;
    if (live) {
      session = live;
    } else {
      try {
        // The colony's own listing is asked by folder and needs no path check, while the general
        // history mixes sessions and has to be matched by path. Both take the first entry with
        // messages, in the order the runtime returned them.
        if (input.colony?.id && input.colony.agentPath) {
          earlier = (await client.colonySessions(folder)).sessions?.find((s) => s.has_messages)?.session_id ?? null;
        } else {
          earlier = (await client.history()).sessions?.find((s) => isColonySession(s.agent_path, folder) && s.has_messages)?.session_id ?? null;
        }
      } catch { /* none */ }
      // The session is not known yet, so the display name comes from the thread. If create answers
      // with the same id, this result is used as it is and no second load is made.
      if (earlier) prefetch = await loadSessionHistory(client, earlier, thread, agentNameFromPath(thread), input.queenName);
      // Sits outside the inner try blocks, so a refusal reaches the outer catch and becomes the
      // credentials or failed outcome.
      session = await client.create({ colonyId: folder, ...(earlier ? { queenResumeFrom: earlier } : {}) });
    }
    const displayName = agentNameFromPath(session.colony_id || thread);
    // Stays null only for a brand-new session. A resume that came back under another id loads that
    // session's history instead of showing the prefetched one.
    let history: HistoryResult | null = null;
    if (live) history = await loadSessionHistory(client, session.session_id, thread, displayName, input.queenName);
    else if (earlier && session.session_id === earlier) history = prefetch;
    else if (earlier) history = await loadSessionHistory(client, session.session_id, thread, displayName, input.queenName);
    // For a live session earlier is null, so the ids cannot match and the phase comes from the
    // session record, even if its history restored one.
    const phase = phaseAtResume({
      prefetchedSessionId: earlier, resolvedSessionId: session.session_id, prefetchedPhase: history?.restoredPhase ?? null,
      serverPhase: session.queen_phase ?? null, hasWorker: session.has_worker,
    });
    return { kind: live ? 'attached' : earlier ? 'resumed' : 'new', session, displayName, phase, history, resumedFrom: earlier };
  } catch (e) {
    // Status 424 means credentials are missing. The agent path is passed on only if the body holds
    // it as a string, otherwise it is null.
    if (e instanceof ApiError && e.status === 424) {
      const body = e.body as { agent_path?: unknown } | undefined;
      return { kind: 'credentials', agentPath: typeof body?.agent_path === 'string' ? body.agent_path : null };
    }
    return { kind: 'failed', error: errorMessage(e) };
  }
}
