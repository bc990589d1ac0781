// The thread's items and rows, kept from one change of the entries to the next: a streaming
// reply or a new entry at the end changes a few rows, not the whole list, however long it is.
import { buildRenderItems, continueItemPass, isPlainEntry } from '../render-items/render-items';
import type { ChatMessage } from '../types';
import { isBlank } from './shown-entries';
import { buildThreadItems, type ContextUsageInput, type ThreadItem } from './thread-items';
import { rowKey } from './ThreadRow';
import type { ThreadRowModel } from './thread-rows';

export interface ThreadModel {
  shown: readonly ChatMessage[];
  contextUsage?: ContextUsageInput;
  items: ThreadItem[];
  /** The rows of the live items (date lines folded into the row before them). */
  rows: ThreadRowModel[];
  /** The date line above the first row, when the items begin with one. */
  leadDivider?: number;
  /** For each item, the row that draws it (a date line: the row it ends; -1 above the first row). */
  rowOfItem: number[];
}

/** More changed entries than this at once are not worth patching. */
const PATCH_LIMIT = 8;

/** Rows of the items from `from` on, after the rows kept for the items before it. */
function rowsFrom(items: readonly ThreadItem[], from: number, kept: Pick<ThreadModel, 'rows' | 'leadDivider' | 'rowOfItem'>): Pick<ThreadModel, 'rows' | 'leadDivider' | 'rowOfItem'> {
  const keep = from === 0 ? 0 : kept.rowOfItem[from - 1] + 1;
  const rows = kept.rows.slice(0, keep);
  const rowOfItem = kept.rowOfItem.slice(0, from);
  let leadDivider = from === 0 ? undefined : kept.leadDivider;
  for (let i = from; i < items.length; i++) {
    const item = items[i];
    if (item.kind === 'day_divider') {
      const prev = rows[rows.length - 1];
      if (prev) rows[rows.length - 1] = { ...prev, dividerAfter: item.createdAt };
      else leadDivider = item.createdAt;
      rowOfItem.push(rows.length - 1);
    } else {
      rowOfItem.push(rows.length);
      rows.push({ kind: 'item', key: rowKey(item), item });
    }
  }
  return { rows, leadDivider, rowOfItem };
}

/** Whether an entry changed only in what it says: it groups and sorts as before. */
const sameGrouping = (a: ChatMessage, b: ChatMessage) =>
  a.id === b.id && a.type === b.type && a.role === b.role && a.streamId === b.streamId && a.nodeId === b.nodeId
  && a.createdAt === b.createdAt && a.thread === b.thread && isBlank(a.content) === isBlank(b.content);

const swap = (list: ChatMessage[], from: ChatMessage, to: ChatMessage) => {
  const i = list.indexOf(from);
  return i < 0 ? null : list.map((m, k) => (k === i ? to : m));
};

/** The item with `from` replaced by `to`, or null when it does not hold it. */
function replaced(item: ThreadItem, from: ChatMessage, to: ChatMessage): ThreadItem | null {
  switch (item.kind) {
    case 'message': return item.msg === from ? { kind: 'message', msg: to } : null;
    case 'tool_status_group': {
      const messages = swap(item.messages, from, to);
      return messages && { ...item, messages };
    }
    case 'worker_run': {
      const messages = swap(item.group.messages, from, to);
      return messages && { ...item, group: { messages } };
    }
    case 'parallel': {
      for (let g = 0; g < item.groups.length; g++) {
        const messages = swap(item.groups[g].messages, from, to);
        if (messages) return { ...item, groups: item.groups.map((grp, k) => (k === g ? { ...grp, messages } : grp)) };
      }
      return null;
    }
    default: return null;
  }
}

/** Entries changed in place: the same items with the changed ones swapped in, or null when the grouping may differ. */
function patched(prev: ThreadModel, shown: readonly ChatMessage[]): ThreadModel | null {
  const pairs: Array<[ChatMessage, ChatMessage]> = [];
  for (let i = 0; i < shown.length; i++) {
    if (shown[i] === prev.shown[i]) continue;
    if (pairs.length === PATCH_LIMIT || !sameGrouping(prev.shown[i], shown[i])) return null;
    pairs.push([prev.shown[i], shown[i]]);
  }
  const items = prev.items.slice();
  const rows = prev.rows.slice();
  for (const [from, to] of pairs) {
    let k = items.length - 1;
    let next: ThreadItem | null = null;
    for (; k >= 0 && !(next = replaced(items[k], from, to)); k--);
    if (!next) return null;
    items[k] = next;
    const r = prev.rowOfItem[k];
    rows[r] = { ...rows[r], kind: 'item', item: next } as ThreadRowModel;
  }
  return { ...prev, shown, items, rows };
}

/** Entries added after the last one: new rows at the end, when nothing before them regroups. */
function appended(prev: ThreadModel, shown: readonly ChatMessage[]): ThreadModel | null {
  const n = prev.shown.length;
  const last = prev.shown[n - 1];
  const lastItem = prev.items[prev.items.length - 1];
  if (n === 0 || !last || !lastItem || !isPlainEntry(last)) return null;
  // Only a plain row at the end leaves nothing open that a new entry could join.
  const ends = (lastItem.kind === 'message' && lastItem.msg === last)
    || (lastItem.kind === 'tool_status_group' && lastItem.messages[lastItem.messages.length - 1] === last);
  if (!ends) return null;
  for (let i = 0; i < n; i++) if (shown[i] !== prev.shown[i]) return null;
  const more = shown.slice(n);
  if (!more.every(isPlainEntry)) return null;
  const items = continueItemPass(prev.items, buildRenderItems(more));
  // The last item is passed again when a tool entry joined its group.
  let from = prev.items.length;
  if (items[from - 1] !== lastItem) from -= 1;
  return { shown, contextUsage: prev.contextUsage, items, ...rowsFrom(items, from, prev) };
}

export function nextThreadModel(prev: ThreadModel | null, shown: readonly ChatMessage[], contextUsage?: ContextUsageInput): ThreadModel {
  if (prev && prev.contextUsage === contextUsage) {
    if (prev.shown === shown) return prev;
    const next = shown.length === prev.shown.length ? patched(prev, shown) : shown.length > prev.shown.length ? appended(prev, shown) : null;
    if (next) return next;
  }
  const items = buildThreadItems(shown, contextUsage);
  return { shown, contextUsage, items, ...rowsFrom(items, 0, { rows: [], rowOfItem: [] }) };
}
