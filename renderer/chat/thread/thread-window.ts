// The part of a long thread that is grouped into rows and handed to the windowed list: its newest
// entries, from a point no grouping reaches across. Opening a thread, or adding to it, then costs
// the rows near its end however long it is; older entries join a page at a time as the reader
// nears the top, as older material does.
import { useMemo, useRef, useState } from 'react';
import { isSubagent, isWorkerWork } from '../render-items/render-items';
import type { ChatMessage } from '../types';

export const threadWindowConstants = Object.freeze({
  /** Entries grouped when a thread opens. */
  firstEntries: 300,
  /** Entries more each time the reader nears the top. */
  pageEntries: 300,
});

/** An entry that may gather entries far from it into one row (a worker run met again later grows in place). */
const gathers = (m: ChatMessage) => isSubagent(m) || (isWorkerWork(m) && m.type !== 'user');

/** Index of the first entry that gathers others, or the length when none does. */
export function firstGathering(entries: readonly ChatMessage[]): number {
  for (let i = 0; i < entries.length; i++) if (gathers(entries[i])) return i;
  return entries.length;
}

/**
 * The latest place at or before `target` where the entries may be cut: rows after it are then the
 * same as when the whole list is grouped. A run divider ends every group; before the first entry
 * that gathers others, only consecutive tool entries (one row of pills) must stay together.
 */
export function cleanCut(entries: readonly ChatMessage[], target: number, gatheringFrom = firstGathering(entries)): number {
  for (let c = Math.min(Math.max(0, target), entries.length); c > 0; c--) {
    if (entries[c]?.type === 'run_divider') return c;
    if (c <= gatheringFrom && !(entries[c - 1].type === 'tool_status' && entries[c]?.type === 'tool_status')) return c;
  }
  return 0;
}

export interface ThreadWindow {
  /** The entries grouped into rows: the newest ones. */
  entries: readonly ChatMessage[];
  /** How many older entries are not grouped yet. */
  hidden: number;
  /** Takes a page of older entries in; false when all are in. */
  reveal(): boolean;
}

interface Cut {
  key: string;
  /** index of the first entry in, and that entry's id (0 and null: every entry is in) */
  at: number;
  id: string | null;
  /** entries wanted in when the cut is made again */
  wanted: number;
}

function cutFor(entries: readonly ChatMessage[], key: string, wanted: number): Cut {
  const at = entries.length > wanted ? cleanCut(entries, entries.length - wanted) : 0;
  return { key, at, id: at > 0 ? entries[at].id : null, wanted };
}

/** The cut kept while the entries before it stay where they were; made again when they moved. */
function keptCut(prev: Cut | null, entries: readonly ChatMessage[], key: string, all: boolean): Cut {
  if (all || (prev && prev.key === key && prev.at === 0)) return { key, at: 0, id: null, wanted: prev?.wanted ?? threadWindowConstants.firstEntries };
  if (!prev || prev.key !== key) return cutFor(entries, key, threadWindowConstants.firstEntries);
  if (prev.at < entries.length && entries[prev.at].id === prev.id) return prev;
  // Entries came or went before the cut: the same entry, when still there and a place to cut.
  for (let i = entries.length - 1; i > 0; i--) {
    if (entries[i].id !== prev.id) continue;
    if (cleanCut(entries, i) === i) return { ...prev, at: i };
    break;
  }
  return cutFor(entries, key, Math.max(prev.wanted, entries.length - prev.at));
}

/** The thread's window over its shown entries; `all` takes every entry in (the find bar looks through them all). */
export function useThreadWindow(shown: readonly ChatMessage[], resetKey: string, all: boolean): ThreadWindow {
  const cutRef = useRef<Cut | null>(null);
  const [, redraw] = useState(0);
  const cut = (cutRef.current = keptCut(cutRef.current, shown, resetKey, all));
  const entries = useMemo(() => (cut.at === 0 ? shown : shown.slice(cut.at)), [shown, cut.at]);
  const latest = useRef(shown);
  latest.current = shown;
  const reveal = useRef(() => {
    const now = cutRef.current;
    if (!now || now.at === 0) return false;
    const list = latest.current;
    cutRef.current = cutFor(list, now.key, list.length - now.at + threadWindowConstants.pageEntries);
    redraw((n) => n + 1);
    return true;
  }).current;
  return { entries, hidden: cut.at, reveal };
}
