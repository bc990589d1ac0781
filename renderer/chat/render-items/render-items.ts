// The thread draws rows, not entries: a worker's work becomes one run card, parallel sub-agents
// one block of panes, consecutive tool calls one group of pills, and a date line splits days.
import type { ContextUsage } from '../../foundation/debug/debug-state';
import { dateTimeFormat } from '../agent-names';
import type { ChatMessage } from '../types';

export type { ContextUsage };

export interface SubagentGroup {
  nodeId: string;
  messages: ChatMessage[];
  contextUsage?: ContextUsage;
}

export type RenderItem =
  | { kind: 'message'; msg: ChatMessage }
  | { kind: 'worker_run'; runId: string; group: { messages: ChatMessage[] }; label?: string }
  | { kind: 'parallel'; groupId: string; groups: SubagentGroup[] }
  | { kind: 'day_divider'; key: string; createdAt: number }
  | { kind: 'tool_status_group'; key: string; messages: ChatMessage[]; createdAt: number };

type WorkerRunItem = Extract<RenderItem, { kind: 'worker_run' }>;

/** Node id -> usage; a Map or a plain record. */
export type ContextUsageMap = ReadonlyMap<string, ContextUsage> | Readonly<Record<string, ContextUsage | undefined>>;

function usageOf(map: ContextUsageMap | undefined, nodeId: string): ContextUsage | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return map.get(nodeId);
  const record = map as Readonly<Record<string, ContextUsage | undefined>>;
  return Object.prototype.hasOwnProperty.call(record, nodeId) ? record[nodeId] : undefined;
}

export const isSubagent = (m: ChatMessage) => Boolean(m.nodeId?.includes(':subagent:'));
export const isWorkerWork = (m: ChatMessage) => m.role === 'worker' || (m.type === 'tool_status' && m.role !== 'queen');
const WORKER_STREAM = /^worker:.+/s;

type BreakReason = 'run_divider' | 'queen-text' | 'trigger' | 'banner' | 'subagent';

function runBreak(m: ChatMessage): BreakReason | null {
  if (m.type === 'run_divider') return 'run_divider';
  if (m.role === 'queen' && !m.type && /\S/.test(m.content)) return 'queen-text';
  if (m.type === 'trigger') return 'trigger';
  if (m.type === 'colony_link' || m.type === 'inherited_block' || m.type === 'system') return 'banner';
  if (isSubagent(m)) return 'subagent';
  return null;
}

function debugOn(): boolean {
  return typeof window !== 'undefined' && (window as { __velmDebugRender?: unknown }).__velmDebugRender === true;
}

export function workerRunLabel(stream: string | undefined, messages: readonly ChatMessage[]): string {
  const s = stream ?? '';
  if (s.startsWith('worker:')) {
    const rest = s.slice('worker:'.length);
    const hex = /_([0-9a-fA-F]{6,})$/.exec(rest);
    return hex ? hex[1].slice(0, 8) : rest.slice(0, 8);
  }
  const node = messages.find((m) => m.nodeId)?.nodeId;
  return node ?? s;
}

/** Splits a run's entries by worker stream; entries without a stream follow the last one seen. */
function splitByStream(entries: ChatMessage[]): Array<{ stream: string; entries: ChatMessage[]; at: number }> {
  const parts = new Map<string, { stream: string; entries: ChatMessage[]; at: number }>();
  let last: string | undefined;
  for (const m of entries) {
    const stream = m.streamId || last;
    if (!stream) continue;
    last = stream;
    const time = typeof m.createdAt === 'number' && Number.isFinite(m.createdAt) ? m.createdAt : undefined;
    const part = parts.get(stream);
    if (!part) parts.set(stream, { stream, entries: [m], at: time ?? 0 });
    else {
      part.entries.push(m);
      if (time !== undefined && time < part.at) part.at = time;
    }
  }
  return [...parts.values()].sort((a, b) => a.at - b.at);
}

/**
 * Groups the shown entries (in time order) into thread rows: "message", "worker_run" and
 * "parallel". A run's `group.messages` holds the list's own entry objects; a run met again
 * later (same stream, no run divider between) grows in place.
 */
export function buildRenderItems(entries: readonly ChatMessage[], contextUsage?: ContextUsageMap): RenderItem[] {
  const debug = debugOn();
  const log = (...args: unknown[]) => {
    if (debug) console.debug('[renderItems]', ...args);
  };
  if (debug) {
    log('input', entries.map((m, i) => ({
      i, id: m.id, role: m.role, type: m.type, stream: m.streamId, node: m.nodeId, content: m.content.slice(0, 60), t: m.createdAt,
    })));
  }
  const items: RenderItem[] = [];
  const runs = new Map<string, WorkerRunItem>();
  let i = 0;
  while (i < entries.length) {
    const m = entries[i];
    if (m.type === 'run_divider') {
      runs.clear();
      items.push({ kind: 'message', msg: m });
      i += 1;
      continue;
    }
    if (isSubagent(m)) {
      i = collectParallel(entries, i, items, contextUsage);
      continue;
    }
    if (!isWorkerWork(m) || m.type === 'user') {
      items.push({ kind: 'message', msg: m });
      i += 1;
      continue;
    }
    log('worker_run open', { at: i, id: m.id, stream: m.streamId });
    const runEntries: ChatMessage[] = [];
    const queenTools: ChatMessage[] = [];
    const users: ChatMessage[] = [];
    let j = i;
    for (; j < entries.length; j++) {
      const e = entries[j];
      const reason = runBreak(e);
      if (reason) {
        log(`worker_run break ${reason}`, { at: j, id: e.id });
        break;
      }
      if (e.type === 'tool_status' && e.role === 'queen') queenTools.push(e);
      else if (e.type === 'user') users.push(e);
      else runEntries.push(e);
    }
    if (runEntries.length > 0) {
      const first = runEntries[0];
      if (runEntries.some((e) => e.streamId && WORKER_STREAM.test(e.streamId))) {
        for (const part of splitByStream(runEntries)) {
          const known = runs.get(part.stream);
          if (known) known.group.messages.push(...part.entries);
          else {
            const item: WorkerRunItem = {
              kind: 'worker_run',
              runId: `wrun-${first.id}-${part.stream}`,
              group: { messages: [...part.entries] },
              label: workerRunLabel(part.stream, part.entries),
            };
            runs.set(part.stream, item);
            items.push(item);
          }
        }
      } else {
        const key = first.streamId || 'worker';
        const known = runs.get(key);
        if (known) known.group.messages.push(...runEntries);
        else {
          const item: WorkerRunItem = { kind: 'worker_run', runId: `wrun-${first.id}`, group: { messages: [...runEntries] } };
          runs.set(key, item);
          items.push(item);
        }
      }
      log('worker_run close', {
        entries: runEntries.length, queenTools: queenTools.length, users: users.length,
        streams: [...new Set(runEntries.map((e) => e.streamId ?? ''))],
      });
    }
    for (const q of queenTools) items.push({ kind: 'message', msg: q });
    for (const u of users) items.push({ kind: 'message', msg: u });
    i = j;
  }
  log('items', items.map((it) => it.kind));
  return items;
}

function collectParallel(entries: readonly ChatMessage[], start: number, items: RenderItem[], usage: ContextUsageMap | undefined): number {
  const block: ChatMessage[] = [];
  const aside: ChatMessage[] = [];
  let j = start;
  for (; j < entries.length; j++) {
    const e = entries[j];
    if (isSubagent(e)) {
      block.push(e);
      continue;
    }
    if (e.type === 'user' || e.type === 'run_divider') break;
    if (e.role === 'worker' && e.nodeId) break;
    aside.push(e);
  }
  for (const a of aside) items.push({ kind: 'message', msg: a });
  const groups = new Map<string, SubagentGroup>();
  for (const e of block) {
    const nodeId = e.nodeId as string;
    let g = groups.get(nodeId);
    if (!g) {
      g = { nodeId, messages: [] };
      const u = usageOf(usage, nodeId);
      if (u) g.contextUsage = u;
      groups.set(nodeId, g);
    }
    g.messages.push(e);
  }
  items.push({ kind: 'parallel', groupId: `par-${block[0].id}`, groups: [...groups.values()] });
  return j;
}

const hasTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0;

function itemTime(item: RenderItem): number | undefined {
  if (item.kind === 'message') return hasTime(item.msg.createdAt) ? item.msg.createdAt : undefined;
  if (item.kind === 'parallel') {
    for (const g of item.groups) for (const m of g.messages) if (hasTime(m.createdAt)) return m.createdAt;
  }
  return undefined;
}

/** Local days, found by their bounds: items come in time order, so most fall in the day of the one before. */
class DayTracker {
  private start = Number.NaN;
  private end = Number.NaN;

  /** Whether this time lies on another local day than the last one seen. */
  changes(t: number): boolean {
    if (t >= this.start && t < this.end) return false;
    const d = new Date(t);
    d.setHours(0, 0, 0, 0);
    const start = d.getTime();
    d.setDate(d.getDate() + 1);
    const changed = start !== this.start;
    this.start = start;
    this.end = d.getTime();
    return changed;
  }
}

function passItems(items: readonly RenderItem[], out: RenderItem[], days: DayTracker): RenderItem[] {
  // Groups made in this pass grow in place; one passed before is copied, so that it reads as changed.
  let own: RenderItem | null = null;
  for (const item of items) {
    const t = itemTime(item);
    if (t !== undefined && days.changes(t)) out.push({ kind: 'day_divider', key: `day-${t}`, createdAt: t });
    if (item.kind === 'message' && item.msg.type === 'tool_status') {
      const prev = out[out.length - 1];
      if (prev?.kind === 'tool_status_group') {
        if (prev === own) prev.messages.push(item.msg);
        else out[out.length - 1] = own = { ...prev, messages: [...prev.messages, item.msg] };
      } else {
        own = { kind: 'tool_status_group', key: `tsg-${item.msg.id}`, messages: [item.msg], createdAt: hasTime(item.msg.createdAt) ? item.msg.createdAt : 0 };
        out.push(own);
      }
      continue;
    }
    out.push(item);
  }
  return out;
}

/** The item pass: a day divider before the first item of each local day, tool entries merged into groups. */
export function addDayDividersAndToolGroups(items: readonly RenderItem[]): RenderItem[] {
  return passItems(items, [], new DayTracker());
}

/** The item pass continued over items that follow ones already passed. */
export function continueItemPass(done: readonly RenderItem[], more: readonly RenderItem[]): RenderItem[] {
  const days = new DayTracker();
  for (let i = done.length - 1; i >= 0; i--) {
    const it = done[i];
    const t = it.kind === 'day_divider' ? it.createdAt : itemTime(it);
    if (t !== undefined) {
      days.changes(t);
      break;
    }
  }
  return passItems(more, done.slice(), days);
}

/** An entry that always becomes a row of its own, never joining a worker run or a sub-agent block. */
export const isPlainEntry = (m: ChatMessage): boolean => !isSubagent(m) && m.type !== 'run_divider' && (!isWorkerWork(m) || m.type === 'user');

/** The time label of entries: today only the time, else the date (with the year outside this year) and the time. */
export function formatMessageTime(ms: number, now: number = Date.now()): string {
  const d = new Date(ms);
  const today = new Date(now);
  const time = dateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(d);
  if (d.toDateString() === today.toDateString()) return time;
  const date = dateTimeFormat(undefined, {
    month: 'short', day: 'numeric', ...(d.getFullYear() !== today.getFullYear() ? { year: 'numeric' } : {}),
  }).format(d);
  return `${date}, ${time}`;
}
