// The thread as one flat list of rows, as the windowed list draws it: the older-material line,
// the opened days of earlier sessions, the live rows and the thinking row.
import type { ChatMessage } from '../types';
import { loadedSessionMessages, type OlderMaterial } from './history-timeline';
import type { ThreadItem } from './thread-items';

/**
 * One row of the list. A date line of the live entries is drawn at the end of the row before it
 * (`dividerAfter`), or above the first row when nothing comes before: a row at the top of the
 * view then never is a date line, which moves up to the new first entry of its day when older
 * entries arrive, so the row the reader's place holds on is one that stays.
 */
export type ThreadRowModel = (
  | { kind: 'history_day'; key: string; label: string }
  | { kind: 'history'; key: string; sessionId: string; sessionStart: boolean; msg?: ChatMessage; tools?: ChatMessage[] }
  | { kind: 'item'; key: string; item: ThreadItem }
  | { kind: 'thinking'; key: string }
) & { dividerAfter?: number };

export interface ThreadRows {
  rows: ThreadRowModel[];
  /** The date line above the first row, when the list begins with one. */
  leadDivider?: number;
}

/** Heights of the "Loading older messages…" line and of a date line above the rows. */
export const olderLinePx = 32;
export const leadDividerPx = 40;
export const thinkingRowKey = 'thinking';

/** Rows of the earlier sessions on opened days; consecutive tool entries of a session become one row. */
export function historyRowsOf(material: OlderMaterial): ThreadRowModel[] {
  const rows: ThreadRowModel[] = [];
  for (const day of material.historyTimeline ?? []) {
    if (!material.expandedHistoryDays?.has(day.key)) continue;
    rows.push({ kind: 'history_day', key: `hday-${day.key}`, label: day.label });
    for (const s of day.sessions) {
      const list = loadedSessionMessages(material, s.session_id);
      if (!list) continue;
      let tools: (ThreadRowModel & { kind: 'history' }) | null = null;
      const sessionStart = rows.length;
      for (const m of list) {
        if (m.type === 'tool_status') {
          if (tools?.tools) tools.tools.push(m);
          else {
            tools = { kind: 'history', key: `h-${s.session_id}-tsg-${m.id}`, sessionId: s.session_id, sessionStart: rows.length === sessionStart, tools: [m] };
            rows.push(tools);
          }
        } else {
          tools = null;
          rows.push({ kind: 'history', key: `h-${s.session_id}-${m.id}`, sessionId: s.session_id, sessionStart: rows.length === sessionStart, msg: m });
        }
      }
    }
  }
  return rows;
}

/** The whole list: the earlier sessions' rows, the live rows (whose first date line follows them), the thinking row. */
export function threadRowsOf(parts: { history: readonly ThreadRowModel[]; live: ThreadRows; thinking: boolean }): ThreadRows {
  const { history, live, thinking } = parts;
  if (history.length === 0 && !thinking) return live;
  const rows: ThreadRowModel[] = [...history];
  let leadDivider = live.leadDivider;
  if (leadDivider !== undefined && rows.length > 0) {
    rows[rows.length - 1] = { ...rows[rows.length - 1], dividerAfter: leadDivider };
    leadDivider = undefined;
  }
  for (const row of live.rows) rows.push(row);
  if (thinking) rows.push({ kind: 'thinking', key: thinkingRowKey });
  return { rows, leadDivider };
}

/** Ids of the entries a row draws. */
export function entryIdsOf(row: ThreadRowModel): string[] {
  switch (row.kind) {
    case 'history': return row.msg ? [row.msg.id] : (row.tools ?? []).map((m) => m.id);
    case 'item': {
      const it = row.item;
      switch (it.kind) {
        case 'message': return [it.msg.id];
        case 'tool_status_group': return it.messages.map((m) => m.id);
        case 'worker_run': return it.group.messages.map((m) => m.id);
        case 'parallel': return it.groups.flatMap((g) => g.messages.map((m) => m.id));
        default: return [];
      }
    }
    default: return [];
  }
}

/** The row index of every drawn entry, by entry id. */
export function rowIndexByEntry(rows: readonly ThreadRowModel[]): Map<string, number> {
  const map = new Map<string, number>();
  rows.forEach((row, i) => {
    for (const id of entryIdsOf(row)) map.set(id, i);
  });
  return map;
}

const LINE_PX = 22;
// Called for every row not drawn yet whenever the list changes, so it reads only the length.
const CHARS_PER_LINE = 70;

/** A first guess of a row's height before it is drawn: text rows by their length. */
export function estimatedRowPx(row: ThreadRowModel | undefined): number {
  if (!row) return 80;
  return rowBodyPx(row) + (row.dividerAfter !== undefined ? leadDividerPx : 0);
}

function rowBodyPx(row: ThreadRowModel): number {
  switch (row.kind) {
    case 'history_day': return 36;
    case 'thinking': return 52;
    case 'history': return row.msg ? textRowPx(row.msg) : 44;
    case 'item': {
      const it = row.item;
      if (it.kind === 'tool_status_group') return 44;
      if (it.kind === 'message') return textRowPx(it.msg);
      return 160;
    }
    default: return 80;
  }
}

function textRowPx(m: ChatMessage): number {
  const lines = Math.max(1, Math.ceil(m.content.length / CHARS_PER_LINE));
  return Math.min(1200, (m.type === 'user' ? 40 : 72) + lines * LINE_PX);
}
