import { memo } from 'react';
import type { RowChunk } from './row-chunks';
import { sameItem, ThreadRow, rowKey, type ThreadRowContext } from './ThreadRow';

/** What the thread marks on single rows; a chunk looks only at the rows it holds. */
export interface RowMarks {
  busyKey?: string;
  quickRepliesKey?: string;
  votes: ReadonlyMap<string, 'up' | 'down'>;
}

export interface ThreadChunkProps {
  chunk: RowChunk;
  ctx: ThreadRowContext;
  marks: RowMarks;
  /** Far from the newest rows: the browser may skip its layout and paint while it is off screen. */
  old: boolean;
}

/** Estimated height of a row never laid out yet. */
const estimatedRowPx = 96;

function Chunk({ chunk, ctx, marks, old }: ThreadChunkProps) {
  return (
    <div className="flow-root" data-thread-chunk=""
      style={old ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${chunk.items.length * estimatedRowPx}px` } : undefined}>
      {chunk.items.map((item) => {
        const key = rowKey(item);
        return (
          <ThreadRow key={key} item={item} ctx={ctx} busy={key === marks.busyKey}
            vote={item.kind === 'message' ? marks.votes.get(key) : undefined} quickReplies={key === marks.quickRepliesKey} />
        );
      })}
    </div>
  );
}

const holds = (chunk: RowChunk, key: string | undefined) => key !== undefined && chunk.items.some((it) => rowKey(it) === key);

function sameChunk(a: ThreadChunkProps, b: ThreadChunkProps): boolean {
  if (a.ctx !== b.ctx || a.old !== b.old) return false;
  const x = a.chunk.items;
  const y = b.chunk.items;
  if (x.length !== y.length || !x.every((it, i) => sameItem(it, y[i]))) return false;
  if (a.marks.votes !== b.marks.votes) return false;
  // A moved mark matters only to the chunks it leaves or lands in.
  for (const mark of ['busyKey', 'quickRepliesKey'] as const) {
    const was = a.marks[mark];
    const now = b.marks[mark];
    if (was !== now && (holds(a.chunk, was) || holds(b.chunk, now))) return false;
  }
  return true;
}

/** A run of rows, redrawn only when one of its rows or a mark on them changes. */
export const ThreadChunk = memo(Chunk, sameChunk);
