/*
 * Keeps the width of the side panel and lets the user drag it. Until a width has been chosen, an
 * observer fits the panel to its parent; the first finished drag sets userSet, which stops the
 * fitting for good. Listeners on the window follow the drag, and its end writes the width to user
 * storage.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { userStorage } from '../../foundation/storage/index.js';
import { colonyPanelWidthKey, readColonyPanelWidth } from '../panel-storage';

export const panelWidthBounds = Object.freeze({ min: 280, max: 1200, start: 640, autoShare: 0.45 });

/**
 * With a parent of 1000 px the automatic share gives 450; with 500 px it gives 225, which is
 * raised to 280.
 */
export const clampPanelWidth = (w: number) => Math.min(panelWidthBounds.max, Math.max(panelWidthBounds.min, Math.round(w)));

const storedWidth = () => readColonyPanelWidth({ get: (k) => userStorage.get<unknown>(k, undefined) });

/**
 * The panel's width: the stored one, else 45 % of the parent until the user first drags the
 * handle; a drag's end is stored.
 */
export function usePanelWidth(panelRef: RefObject<HTMLElement | null>) {
  const [initial] = useState(storedWidth);
  const [width, setWidth] = useState(initial ?? panelWidthBounds.start);
  const [dragging, setDragging] = useState(false);
  const userSet = useRef(initial !== undefined);
  const stopDrag = useRef<(() => void) | null>(null);

  useEffect(() => {
    const parent = panelRef.current?.parentElement;
    if (!parent || userSet.current) return;
    const fit = () => {
      // Checked again on each resize, because the observer keeps running after a drag has set the
      // flag.
      if (!userSet.current) setWidth(clampPanelWidth(parent.getBoundingClientRect().width * panelWidthBounds.autoShare));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [panelRef]);

  // Unmounting in the middle of a drag removes the window listeners and restores the page's
  // cursor, without storing a width.
  useEffect(() => () => stopDrag.current?.(), []);

  const onHandleMouseDown = useCallback((e: ReactMouseEvent) => {
    e.preventDefault();
    const startX = e.clientX;
    const startWidth = panelRef.current?.getBoundingClientRect().width ?? width;
    // Tracked outside React state, since the handlers of this drag would only see the width from
    // the render they were created in.
    let last = startWidth;
    const body = document.body.style;
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    setDragging(true);
    const move = (ev: MouseEvent) => {
      // Moving left widens the panel: from 640 px, a pointer going from x 500 to 400 gives 740.
      last = clampPanelWidth(startWidth + (startX - ev.clientX));
      setWidth(last);
    };
    const end = (store: boolean) => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
      stopDrag.current = null;
      setDragging(false);
      if (!store) return;
      userSet.current = true;
      userStorage.set(colonyPanelWidthKey, last);
    };
    const up = () => end(true);
    // Bound to the window so that the drag goes on when the pointer leaves the narrow handle.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    stopDrag.current = () => end(false);
  }, [panelRef, width]);

  return { width, dragging, onHandleMouseDown };
}
