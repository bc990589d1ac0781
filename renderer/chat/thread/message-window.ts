import { useCallback, useEffect, useLayoutEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import { messageWindowConstants } from '../tool-display';
import { hasOlderMaterial, loadedSessionMessages, nextTimelineStep, type OlderMaterial } from './history-timeline';

/** Animation frames, injectable so that tests can step them. */
export interface FrameScheduler {
  request(cb: () => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

export const anchorAttribute = 'data-message-id';

export interface MessageWindowOptions extends OlderMaterial {
  containerRef: RefObject<HTMLElement | null>;
  /** Whether the view sticks to the bottom; owned by the thread. */
  stickRef: MutableRefObject<boolean>;
  /** Session id and thread, joined by a blank. */
  resetKey: string;
  entryCount: number;
  frames?: FrameScheduler;
  /** Loaded entries the thread has not grouped into rows yet; they come in before anything is fetched. */
  earlier?: { hidden: number; reveal(): boolean };
}

export interface MessageWindow {
  hasMoreOlder: boolean;
  /** One step towards older material; true when it started something. */
  loadOlderStep(): boolean;
  /** Arms the automatic loop for the next frame (the reader came back to the bottom). */
  kick(): void;
}

/**
 * Older material of a thread on demand: the current session's older pages, then older pages of
 * loaded earlier sessions, then earlier days and their sessions, one step at a time, by itself
 * while the content does not fill the view and as the reader nears the top. Every loaded entry is
 * in the thread's windowed list, which draws only the rows near the view.
 */
export function useMessageWindow(opts: MessageWindowOptions): MessageWindow {
  const { containerRef, stickRef, resetKey, entryCount } = opts;
  const frames = opts.frames ?? browserFrames;
  const hasMoreOlder = hasOlderMaterial(opts.earlier?.hidden ?? 0, opts);

  const latest = useRef({ opts, hasMoreOlder, frames });
  latest.current = { opts, hasMoreOlder, frames };
  const steps = useRef(0);
  const pending = useRef<number | null>(null);
  const loading = useRef(false);
  const generation = useRef(0);

  const startFetch = useCallback((fetch: () => unknown) => {
    loading.current = true;
    const gen = generation.current;
    const settle = () => {
      if (generation.current === gen) loading.current = false;
    };
    try {
      Promise.resolve(fetch()).then(settle, settle);
    } catch {
      settle();
    }
  }, []);

  const loadOlderStep = useCallback((): boolean => {
    const { opts: o } = latest.current;
    if (!containerRef.current) return false;
    if (o.earlier && o.earlier.hidden > 0) return o.earlier.reveal();
    if (o.currentSessionHasMoreOlder && o.onFetchOlderPage) {
      if (loading.current) return false;
      const fetch = o.onFetchOlderPage;
      startFetch(() => fetch());
      return true;
    }
    // An empty current chat goes on to the earlier sessions: they are all there is to show.
    const step = nextTimelineStep(o, loading.current);
    if (!step || step.kind === 'wait') return false;
    if (step.kind === 'page') {
      const fetch = o.onFetchOlderPageForSession!;
      startFetch(() => fetch(step.sessionId));
    } else if (step.kind === 'day') {
      o.onToggleHistoryDay!(step.dayKey);
    } else {
      o.onToggleHistorySession!(step.sessionId);
    }
    return true;
  }, [containerRef, startFetch]);

  // Reset before the new key's first paint.
  useLayoutEffect(() => {
    steps.current = 0;
    loading.current = false;
    generation.current++;
    if (pending.current !== null) {
      latest.current.frames.cancel(pending.current);
      pending.current = null;
    }
  }, [resetKey]);

  useEffect(() => () => {
    if (pending.current !== null) latest.current.frames.cancel(pending.current);
    pending.current = null;
  }, []);

  // The automatic loop: at most one pending frame, re-armed after every render that changed what is loaded.
  const olderPages = (opts.historyTimeline ?? [])
    .flatMap((d) => d.sessions)
    .map((s) => (loadedSessionMessages(opts, s.session_id) && opts.historySessionHasMoreOlder?.(s.session_id) ? '1' : '0'))
    .join('');
  const kick = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = latest.current.frames.request(() => {
      pending.current = null;
      const c = containerRef.current;
      if (!c || !latest.current.hasMoreOlder || steps.current > messageWindowConstants.maxAutoSteps) return;
      const edge = messageWindowConstants.topThresholdPx;
      // At the bottom, older material is fetched only while the content does not fill the view.
      const due = stickRef.current ? c.scrollHeight - c.clientHeight <= edge : c.scrollTop <= edge;
      if (due && loadOlderStep()) steps.current++;
    });
  }, [containerRef, stickRef, loadOlderStep]);
  useEffect(() => {
    kick();
  }, [entryCount, opts.earlier?.hidden, opts.historyTimeline, opts.expandedHistoryDays, opts.expandedHistorySessions,
    opts.historySessionMessages, opts.currentSessionHasMoreOlder, olderPages, kick, resetKey]);

  return { hasMoreOlder, loadOlderStep, kick };
}
