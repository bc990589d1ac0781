// The small exact rules of the grid's pointer handling, apart from the DOM.
export type SortDir = 'asc' | 'desc';

export const columnMinWidthPx = 60;
export const columnMaxAutoWidthPx = 320;
/** A header press that moves this far or more is a column drag, not a click. */
export const columnMoveThresholdPx = 4;

/** A header click: another column sorts ascending, then descending, then the sort goes. */
export function nextSort(orderBy: string | null, orderDir: SortDir, column: string): [string | null, SortDir] {
  if (orderBy !== column) return [column, 'asc'];
  return orderDir === 'asc' ? [column, 'desc'] : [null, 'asc'];
}

export function resizedWidth(startWidth: number, startX: number, x: number): number {
  return Math.max(columnMinWidthPx, Math.round(startWidth + (x - startX)));
}

/** How many recorded column centres lie left of x. */
export function dropIndex(centres: readonly number[], x: number): number {
  return centres.filter((c) => c < x).length;
}

export function reorderedNames(order: readonly string[], from: number, k: number): string[] {
  const rest = order.filter((_, i) => i !== from);
  rest.splice(k <= from ? k : k - 1, 0, order[from]);
  return rest;
}
