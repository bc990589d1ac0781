/*
 * Checks that splitting rows into chunks loses nothing and that chunks keep their keys and
 * contents as the thread grows at either end. Most comparisons use the strings made by shape, so a
 * chunk counts as unchanged only if both its key and its row keys match.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { chunkRowsOf, endsChunk } from './row-chunks';
import type { ThreadItem } from './thread-items';
import { rowKey } from './ThreadRow';

const msg = (id: string): ThreadItem => ({ kind: 'message', msg: { id, agent: '', agentColor: '', content: id, timestamp: '' } as ChatMessage });
const day = (t: number): ThreadItem => ({ kind: 'day_divider', key: `day-${t}`, createdAt: t });
/**
 * The end is exclusive: rows(10, 20) gives m10 to m19.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => msg(`m${from + i}`));
const shape = (items: ThreadItem[], starts?: Set<string>) => chunkRowsOf(items, rowKey, starts).map((c) => `${c.key}:${c.items.map(rowKey).join(',')}`);

describe('row chunks', () => {
  it('keeps every row once, in order, and cuts after boundary keys', () => {
    const items = rows(0, 500);
    const chunks = chunkRowsOf(items, rowKey);
    expect(chunks.flatMap((c) => c.items)).toEqual(items);
    // Makes sure there are several cuts, so that the loop below really tests some.
    expect(chunks.length).toBeGreaterThan(3);
    // The last chunk is left out because it ends where the rows end, not necessarily at a boundary
    // key.
    for (const c of chunks.slice(0, -1)) expect(endsChunk(rowKey(c.items[c.items.length - 1]))).toBe(true);
    chunks.forEach((c, i) => expect(c.start).toBe(i === 0 ? 0 : chunks[i - 1].start + chunks[i - 1].items.length));
  });

  it('leaves earlier chunks alone when rows are appended, and every chunk but the first when rows come above a named start', () => {
    const before = shape(rows(100, 400));
    const appended = shape(rows(100, 420));
    expect(appended.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
    // The last chunk may take in appended rows, so its old form need only be a prefix of the new
    // one.
    expect(appended[before.length - 1].startsWith(before[before.length - 1])).toBe(true);

    // Naming m100 as a start forces a cut before it, so the 30 rows put above form chunks of their
    // own and those from m100 on come out as before.
    const starts = new Set(['m100']);
    const grown = shape(rows(70, 400), starts);
    expect(grown.slice(-before.length)).toEqual(before);
  });

  it('keys a chunk by its first row that is not a date line, so the line can move up without a new chunk', () => {
    const drawn = [day(2), ...rows(10, 20)];
    const grown = [day(1), ...rows(5, 10), ...rows(10, 20)];
    const before = chunkRowsOf(drawn, rowKey);
    // The old first key, m10, is passed as a start. The date line that stood above it is gone from
    // the grown list, yet the key survives because it never came from that line; the new line
    // joins the chunk keyed m5.
    const chunks = chunkRowsOf(grown, rowKey, new Set([before[0].key]));
    expect(before[0].key).toBe('m10');
    expect(chunks.map((c) => c.key)).toEqual(['m5', ...before.map((c) => c.key)]);
    expect(chunks[0].items[0]).toEqual(day(1));
  });
});
