import { elementScroll } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { VirtualRowsHandle, VirtualRowsOptions } from '../../foundation/widgets';
import type { MessageWindow } from './message-window';

export const threadScrollConstants = Object.freeze({
  /** The view sticks to the bottom when closer than this. */
  stickPx: 80,
  /** "Jump to latest" shows beyond this many view heights above the bottom. */
  jumpViewHeights: 3,
  /** Scrolling up with the top of the view this close to the top of the content asks for older entries. */
  olderPx: 240,
  /** Loaded entries not in the rows yet come in while the reader is this many view heights from the top, before she gets there. */
  earlierViewHeights: 3,
});

/**
 * Scroll moves made by the thread itself (following the bottom, the list holding the reader's
 * row still): a scroll event that lands where the last one left the view says nothing about the reader.
 */
export interface OwnScroll {
  /** Sets the position as the thread's own move. */
  write(top: number): void;
  /** The windowed list's writes, marked the same way. */
  scrollToFn: NonNullable<VirtualRowsOptions['scrollToFn']>;
  /** Whether a scroll event at this position was the thread's own, or that move held at an end that came up (and clears the mark). */
  take(position: number): boolean;
  /** Whether the view went up from where the thread last knew it, not to an end that came up: the reader's move, its scroll event still to come. */
  leftUnseen(): boolean;
}

export function useOwnScroll(containerRef: RefObject<HTMLElement | null>): OwnScroll {
  const ownTop = useRef<number | null>(null);
  const seen = useRef<number | null>(null);
  return useMemo<OwnScroll>(() => {
    const marked = (move: () => void, fromList: boolean) => {
      const c = containerRef.current;
      if (!c) return;
      const before = c.scrollTop;
      move();
      // Only a move that happened fires a scroll event, so the mark is where it landed.
      if (c.scrollTop !== before) ownTop.current = c.scrollTop;
      // The list moves the view with its rows, from wherever the reader left it.
      seen.current = fromList && seen.current !== null ? seen.current + (c.scrollTop - before) : c.scrollTop;
    };
    return {
      write: (top) => marked(() => {
        containerRef.current!.scrollTop = top;
      }, false),
      scrollToFn: (offset, options, instance) => {
        if (options.behavior === 'smooth') elementScroll(offset, options, instance);
        else marked(() => elementScroll(offset, options, instance), true);
      },
      take: (position) => {
        const mark = ownTop.current;
        ownTop.current = null;
        seen.current = position;
        if (mark === null) return false;
        if (Math.abs(position - mark) < 1) return true;
        // Rows measured shorter after the move pulled the end up, and the browser held the view at it.
        const c = containerRef.current;
        return !!c && position < mark && position >= c.scrollHeight - c.clientHeight - 1;
      },
      leftUnseen: () => {
        const c = containerRef.current;
        return !!c && seen.current !== null && c.scrollTop < seen.current - 1 && c.scrollTop < c.scrollHeight - c.clientHeight - 0.5;
      },
    };
  }, [containerRef]);
}

export interface ThreadScrollOptions {
  containerRef: RefObject<HTMLElement | null>;
  stickRef: MutableRefObject<boolean>;
  rows: VirtualRowsHandle;
  own: OwnScroll;
  window: MessageWindow;
  resetKey: string;
  drawnCount: number;
  lastEntry?: { id: string; contentLength: number; isUser: boolean };
  pendingQuestionCount: number;
  isWaiting: boolean;
  /** The row of the newest queen text entry; a reopened conversation shows the end of it. */
  latestQueenTextRow?: number;
  /** Takes loaded entries not in the rows yet in above the first row; absent when there are none. */
  revealEarlier?: () => void;
}

export interface ThreadScroll {
  showJump: boolean;
  jumpToLatest(): void;
  scrollToEnd(smooth?: boolean): void;
  /** The windowed list changed (rows measured, drawn or moved). */
  onRowsChange(): void;
}

/** Bottom stickiness, the jump button and the first scroll of a session. */
export function useThreadScroll(opts: ThreadScrollOptions): ThreadScroll {
  const { containerRef, stickRef, own, resetKey } = opts;
  const [showJump, setShowJump] = useState(false);
  const firstScroll = useRef(true);
  const lastUserSeen = useRef<string | null>(null);
  const prevTop = useRef<number | null>(null);
  const prevHeight = useRef(0);
  // A smooth jump to the end is under way: following the bottom would cut it short.
  const jumping = useRef(false);
  const latest = useRef(opts);
  latest.current = opts;

  const followBottom = useCallback(() => {
    const c = containerRef.current;
    // Rows measured before the reader's scroll event came would otherwise take her move back.
    if (!c || !stickRef.current || jumping.current || own.leftUnseen()) return;
    const max = c.scrollHeight - c.clientHeight;
    if (c.scrollTop < max - 0.5) own.write(max);
    prevTop.current = c.scrollTop;
  }, [containerRef, stickRef, own]);

  const scrollToEnd = useCallback((smooth = false) => {
    const c = containerRef.current;
    if (!c) return;
    if (smooth) {
      jumping.current = true;
      latest.current.rows.scrollToEnd({
        behavior: 'smooth',
        onSettled: () => {
          jumping.current = false;
          followBottom();
        },
      });
      return;
    }
    own.write(c.scrollHeight);
    prevTop.current = c.scrollTop;
    // The rows drawn at the end are measured only now; land again once they are.
    requestAnimationFrame(followBottom);
  }, [containerRef, own, followBottom]);

  const jumpToLatest = useCallback(() => {
    stickRef.current = true;
    setShowJump(false);
    scrollToEnd(true);
  }, [stickRef, scrollToEnd]);

  useEffect(() => {
    const c = containerRef.current;
    if (!c) return undefined;
    const onScroll = () => {
      const pos = c.scrollTop;
      const height = c.scrollHeight;
      // A lower position is the reader's move, unless shrinking content pushed the end up to the view.
      const clamped = height < prevHeight.current && pos >= height - c.clientHeight - 1;
      const scrolledUp = prevTop.current !== null && pos < prevTop.current && !clamped;
      prevTop.current = pos;
      prevHeight.current = height;
      const distance = height - pos - c.clientHeight;
      setShowJump(distance > threadScrollConstants.jumpViewHeights * c.clientHeight);
      // The thread's own moves (following the bottom, holding the reader's row) say nothing about the reader.
      if (own.take(pos)) return;
      const w = latest.current.window;
      if (scrolledUp) {
        stickRef.current = false;
        jumping.current = false;
      } else if (distance < threadScrollConstants.stickPx) {
        const was = stickRef.current;
        stickRef.current = true;
        if (!was) w.kick();
      }
      if (scrolledUp && pos < threadScrollConstants.olderPx) w.loadOlderStep();
      else if (scrolledUp && pos < threadScrollConstants.earlierViewHeights * c.clientHeight) latest.current.revealEarlier?.();
    };
    // Ahead of the list's own listener, which draws and measures rows for the new position at
    // once: following the bottom then must already know that the reader left it.
    c.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => c.removeEventListener('scroll', onScroll, { capture: true });
  }, [containerRef, stickRef, own]);

  useLayoutEffect(() => {
    stickRef.current = true;
    firstScroll.current = true;
    jumping.current = false;
    lastUserSeen.current = null;
    prevTop.current = null;
    setShowJump(false);
  }, [resetKey, stickRef]);

  const last = opts.lastEntry;
  useLayoutEffect(() => {
    const c = containerRef.current;
    if (!c) return;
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
      const row = opts.latestQueenTextRow;
      if (row !== undefined) {
        firstScroll.current = false;
        stickRef.current = false;
        opts.rows.scrollToIndex(row, { align: 'end' });
        return;
      }
    }
    jumping.current = false;
    scrollToEnd();
    if (opts.drawnCount > 0) firstScroll.current = false;
  }, [opts.drawnCount, last?.id, last?.contentLength, opts.pendingQuestionCount, opts.isWaiting, resetKey]);

  // Rows measured or drawn while sticky: the view stays at the new bottom in the same frame.
  const onRowsChange = useCallback(() => followBottom(), [followBottom]);
  return { showJump, jumpToLatest, scrollToEnd, onRowsChange };
}
