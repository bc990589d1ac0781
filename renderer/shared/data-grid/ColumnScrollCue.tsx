/*
 * Measures a scroll container owned by its parent and draws a paging button on each side where
 * columns are hidden. The effect keeps the overflow state in step with scrolling and with the
 * sizes of the container and its first child. A button only scrolls; the scroll event then runs
 * measure, which shows or hides the buttons.
 */
import { useEffect, useState, type RefObject } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';

// Where scrollbars are hidden or far below a short table, these say that more columns lie beside
// the visible ones, and reach them by pointer or keyboard.
const edgeSlackPx = 2;
const pageShare = 0.8;

interface Overflow { left: boolean; right: boolean }

export function ColumnScrollCue({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const [overflow, setOverflow] = useState<Overflow>({ left: false, right: false });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      const left = el.scrollLeft > edgeSlackPx;
      // The slack absorbs fractional scroll offsets: with 600 of 1000 px visible, 398 already
      // counts as the end, since 998 < 998 is false.
      const right = el.scrollLeft + el.clientWidth < el.scrollWidth - edgeSlackPx;
      // Returning the old object lets React skip the redraw when a scroll event changes neither
      // side.
      setOverflow((o) => (o.left === left && o.right === right ? o : { left, right }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // A table that widens changes scrollWidth but not the container's own size, so it is watched
    // too.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scrollRef]);

  const page = (dir: 1 | -1) => {
    const el = scrollRef.current;
    if (!el) return;
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    // A 600 px view moves by 480, so part of it stays in sight; under 50 px the minimum of 40
    // applies.
    el.scrollBy({ left: dir * Math.max(40, el.clientWidth * pageShare), behavior: still ? 'auto' : 'smooth' });
  };
  const button =
    'absolute top-1 z-20 flex size-6 items-center justify-center rounded-full border border-zinc-200 bg-white/95 text-zinc-600 shadow-sm hover:text-zinc-900 dark:border-zinc-700 dark:bg-zinc-900/95 dark:text-zinc-300 dark:hover:text-zinc-50';
  return (
    <>
      {overflow.left && (
        <button type="button" aria-label="Show earlier columns" title="Earlier columns" className={`${button} left-1`} onClick={() => page(-1)}>
          <ChevronLeft aria-hidden className="size-3.5" />
        </button>
      )}
      {overflow.right && (
        <button type="button" aria-label="Show more columns" title="More columns" className={`${button} right-1`} onClick={() => page(1)}>
          <ChevronRight aria-hidden className="size-3.5" />
        </button>
      )}
    </>
  );
}
