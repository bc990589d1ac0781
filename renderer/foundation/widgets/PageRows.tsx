// A windowed list inside a scrolling page: the page's own scroller scrolls it, and the content above
// it (headers, tool bars, banners) is its scroll margin. Rows that hold the keyboard focus, or that
// the screen names (an open card being edited), stay drawn when they leave the view.
import { defaultRangeExtractor, observeElementRect, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { useVirtualRows, VirtualRows, type VirtualRowsHandle } from './VirtualRows.js';

export interface PageRowsOptions {
  count: number;
  /** A guess for rows never drawn yet. */
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => string | number;
  /** Space between rows, in pixels. */
  gap?: number;
  /** Rows drawn wherever the view is. */
  keep?: readonly number[];
}

export interface PageRowsHandle {
  rows: VirtualRowsHandle;
  anchorRef: (node: HTMLElement | null) => void;
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(event: FocusEvent<HTMLElement>): void;
}

/** The nearest ancestor that scrolls; the class test serves where no style sheet is applied. */
export function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || p.classList.contains('overflow-y-auto') || p.classList.contains('overflow-auto')) return p;
  }
  return null;
}

/** A scroller that has no height yet (not laid out) gets the window's, so the first rows show. */
const observeRect = (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: { width: number; height: number }) => void) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));

function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-index]') : null;
  const index = row ? Number(row.getAttribute('data-index')) : NaN;
  return Number.isInteger(index) ? index : null;
}

export function usePageRows({ count, estimateSize, getItemKey, gap = 0, keep = [] }: PageRowsOptions): PageRowsHandle {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (!anchor) return;
    const page = scrollingAncestor(anchor);
    setScroller(page);
    if (!page) return;
    const measure = () => {
      const next = anchor.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setMargin((prev) => (Math.abs(prev - next) < 0.5 ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What sits above the list changes its content's height too.
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    if (page.firstElementChild) observer.observe(page.firstElementChild);
    return () => observer.disconnect();
  }, [anchor]);

  const kept = [...keep, ...(focused !== null ? [focused] : [])].filter((i) => i >= 0 && i < count);
  const keptKey = kept.join(',');
  // A new function whenever the kept rows change, so the virtualizer draws them at once.
  const rangeExtractor = useCallback((range: Range) => {
    const base = defaultRangeExtractor(range);
    const extra = kept.filter((i) => !base.includes(i));
    return extra.length === 0 ? base : [...base, ...extra].sort((a, b) => a - b);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptKey]);

  const rows = useVirtualRows({
    count,
    estimateSize,
    getItemKey,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    getScrollElement: () => scroller,
    observeElementRect: observeRect,
  });

  return {
    rows,
    anchorRef: setAnchor,
    onFocus: (event) => setFocused(rowIndexOf(event.target)),
    onBlur: (event) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
    },
  };
}

export interface PageRowsProps {
  list: PageRowsHandle;
  children: (index: number) => ReactNode;
  className?: string;
}

export function PageRows({ list, children, className }: PageRowsProps) {
  return (
    <div ref={list.anchorRef} onFocus={list.onFocus} onBlur={list.onBlur} className={className}>
      <VirtualRows rows={list.rows}>{children}</VirtualRows>
    </div>
  );
}
