/*
 * Draws a colony's chat and manages its session from start to recovery. The chat state sits in one
 * mutable model, which callbacks and events change before calling redraw. A start finds a session
 * and its history; once ready and sessionId are set, the stream opens, and a second history read
 * closes the gap in between. Functions registered once reach current values through the live,
 * eventContext and sendRef refs. freshStart clears everything and begins again, and a generation
 * counter drops the outcome of starts that were replaced.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router-dom';
import { Loader2, PanelRight, RotateCcw, X } from 'lucide-react';
import { systemClock, type Clock } from '../../common/clock.js';
import {
  ChatPanel, CredentialRequestDialog, ReportProblemButton, eventDedupKey, formatQuestionAnswers, replayWithFreshState, agentNameFromPath, historyPageSize,
  usePendingQueue, type ChatMessage, type MessageAttachment, type QuestionAnswers, type RuntimeAttachment, type SessionEvent,
} from '../chat';
import { chatApi, colonySessionsApi, failureText, liveWorkersApi, sessionsApi, timedOutText, type ChatImageRef } from '../foundation/api';
import { REQUEST_TIMEOUTS_MS } from '../../common/request-timeouts.js';
import { folderName, personaForTemplate, useColony, useColonyWorkers, usePushedColonies } from '../foundation/data';
import { debugStateGlobal, useDebugEvents } from '../foundation/debug';
import { useHeaderActions } from '../foundation/providers';
import { useMultiSessionEvents, type StreamConnectionState } from '../foundation/streams';
import { Tooltip } from '../foundation/widgets';
import { useSessionUsage, useTriggerNodes } from '../shared/index.js';
import {
  createColonyChatModel, newMessageId, patchState, resetColonyChatModel, upsertColonyMessage,
} from './colony-chat/colony-chat-state';
import { applyColonyEvent, stopColonySubagents, type ColonyEventContext } from './colony-chat/colony-events';
import { clearCredentialCheckCache } from './colony-chat/credential-check-cache';
import { colonyDebugSnapshot } from './colony-chat/debug-snapshot';
import { ColonyCredentialsModal } from './colony-chat/ColonyCredentialsModal';
import { ColonyPivotDialog } from './colony-chat/ColonyPivotDialog';
import { useCloudComputer } from './colony-chat/use-cloud-computer';
import { resolveColonySession, type HistoryCursor, type SessionStartClient, type StartOutcome } from './colony-chat/session-start';

/**
 * What another page may hand over through the router's location state. The fields are not checked
 * at run time, only that the state is an object.
 */
export interface ColonyChatRouteState {
  initialGoal?: string;
  agentPath?: string;
  prompt?: string;
}

/**
 * Wraps each call in a function, so resolveColonySession depends on this small interface and not
 * on the API modules.
 */
const startClient: SessionStartClient = {
  list: () => sessionsApi.list(),
  colonySessions: (folder) => colonySessionsApi.list(folder) as ReturnType<SessionStartClient['colonySessions']>,
  history: () => sessionsApi.history(),
  create: (o) => sessionsApi.create(o),
  eventsHistory: (sid, page) => sessionsApi.eventsHistory(sid, page),
};

const errorText = (e: unknown) => failureText(e);

/** A start that has not ended by then is given up: the request layer's read limit. */
export const startLimitMs = REQUEST_TIMEOUTS_MS.read;
export const startTimedOutText = timedOutText('runtime', REQUEST_TIMEOUTS_MS.read);

export interface ColonyChatPageProps {
  /** Times the session start; the wall clock by default. */
  clock?: Clock;
}

/**
 * A clock passed in must keep its identity between renders: a new one changes
 * startOrResumeSession, then freshStart, and so restarts the session through the effect below.
 */
export function ColonyChatPage({ clock = systemClock }: ColonyChatPageProps = {}) {
  const { colonyId = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const route = (location.state && typeof location.state === 'object' ? location.state : {}) as ColonyChatRouteState;
  const colonies = useColony();
  const { isPushed } = usePushedColonies();
  const panel = useColonyWorkers();
  const header = useHeaderActions();
  const { addUsage } = useSessionUsage();
  const { pushEvent } = useDebugEvents();

  const colony = colonies.colonies.find((c) => c.id === colonyId) ?? null;
  const isNewChat = colonyId.startsWith('new-');
  // The colony list wins over the route. The path from the route lets a chat start before its
  // colony is in the list. With neither, thread is empty and no start takes place.
  const thread = colony?.agentPath || route.agentPath || '';
  const folder = thread ? folderName(thread) : '';
  const profile = colony?.queenProfileId ? colonies.queenProfiles.find((p) => p.id === colony.queenProfileId) : undefined;
  // A named profile gives name and role; otherwise both come from the template for the folder.
  const persona = profile ? { name: profile.name, role: profile.title ?? '' } : personaForTemplate(folder);
  const label = colony?.name || colonyId || 'Colony';
  const pushed = !!folder && isPushed(folder);

  // The model keeps one identity for the life of the page. React does not see changes made inside
  // it, so whoever changes it must call redraw. Async code reads model.state instead of s, because
  // s is only what this render saw.
  const model = useRef(createColonyChatModel()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = model.state;

  // Pages fetched by scrolling up are kept apart from model.messages, along with their raw events,
  // so that they can be replayed together when another page arrives.
  const [older, setOlder] = useState<{ events: SessionEvent[]; messages: ChatMessage[] }>({ events: [], messages: [] });
  const cursor = useRef<HistoryCursor | null>(null);
  const [hasMoreOlder, setHasMoreOlder] = useState(false);
  const olderLoading = useRef(false);
  const [dismissedError, setDismissedError] = useState<string | null>(null);
  const [resumeNonce, setResumeNonce] = useState(0);

  // Every function registered once reads the page through this.
  const live = useRef({ thread, folder, colony, pushed, persona, route, colonyId, isNewChat, label });
  // Set during render, so effects and callbacks that run afterwards already see this render's
  // values.
  live.current = { thread, folder, colony, pushed, persona, route, colonyId, isNewChat, label };

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Clears delayed work on unmount, so nothing scheduled through later() changes the model or
  // redraws afterwards.
  useEffect(() => () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  }, []);

  const queue = usePendingQueue({
    // sendToRuntime is a const declared further down, so this callback may run only after the
    // render has got past that line, not while usePendingQueue is being called.
    sendToBackend: (text, images, displayMessage) => sendToRuntime(text, images as ChatImageRef[] | undefined, displayMessage),
    setMessages: (update) => {
      // The queue's update is applied to the model at once and not as React state, so code that
      // runs next reads the new messages.
      model.messages = update(model.messages);
      redraw();
    },
    onFlushStart: () => {
      patchState(model, { isStreaming: true });
      model.flushInProgress = true;
      redraw();
    },
  });

  const eventContext = useRef<ColonyEventContext>(null as unknown as ColonyEventContext);
  // Rebuilt on each render while onEvent keeps its identity, so events are applied with the
  // current thread and persona without subscribing again.
  eventContext.current = {
    thread, queenName: persona.name, now: Date.now,
    // Looks up the queue's function at the time of the call, not when this object was built.
    flushNext: () => queue.flushNextRef.current(),
    addUsage, pushEvent,
    clearCredentialCheck: clearCredentialCheckCache,
    later: (fn, ms) => {
      const t = setTimeout(() => {
        // The timer removes itself first, so the set holds only pending ones. The redraw comes
        // after fn, which may have changed the model.
        timers.current.delete(t);
        fn();
        redraw();
      }, ms);
      timers.current.add(t);
    },
  };
  // Events sent between the start's history read and the stream's opening reach the page only
  // through the history: once the stream is open the page reads the newest page again and applies
  // what it has not seen, holding live events until then so that everything keeps its order.
  const held = useRef<{ sessionId: string; events: SessionEvent[] } | null>(null);
  const onEvent = useCallback((_key: string, event: SessionEvent) => {
    // While a catch-up read is running, live events are only collected; release applies them in
    // order of arrival.
    if (held.current) {
      held.current.events.push(event);
      return;
    }
    applyColonyEvent(model, eventContext.current, event);
    redraw();
  }, [model]);
  const onConnectionState = useCallback((_key: string, state: StreamConnectionState) => {
    const sid = model.state.sessionId;
    // Runs each time the stream goes live, so a reconnect is caught up too. A read already in
    // progress is not doubled.
    if (state !== 'live' || !sid || held.current) return;
    const hold = { sessionId: sid, events: [] as SessionEvent[] };
    held.current = hold;
    const release = () => {
      // freshStart sets held to null, and a later start may put its own object there. In either
      // case this hold is out of date and its events are dropped instead of reaching another
      // session's chat.
      if (held.current !== hold) return;
      held.current = null;
      for (const event of hold.events) applyColonyEvent(model, eventContext.current, event);
      redraw();
    };
    sessionsApi.eventsHistory(sid, { limit: historyPageSize }).then((page) => {
      // The answer may come after a restart; both the hold and the session must still be the ones
      // it was asked for.
      if (held.current !== hold || model.state.sessionId !== sid) return;
      for (const event of Array.isArray(page?.events) ? page.events : []) {
        const key = eventDedupKey(event);
        // Skips events whose key was already seen in the start's history or since, and events that
        // have no key, as these cannot be told from repeats. The finally below releases the held
        // events even when the read fails, otherwise the chat would stay silent.
        if (key && !model.replayState.seenEventKeys.has(key)) applyColonyEvent(model, eventContext.current, event);
      }
    }, (e: unknown) => console.warn('[colony-chat] catch-up read failed:', e)).finally(release);
  }, [model]);

  // --- session start -------------------------------------------------------------------------
  const generation = useRef(0);
  const inFlight = useRef(false);

  const startOrResumeSession = useCallback(async () => {
    // One start at a time. freshStart clears this flag first, which lets it overtake a start that
    // is still running.
    if (inFlight.current) return;
    inFlight.current = true;
    const mine = ++generation.current;
    // Without ready and sessionId the sessions map below is empty, so no stream is requested until
    // this start has succeeded, and messages sent meanwhile are queued.
    patchState(model, { loading: true, error: null, ready: false, sessionId: null });
    redraw();
    const p = live.current;
    let timer: unknown;
    // Resolves rather than rejects, so a timeout takes the same "failed" path as any other failed
    // start.
    const timedOut = new Promise<StartOutcome>((resolve) => {
      timer = clock.setTimeout(() => resolve({ kind: 'failed', error: startTimedOutText }), startLimitMs);
    });
    try {
      const out = await Promise.race([resolveColonySession(startClient, {
        thread: p.thread, folder: p.folder, routeId: p.colonyId, colony: p.colony, pushed: p.pushed, queenName: p.persona.name,
        prompt: p.route.prompt, initialGoal: p.route.initialGoal,
      }), timedOut]);
      // A start given up on writes nothing later: only the race's first answer is read.
      if (mine !== generation.current) return;
      switch (out.kind) {
        case 'chat':
          patchState(model, { sessionId: out.sessionId, displayName: 'New Chat', queenPhase: 'independent', loading: false, ready: true, isStreaming: out.busy });
          break;
        case 'credentials':
          model.credentialAgentPath = out.agentPath;
          model.credentialsModalOpen = true;
          // This exact text is a marker: the banner uses it to choose the credentials button, and
          // onCredentialChange to decide whether to start again. It has to stay the same in all of
          // these places.
          patchState(model, { loading: false, error: 'credentials_required' });
          break;
        case 'failed':
          patchState(model, { loading: false, error: out.error });
          break;
        default: {
          const h = out.history;
          if (h) {
            model.replayState = h.replayState;
            // Sorts a copy by creation time, with missing times first. When the history has no
            // messages, those already in the model stay.
            if (h.messages.length > 0) model.messages = [...h.messages].sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
          }
          // Without a cursor fetchOlderHistory does nothing, so a start without history also
          // switches off loading older pages.
          cursor.current = h?.cursor ?? null;
          setHasMoreOlder(!!h?.cursor?.hasMoreOlder);
          model.phaseMirror = out.phase;
          // A new session is ready but its queen is not: the page shows the "Connecting to" line
          // and keeps the input disabled until queenReady turns true. The other outcomes enable it
          // at once.
          const attached = out.kind !== 'new';
          if (out.kind === 'resumed') model.resumeSuppression = true;
          if (!attached) model.resumeSuppression = false;
          // A goal from the route means that a turn is expected already, so isStreaming starts as
          // true and an ordinary message sent now goes to the queue.
          patchState(model, {
            sessionId: out.session.session_id, colonyDirName: out.session.colony_id ?? null, displayName: out.displayName,
            queenPhase: out.phase, ready: true, loading: false, queenReady: attached, isStreaming: !!p.route.initialGoal,
          });
        }
      }
    } finally {
      clock.clearTimeout(timer);
      // Only the newest start may clear the flag. An overtaken one that ends late would otherwise
      // allow a second start beside the running one.
      if (mine === generation.current) inFlight.current = false;
      redraw();
    }
  }, [model, clock]);

  // Clears first and starts last, since the start writes into the same model. Its identity follows
  // model, queue and startOrResumeSession, and the effect below depends on it, so a change in any
  // of them also restarts the session.
  const freshStart = useCallback(() => {
    held.current = null;
    resetColonyChatModel(model);
    setOlder({ events: [], messages: [] });
    cursor.current = null;
    setHasMoreOlder(false);
    queue.clear();
    inFlight.current = false;
    void startOrResumeSession();
  }, [model, queue, startOrResumeSession]);

  // A fresh start whenever the thread, the new-chat flag or the pushed state changes.
  useEffect(() => {
    // An empty thread mostly means that the colony is not in the list yet; the effect runs again
    // once the thread is known.
    if (!thread && !isNewChat) return;
    freshStart();
  }, [thread, isNewChat, pushed, freshStart]);

  useEffect(() => {
    if (colonyId) colonies.markVisited(colonyId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [colonyId]);
  const refreshed = useRef(false);
  const [listRefreshed, setListRefreshed] = useState(false);
  useEffect(() => {
    // A colony that is not in the list gets one refresh per mount. The ref prevents a loop when
    // the refreshed list still lacks it. A failed refresh sets listRefreshed as well, so a stale
    // link can still be reported.
    if (colony || isNewChat || route.agentPath || refreshed.current) return;
    refreshed.current = true;
    void colonies.refresh().catch(() => undefined).finally(() => setListRefreshed(true));
  }, [colony, isNewChat, route.agentPath, colonies]);

  // --- live stream and gone-session recovery ----------------------------------------------------
  const recovering = useRef(false);
  const recoverGoneSession = useCallback(async (_key: string, goneSessionId: string) => {
    // Further reports during a recovery are ignored, so one lost session is not resumed twice.
    if (recovering.current) return;
    recovering.current = true;
    try {
      await sessionsApi.create({ colonyId: live.current.folder, queenResumeFrom: goneSessionId });
      // Raised only after the runtime has taken the session up again; the new number is passed to
      // the stream hook. After a failure it stays the same and the error is only logged.
      setResumeNonce((n) => n + 1);
    } catch (e) {
      console.error('[colony-chat] auto-resume after session-gone failed:', goneSessionId, e);
    } finally {
      recovering.current = false;
    }
  }, []);
  // Memoised so that the stream hook gets the same object while thread and session are unchanged,
  // although the page redraws for each event.
  const sessions = useMemo(() => (s.ready && s.sessionId ? { [thread]: s.sessionId } : {}), [s.ready, s.sessionId, thread]);
  useMultiSessionEvents({ sessions, onEvent, onConnectionState, onSessionGone: recoverGoneSession, resumeNonce });

  // --- trigger seed ---------------------------------------------------------------------------
  useEffect(() => {
    const sid = s.sessionId;
    if (!sid || !s.ready || isNewChat) return;
    // Set by the cleanup, so a slow answer for a previous session does not add its triggers to the
    // current chat.
    let gone = false;
    sessionsApi.listTriggers(sid).then(
      (answer) => {
        if (gone) return;
        for (const t of answer?.triggers ?? []) {
          // Triggers from the list are dressed up as stream events, so that the seed and live
          // changes go through the same code. The enabled flag picks the event type; fields that
          // the list does not supply are filled with neutral values.
          applyColonyEvent(model, eventContext.current, {
            type: t.enabled ? 'trigger_activated' : 'trigger_available', stream_id: 'queen', node_id: null,
            execution_id: null, correlation_id: null, colony_id: null, seq: 0, timestamp: new Date().toISOString(),
            data: { trigger_id: t.trigger_id, trigger_type: t.trigger_type, trigger_config: t.trigger_config, name: t.name },
          } as unknown as SessionEvent);
        }
        redraw();
      },
      (e: unknown) => console.warn('[triggers] authoritative seed failed:', e),
    );
    return () => { gone = true; };
  }, [s.sessionId, s.ready, isNewChat, model]);

  // --- sending ----------------------------------------------------------------------------------
  const systemNote = (content: string) => {
    // Only changes the model; the caller has to redraw.
    model.messages = upsertColonyMessage(model.messages, {
      id: newMessageId(), agent: 'System', agentColor: '', content, timestamp: '', type: 'system', thread: live.current.thread, createdAt: Date.now(),
    });
  };

  const sendToRuntime = async (text: string, images: ChatImageRef[] | undefined, displayMessage: string | undefined) => {
    const { sessionId, ready } = model.state;
    // Reads the model at the time of sending, as a queued message may go out long after the render
    // that created this function.
    if (!sessionId || !ready) return;
    try {
      await chatApi.chat(sessionId, text, images, displayMessage);
    } catch (e) {
      systemNote(`Failed to send message: ${errorText(e)}`);
      // Ends the streaming state that was set before sending, otherwise later messages would keep
      // going to the queue for a turn that never began.
      patchState(model, { isStreaming: false, isThinking: false });
      redraw();
    }
  };

  const sendColonyMessage = (
    text: string, _thread?: string, images?: RuntimeAttachment[], displayMessage?: string, previewImages?: MessageAttachment[], answered = false,
  ) => {
    // Answers to open questions, whoever asked them, go at once and close the questions.
    const answering = answered || model.state.pendingQuestionSource === 'queen';
    if (answering) patchState(model, { pendingQuestions: null, pendingQuestionSource: null });
    // Queued while a turn is running or no session exists. Answers skip the queue, because the
    // running turn may be waiting for them.
    const queued = !answering && (model.state.isStreaming || !model.state.sessionId);
    const id = newMessageId();
    const bubble: ChatMessage = {
      id, agent: 'You', agentColor: '', timestamp: '', content: displayMessage ?? text, type: 'user', thread: live.current.thread,
      createdAt: Date.now(), images: previewImages ?? (images as MessageAttachment[] | undefined), queued,
    };
    // When the bubble shows a different text from the one sent, the sent text is kept beside it.
    if (displayMessage !== undefined) bubble._reconcileContent = text;
    model.messages = [...model.messages, bubble];
    model.resumeSuppression = false;
    if (queued) {
      // The queue entry uses the bubble's id, which ties the queued message to the bubble on
      // screen.
      queue.enqueue(id, { text, images: images as MessageAttachment[] | undefined, displayMessage });
    } else {
      patchState(model, { isStreaming: true });
      void sendToRuntime(text, images as ChatImageRef[] | undefined, displayMessage);
    }
    redraw();
  };
  // The colony panel is given its prompt function once; through this ref it reaches the newest
  // sendColonyMessage.
  const sendRef = useRef(sendColonyMessage);
  sendRef.current = sendColonyMessage;

  const stopColonyWork = async () => {
    const sid = model.state.sessionId;
    if (!sid) return;
    // The workers' stop is sent without waiting, so the queen's cancel is not held up by it. A
    // failure there is ignored, and the end of the function waits for it.
    const workersStop = liveWorkersApi.stopAllLive(sid).catch(() => undefined);
    try {
      const answer = await chatApi.cancelQueen(sid);
      // Streaming ends here only if the runtime confirms the cancel. The next queued message is
      // released in either case, but not after an error.
      if (answer?.cancelled) {
        patchState(model, { isStreaming: false, isThinking: false });
        stopColonySubagents(model, eventContext.current);
      }
      redraw();
      queue.flushNext();
    } catch (e) {
      systemNote(`Failed to stop: ${errorText(e)}`);
      redraw();
    }
    await workersStop;
  };

  const submitQuestionAnswers = (answers: QuestionAnswers) => {
    const open = model.state.pendingQuestions ?? [];
    const text = formatQuestionAnswers(open as never, answers);
    // The last argument marks this as an answer, which is needed when the questions did not come
    // from the queen.
    sendColonyMessage(text, undefined, undefined, undefined, undefined, true);
  };
  const dismissQuestions = () => {
    // Only closes the questions on this page; nothing is sent to the runtime.
    patchState(model, { pendingQuestions: null, pendingQuestionSource: null, awaitingInput: false });
    redraw();
  };

  // --- older history ----------------------------------------------------------------------------
  const fetchOlderHistory = useCallback(async () => {
    const sid = model.state.sessionId;
    const c = cursor.current;
    // The ref turns away a second scroll while a page is loading, which would otherwise fetch the
    // same page twice from the unchanged cursor.
    if (!sid || !c || !c.hasMoreOlder || olderLoading.current) return;
    olderLoading.current = true;
    try {
      const page = await sessionsApi.eventsHistory(sid, { limit: historyPageSize, beforeOffset: c.startOffset, beforeIndex: c.startIndex });
      // If the session changed during the read, the page and its cursor are both discarded.
      if (model.state.sessionId !== sid) return;
      const events = Array.isArray(page?.events) ? page.events : [];
      if (events.length > 0) {
        const p = live.current;
        setOlder((prev) => {
          // The new page is older and goes in front. All older events are then replayed from the
          // start, so that a message whose events are split between two pages is built from both.
          const all = [...events, ...prev.events];
          return { events: all, messages: replayWithFreshState(all, p.thread, model.state.displayName || agentNameFromPath(p.thread), p.persona.name) };
        });
      }
      // Moves on even when the page was empty, so the next request asks further back. After an
      // error the cursor is unchanged and the same page can be tried again.
      cursor.current = { startOffset: page.start_offset ?? 0, startIndex: page.start_index ?? 0, hasMoreOlder: !!page.has_more_older };
      setHasMoreOlder(!!page.has_more_older);
    } catch {
      /* the user can scroll up again */
    } finally {
      olderLoading.current = false;
    }
  }, [model]);

  // --- colony panel and header ----------------------------------------------------------------
  const { setSessionId, setColonyName, setRequestQueenPrompt, toggleColonyWorkers } = panel;
  useTriggerNodes(s.sessionId);
  useCloudComputer({ folder, label, pushed });
  useEffect(() => { setSessionId(s.sessionId); }, [s.sessionId, setSessionId]);
  useEffect(() => { setColonyName(s.colonyDirName); }, [s.colonyDirName, setColonyName]);
  useEffect(() => {
    // The ref is read on each call, so the panel needs no new function when the page redraws.
    setRequestQueenPrompt((text: string) => sendRef.current(text, live.current.thread));
  }, [setRequestQueenPrompt]);
  // Takes this page's session, name and prompt function out of the shared panel on leaving, so the
  // panel does not act on a chat that is gone.
  useEffect(() => () => {
    setSessionId(null);
    setColonyName(null);
    setRequestQueenPrompt(null);
  }, [setSessionId, setColonyName, setRequestQueenPrompt]);

  const { setActions } = header;
  useEffect(() => {
    // The header buttons act on a session, so they are shown only while there is one.
    if (!s.sessionId) {
      setActions(null);
      return;
    }
    setActions(
      <div className="flex items-center gap-1">
        <Tooltip label="Colony panel">
          <button
            type="button"
            aria-label="Show or hide the colony panel"
            onClick={toggleColonyWorkers}
            className="inline-flex h-8 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <PanelRight className="h-4 w-4" />
          </button>
        </Tooltip>
        <ReportProblemButton sessionId={s.sessionId} />
      </div>,
    );
  }, [s.sessionId, setActions, toggleColonyWorkers]);
  // Kept apart from the effect above so that a change of session replaces the buttons directly;
  // they are cleared when the page goes away.
  useEffect(() => () => setActions(null), [setActions]);

  // --- debug state ------------------------------------------------------------------------------
  useEffect(() => {
    // Has no dependency list on purpose: the model changes in place, so the snapshot has to be
    // taken again after each render.
    (globalThis as Record<string, unknown>)[debugStateGlobal] = colonyDebugSnapshot(model);
  });
  useEffect(() => () => { delete (globalThis as Record<string, unknown>)[debugStateGlobal]; }, []);

  // --- drawing ----------------------------------------------------------------------------------
  useEffect(() => {
    // Forgets the dismissal once the error is gone, so that the same text is shown again if it
    // comes back.
    if (!s.error) setDismissedError(null);
  }, [s.error]);

  const messages = useMemo(() => {
    if (older.messages.length === 0) return model.messages;
    // Older pages can overlap the current messages. Where both hold an id the current one is kept.
    // The memo compares array identity, so model.messages has to be replaced, not changed in
    // place.
    const ids = new Set(model.messages.map((m) => m.id));
    return [...older.messages.filter((m) => !ids.has(m.id)), ...model.messages];
  }, [older.messages, model.messages]);

  // The colony is still active when the queen has finished but a worker is pending or running.
  // Status is compared without regard to case.
  const colonyActive = s.isStreaming || panel.workers.some((w) => {
    const st = String((w as { status?: unknown }).status ?? '').toLowerCase();
    return st === 'pending' || st === 'running';
  });

  // A stale link: the refreshed list does not have it, and nothing else names its folder.
  const unknown = !colony && !isNewChat && (!s.loading || (listRefreshed && !route.agentPath));
  if (unknown) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-muted-foreground" data-testid="colony-not-found">
        <p>Colony not found: {colonyId}</p>
        <Link to="/" className="rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground hover:bg-primary/90">Back to Home</Link>
      </div>
    );
  }

  // Dismissal is by text, so a different error appears even after an earlier one was closed.
  const showError = !!s.error && !s.loading && s.error !== dismissedError;
  // The path named by the failed start comes first, as that is where credentials were found
  // missing; the session's path and the thread follow.
  const modalAgentPath = model.credentialAgentPath || s.agentPath || thread;

  return (
    <div className="relative flex h-full min-h-0 flex-col" data-testid="colony-chat">
      <h1 className="sr-only">{label}</h1>
      {showError && (
        <div role="alert" className="flex items-center gap-3 border-b border-red-500/30 bg-red-500/10 px-4 py-2 text-sm text-red-700 dark:text-red-300">
          {s.error === 'credentials_required' ? (
            <>
              <span className="flex-1">Missing credentials — configure them to continue</span>
              <button
                type="button"
                className="rounded-md border border-red-500/40 px-2 py-1 text-xs font-medium hover:bg-red-500/10"
                onClick={() => { model.credentialsModalOpen = true; redraw(); }}
              >
                Open Credentials
              </button>
            </>
          ) : (
            <>
              <span className="min-w-0 flex-1 truncate">Backend unavailable: {s.error}</span>
              <button
                type="button"
                className="inline-flex items-center gap-1 rounded-md border border-red-500/40 px-2 py-1 text-xs font-medium hover:bg-red-500/10"
                onClick={freshStart}
              >
                <RotateCcw className="h-3.5 w-3.5" aria-hidden />Try again
              </button>
            </>
          )}
          <button type="button" aria-label="Dismiss" className="rounded p-1 hover:bg-red-500/10" onClick={() => setDismissedError(s.error)}>
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      {s.ready && !s.queenReady && !s.loading && (
        <div className="flex items-center gap-2 border-b border-border bg-muted/40 px-4 py-2 text-xs text-muted-foreground">
          <Loader2 className="h-3.5 w-3.5 animate-spin" /> Connecting to {persona.name}...
        </div>
      )}
      <div className="relative min-h-0 flex-1">
        <ChatPanel
          messages={messages}
          currentSessionHasMoreOlder={hasMoreOlder}
          onFetchOlderPage={fetchOlderHistory}
          onSend={sendColonyMessage}
          onCancel={stopColonyWork}
          onSteer={queue.steer}
          onCancelQueued={queue.cancelQueued}
          activeThread={thread}
          isWaiting={s.isStreaming}
          isBusy={s.isStreaming}
          isThinking={s.isThinking}
          colonyActive={colonyActive}
          disabled={s.loading || !s.queenReady}
          connectionFailed={!!s.error && !s.loading}
          queenPhase={s.queenPhase}
          contextUsage={s.contextUsage}
          sessionId={s.sessionId}
          queenTitle={persona.role}
          pendingQuestions={s.awaitingInput ? s.pendingQuestions : null}
          onQuestionSubmit={submitQuestionAnswers}
          onQuestionDismiss={dismissQuestions}
          queenProfileId={colony?.queenProfileId ?? null}
          queenId={colony?.queenProfileId ?? null}
          lastEventAt={model.lastEventAt}
        />
        {s.loading && (
          <div className="absolute inset-0 z-10 flex items-center justify-center bg-background/70 backdrop-blur-[1px]">
            <div className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="h-4 w-4 animate-spin" /> Connecting to agent...
            </div>
          </div>
        )}
      </div>
      {model.credentialForm && s.sessionId && (
        <CredentialRequestDialog
          sessionId={s.sessionId}
          request={model.credentialForm}
          requester={label}
          onClose={() => { model.credentialForm = null; redraw(); }}
        />
      )}
      {model.pivot && (
        <ColonyPivotDialog
          suggestion={model.pivot}
          sessionId={s.sessionId}
          onClose={() => { model.pivot = null; redraw(); }}
          onCreated={(newColonyId, goal) => {
            model.pivot = null;
            // The goal travels as route state and is read as initialGoal by the start for the new
            // colony.
            navigate(`/colony/${newColonyId}`, goal ? { state: { initialGoal: goal } } : undefined);
          }}
        />
      )}
      <ColonyCredentialsModal
        agentLabel={label}
        open={model.credentialsModalOpen}
        agentPath={modalAgentPath || null}
        onClose={() => {
          model.credentialsModalOpen = false;
          // Forgets the path of the failed start, so the next opening falls back to the session's
          // path or the thread.
          model.credentialAgentPath = null;
          redraw();
        }}
        onCredentialChange={() => {
          // Only a start that was blocked by credentials is tried again; other changes leave a
          // working session alone. Clearing the error first also means that a second change does
          // not start another attempt.
          if (model.state.error !== 'credentials_required') return;
          patchState(model, { error: null });
          redraw();
          // Starts without a reset, unlike the "Try again" button, so the messages on the page
          // stay.
          void startOrResumeSession();
        }}
      />
    </div>
  );
}

export default ColonyChatPage;
