/*
 * Pins the numbers of the org chart: where cards stand and stop, when a press becomes a drag, how
 * the wheel zooms, which position wins and how the connector runs, along with the icon fallback
 * and the age texts. The expected coordinates are literals rather than sums over the geometry
 * constants, so a changed card or canvas size shows up here. The age cases pass a fixed now and do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  connectorPath, defaultQueenPosition, dragBounds, draggedPosition, movedBeyondClick, queenPosition, storedPosition, wheelZoom,
} from './org-chart-geometry.js';
import { colonyIcon, colonyIconMap } from './colony-icons.js';
import { relativeAge } from './org-chart-time.js';

describe('org chart geometry', () => {
  it('places four queens in the default row at x 778, 946, 1114 and 1282', () => {
    // Four cards of 140 and three gaps of 28 make a row of 644, so the first card starts at 1100 -
    // 322 = 778 and each next one 168 further right.
    expect([0, 1, 2, 3].map((i) => defaultQueenPosition(i, 4))).toEqual([778, 946, 1114, 1282].map((x) => ({ x, y: 336 })));
    expect(defaultQueenPosition(0, 1)).toEqual({ x: 1030, y: 336 });
  });

  it.each([
    ['far left stops at x 8', { x: 500, y: 400 }, -5000, 0, 1, { x: 8, y: 400 }],
    ['far up stops at y 176, below the user card', { x: 500, y: 400 }, 0, -5000, 1, { x: 500, y: 176 }],
    ['far right and down stop inside the canvas', { x: 500, y: 400 }, 9000, 9000, 1, { x: 2052, y: 1362 }],
    ['at zoom 2, 100 screen pixels move 50 units', { x: 500, y: 400 }, 100, 100, 2, { x: 550, y: 450 }],
    ['at zoom 0.5, 10 screen pixels move 20 units', { x: 500, y: 400 }, 10, -10, 0.5, { x: 520, y: 380 }],
  ])('a drag %s', (_n, start, dx, dy, zoom, out) => expect(draggedPosition(start, dx, dy, zoom)).toEqual(out));

  // 2052 is 2200 - 140 - 8, 1362 is 1500 - 130 - 8, and 176 is the user card's foot at 160 plus
  // 16.
  it('clamps match the canvas', () => expect(dragBounds).toEqual({ minX: 8, maxX: 2052, minY: 176, maxY: 1362 }));

  // The two distances are added and must exceed 4, so (3, 1) with exactly 4 is still a click and
  // (3, 2) with 5 is a drag.
  it.each([
    [3, 1, false],
    [2, -2, false],
    [3, 2, true],
    [0, -5, true],
  ])('a movement of (%i, %i) is a drag: %s', (dx, dy, moved) => expect(movedBeyondClick(dx, dy)).toBe(moved));

  // Only a positive delta zooms out, so 0 zooms in. The last two cases hit the clamp: 0.31 * 0.93
  // = 0.2883 and 1.9 * 1.07 = 2.033.
  it.each([
    [1, 10, 0.93],
    [1, -10, 1.07],
    [1, 0, 1.07],
    [0.31, 10, 0.3],
    [1.9, -1, 2],
  ])('zoom %f with a wheel delta %i becomes %f', (z, d, out) => expect(wheelZoom(z, d)).toBeCloseTo(out));

  it('ten turns out stop at 0.3, thirty in stop at 2', () => {
    let z = 1;
    for (let i = 0; i < 30; i++) z = wheelZoom(z, 1);
    // An exact toBe works because the clamp returns the limit itself, not a product close to it.
    expect(z).toBe(0.3);
    for (let i = 0; i < 30; i++) z = wheelZoom(z, -1);
    expect(z).toBe(2);
  });

  it.each([
    ['the local position wins', { x: 1, y: 2 }, { x: 50, y: 60 }, { x: 1, y: 2 }],
    ['then the stored one', undefined, { x: 50, y: 60 }, { x: 50, y: 60 }],
    ['a stored one missing a member falls back to the default row', undefined, { x: 50 }, { x: 946, y: 336 }],
    ['a non-numeric member does too', undefined, { x: '5', y: 6 }, { x: 946, y: 336 }],
    ['no position at all', undefined, undefined, { x: 946, y: 336 }],
  ])('position precedence: %s', (_n, local, stored, out) => expect(queenPosition(local, stored, 1, 4)).toEqual(out));

  it('reads stored positions strictly', () => {
    expect(storedPosition({ x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
    expect(storedPosition({ x: Number.NaN, y: 0 })).toBeNull();
    expect(storedPosition(null)).toBeNull();
  });

  it('draws the connector down from the user card, across, and down to the card top', () => {
    // The bend lies halfway between 160 and 336, at 248, and the card's centre is 778 + 70 = 848.
    expect(connectorPath({ x: 778, y: 336 })).toBe('M 1100 160 V 248 H 848 V 336');
  });
});

describe('org chart icons and ages', () => {
  it('falls back to the component icon', () => {
    expect(colonyIcon('rocket')).toBe(colonyIconMap.rocket);
    expect(colonyIcon('nope')).toBe(colonyIconMap.component);
    expect(colonyIcon(null)).toBe(colonyIconMap.component);
    expect(colonyIcon('constructor')).toBe(colonyIconMap.component);
  });

  const now = Date.parse('2026-01-10T12:00:00Z');
  // The last case is a digit string in seconds; being below 1e12, it is scaled to milliseconds
  // before the age is taken.
  it.each([
    [now - 30_000, 'just now'],
    [now + 59_000, 'just now'],
    [now + 5 * 60_000, 'in 5m'],
    [now - 5 * 60_000, '5m ago'],
    [now - 3 * 3_600_000 - 1, '3h ago'],
    [now - 49 * 3_600_000, '2d ago'],
    [String((now - 120_000) / 1000), '2m ago'],
  ])('%s is %s', (t, text) => expect(relativeAge(t, now)).toBe(text));
});
