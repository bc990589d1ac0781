import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { anchorAttribute, topWithin, type MessageWindow } from './message-window';

export const threadScrollConstants = Object.freeze({
  /** The view sticks to the bottom when closer than this. */
  stickPx: 80,
  /** "Jump to latest" shows beyond this many view heights above the bottom. */
  jumpViewHeights: 3,
  /** Scrolling up with the top of the view this close to the top of the content asks for older entries. */
  olderPx: 240,
});

export interface ThreadScrollOptions {
  containerRef: RefObject<HTMLElement | null>;
  endRef: RefObject<HTMLElement | null>;
  spacerRef: RefObject<HTMLElement | null>;
  stickRef: MutableRefObject<boolean>;
  window: MessageWindow;
  resetKey: string;
  drawnCount: number;
  lastEntry?: { id: string; contentLength: number; isUser: boolean };
  pendingQuestionCount: number;
  isWaiting: boolean;
  /** The newest queen text entry; a reopened conversation shows the end of it. */
  latestQueenTextId?: string;
}

export interface ThreadScroll {
  showJump: boolean;
  jumpToLatest(): void;
  scrollToEnd(smooth?: boolean): void;
}

const findAnchor = (c: HTMLElement, id: string) => c.querySelector<HTMLElement>(`[${anchorAttribute}="${CSS.escape(id)}"]`);

/** Bottom stickiness, the jump button and the first scroll of a session. */
export function useThreadScroll(opts: ThreadScrollOptions): ThreadScroll {
  const { containerRef, endRef, spacerRef, stickRef, window: win, resetKey } = opts;
  const [showJump, setShowJump] = useState(false);
  const firstScroll = useRef(true);
  const lastUserSeen = useRef<string | null>(null);
  const prevTop = useRef<number | null>(null);
  const prevHeight = useRef(0);
  const winRef = useRef(win);
  winRef.current = win;

  const clearSpacer = useCallback(() => {
    if (spacerRef.current) spacerRef.current.style.height = '0px';
  }, [spacerRef]);

  const scrollToEnd = useCallback((smooth = false) => {
    const c = containerRef.current;
    if (!c) return;
    if (smooth) {
      endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
      return;
    }
    winRef.current.scrollTo(c.scrollHeight);
    prevTop.current = c.scrollTop;
    requestAnimationFrame(() => {
      const el = containerRef.current;
      if (!el) return;
      winRef.current.scrollTo(el.scrollHeight);
      prevTop.current = el.scrollTop;
    });
  }, [containerRef, endRef]);

  const jumpToLatest = useCallback(() => {
    stickRef.current = true;
    clearSpacer();
    setShowJump(false);
    scrollToEnd(true);
  }, [stickRef, clearSpacer, scrollToEnd]);

  useEffect(() => {
    const c = containerRef.current;
    if (!c) return undefined;
    const onScroll = () => {
      const pos = c.scrollTop;
      const height = c.scrollHeight;
      const scrolledUp = prevTop.current !== null && pos < prevTop.current && height >= prevHeight.current;
      prevTop.current = pos;
      prevHeight.current = height;
      const distance = height - pos - c.clientHeight;
      setShowJump(distance > threadScrollConstants.jumpViewHeights * c.clientHeight);
      const w = winRef.current;
      // The window's own moves (anchor restores, following the bottom) say nothing about the reader.
      if (w.takeOwnScroll(pos)) return;
      if (scrolledUp) stickRef.current = false;
      else if (distance < threadScrollConstants.stickPx) {
        const was = stickRef.current;
        stickRef.current = true;
        clearSpacer();
        if (!was) w.kick();
      }
      w.captureAnchor();
      if (scrolledUp && pos < threadScrollConstants.olderPx) w.loadOlderStep();
    };
    c.addEventListener('scroll', onScroll, { passive: true });
    return () => c.removeEventListener('scroll', onScroll);
  }, [containerRef, stickRef, clearSpacer]);

  useLayoutEffect(() => {
    stickRef.current = true;
    firstScroll.current = true;
    lastUserSeen.current = null;
    prevTop.current = null;
    clearSpacer();
    setShowJump(false);
  }, [resetKey, stickRef, clearSpacer]);

  const last = opts.lastEntry;
  useLayoutEffect(() => {
    const c = containerRef.current;
    if (!c) return;
    if (!firstScroll.current) clearSpacer();
    if (last?.isUser && last.id !== lastUserSeen.current) {
      // The reader's own new message always brings the view down.
      if (!firstScroll.current) {
        stickRef.current = true;
        setShowJump(false);
      }
      lastUserSeen.current = last.id;
    }
    if (!stickRef.current) return;
    if (firstScroll.current && opts.drawnCount > 0) {
      const el = opts.latestQueenTextId ? findAnchor(c, opts.latestQueenTextId) : null;
      if (el) {
        winRef.current.scrollTo(Math.max(0, topWithin(el, c) + el.offsetHeight - c.clientHeight));
        prevTop.current = c.scrollTop;
        firstScroll.current = false;
        stickRef.current = false;
        winRef.current.captureAnchor();
        return;
      }
    }
    scrollToEnd();
    if (opts.drawnCount > 0) firstScroll.current = false;
  }, [opts.drawnCount, last?.id, last?.contentLength, opts.pendingQuestionCount, opts.isWaiting, resetKey]);

  return { showJump, jumpToLatest, scrollToEnd };
}
