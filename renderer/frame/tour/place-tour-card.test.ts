/*
 * Checks card placement against a fixed 1280 by 800 window, so each expected position can be
 * worked out by hand. One table feeds placeTourCard its rectangle, placement and card size; a
 * separate case checks spotlightOf, which widens an element's box.
 */
import { describe, expect, it } from 'vitest';
import { placeTourCard, spotlightOf } from './place-tour-card.js';

/**
 * Passed in explicitly so that the results don't depend on currentViewport and the test
 * environment's window.
 */
const vp = { width: 1280, height: 800 };

describe('placeTourCard', () => {
  // In the right-edge row, right would end at 1000 + 200 + 16 + 360 = 1576 and bottom at 1000 +
  // 360 = 1360, both past 1280 - 16 = 1264, so left is taken: 1000 - 360 - 16 = 624.
  it.each([
    ['no rectangle centres the card', null, 'right', 360, 200, { top: 300, left: 460 }],
    ['the browser card is centred at its own size', null, undefined, 640, 580, { top: 110, left: 320 }],
    ['right of the element when it fits', { top: 100, left: 100, width: 200, height: 100 }, 'right', 360, 200, { top: 100, left: 316 }],
    ['the preferred left side when it fits', { top: 100, left: 600, width: 200, height: 100 }, 'left', 360, 200, { top: 100, left: 224 }],
    ['the preferred bottom side when it fits', { top: 50, left: 100, width: 200, height: 60 }, 'bottom', 360, 200, { top: 126, left: 100 }],
    ['"auto" tries right first', { top: 100, left: 100, width: 200, height: 100 }, 'auto', 360, 200, { top: 100, left: 316 }],
    ['an unknown placement counts as right', { top: 100, left: 100, width: 200, height: 100 }, 'diagonal', 360, 200, { top: 100, left: 316 }],
    ['at the right edge: right and bottom fail, left fits', { top: 100, left: 1000, width: 200, height: 100 }, 'right', 360, 200, { top: 100, left: 624 }],
    ['a tall wide element: only the top fits', { top: 400, left: 16, width: 1248, height: 380 }, 'right', 360, 200, { top: 184, left: 16 }],
    ['nothing fits: clamped into the window', { top: 0, left: 0, width: 1280, height: 800 }, 'left', 360, 200, { top: 16, left: 904 }],
    ['a card taller than the window keeps its top at 16', { top: 300, left: 0, width: 1280, height: 400 }, 'right', 360, 900, { top: 16, left: 904 }],
  ] as const)('%s', (_n, rect, placement, w, h, expected) => {
    expect(placeTourCard(rect, placement, w, h, vp)).toEqual(expected);
  });

  it('grows the element box by 8 px on every side for the lit hole', () => {
    expect(spotlightOf({ top: 10, left: 20, width: 100, height: 50 })).toEqual({ top: 2, left: 12, width: 116, height: 66 });
  });
});
