// The outreach preview's state: the recipient list, the selection and platform, and the
// scrape of pasted profiles through the colony's queen in a session of her own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../../common/clock.js';
import { chatApi, queensApi, sessionsApi, type SessionEvent } from '../../foundation/api/index.js';
import { useColony, useColonyWorkers } from '../../foundation/data/index.js';
import { userStorage } from '../../foundation/storage/index.js';
import { useSessionEvents } from '../../foundation/streams/index.js';
import { demoRecipients } from './demo-recipients';
import { createPendingRecipient, failRecipient, failureTexts, mergeScrapedProfile, type OutreachRecipient } from './outreach-recipient';
import { buildProfileScrapePrompt, extractJsonObject, nameFromLinkedinUrl, normalizeProfileUrl } from './profile-url';

export type OutreachPlatform = 'linkedin' | 'email' | 'x';

export const scrapedRecipientsKey = 'linkedin-scraped-recipients';
/**
 * Two minutes, counted from the moment the row is added and not from when the prompt is sent.
 */
export const scrapeTimeoutMs = 120_000;
/** How long a send waits for the new session's stream to open before it goes anyway. */
export const streamOpenWaitMs = 10_000;
const answerEvents = ['llm_text_delta', 'llm_turn_complete'];

/**
 * Stored data may have any shape, so anything but an array counts as no rows. Only id, name,
 * linkedin and draft are checked; the remaining fields are taken as they are.
 */
function readStoredRows(): OutreachRecipient[] {
  const raw = userStorage.get<unknown>(scrapedRecipientsKey, []);
  if (!Array.isArray(raw)) return [];
  return raw.filter((r): r is OutreachRecipient =>
    !!r && typeof r === 'object' && typeof (r as OutreachRecipient).id === 'string' && typeof (r as OutreachRecipient).name === 'string'
    && !!(r as OutreachRecipient).linkedin && !!(r as OutreachRecipient).draft);
}

/**
 * The colony's own queen: the record whose folder is the panel's colony, by its queen id; a
 * record that names none (its list was read before the colony's session began) falls back to
 * the queen of the panel's session.
 */
export function useColonyQueen(): string | null {
  const { colonyName, sessionId } = useColonyWorkers();
  const { colonies } = useColony();
  const fromList = colonies.find((c) => c.queenId === colonyName)?.queenProfileId ?? null;
  // The session id is kept beside the queen so that, after a change of session, the earlier
  // session's queen is not returned while the new request is still running.
  const [fromSession, setFromSession] = useState<{ sessionId: string; queen: string | null } | null>(null);
  useEffect(() => {
    if (fromList || !sessionId) return;
    // Cleanup turns this off, so a reply that arrives after unmounting or a change of session sets
    // no state.
    let live = true;
    sessionsApi.get(sessionId).then(
      (s) => { if (live) setFromSession({ sessionId, queen: typeof s?.queen_id === 'string' && s.queen_id ? s.queen_id : null }); },
      () => {},
    );
    return () => { live = false; };
  }, [fromList, sessionId]);
  return fromList ?? (fromSession && fromSession.sessionId === sessionId ? fromSession.queen : null);
}

/**
 * A pasted profile becomes a pending row at once, then a prompt in the queen's session. Her answer
 * returns separately, over the event stream, and is matched to the row by address. The row ends
 * through that answer, the timeout or a failed request.
 */
export function useOutreachPreview(queen: string | null, clock: Clock = systemClock) {
  const [platform, setPlatform] = useState<OutreachPlatform>('linkedin');
  const [added, setAdded] = useState<OutreachRecipient[]>(readStoredRows);
  const [selectedId, setSelectedId] = useState(demoRecipients[0].id);
  const [windowOpen, setWindowOpen] = useState(true);
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Mirrors the added state so that timers, stream events and code resuming after an await work on
  // the latest list instead of the one from their own render.
  const rows = useRef(added);
  const session = useRef<string | null>(null);
  const answerText = useRef('');
  const timers = useRef(new Map<string, TimerHandle>());
  // Ids of rows completed by an answer. The chat request can still fail after the answer has
  // streamed in, and this keeps such a failure from overwriting the result.
  const scraped = useRef(new Set<string>());
  const streamWaiters = useRef<Array<() => void>>([]);
  const clockRef = useRef(clock);
  clockRef.current = clock;

  useEffect(() => () => {
    for (const t of timers.current.values()) clockRef.current.clearTimeout(t);
    timers.current.clear();
    // Waking the pending sends also clears their cap timers, so no timer is left behind on the
    // clock.
    for (const wake of streamWaiters.current) wake();
    streamWaiters.current = [];
  }, []);

  // The ref is written before the state, so a second change in the same tick builds on the first.
  // Pending rows are left out of storage, since after a reload nothing would be running to finish
  // them.
  const setRows = useCallback((next: OutreachRecipient[], store = false) => {
    rows.current = next;
    setAdded(next);
    if (store) userStorage.set(scrapedRecipientsKey, next.filter((r) => !r.pending));
  }, []);

  const stopTimer = (id: string) => {
    const t = timers.current.get(id);
    if (t !== undefined) clockRef.current.clearTimeout(t);
    timers.current.delete(id);
  };

  const failRow = useCallback((id: string, text: string) => {
    stopTimer(id);
    if (scraped.current.has(id)) return;
    setRows(rows.current.map((r) => (r.id === id ? failRecipient(r, text) : r)));
  }, [setRows]);

  // Completes every pending row with the same address, so a profile pasted twice is settled by one
  // answer. The list is stored even if no row matched, which is also when rows that failed earlier
  // get saved.
  const applyAnswer = useCallback((answer: Record<string, unknown>) => {
    const url = typeof answer.url === 'string' ? normalizeProfileUrl(answer.url) : null;
    const next = rows.current.map((r) => {
      if (!url || !r.pending || !r.sourceUrl || normalizeProfileUrl(r.sourceUrl) !== url) return r;
      stopTimer(r.id);
      scraped.current.add(r.id);
      return mergeScrapedProfile(r, answer);
    });
    setRows(next, true);
  }, [setRows]);

  const onEvent = useCallback((event: SessionEvent) => {
    if (event.stream_id !== 'queen') return;
    if (event.type === 'llm_text_delta') {
      const snapshot = event.data?.snapshot;
      // Each snapshot replaces the one before it rather than being appended, and an empty one is
      // skipped so that the text gathered so far survives until the turn ends.
      if (typeof snapshot === 'string' && snapshot !== '') answerText.current = snapshot;
    } else if (event.type === 'llm_turn_complete') {
      const text = answerText.current;
      // Cleared before parsing, so a following turn without text cannot apply the same answer
      // again.
      answerText.current = '';
      const answer = extractJsonObject(text);
      if (answer) applyAnswer(answer);
    }
  }, [applyAnswer]);

  const { connected } = useSessionEvents({ sessionId, eventTypes: answerEvents, onEvent, enabled: !!sessionId });
  const listening = useRef<string | null>(null);
  // Refreshed on each render because the async send below would otherwise see the connection state
  // of the render it started in.
  listening.current = connected ? sessionId : null;
  useEffect(() => {
    if (!connected) return;
    for (const wake of streamWaiters.current) wake();
    streamWaiters.current = [];
  }, [connected, sessionId]);

  // A new session's first answer must not stream by before the preview listens.
  const streamOpen = (alreadyOpen: boolean) =>
    alreadyOpen ? Promise.resolve() : new Promise<void>((resolve) => {
      // Whichever comes first, the cap or the stream opening, settles the promise; the send then
      // goes ahead in both cases, and a late second resolve has no effect.
      const cap = clockRef.current.setTimeout(resolve, streamOpenWaitMs);
      streamWaiters.current.push(() => { clockRef.current.clearTimeout(cap); resolve(); });
    });

  const addLinkedIn = async (pasted: string) => {
    const url = pasted.trim();
    const id = `custom-${clockRef.current.now()}`;
    setRows([createPendingRecipient(id, url, nameFromLinkedinUrl(url)), ...rows.current]);
    setSelectedId(id);
    setPlatform('linkedin');
    if (!queen) {
      failRow(id, failureTexts.noQueen);
      return;
    }
    // Started before the session is requested, so the limit covers the whole path. If the stream
    // wait uses its full 10 seconds, at most 110 remain for the answer.
    timers.current.set(id, clockRef.current.setTimeout(() => {
      timers.current.delete(id);
      failRow(id, failureTexts.timedOut);
    }, scrapeTimeoutMs));
    try {
      let sid = session.current;
      // Later profiles reuse the first session, which is remembered only once a valid id has come
      // back; after a failed attempt the next paste asks again.
      if (!sid) {
        const answer = await queensApi.getOrCreateSession(queen, undefined, 'independent');
        sid = typeof answer?.session_id === 'string' ? answer.session_id : null;
        if (!sid) throw new Error('no session');
        session.current = sid;
        setSessionId(sid);
      }
      // For a new session the stream starts connecting only after the state set above has
      // rendered, so this waits. With a reused session that is already connected it passes
      // straight through.
      await streamOpen(listening.current === sid);
      await chatApi.chat(sid, buildProfileScrapePrompt(url));
    } catch {
      failRow(id, failureTexts.unreachable);
    }
  };

  const list = [...added, ...demoRecipients];
  // An id that is not in the list falls back to the first sample row, so there is always a row to
  // show.
  const current = list.find((r) => r.id === selectedId) ?? demoRecipients[0];
  return {
    platform, setPlatform, recipients: list, current, select: setSelectedId, addLinkedIn: (url: string) => void addLinkedIn(url),
    windowOpen, toggleWindow: () => setWindowOpen((o) => !o),
  };
}
