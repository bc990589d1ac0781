// Where the step card stands beside its lit element.

export interface TourRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export type TourPlacement = 'top' | 'right' | 'bottom' | 'left';

export const tourCardSize = { width: 360, height: 200 } as const;
export const browserTourCardSize = { width: 640, height: 580 } as const;
/** Space between the card and its element, and the card and the window's edge. */
export const tourCardGap = 16;
/** How far the lit hole reaches past its element on every side. */
export const spotlightPadding = 8;

export interface ViewportSize {
  width: number;
  height: number;
}

export function currentViewport(): ViewportSize {
  // With no window, or an innerWidth of 0, a fixed size stands in so that placement still has
  // numbers to work with.
  if (typeof window === 'undefined' || !window.innerWidth) return { width: 1280, height: 800 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * When hi is below lo, lo wins: clamp(300, 16, -116) gives 16, so a card taller than the window
 * keeps its top edge in view.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

export function placeTourCard(
  rect: TourRect | null,
  placement: string | undefined,
  width: number,
  height: number,
  viewport: ViewportSize = currentViewport(),
): { top: number; left: number } {
  // The gap isn't enforced here: a card larger than the window gets negative offsets.
  if (!rect) return { top: viewport.height / 2 - height / 2, left: viewport.width / 2 - width / 2 };
  const g = tourCardGap;
  const at = (side: string): { top: number; left: number } => {
    switch (side) {
      case 'left':
        return { top: rect.top, left: rect.left - width - g };
      case 'bottom':
        return { top: rect.top + rect.height + g, left: rect.left };
      case 'top':
        return { top: rect.top - height - g, left: rect.left };
      default:
        return { top: rect.top, left: rect.left + rect.width + g };
    }
  };
  const fits = (p: { top: number; left: number }) =>
    p.top >= g && p.left >= g && p.top + height + g <= viewport.height && p.left + width + g <= viewport.width;
  // The preferred side goes first and may come up again later, where it just fails a second time.
  // An unknown name lands in the default case of at, which is the right side.
  const order = [...(placement && placement !== 'auto' ? [placement] : []), 'right', 'bottom', 'left', 'top'];
  for (const side of order) {
    const p = at(side);
    if (fits(p)) return p;
  }
  // No side fits, so the right-hand position is pulled into the window and may cover the element:
  // with a 1280 by 800 element and a 360 by 200 card, left goes from 1296 to 904.
  return {
    top: clamp(rect.top, g, viewport.height - height - g),
    left: clamp(rect.left + rect.width + g, g, viewport.width - width - g),
  };
}

/** The element's box grown by the spotlight padding. */
export function spotlightOf(box: { top: number; left: number; width: number; height: number }): TourRect {
  const p = spotlightPadding;
  return { top: box.top - p, left: box.left - p, width: box.width + 2 * p, height: box.height + 2 * p };
}
