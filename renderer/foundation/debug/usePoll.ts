import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../api/index.js';

export interface PollState<T> {
  data: T | null;
  error: string | null;
  /** epoch ms of the last success */
  fetchedAt: number | null;
}

export function pollErrorText(err: unknown): string {
  if (err instanceof ApiError) return `${err.status} ${err.message}`;
  return err instanceof Error ? err.message : String(err);
}

const empty = { data: null, error: null, fetchedAt: null };

/**
 * Loads at once and then every `periodMs` while `key` is not null; a new key starts
 * afresh. A failure keeps the last answer; only the newest request may write.
 */
export function usePoll<T>(key: string | null, periodMs: number, load: () => Promise<T>): PollState<T> {
  const [state, setState] = useState<PollState<T>>(empty);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    setState(empty);
    if (key === null) return;
    let alive = true;
    let latest = 0;
    const tick = () => {
      const n = ++latest;
      // A loader that throws at once counts as a failed poll, not a page error.
      new Promise<T>((res) => res(loadRef.current())).then(
        (data) => {
          if (alive && n === latest) setState({ data, error: null, fetchedAt: Date.now() });
        },
        (err) => {
          if (alive && n === latest) setState((s) => ({ ...s, error: pollErrorText(err) }));
        },
      );
    };
    tick();
    const timer = setInterval(tick, periodMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [key, periodMs]);

  return state;
}
