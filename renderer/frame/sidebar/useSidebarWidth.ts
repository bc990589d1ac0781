/*
 * Keeps the sidebar's width as React state and lets a mouse drag change it within fixed bounds. A
 * press records where the pointer and the width started, window listeners turn each move into a
 * clamped width, and the release removes them and restores the body styles. The cleanup of a
 * running drag sits in a ref, so a new press or an unmount can end it too.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';

export const sidebarWidth = { initial: 240, min: 180, max: 400, rail: 52 } as const;

export const clampSidebarWidth = (w: number): number => Math.min(sidebarWidth.max, Math.max(sidebarWidth.min, w));

/** The panel width in memory and the drag that changes it; the window shows the resize cursor meanwhile. */
export function useSidebarWidth(): { width: number; startResize(e: ReactMouseEvent): void } {
  const [width, setWidth] = useState<number>(sidebarWidth.initial);
  const widthRef = useRef(width);
  // Refreshed on each render, because `startResize` is created once and would otherwise go on
  // seeing the first width.
  widthRef.current = width;
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => () => stop.current?.(), []);

  const startResize = useCallback((e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // Ends a drag still running before the styles are saved; otherwise `saved` would hold
    // `col-resize` and the last release would leave it on the page.
    stop.current?.();
    const startX = e.clientX;
    const startWidth = widthRef.current;
    const body = document.body.style;
    const saved = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    // Measured from the start of the drag, not from the last move: from 240, a pointer 200 px to
    // the right gives 440, clamped to 400.
    const onMove = (ev: MouseEvent) => setWidth(clampSidebarWidth(startWidth + ev.clientX - startX));
    const end = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', end);
      body.cursor = saved.cursor;
      body.userSelect = saved.userSelect;
      stop.current = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', end);
    stop.current = end;
  }, []);

  return { width, startResize };
}
