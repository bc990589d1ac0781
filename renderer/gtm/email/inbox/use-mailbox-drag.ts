// Pointer-capture reordering of the mailbox rows: a press becomes a drag after a few pixels, the
// drop index follows the row centres, and the release hands back the new order of keys.
import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { dragThresholdPx, dropIndexOf, reorderKeys } from './mailbox-rules.js';

/**
 * One press from pointer down to release. It lives in a ref, so moves can update it without a
 * render, and centres and keys are snapshots of the same row order taken at the press, index for
 * index.
 */
interface Press {
  key: string;
  pointer: number;
  startY: number;
  centres: number[];
  keys: string[];
  moved: boolean;
  /**
   * Stays null until the press has passed the threshold, so a plain click reorders nothing.
   */
  drop: number | null;
}

export interface MailboxDrag {
  /** The dragged key once the pointer has moved far enough. */
  dragged: string | null;
  dropIndex: number | null;
  rowRef(key: string): (el: HTMLElement | null) => void;
  handlers(key: string): {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
  };
  /** True once for the click that ends a drag (and resets itself). */
  takeSwallowedClick(): boolean;
}

export function useMailboxDrag(keys: string[], onReorder: (order: string[]) => void): MailboxDrag {
  const rows = useRef(new Map<string, HTMLElement>());
  const press = useRef<Press | null>(null);
  const swallow = useRef(false);
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropIndex, setDropIndex] = useState<number | null>(null);
  // Read through a ref so that a release calls the callback of the newest render, even when the
  // parent rendered again during the drag.
  const latest = useRef({ keys, onReorder });
  latest.current = { keys, onReorder };

  const rowRef = useCallback(
    (key: string) => (el: HTMLElement | null) => {
      if (el) rows.current.set(key, el);
      else rows.current.delete(key);
    },
    [],
  );

  const end = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.pointer !== e.pointerId) return;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    if (p.moved && p.drop !== null) {
      swallow.current = true;
      // The drop index was measured against the order at the press, so p.keys is reordered here
      // and not the current keys.
      latest.current.onReorder(reorderKeys(p.keys, p.key, p.drop));
    }
    press.current = null;
    setDragged(null);
    setDropIndex(null);
  };

  const handlers = (key: string) => ({
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0) return;
      if ((e.target as HTMLElement).closest('button, input, select, a, [data-no-drag]')) return;
      const all = latest.current.keys;
      if (all.length < 2) return;
      // A row with top 100 and height 40 has its centre at 120. A row without an element gets
      // infinity, which keeps the array aligned with keys and puts that row below every pointer
      // position.
      const centres = all.map((k) => {
        const r = rows.current.get(k)?.getBoundingClientRect();
        return r ? r.top + r.height / 2 : Number.POSITIVE_INFINITY;
      });
      press.current = { key, pointer: e.pointerId, startY: e.clientY, centres, keys: all, moved: false, drop: null };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.pointer !== e.pointerId) return;
      // The threshold counts in both directions and only until it is first passed; after that,
      // even a move back to the start keeps updating the drop.
      if (!p.moved && Math.abs(e.clientY - p.startY) < dragThresholdPx) return;
      if (!p.moved) {
        p.moved = true;
        setDragged(p.key);
      }
      p.drop = dropIndexOf(p.centres, e.clientY);
      setDropIndex(p.drop);
    },
    onPointerUp: end,
    onPointerCancel: end,
  });

  const takeSwallowedClick = () => {
    if (!swallow.current) return false;
    swallow.current = false;
    return true;
  };

  return { dragged, dropIndex, rowRef, handlers, takeSwallowedClick };
}
