import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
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

/** Elements this deep below the scroll container are watched for size changes (rows inside day groups). */
const OBSERVED_DEPTH = 3;

export const anchorAttribute = 'data-message-id';

/** The element's top within the container's scrolled content, from one layout read (not a walk over every row above). */
export const topWithin = (el: Element, container: Element): number =>
  el.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;

export interface MessageWindowOptions extends OlderMaterial {
  containerRef: RefObject<HTMLElement | null>;
  /** The empty element at the end of the list; its height is set to 0 whenever stickiness is claimed. */
  spacerRef: RefObject<HTMLElement | null>;
  /** Whether the view sticks to the bottom; owned by the thread. */
  stickRef: MutableRefObject<boolean>;
  /** Session id and thread, joined by a blank. */
  resetKey: string;
  entryCount: number;
  frames?: FrameScheduler;
  /** The drawn element of an entry, when the thread keeps them by id (else the page is searched). */
  entryElement?: (id: string) => Element | undefined;
}

export interface MessageWindow {
  visibleCount: number;
  hiddenOlderCount: number;
  hasMoreOlder: boolean;
  /** One step towards older material; true when it started something. */
  loadOlderStep(): boolean;
  /** Whether a scroll event at this position came from the window's own move (and clears that mark). */
  takeOwnScroll(position: number): boolean;
  /** Sets the scroll position as the window's own move (its scroll event captures nothing). */
  scrollTo(top: number): void;
  captureAnchor(): void;
  /** Arms the automatic loop for the next frame (the reader came back to the bottom). */
  kick(): void;
}

interface Anchor {
  id: string;
  offset: number;
}

function firstVisibleAnchor(container: HTMLElement): HTMLElement | null {
  const els = container.querySelectorAll<HTMLElement>(`[${anchorAttribute}]`);
  const top = container.getBoundingClientRect().top + 1;
  let lo = 0;
  let hi = els.length;
  // Rows follow each other down the page, so their bottoms grow in document order.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (els[mid].getBoundingClientRect().bottom > top) hi = mid;
    else lo = mid + 1;
  }
  return els[lo] ?? null;
}

function depthBelow(el: Element, container: Element): number {
  let depth = 0;
  for (let n: Element | null = el; n && n !== container; n = n.parentElement) {
    if (++depth > OBSERVED_DEPTH) return depth;
  }
  return depth;
}

/**
 * The drawn window of a long thread: the newest entries first, growing upwards a step a frame,
 * older pages and earlier sessions on demand, and the reading place held while sizes change.
 */
export function useMessageWindow(opts: MessageWindowOptions): MessageWindow {
  const { containerRef, spacerRef, stickRef, resetKey, entryCount } = opts;
  const frames = opts.frames ?? browserFrames;
  const [win, setWin] = useState<{ key: string; count: number }>({ key: resetKey, count: messageWindowConstants.initialCount });
  let visibleCount = win.count;
  if (win.key !== resetKey) {
    visibleCount = messageWindowConstants.initialCount;
    setWin({ key: resetKey, count: visibleCount });
  }
  const hiddenOlderCount = Math.max(0, entryCount - visibleCount);
  const hasMoreOlder = hasOlderMaterial(hiddenOlderCount, opts);

  const latest = useRef({ opts, hiddenOlderCount, hasMoreOlder, frames });
  latest.current = { opts, hiddenOlderCount, hasMoreOlder, frames };
  const anchor = useRef<Anchor | null>(null);
  // Where the window's last own move left the view; a scroll event that lands there is that move's.
  const ownTop = useRef<number | null>(null);
  const steps = useRef(0);
  const pending = useRef<number | null>(null);
  const loading = useRef(false);
  const generation = useRef(0);

  const scrollTo = useCallback((top: number) => {
    const c = containerRef.current;
    if (!c) return;
    const before = c.scrollTop;
    c.scrollTop = top;
    // Only a move that happened fires a scroll event (and not always before the first paint),
    // so the mark is the position: a reader's scroll lands elsewhere and is never taken for ours.
    if (c.scrollTop !== before) ownTop.current = c.scrollTop;
  }, [containerRef]);

  const captureAnchor = useCallback(() => {
    const c = containerRef.current;
    if (!c || stickRef.current) {
      anchor.current = null;
      return;
    }
    const el = firstVisibleAnchor(c);
    anchor.current = el ? { id: el.getAttribute(anchorAttribute)!, offset: topWithin(el, c) - c.scrollTop } : null;
  }, [containerRef, stickRef]);

  const restoreAnchor = useCallback(() => {
    const c = containerRef.current;
    const a = anchor.current;
    if (!c || !a || stickRef.current) return;
    const el = latest.current.opts.entryElement?.(a.id) ?? c.querySelector(`[${anchorAttribute}="${CSS.escape(a.id)}"]`);
    if (!el || !el.isConnected) return;
    const target = topWithin(el, c) - a.offset;
    if (Math.abs(target - c.scrollTop) > 0.5) scrollTo(target);
  }, [containerRef, stickRef, scrollTo]);

  const followBottom = useCallback(() => {
    const c = containerRef.current;
    if (c) scrollTo(c.scrollHeight);
  }, [containerRef, scrollTo]);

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
    const { opts: o, hiddenOlderCount: hidden } = latest.current;
    if (!containerRef.current) return false;
    if (!anchor.current) captureAnchor();
    if (hidden > 0) {
      setWin((w) => ({ key: w.key, count: w.count + messageWindowConstants.stepCount }));
      return true;
    }
    if (o.currentSessionHasMoreOlder && o.onFetchOlderPage) {
      if (loading.current) return false;
      const fetch = o.onFetchOlderPage;
      startFetch(() => fetch());
      return true;
    }
    if (o.entryCount === 0) return false;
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
  }, [containerRef, captureAnchor, startFetch]);

  const takeOwnScroll = useCallback((position: number) => {
    const own = ownTop.current !== null && Math.abs(position - ownTop.current) < 1;
    ownTop.current = null;
    return own;
  }, []);

  // Reset before the new key's first paint.
  useLayoutEffect(() => {
    steps.current = 0;
    loading.current = false;
    generation.current++;
    anchor.current = null;
    ownTop.current = null;
    if (pending.current !== null) {
      latest.current.frames.cancel(pending.current);
      pending.current = null;
    }
  }, [resetKey]);

  useEffect(() => () => {
    if (pending.current !== null) latest.current.frames.cancel(pending.current);
    pending.current = null;
  }, []);

  // Sizes: while sticky the view follows the bottom, otherwise the anchor holds still.
  useEffect(() => {
    const c = containerRef.current;
    if (!c || typeof ResizeObserver === 'undefined') return undefined;
    const onResize = () => (stickRef.current ? followBottom() : restoreAnchor());
    const ro = new ResizeObserver(onResize);
    const observe = (el: Element) => {
      if (depthBelow(el, c) <= OBSERVED_DEPTH) ro.observe(el);
    };
    ro.observe(c);
    c.querySelectorAll('*').forEach((el) => observe(el));
    const mo = new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof Element) observe(n);
        });
      }
    });
    mo.observe(c, { childList: true, subtree: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [containerRef, stickRef, followBottom, restoreAnchor]);

  useLayoutEffect(() => {
    restoreAnchor();
  }, [visibleCount, entryCount, restoreAnchor]);

  // The automatic loop: at most one pending frame, re-armed after every render that changed what is drawn or loaded.
  const olderPages = (opts.historyTimeline ?? [])
    .flatMap((d) => d.sessions)
    .map((s) => (loadedSessionMessages(opts, s.session_id) && opts.historySessionHasMoreOlder?.(s.session_id) ? '1' : '0'))
    .join('');
  const kick = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = latest.current.frames.request(() => {
      pending.current = null;
      const c = containerRef.current;
      const { hiddenOlderCount: hidden, hasMoreOlder: more } = latest.current;
      if (!c || !more || steps.current > messageWindowConstants.maxAutoSteps) return;
      const edge = messageWindowConstants.topThresholdPx;
      let due: boolean;
      if (stickRef.current) {
        const spacer = spacerRef.current?.offsetHeight ?? 0;
        due = hidden > 0 || c.scrollHeight - c.clientHeight - spacer <= edge;
      } else {
        due = c.scrollTop <= edge;
      }
      if (!due) return;
      if (stickRef.current && spacerRef.current) spacerRef.current.style.height = '0px';
      if (loadOlderStep()) steps.current++;
    });
  }, [containerRef, spacerRef, stickRef, loadOlderStep]);
  useEffect(() => {
    kick();
  }, [visibleCount, hiddenOlderCount, entryCount, opts.historyTimeline, opts.expandedHistoryDays, opts.expandedHistorySessions,
    opts.historySessionMessages, opts.currentSessionHasMoreOlder, olderPages, kick]);

  return { visibleCount, hiddenOlderCount, hasMoreOlder, loadOlderStep, takeOwnScroll, scrollTo, captureAnchor, kick };
}
