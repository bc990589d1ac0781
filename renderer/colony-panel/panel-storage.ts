// What the colony panel keeps per user: its width, the table tabs, sorts and column orders.
/** The slice of per-user storage these readers need; pass the page's `userStorage`. */
export interface StoredValueReader {
  get(key: string): unknown;
}

/**
 * One width serves all colonies, while the keys below carry the colony and, for sorts and column
 * orders, the table. Changing any of these strings orphans the values users have already stored.
 */
export const colonyPanelWidthKey = 'colony-panel-width';
export const tableTabOrderKey = (colony: string) => `colony-data-tab-order:${colony}`;
export const selectedTableKey = (colony: string) => `colony-data-selected-table:${colony}`;
export const tableSortKey = (colony: string, table: string) => `colony-data-sort:${colony}:${table}`;
export const columnOrderKey = (colony: string, table: string) => `colony-data-col-order:${colony}:${table}`;

/**
 * Turns away numeric strings such as '320' as well as NaN and Infinity.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function readColonyPanelWidth(store: StoredValueReader): number | undefined {
  const v = store.get(colonyPanelWidthKey);
  return isFiniteNumber(v) ? v : undefined;
}

export interface TableSort { by: string | null; dir: 'asc' | 'desc' }

/**
 * A stored value is used whole or not at all: a valid column with an unknown direction gives the
 * default, no column and ascending. The result is rebuilt, so extra stored keys are dropped.
 */
export function readTableSort(store: StoredValueReader, colony: string, table: string): TableSort {
  const v = store.get(tableSortKey(colony, table)) as Partial<TableSort> | null | undefined;
  if (v && typeof v === 'object' && (v.by === null || typeof v.by === 'string') && (v.dir === 'asc' || v.dir === 'desc')) {
    return { by: v.by, dir: v.dir };
  }
  return { by: null, dir: 'asc' };
}

/**
 * A single entry that is not a string discards the whole order. The copy keeps callers from
 * changing the stored array.
 */
export function readColumnOrder(store: StoredValueReader, colony: string, table: string): string[] {
  const v = store.get(columnOrderKey(colony, table));
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : [];
}

export function orderByNames<T extends { name: string }>(items: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return [...items];
  // If a name occurs twice in the order, its last position counts.
  const pos = new Map(order.map((n, i) => [n, i]));
  // Names missing from the order get an infinite position and so go last. Equal positions are
  // settled by the original index, which also avoids Infinity minus Infinity, a NaN.
  return items
    .map((item, i) => ({ item, i, p: pos.get(item.name) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.p === b.p ? a.i - b.i : a.p - b.p))
    .map((x) => x.item);
}

export const orderColumns = orderByNames;
