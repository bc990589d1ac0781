/*
 * Renders the chat with the queen named in the route, driven by a mutable view-state model kept in
 * a ref: patches and stream events change the model and then force a redraw. The bootstrap effect
 * works out from the query string which session to attach. The attached id in turn drives the
 * event stream, the task poll, the history list, the stored session pointer and the header
 * actions. A sent message first becomes a bubble and is then delivered at once or held in the
 * pending queue. Requests that can outlive their session mostly compare the session id, or a flag,
 * after waiting, so that a late answer does not land in another chat.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { ListTodo, Loader2, Network, RotateCcw } from 'lucide-react';
import { sleep, systemClock, type Clock } from '../../../common/clock.js';
import {
  ChatPanel, CredentialRequestDialog, ReportProblemButton, clearLastSession, formatQuestionAnswers, historyPageSize, readLastSession,
  replayWithFreshState, usePendingQueue, writeLastSession, type ChatMessage, type MessageAttachment, type QuestionAnswers,
  type RuntimeAttachment, type SessionEvent, type SseState,
} from '../../chat';
import { chatApi, queensApi, sessionsApi, tasksApi, type ChatImageRef, type TaskListAnswer } from '../../foundation/api';
import { useColony, useColonyWorkers } from '../../foundation/data';
import { debugStateGlobal, useDebugEvents } from '../../foundation/debug';
import { useHeaderActions, useMe, type QueenPreference } from '../../foundation/providers';
import { queenFirstMessageKey, userStorage } from '../../foundation/storage';
import { useMultiSessionEvents, type StreamConnectionState } from '../../foundation/streams';
import { useSessionUsage, CRM_QUEEN_ID, clearCrmInviteDraft, getCrmInviteDraft } from '../../shared/index.js';
import type { HistoryCursor } from '../colony-chat/session-start';
import { ActionPlanRail } from './ActionPlanRail';
import { bootstrapQueenSession, restoreMessages, type BootstrapDeps, type InviteDraft } from './bootstrap';
import { ColonySuggestionDialog, type ColonyDialogFields } from './ColonySuggestionDialog';
import { historyTimeline, queenHistorySessions, type QueenHistorySession } from './history-sessions';
import { InboxSyncBanner } from './InboxSyncBanner';
import { applyQueenDmEvent, stopQueenDmSubagents, type QueenDmEventContext, type QueenDmModel } from './queen-dm-events';
import { createQueenDmState, freshEventStateKeepingSeen, holdsNewMessage, newMessageId, queenDmThread, resetViewState, upsertMessage, type QueenDmViewState } from './queen-dm-state';
import { queenDmDebugSnapshot } from './queen-dm-debug';
import { queenDmHistory } from './queen-dm-streams';
import { navigationMemo } from './navigation-memo';
import { queenIdentity } from './queen-identity';

/**
 * Milliseconds between task list requests while a session is attached. The first request goes out
 * at once rather than after one interval.
 */
export const taskPollMs = 3000;
export const movedToColonyReason = 'This session has moved to a colony — start a new chat to review it.';

/**
 * An Error with an empty message falls through to String(e), which gives its name, so the text
 * shown is not blank.
 */
const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/**
 * Raw events are kept next to the cursor because an older page is put in front of them and the
 * whole run is replayed. A null cursor marks a first load that failed, and paging stops there.
 */
interface EarlierSession {
  events: SessionEvent[];
  cursor: HistoryCursor | null;
}

export interface QueenDmProps {
  /** Times the bootstrap's waits; the wall clock by default. */
  clock?: Clock;
}

/** The direct conversation with one queen, outside any colony. */
export function QueenDm({ clock = systemClock }: QueenDmProps = {}) {
  // Falls back to an empty string when the route has no queen. The hooks below still run in that
  // case, and the notice for it is returned only after them.
  const { queenId = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const location = useLocation();
  const session = params.get('session');
  const isNew = params.get('new') === '1';
  const crmSetup = params.get('crm-setup') === '1' || params.get('crm-continue') === '1';

  const colonies = useColony();
  const { me } = useMe();
  const { setSessionId: setPanelSession } = useColonyWorkers();
  const { setActions } = useHeaderActions();
  const { addUsage } = useSessionUsage();
  const { pushEvent, setReplay } = useDebugEvents();

  const preference = (me?.preferences?.queens as Record<string, QueenPreference> | undefined)?.[queenId];
  const identity = queenIdentity(queenId, preference, colonies.queenProfiles, colonies.queens);

  // One object for the life of the component. Callbacks read model.state when they are called and
  // so see the latest state, even in the middle of a render cycle, whereas s is only the snapshot
  // for the current draw.
  const model = useRef<QueenDmModel>({ state: createQueenDmState() }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = model.state;
  // Merges one level deep into a new state object, then redraws. A nested value such as older is
  // replaced whole, so callers must spread its current fields themselves.
  const patch = useCallback((p: Partial<QueenDmViewState>) => {
    model.state = { ...model.state, ...p };
    redraw();
  }, [model]);

  const [sseState, setSseState] = useState<SseState>('live');
  const [lastEventAt, setLastEventAt] = useState(() => Date.now());
  const [historySessions, setHistorySessions] = useState<QueenHistorySession[]>([]);
  const [expandedDays, setExpandedDays] = useState<ReadonlySet<string>>(new Set());
  const [expandedSessions, setExpandedSessions] = useState<ReadonlySet<string>>(new Set());
  const [sessionMessages, setSessionMessages] = useState<ReadonlyMap<string, readonly ChatMessage[]>>(new Map());
  // Events and cursors behind sessionMessages, by session id. Changing this ref draws nothing; the
  // setSessionMessages call that follows does. An entry also means the first page has been tried,
  // which toggleSession relies on.
  const earlier = useRef(new Map<string, EarlierSession>());
  // Earlier sessions with a page on the way: one each, so paging one never holds back opening another.
  const earlierLoading = useRef(new Set<string>());
  const [pendingDraft, setPendingDraft] = useState<InviteDraft | null>(null);
  const [tasks, setTasks] = useState<TaskListAnswer['tasks']>([]);
  // True while a replacement for a lost session is being created, so repeated reports do not
  // create several.
  const resuming = useRef(false);
  // Raised after a successful resume and passed to the stream hook as the sign that the session
  // can be streamed again.
  const [resumeNonce, setResumeNonce] = useState(0);

  // Functions registered once read the page through this.
  const live = useRef({ queenId, identity, params, setParams, navigate, colonies, visit: '' });
  // Refreshed on each render so that callbacks with empty dependency lists still reach current
  // values. The visit joins the router's location key, which changes with each navigation, to the
  // queen id, so coming back to the same address counts as a new visit.
  live.current = { queenId, identity, params, setParams, navigate, colonies, visit: `${location.key}|${queenId}` };
  const once = useRef(navigationMemo()).current;

  // The given record becomes the whole query, so setting session also drops new=1 and the crm
  // flags. Replacing the history entry keeps the step out of the Back button's path.
  const replaceQuery = useCallback((q: Record<string, string>) => live.current.setParams(q, { replace: true }), []);

  // --- sending ---------------------------------------------------------------------------------
  const systemNote = (content: string) => {
    // Changes the model without a redraw; the caller patches straight afterwards, and that one
    // draw shows the note as well.
    model.state = {
      ...model.state,
      messages: upsertMessage(model.state.messages, {
        id: newMessageId(), agent: 'System', agentColor: '', content, timestamp: '', type: 'system', thread: queenDmThread, createdAt: Date.now(),
      }),
    };
  };

  // Sends to the attached session and does nothing when there is none. Success leaves isStreaming
  // on; only the failure path turns it off here, after adding a system note to the chat.
  const deliver = async (text: string, images: ChatImageRef[] | undefined, displayMessage: string | undefined) => {
    const sid = model.state.sessionId;
    if (!sid) return;
    patch({ isStreaming: true });
    try {
      await chatApi.chat(sid, text, images, displayMessage);
    } catch (e) {
      console.error('[queen-dm] chat failed:', e);
      // The view may have moved to another session while the request was failing. The note and the
      // cleared flags belong to the old one, so they are dropped.
      if (model.state.sessionId !== sid) return;
      systemNote(`Failed to send message: ${errorText(e)}`);
      patch({ isStreaming: false, isThinking: false });
    }
  };

  const queue = usePendingQueue({
    sendToBackend: (text, images, displayMessage) => deliver(text, images as ChatImageRef[] | undefined, displayMessage),
    setMessages: (update) => patch({ messages: update(model.state.messages) }),
    onFlushStart: () => patch({ flushStarted: true }),
  });

  // Shows the user's bubble first, then delivers or queues the text. Whether to hold is decided
  // before an open question is cleared below, so the decision sees the question as still pending.
  // Answers pass answering as true because submitAnswers has already cleared it.
  const sendMessage = (text: string, images?: RuntimeAttachment[], displayMessage?: string, previewImages?: MessageAttachment[], answering = false) => {
    const st = model.state;
    const hold = holdsNewMessage(st, answering);
    if (st.awaitingInput) patch({ awaitingInput: false, pendingQuestions: null });
    const id = newMessageId();
    const bubble: ChatMessage = {
      id, agent: 'You', agentColor: '', content: displayMessage || text, timestamp: '', type: 'user', thread: queenDmThread,
      createdAt: Date.now(), images: previewImages ?? (images as MessageAttachment[] | undefined), queued: hold,
    };
    // The bubble shows displayMessage, so the text really sent is kept beside it for matching the
    // two up later.
    if (displayMessage) bubble._reconcileContent = text;
    patch({ messages: [...model.state.messages, bubble] });
    // The queue entry carries the bubble's id, which ties the held text to the message already on
    // screen.
    if (hold) queue.enqueue(id, { text, images: images as MessageAttachment[] | undefined, displayMessage });
    else void deliver(text, images as ChatImageRef[] | undefined, displayMessage);
  };
  const onSend = (text: string, _thread: string, images?: RuntimeAttachment[], displayMessage?: string, previewImages?: MessageAttachment[]) =>
    sendMessage(text, images, displayMessage, previewImages);

  // Sends a prompt on behalf of a banner action. Unlike deliver it adds no bubble or system note,
  // and it throws when there is no session or the call fails, so the caller has to handle the
  // error.
  const inject = useCallback(async (prompt: string, displayText: string) => {
    const sid = model.state.sessionId;
    if (!sid) throw new Error("This chat isn't ready yet");
    patch({ isStreaming: true, ...(model.state.awaitingInput ? { awaitingInput: false, pendingQuestions: null } : {}) });
    try {
      await chatApi.chat(sid, prompt, undefined, displayText);
    } catch (e) {
      patch({ isStreaming: false, isThinking: false });
      throw e;
    }
  }, [model, patch]);

  // Cancels the queen's current turn. If the cancel request fails, the view is left as it was,
  // since the turn may still be running.
  const stop = async () => {
    const sid = model.state.sessionId;
    if (!sid) return;
    try {
      await chatApi.cancelQueen(sid);
    } catch {
      return;
    }
    if (model.state.sessionId !== sid) return;
    stopQueenDmSubagents(model, eventContext.current);
    patch({ isStreaming: false, isThinking: false, eventState: freshEventStateKeepingSeen(model.state.eventState) });
    // Flushing comes last because a flushed message goes out through deliver, which sets
    // isStreaming; clearing that flag afterwards would make a running turn look idle.
    queue.flushNext();
  };

  const submitAnswers = (answers: QuestionAnswers) => {
    // Must run before the patch below sets pendingQuestions to null. A question without an id is
    // named by its position, so the second one becomes q1.
    const questions = (model.state.pendingQuestions ?? []).map((q, i) => ({ id: q.id || `q${i}`, prompt: q.prompt ?? q.question ?? '' }));
    patch({ awaitingInput: false, pendingQuestions: null });
    sendMessage(formatQuestionAnswers(questions, answers), undefined, undefined, undefined, true);
  };

  // --- bootstrap -------------------------------------------------------------------------------
  const runs = useRef(0);
  // "Try again" after a failed bootstrap runs it once more for the same query.
  const [attempt, setAttempt] = useState(0);
  // Runs again when the queen, the session or a query flag changes, and when attempt is raised.
  // The deps object reads changing values through live and the model, so they need not be
  // dependencies and do not restart the bootstrap.
  useEffect(() => {
    const deps: BootstrapDeps = {
      client: {
        getOrCreateSession: queensApi.getOrCreateSession,
        selectSession: queensApi.selectSession,
        // Keyed by visit because this effect can run more than once for the same visit, for
        // example after a retry, and each run could otherwise create another session.
        createNewSession: (...args) => once(live.current.visit, 'created', () => queensApi.createNewSession(...args)),
      },
      view: {
        reset: () => {
          model.state = resetViewState(model.state);
          redraw();
        },
        setLoading: (on) => patch({ loading: on }),
        setPendingDraft: (d) => setPendingDraft(d),
        setInitialDraft: (t) => patch({ initialDraft: t }),
        // The id and queenReady are set in one patch. The composer unlocks only when queenReady is
        // set and loading is off.
        attach: (sid) => patch({ sessionId: sid, queenReady: true }),
        setConnectionError: (t) => patch({ connectionError: t }),
      },
      readPointer: readLastSession,
      clearPointer: clearLastSession,
      // Reading removes the stored text, so a second read would find nothing; the memo is keyed by
      // visit for that reason. A value that is empty or not a string is removed too, and counts as
      // no message.
      takeFirstMessage: (q) => once(live.current.visit, 'first', () => {
        const key = queenFirstMessageKey(q);
        const text = userStorage.session.get<unknown>(key, null);
        if (text === null) return null;
        userStorage.session.remove(key);
        return typeof text === 'string' && text ? text : null;
      }),
      getDraft: (q) => once(live.current.visit, 'draft', () => getCrmInviteDraft(q) ?? null),
      clearDraft: clearCrmInviteDraft,
      replaceQuery,
      replaceLocation: (path) => live.current.navigate(path, { replace: true }),
      restore: (sid, isCancelled) => restoreMessages({
        eventsHistory: (id, page) => sessionsApi.eventsHistory(id, page),
        displayName: () => live.current.identity.displayName,
        takeCursor: (cursor, replayState) => {
          // Carries the injections found while replaying history into the live event state, so
          // that events arriving from now on are handled with the same knowledge.
          model.state.eventState.queenInjections = replayState.queenInjections;
          // Older paging starts with no events of its own and with the cursor at the start of the
          // restored page, so the first fetch continues from there.
          patch({ older: { events: [], messages: [], cursor, loading: false, hasMoreOlder: cursor.hasMoreOlder } });
        },
        mergeMessages: (update) => patch({ messages: update(model.state.messages) }),
        warn: (...args) => console.warn(...args),
      }, sid, isCancelled),
      refreshColonies: () => void live.current.colonies.refresh(),
      delay: (ms) => sleep(clock, ms),
      log: (line) => console.debug(line),
    };
    // The returned function is the effect's cleanup, which React calls before the next run and on
    // unmount. Run numbers start at 1 and grow with each start.
    return bootstrapQueenSession({ queenId, session, isNew, crmSetup }, deps, ++runs.current);
  }, [queenId, session, isNew, crmSetup, model, patch, replaceQuery, once, clock, attempt]);

  const sessionId = s.sessionId;
  // Held messages were meant for the session they were typed in, so a change of queen or session
  // drops them. The queue object is a dependency and must keep its identity between renders, or
  // held messages would be cleared on each draw.
  useEffect(() => { queue.clear(); }, [queenId, sessionId, queue]);

  // --- live stream -----------------------------------------------------------------------------
  const eventContext = useRef<QueenDmEventContext>(null as unknown as QueenDmEventContext);
  // Rebuilt during each render, so events are applied with the current display name and colonies
  // although onEvent itself stays the same function.
  eventContext.current = {
    displayName: identity.displayName, now: Date.now,
    // Switching goes through the query string, so the bootstrap effect attaches the new session
    // just as it would for a link.
    switchSession: (id) => replaceQuery({ session: id }),
    refreshColonies: () => void colonies.refresh(),
    addUsage, flushNext: () => queue.flushNextRef.current(), pushEvent, setReplay,
  };
  // Any event proves the connection works, so it also marks the stream live. The model is a ref,
  // so the redraw has to be forced.
  const onEvent = useCallback((_key: string, event: SessionEvent) => {
    setSseState('live');
    setLastEventAt(Date.now());
    applyQueenDmEvent(model, eventContext.current, event);
    redraw();
  }, [model]);
  const onConnectionState = useCallback((_key: string, state: StreamConnectionState) => setSseState(state), []);
  // Asks the server to resume the lost session, then raises the nonce. A failure is only logged,
  // and the guard is released either way, so a later report can try again.
  const onSessionGone = useCallback(async (_key: string, gone: string) => {
    if (resuming.current) return;
    resuming.current = true;
    try {
      await sessionsApi.create({ queenResumeFrom: gone, queenName: live.current.queenId });
      setResumeNonce((n) => n + 1);
    } catch (e) {
      console.error('[queen-dm] auto-resume after session-gone failed:', e);
    } finally {
      resuming.current = false;
    }
  }, []);
  // Memoized so the stream hook receives the same object until the session changes. With no
  // session the map is empty and nothing is streamed.
  const streams = useMemo(() => (sessionId ? { 'queen-dm': sessionId } : {}), [sessionId]);
  useMultiSessionEvents({ sessions: streams, onEvent, onConnectionState, onSessionGone, resumeNonce });

  // --- per session -----------------------------------------------------------------------------
  useEffect(() => {
    if (!sessionId) {
      // Without this the previous session's tasks would stay in the state after a detach.
      setTasks([]);
      return;
    }
    // Set by the cleanup; answers that arrive after a session change or unmount check it and are
    // ignored.
    let gone = false;
    // Best effort: a failure here must not disturb the chat.
    void chatApi.markPresence(sessionId).catch(() => undefined);
    tasksApi.getList(sessionId).then((answer) => {
      if (gone) return;
      const shown = (answer?.tasks ?? []).filter((t) => !t.metadata?._internal);
      // Opens the plan when more than one task is not internal: three tasks with one internal
      // leave two and open it, two with one internal leave one and do not. This is checked once
      // per session rather than in the poll, so a panel the user closes stays closed.
      if (shown.length > 1) patch({ showActionPlan: true });
    }, () => undefined);
    const poll = () => {
      // A failed poll keeps the last list, and the next interval tries again.
      tasksApi.getList(sessionId).then((answer) => { if (!gone) setTasks(answer?.tasks ?? []); }, () => undefined);
    };
    poll();
    const timer = setInterval(poll, taskPollMs);
    sessionsApi.get(sessionId).then((rec) => {
      if (gone) return;
      // Only fields of the expected type or value are copied, so a missing one leaves the current
      // state alone instead of overwriting it with undefined.
      const p: Partial<QueenDmViewState> = {};
      if (typeof rec?.colony_spawned === 'boolean') p.colonySpawned = rec.colony_spawned;
      if (typeof rec?.spawned_colony_id === 'string') p.spawnedColonyName = rec.spawned_colony_id;
      if (rec?.queen_phase === 'independent' || rec?.queen_phase === 'colony') p.queenPhase = rec.queen_phase;
      patch(p);
    }, () => undefined);
    setSseState('live');
    setLastEventAt(Date.now());
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [sessionId, patch]);

  useEffect(() => {
    // Stores the pointer that the bootstrap reads back through readPointer, per queen.
    if (queenId && sessionId) writeLastSession(queenId, sessionId);
  }, [queenId, sessionId]);

  useEffect(() => {
    let gone = false;
    // Loaded again when the session changes, so a newly attached session can appear in the list. A
    // failure shows an empty history rather than the previous queen's.
    sessionsApi.history().then(
      (answer) => { if (!gone) setHistorySessions(queenHistorySessions(answer?.sessions ?? [], queenId)); },
      () => { if (!gone) setHistorySessions([]); },
    );
    return () => { gone = true; };
  }, [queenId, sessionId]);

  // --- older pages and earlier sessions ----------------------------------------------------------
  const fetchOlderPage = useCallback(async () => {
    const sid = model.state.sessionId;
    const older = model.state.older;
    // The loading check matters when scrolling asks twice: two requests with the same cursor would
    // put the same events in front twice.
    if (!sid || !older.cursor?.hasMoreOlder || older.loading) return;
    const c = older.cursor;
    patch({ older: { ...older, loading: true } });
    try {
      const page = await sessionsApi.eventsHistory(sid, { limit: historyPageSize, beforeOffset: c.startOffset, beforeIndex: c.startIndex });
      if (model.state.sessionId !== sid) return;
      const events = Array.isArray(page?.events) ? page.events : [];
      // Read again after the wait, because the copy taken before the request may be out of date.
      const cur = model.state.older;
      // The page is older than what is held, so it goes in front. The whole run is then replayed
      // from a fresh state, since a message may span the page edge: 200 held events and 100 new
      // ones mean replaying 300.
      const all = events.length > 0 ? [...events, ...cur.events] : cur.events;
      const messages = events.length > 0 ? replayWithFreshState(queenDmHistory(all), queenDmThread, live.current.identity.displayName, '') : cur.messages;
      // A missing flag counts as false, which ends paging.
      const cursor = { startOffset: page.start_offset ?? 0, startIndex: page.start_index ?? 0, hasMoreOlder: !!page.has_more_older };
      patch({ older: { events: all, messages, cursor, loading: false, hasMoreOlder: cursor.hasMoreOlder } });
    } catch {
      /* the user can scroll up again */
    } finally {
      // Does something only when the success path has not already cleared loading, and only for
      // the session that asked. Without it one failed request would block all later paging.
      if (model.state.older.loading && model.state.sessionId === sid) patch({ older: { ...model.state.older, loading: false } });
    }
  }, [model, patch]);

  // Loads the newest page of an earlier session, or with older set, the page before those already
  // held. The guard is per session, so different sessions can load side by side.
  const loadEarlier = useCallback(async (sid: string, older: boolean) => {
    if (earlierLoading.current.has(sid)) return;
    const known = earlier.current.get(sid);
    // Also covers a session never loaded and one whose first load failed, as neither has a cursor.
    if (older && !known?.cursor?.hasMoreOlder) return;
    earlierLoading.current.add(sid);
    try {
      const page = await sessionsApi.eventsHistory(sid, older && known?.cursor
        ? { limit: historyPageSize, beforeOffset: known.cursor.startOffset, beforeIndex: known.cursor.startIndex }
        : { limit: historyPageSize });
      const events = [...(Array.isArray(page?.events) ? page.events : []), ...(older ? known?.events ?? [] : [])];
      // Stored before setSessionMessages, so the redraw that call causes already finds the new
      // cursor when historySessionHasMoreOlder is asked.
      earlier.current.set(sid, { events, cursor: { startOffset: page.start_offset ?? 0, startIndex: page.start_index ?? 0, hasMoreOlder: !!page.has_more_older } });
      const messages = replayWithFreshState(queenDmHistory(events), queenDmThread, live.current.identity.displayName, '');
      setSessionMessages((m) => new Map(m).set(sid, messages));
    } catch (e) {
      // A failed first load is recorded as an empty session without a cursor. A failed older page
      // changes nothing, so the held messages stay and the same page can be asked for again.
      if (!older) {
        console.warn(`[queen-dm] failed to load events for ${sid}:`, e);
        earlier.current.set(sid, { events: [], cursor: null });
        setSessionMessages((m) => new Map(m).set(sid, []));
      }
    } finally {
      earlierLoading.current.delete(sid);
    }
  }, []);

  // Set.delete returns false when the key was absent, which is the case to add it. The copy is
  // needed because React skips an update that returns the same set.
  const toggleDay = useCallback((key: string) => setExpandedDays((set) => {
    const next = new Set(set);
    if (!next.delete(key)) next.add(key);
    return next;
  }), []);
  const toggleSession = useCallback((sid: string) => {
    setExpandedSessions((set) => {
      const next = new Set(set);
      if (!next.delete(sid)) next.add(sid);
      return next;
    });
    // Fetches only when there is no entry yet, so closing and reopening a session reuses its held
    // pages.
    if (!earlier.current.has(sid)) void loadEarlier(sid, false);
  }, [loadEarlier]);

  // --- switching session -----------------------------------------------------------------------
  const startNewSession = useCallback(() => live.current.setParams({ new: '1' }), []);
  // Moves the chat to a compacted copy of the session. Success leaves the flag set here, which
  // keeps a second click out while the new session id in the query reruns the bootstrap; only a
  // failure clears it.
  const compactAndFork = useCallback(async () => {
    const sid = model.state.sessionId;
    if (!sid || !live.current.queenId || model.state.compactingAndForking) return;
    patch({ compactingAndForking: true });
    try {
      const answer = await chatApi.compactAndFork(sid);
      replaceQuery({ session: answer.new_session_id });
    } catch (e) {
      console.warn('[queen-dm] compact and fork failed:', e);
      patch({ compactingAndForking: false });
    }
  }, [model, patch, replaceQuery]);

  // Marks the session as moved before the server confirms. If the request fails, both fields
  // return to their earlier values, unless another session is showing by then.
  const onColonyLinkClick = useCallback((colonyId: string) => {
    const sid = model.state.sessionId;
    if (!sid || !colonyId) return;
    const before = { colonySpawned: model.state.colonySpawned, spawnedColonyName: model.state.spawnedColonyName };
    patch({ colonySpawned: true, spawnedColonyName: colonyId });
    chatApi.markColonySpawned(sid, colonyId).catch(() => {
      if (model.state.sessionId === sid) patch(before);
    });
  }, [model, patch]);

  // --- frame -----------------------------------------------------------------------------------
  useEffect(() => { setPanelSession(sessionId); }, [sessionId, setPanelSession]);
  // Kept apart from the effect above so that null is set on unmount and not between two sessions.
  useEffect(() => () => setPanelSession(null), [setPanelSession]);
  useEffect(() => {
    setActions(sessionId ? <ReportProblemButton sessionId={sessionId} /> : null);
  }, [sessionId, setActions]);
  // Removes the header button on unmount; a change of session simply replaces it.
  useEffect(() => () => setActions(null), [setActions]);

  const debug = queenDmDebugSnapshot(s, { sseState, lastEventAt, tasks });
  // Has no dependency list on purpose of staying current: it publishes the snapshot after each
  // render.
  useEffect(() => {
    (globalThis as Record<string, unknown>)[debugStateGlobal] = debug;
  });
  // A separate effect, so the global is deleted on unmount and not between renders.
  useEffect(() => () => { delete (globalThis as Record<string, unknown>)[debugStateGlobal]; }, []);

  // --- drawing ---------------------------------------------------------------------------------
  const messages = useMemo(() => {
    // Returns the same array when no older page is loaded, so its identity changes only when the
    // live messages do.
    if (s.older.messages.length === 0) return s.messages;
    const ids = new Set(s.messages.map((m) => m.id));
    // A message present in both lists is shown once, in its live version: older a, b and live b, c
    // give a, b, c.
    return [...s.older.messages.filter((m) => !ids.has(m.id)), ...s.messages];
  }, [s.older.messages, s.messages]);
  const timeline = useMemo(() => historyTimeline(historySessions, sessionId), [historySessions, sessionId]);
  // Reads the ref when called, so the function can stay the same while its answer follows the
  // latest cursor.
  const historySessionHasMoreOlder = useCallback((sid: string) => !!earlier.current.get(sid)?.cursor?.hasMoreOlder, []);

  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (!queenId) return <div className="flex h-full items-center justify-center text-sm text-muted-foreground">No queen selected.</div>;

  // The dialog holds its fields in the view state: it gets them from here and sends edits back
  // through patch.
  const dialogFields: ColonyDialogFields = {
    colonyDialogOpen: s.colonyDialogOpen, colonySuggestion: s.colonySuggestion, colonyNameInput: s.colonyNameInput,
    colonyGoalInput: s.colonyGoalInput, colonyKnowledgeInput: s.colonyKnowledgeInput, colonyCreating: s.colonyCreating, colonyError: s.colonyError,
  };
  const headerButton = 'inline-flex h-8 items-center gap-1.5 rounded-md border border-border px-2.5 text-xs font-medium hover:bg-muted disabled:opacity-50';
  const headerAction = (
    <div className="flex items-center gap-1.5">
      <button type="button" className={headerButton} disabled={!sessionId} aria-pressed={s.showActionPlan}
        title={s.showActionPlan ? 'Hide the Action Plan panel' : 'Show the Action Plan panel'}
        onClick={() => patch({ showActionPlan: !model.state.showActionPlan })}>
        <ListTodo className="h-3.5 w-3.5" />Action Plan
      </button>
      <button type="button" className={headerButton} disabled={!sessionId}
        onClick={() => patch({ colonyDialogOpen: true })}>
        <Network className="h-3.5 w-3.5" />Start Colony
      </button>
    </div>
  );
  // The retry button raises attempt, which reruns the bootstrap for the unchanged query. The inbox
  // banner belongs to one particular queen, and its prompts go through inject.
  const composerBanner = (
    <>
      {s.connectionError && (
        <div role="alert" className="mb-2 flex items-center gap-3 rounded-md border border-red-500/30 bg-red-500/10 px-3 py-2 text-sm text-red-700 dark:text-red-300">
          <span className="min-w-0 flex-1">{s.connectionError}</span>
          <button type="button" onClick={() => setAttempt((n) => n + 1)}
            className="inline-flex shrink-0 items-center gap-1 rounded-md border border-red-500/40 px-2 py-1 text-xs font-medium hover:bg-red-500/10">
            <RotateCcw className="h-3.5 w-3.5" aria-hidden />Try again
          </button>
        </div>
      )}
      {queenId === CRM_QUEEN_ID && (
        <InboxSyncBanner sessionId={sessionId} refreshKey={s.bannerRefreshKey} inject={inject} blockedReason={s.colonySpawned ? movedToColonyReason : null} />
      )}
    </>
  );

  // While loading, the history timeline is withheld, sending is locked and an earlier connection
  // error does not count as failed. Questions reach the panel only while awaitingInput is set, so
  // clearing that flag is enough to hide them.
  return (
    <div className="flex h-full min-h-0" data-testid="queen-dm">
      <h1 className="sr-only">{identity.displayName}</h1>
      <div className="relative min-w-0 flex-1">
        <ChatPanel
          messages={messages}
          currentSessionHasMoreOlder={s.older.hasMoreOlder}
          onFetchOlderPage={fetchOlderPage}
          historySessionHasMoreOlder={historySessionHasMoreOlder}
          onFetchOlderPageForSession={(sid) => loadEarlier(sid, true)}
          onSend={onSend}
          onCancel={stop}
          onSteer={queue.steer}
          onCancelQueued={queue.cancelQueued}
          activeThread={queenDmThread}
          isWaiting={s.isStreaming}
          isBusy={s.isStreaming}
          isThinking={s.isThinking}
          sendLocked={s.loading || !s.queenReady}
          connectionFailed={!!s.connectionError && !s.loading}
          queenPhase={s.queenPhase}
          showQueenPhaseBadge
          queenTitle={identity.title}
          pendingQuestions={s.awaitingInput ? s.pendingQuestions : null}
          onQuestionSubmit={submitAnswers}
          onQuestionDismiss={() => patch({ awaitingInput: false, pendingQuestions: null })}
          sessionId={sessionId}
          historyTimeline={s.loading ? undefined : timeline}
          expandedHistoryDays={expandedDays}
          onToggleHistoryDay={toggleDay}
          expandedHistorySessions={expandedSessions}
          onToggleHistorySession={toggleSession}
          historySessionMessages={sessionMessages}
          initialDraft={s.initialDraft}
          initialAttachments={pendingDraft?.files ?? null}
          autoSendToken={pendingDraft?.token}
          queenProfileId={queenId}
          queenId={queenId}
          onColonyLinkClick={onColonyLinkClick}
          colonySpawned={s.colonySpawned}
          spawnedColonyName={s.spawnedColonyName}
          queenDisplayName={identity.displayName}
          queenPortraitOverride={identity.portraitOverride}
          onCompactAndFork={() => void compactAndFork()}
          compactingAndForking={s.compactingAndForking}
          onStartNewSession={startNewSession}
          sseState={sseState}
          lastEventAt={lastEventAt}
          composerBanner={composerBanner}
          headerAction={headerAction}
        />
        {s.loading && (
          <div className="absolute inset-0 z-10 flex items-center justify-center bg-background/70 backdrop-blur-[1px]" data-queen-dm-loading="">
            <div className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="h-4 w-4 animate-spin" /> Connecting to {identity.displayName}...
            </div>
          </div>
        )}
      </div>
      {s.showActionPlan && sessionId && (
        <ActionPlanRail sessionId={sessionId} sessions={historySessions} onClose={() => patch({ showActionPlan: false })} />
      )}
      {s.credentialRequest && sessionId && (
        <CredentialRequestDialog sessionId={sessionId} request={s.credentialRequest} requester={identity.displayName}
          onClose={() => patch({ credentialRequest: null })} />
      )}
      {s.colonyDialogOpen && (
        <ColonySuggestionDialog
          fields={dialogFields}
          sessionId={sessionId}
          queenId={queenId}
          onChange={(p) => patch(p)}
          onCreated={(colonyId, goal) => navigate(`/colony/${colonyId}`, goal ? { state: { initialGoal: goal } } : undefined)}
        />
      )}
    </div>
  );
}

export default QueenDm;
