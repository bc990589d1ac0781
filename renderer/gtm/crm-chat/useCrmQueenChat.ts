// The CRM queen's session as a chat: find or start it, one page of history, the live stream,
// sends with attachments and answers to her questions.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  applySessionEvent,
  createChatEventState,
  formatQuestionAnswers,
  replayEventsToMessages,
  type ChatEventState,
  type ChatMessage,
  type MessageAttachment,
  type PendingQuestion,
  type SessionEvent,
} from '../../chat/index.js';
import { chatApi, queensApi, sessionsApi, type ChatImageRef } from '../../foundation/api/index.js';
import { useSessionEvents } from '../../foundation/streams/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { dropEchoedOptimistic, newestAskUser, publishMessages, upsertMessage } from './message-map.js';
import { needsQuestionUi } from './tool-activity.js';

export const crmChatHistoryLimit = 400;
const THREAD = 'queen';

export const crmChatTexts = {
  movedToColony: 'This conversation moved to a colony. Open it from the sidebar.',
  unreachable: "Couldn't reach the queen.",
  notSent: "Message didn't send. Try again.",
} as const;

export interface CrmQueenChat {
  sessionId: string | null;
  messages: ChatMessage[];
  busy: boolean;
  connected: boolean;
  sending: boolean;
  error: string | null;
  /** The session request failed; `retryStart` asks for it again. */
  startFailed: boolean;
  /**
   * True once the start attempt has ended, also when it failed or found no usable session, so it
   * doesn't promise a `sessionId`.
   */
  ready: boolean;
  queenId: string;
  /**
   * Can be true while `pendingQuestions` is null: a single question with fewer than two options is
   * answered by typing, without buttons or a form.
   */
  awaitingInput: boolean;
  pendingQuestions: PendingQuestion[] | null;
  /** Answers false when the message did not go out, so the caller can give it back to the user. */
  send(text: string, files?: readonly File[]): Promise<boolean>;
  /** Sends the answers as one message; a failure answers the text that did not go out. */
  answer(answers: Readonly<Record<string, string>>): Promise<{ sent: boolean; text: string }>;
  dismissQuestions(): void;
  clearError(): void;
  retryStart(): void;
}

/** The questions of an event as the chat holds them. */
export function readQuestions(raw: unknown): PendingQuestion[] {
  if (!Array.isArray(raw)) return [];
  const out: PendingQuestion[] = [];
  raw.forEach((q, i) => {
    if (!q || typeof q !== 'object') return;
    const r = q as Record<string, unknown>;
    const prompt = typeof r.prompt === 'string' ? r.prompt : typeof r.question === 'string' ? r.question : '';
    // The fallback id uses the position in the raw list, so skipped entries leave gaps: `[null,
    // {prompt: 'A'}]` gives one question with id `q1`.
    const question: PendingQuestion = { id: typeof r.id === 'string' && r.id ? r.id : `q${i}`, prompt };
    if (Array.isArray(r.options)) question.options = r.options.filter((o): o is string => typeof o === 'string');
    out.push(question);
  });
  return out;
}

/** The shown text of a send: the text, else the files' names in square brackets. */
export function shownSendText(text: string, files: readonly File[]): string {
  return text !== '' ? text : files.map((f) => `[${f.name}]`).join(' ');
}

const isImageFile = (f: File) => f.type.startsWith('image/');

function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export function useCrmQueenChat(enabled: boolean): CrmQueenChat {
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [startFailed, setStartFailed] = useState(false);
  const [startAttempt, setStartAttempt] = useState(0);
  const [awaitingInput, setAwaitingInput] = useState(false);
  const [pendingQuestions, setPendingQuestions] = useState<PendingQuestion[] | null>(null);

  // The working copy of the conversation. Changes to it stay invisible until `publish` turns it
  // into the `messages` state, so each change must be followed by a publish.
  const map = useRef(new Map<string, ChatMessage>());
  // The question bubble taken out of the list while the form shows the same questions. It goes
  // back once they are answered, dismissed or replaced by a request that needs no form.
  const held = useRef<ChatMessage | null>(null);
  const eventState = useRef<ChatEventState>(createChatEventState());
  // Keeps the effect below from asking for the session twice. Only a failed request clears it,
  // which is what makes a retry possible.
  const started = useRef(false);
  const mounted = useRef(true);
  const sessionRef = useRef<string | null>(null);
  const pendingRef = useRef<PendingQuestion[] | null>(null);
  // Mirrored on each render so `answer` reads the current questions without being rebuilt when
  // they change.
  pendingRef.current = pendingQuestions;

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs effects,
    // cleans them up and runs them once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publish = useCallback(() => setMessages(publishMessages(map.current)), []);

  // Answers whether a bubble was restored. It doesn't publish, so the caller has to.
  const putHeldBack = useCallback(() => {
    const m = held.current;
    if (!m) return false;
    held.current = null;
    upsertMessage(map.current, m);
    return true;
  }, []);

  useEffect(() => {
    if (!enabled || started.current) return;
    started.current = true;
    void (async () => {
      let answer;
      try {
        answer = await queensApi.getOrCreateSession(CRM_QUEEN_ID);
      } catch (err) {
        if (!mounted.current) return;
        // Opens the guard for `retryStart`, whose raised `startAttempt` then runs this effect
        // again.
        started.current = false;
        setError(errorText(err, crmChatTexts.unreachable));
        setStartFailed(true);
        setReady(true);
        return;
      }
      if (!mounted.current) return;
      // No session id is stored here, so the stream stays off and `send` answers false. The start
      // guard stays closed and `startFailed` stays false, so `retryStart` has no effect in this
      // case.
      if (answer?.status === 'colony') {
        setError(crmChatTexts.movedToColony);
        setReady(true);
        return;
      }
      const sid = answer?.session_id ?? null;
      // The ref is set along with the state because `send` reads the ref and so needs no rebuild
      // when the id arrives.
      sessionRef.current = sid;
      // This lets the live stream connect while the history is still loading. Both write into the
      // same map by upsert, so either may arrive first.
      setSessionId(sid);
      if (sid) {
        try {
          const history = await sessionsApi.eventsHistory(sid, { limit: crmChatHistoryLimit });
          if (!mounted.current) return;
          const events = Array.isArray(history?.events) ? (history.events as SessionEvent[]) : [];
          // The replay gets an event state of its own, so old events leave the state of the live
          // stream untouched.
          for (const m of replayEventsToMessages(events, THREAD, '', '', createChatEventState())) upsertMessage(map.current, m);
          publish();
        } catch {
          // the chat starts empty and still sends
        }
      }
      if (mounted.current) setReady(true);
    })();
  }, [enabled, publish, startAttempt]);

  const onEvent = useCallback(
    (event: SessionEvent) => {
      // Runs for every event before the switch, so the chat state keeps up even when the resulting
      // messages are held back below.
      const yielded = applySessionEvent(eventState.current, event, THREAD, '', '');
      const data = (event.data && typeof event.data === 'object' ? event.data : {}) as Record<string, unknown>;
      switch (event.type) {
        case 'session_snapshot': {
          setBusy(data.is_executing === true);
          // Restores questions that were already open when the snapshot was taken. Unlike
          // `client_input_requested`, an empty list changes nothing here.
          const questions = readQuestions(data.pending_questions);
          if (questions.length > 0) {
            setAwaitingInput(true);
            if (needsQuestionUi(questions)) {
              // With two or more questions the form replaces the bubble, which is already in the
              // map at this point and so is moved to `held`. A single question keeps its bubble
              // and gets buttons beside it.
              if (questions.length >= 2) {
                const newest = newestAskUser(map.current);
                if (newest) {
                  map.current.delete(newest.id);
                  held.current = newest;
                  publish();
                }
              }
              setPendingQuestions(questions);
            }
          }
          break;
        }
        case 'execution_started':
          setBusy(true);
          break;
        case 'execution_completed':
        case 'execution_failed':
        case 'execution_paused':
          setBusy(false);
          break;
        case 'client_input_requested': {
          setBusy(false);
          const questions = readQuestions(data.questions);
          setAwaitingInput(questions.length > 0);
          if (questions.length > 0 && needsQuestionUi(questions)) {
            setPendingQuestions(questions);
            if (questions.length >= 2) {
              // The question message is kept aside and the early return skips the upsert loop, so
              // the bubble never appears next to the form that shows the same questions.
              if (yielded[0]) held.current = yielded[0];
              return;
            }
          } else {
            // A request that needs no buttons or form ends an earlier one that did, so its held
            // bubble returns to the conversation; the publish at the end shows it.
            putHeldBack();
            setPendingQuestions(null);
          }
          break;
        }
        case 'client_input_received':
          putHeldBack();
          setPendingQuestions(null);
          setAwaitingInput(false);
          break;
        default:
          break;
      }
      for (const m of yielded) {
        // The stream repeats the user's own message. The optimistic copy has to go before the real
        // one is stored, or the message would show twice.
        if (m.type === 'user') dropEchoedOptimistic(map.current, m);
        upsertMessage(map.current, m);
      }
      publish();
    },
    [publish, putHeldBack],
  );

  const { connected } = useSessionEvents({ sessionId, onEvent, enabled: enabled && sessionId !== null });

  const send = useCallback(
    async (raw: string, files: readonly File[] = []) => {
      const text = raw.trim();
      const sid = sessionRef.current;
      // Files alone are enough to send. Without a session nothing is touched and the caller keeps
      // its text.
      if ((text === '' && files.length === 0) || !sid) return false;
      // Sending anything counts as answering: the held bubble goes back ahead of the new message
      // and the question UI closes before the request is made.
      putHeldBack();
      setPendingQuestions(null);
      setAwaitingInput(false);
      const shown = shownSendText(text, files);
      const now = Date.now();
      const optimistic: ChatMessage = {
        id: `optimistic-${now}`,
        agent: 'You',
        agentColor: '',
        content: shown,
        timestamp: '',
        type: 'user',
        thread: THREAD,
        createdAt: now,
      };
      if (files.length > 0) {
        // Nothing is uploaded yet, so these urls are markers that tell images from other files,
        // not addresses to load. The real references are collected in `parts` below.
        optimistic.images = files.map(
          (f): MessageAttachment => ({
            type: 'image_url',
            image_url: { url: isImageFile(f) ? 'file-pending' : 'file-uploaded' },
            _fileName: f.name,
            _byteSize: f.size,
          }),
        );
      }
      upsertMessage(map.current, optimistic);
      publish();
      setSending(true);
      // Shown as busy right away, without waiting for the stream; the execution events take over
      // from there.
      setBusy(true);
      setError(null);
      try {
        const parts: ChatImageRef[] = [];
        // One after another, so `parts` keeps the order of the files. The first failure stops the
        // rest and the message itself isn't sent.
        for (const file of files) {
          const up = await chatApi.uploadAttachment(sid, file);
          // A file the runtime did not keep would silently go missing from the message.
          if (!up || typeof up.path !== 'string' || up.path === '') throw new Error(`${file.name} didn't upload. Try again.`);
          parts.push({ type: 'image_url', image_url: { url: `velm-attachment://${up.path}` } });
        }
        // The shown text goes along only with files. A lone `a.pdf` sends '' as the text and
        // `[a.pdf]` as what to show, while plain text needs no second form.
        await chatApi.chat(sid, text, parts, files.length > 0 ? shown : undefined);
        return true;
      } catch (err) {
        if (mounted.current) {
          // Takes the optimistic message back out, since the false answer lets the caller return
          // the text to the user and keeping both would show it twice.
          map.current.delete(optimistic.id);
          publish();
          setBusy(false);
          setError(errorText(err, crmChatTexts.notSent));
        }
        return false;
      } finally {
        if (mounted.current) setSending(false);
      }
    },
    [publish, putHeldBack],
  );

  const answer = useCallback(
    async (answers: Readonly<Record<string, string>>) => {
      // Worded before `send` runs, because `send` clears the pending questions. The text is
      // returned in both cases so a failed answer isn't lost with the closed form.
      const text = formatQuestionAnswers(pendingRef.current, answers);
      return { sent: await send(text), text };
    },
    [send],
  );

  // Closes the question UI only. `awaitingInput` stays as it is, because the queen still waits for
  // a reply.
  const dismissQuestions = useCallback(() => {
    if (putHeldBack()) publish();
    setPendingQuestions(null);
  }, [publish, putHeldBack]);

  const clearError = useCallback(() => setError(null), []);

  // Does nothing while a start is under way or after one that got an answer. Raising
  // `startAttempt` is what runs the start effect again, as its other dependencies don't change.
  const retryStart = useCallback(() => {
    if (started.current) return;
    setError(null);
    setStartFailed(false);
    setReady(false);
    setStartAttempt((n) => n + 1);
  }, []);

  return {
    sessionId,
    messages,
    busy,
    connected,
    sending,
    error,
    startFailed,
    ready,
    queenId: CRM_QUEEN_ID,
    awaitingInput,
    pendingQuestions,
    send,
    answer,
    dismissQuestions,
    clearError,
    retryStart,
  };
}
