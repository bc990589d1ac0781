// A long thread is drawn as chunks of rows, so that a change to one row costs the page one chunk
// and not every row. A chunk ends after a row whose key hashes to a boundary, and starts again at a
// row the caller names (the top of what was drawn before older rows came above it): cuts depend on
// the rows and not their positions, so rows added above or below leave the other chunks as they were.
import type { ThreadItem } from './thread-items';

/** About this many rows a chunk, on average. */
export const chunkRows = 40;

export interface RowChunk {
  /** The key of its first row that is not a date line (a day's line moves up as older rows come). */
  key: string;
  items: ThreadItem[];
  /** Index of its first row in the whole list. */
  start: number;
}

/** FNV-1a over the key's UTF-16 units. */
function hashKey(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const endsChunk = (key: string): boolean => hashKey(key) % chunkRows === 0;

export function chunkRowsOf(items: readonly ThreadItem[], keyOf: (item: ThreadItem) => string, starts: ReadonlySet<string> = new Set()): RowChunk[] {
  const chunks: RowChunk[] = [];
  let current: (RowChunk & { keyed: boolean }) | null = null;
  items.forEach((item, i) => {
    const key = keyOf(item);
    if (current && starts.has(key)) current = null;
    if (!current) {
      current = { key, items: [], start: i, keyed: false };
      chunks.push(current);
    }
    if (!current.keyed && item.kind !== 'day_divider') {
      current.key = key;
      current.keyed = true;
    }
    current.items.push(item);
    if (endsChunk(key)) current = null;
  });
  return chunks.map(({ key, items: rows, start }) => ({ key, items: rows, start }));
}
