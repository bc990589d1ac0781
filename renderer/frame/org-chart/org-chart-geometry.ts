// The org chart's fixed canvas, in canvas units (one unit is one pixel at zoom 1).

export const orgChartGeometry = Object.freeze({
  canvasWidth: 2200,
  canvasHeight: 1500,
  centreX: 1100,
  userCard: { width: 190, height: 104, left: 1005, top: 56 },
  queenCard: { width: 140, height: 130 },
  queenGap: 28,
  queenRowTop: 336,
});

export interface Point {
  x: number;
  y: number;
}

const g = orgChartGeometry;

export function defaultQueenPosition(i: number, n: number): Point {
  const rowWidth = g.queenCard.width * n + g.queenGap * Math.max(0, n - 1);
  return { x: g.centreX - rowWidth / 2 + (g.queenCard.width + g.queenGap) * i, y: g.queenRowTop };
}

/** Queen cards stay on the canvas and below the user card. */
export const dragBounds = Object.freeze({
  minX: 8,
  maxX: g.canvasWidth - g.queenCard.width - 8,
  minY: g.userCard.top + g.userCard.height + 16,
  maxY: g.canvasHeight - g.queenCard.height - 8,
});

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The card's place after the pointer moved by (dx, dy) screen pixels at this zoom. */
export function draggedPosition(start: Point, dx: number, dy: number, zoom: number): Point {
  return {
    x: clamp(start.x + dx / zoom, dragBounds.minX, dragBounds.maxX),
    y: clamp(start.y + dy / zoom, dragBounds.minY, dragBounds.maxY),
  };
}

/** A press counts as a drag once the pointer moved more than this many screen pixels in all. */
export const dragThresholdPx = 4;

export function movedBeyondClick(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > dragThresholdPx;
}

export const zoomLimits = Object.freeze({ min: 0.3, max: 2 });

/** One wheel turn: down zooms out by 0.93, anything else zooms in by 1.07. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clamp(zoom * (deltaY > 0 ? 0.93 : 1.07), zoomLimits.min, zoomLimits.max);
}

/** A stored `pos` counts only with both members numbers. */
export function storedPosition(pos: unknown): Point | null {
  if (!pos || typeof pos !== 'object') return null;
  const { x, y } = pos as Record<string, unknown>;
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : null;
}

/** Local position first, then the stored one, then the default row. */
export function queenPosition(local: Point | undefined, stored: unknown, index: number, count: number): Point {
  return local ?? storedPosition(stored) ?? defaultQueenPosition(index, count);
}

/** The connector from the user card's foot to the top centre of a queen card. */
export function connectorPath(card: Point): string {
  const fromY = g.userCard.top + g.userCard.height;
  const midY = fromY + (card.y - fromY) / 2;
  const cx = card.x + g.queenCard.width / 2;
  return `M ${g.centreX} ${fromY} V ${midY} H ${cx} V ${card.y}`;
}
