/*
 * Loads a session's live workers and keeps them current by polling. Both the visible load and the
 * quiet poll hand their answer to apply, which redraws only when the list's JSON text has changed.
 * Only load touches loading and error; a failed poll shows nothing. The alive ref keeps answers
 * that arrive after unmount from setting state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, liveWorkersApi, type ColonyWorker } from './workers-client';

export const workersCardPollMs = 2_000;
export const workersCardNotFoundLimit = 3;

export interface WorkersList {
  workers: ColonyWorker[];
  loading: boolean;
  error: string | null;
  /** Resolves once the load has ended, either way. */
  load(): Promise<void>;
}

/** The card's own list: one load at start, a quiet 2 s poll that stops after three 404s in a row. */
export function useWorkersList(sessionId: string): WorkersList {
  const [workers, setWorkers] = useState<ColonyWorker[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // JSON text of the list last applied. It is a ref because changing it must not cause a render.
  const lastText = useRef<string | null>(null);
  const alive = useRef(true);

  const apply = useCallback((list: unknown) => {
    // Anything but an array counts as an empty list, so a malformed answer clears the card instead
    // of breaking it.
    const next = Array.isArray(list) ? (list as ColonyWorker[]) : [];
    const text = JSON.stringify(next);
    if (text === lastText.current) return;
    lastText.current = text;
    setWorkers(next);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await liveWorkersApi.listLive(sessionId);
      if (alive.current) apply(answer?.workers);
    } catch (err) {
      if (alive.current) setError((err instanceof Error && err.message) || 'Failed to load workers');
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [apply, sessionId]);

  useEffect(() => {
    alive.current = true;
    // Forgets the previous session's text, so the first answer for a new sessionId is applied
    // whatever it holds.
    lastText.current = null;
    void load();
    let notFound = 0;
    const timer = setInterval(() => {
      liveWorkersApi.listLive(sessionId).then(
        (answer) => {
          if (!alive.current) return;
          // Only an unbroken run counts. With 404, 404, 500, 404 the counter goes 1, 2, 0, 1 and
          // polling goes on.
          notFound = 0;
          apply(answer?.workers);
        },
        (err: unknown) => {
          if (!alive.current) return;
          if (!(err instanceof ApiError && err.status === 404)) {
            notFound = 0;
            return;
          }
          // Once stopped, the poll comes back only when the effect runs again, for example for
          // another sessionId; calling load() does not restart it.
          if (++notFound >= workersCardNotFoundLimit) clearInterval(timer);
        },
      );
    }, workersCardPollMs);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [apply, load, sessionId]);

  return { workers, loading, error, load };
}
