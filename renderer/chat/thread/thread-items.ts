// The thread's rows. Until the shared render items land this is a plain grouping of its own:
// sub-agent entries into one block, consecutive tool entries into one group, a divider per day.
import type { ContextUsage } from '../../foundation/debug/debug-state';
import type { SubagentGroup } from '../subagents/subagent-state';
import type { ChatMessage } from '../types';

export type ThreadItem =
  | { kind: 'message'; msg: ChatMessage }
  | { kind: 'worker_run'; runId: string; group: { messages: ChatMessage[] }; label?: string }
  | { kind: 'parallel'; groupId: string; groups: SubagentGroup[] }
  | { kind: 'day_divider'; key: string; createdAt: number }
  | { kind: 'tool_status_group'; key: string; messages: ChatMessage[]; createdAt: number };

export type ContextUsageInput = ReadonlyMap<string, ContextUsage> | Readonly<Record<string, ContextUsage | undefined>>;

const usageOf = (map: ContextUsageInput | undefined, node: string): ContextUsage | undefined =>
  !map ? undefined : map instanceof Map ? map.get(node) : (map as Record<string, ContextUsage | undefined>)[node];

const isSub = (m: ChatMessage) => (m.nodeId ?? '').includes(':subagent:');

function groupRows(entries: readonly ChatMessage[], contextUsage?: ContextUsageInput): ThreadItem[] {
  const out: ThreadItem[] = [];
  for (let i = 0; i < entries.length; i++) {
    const m = entries[i];
    if (!isSub(m)) {
      out.push({ kind: 'message', msg: m });
      continue;
    }
    const block: ChatMessage[] = [];
    const aside: ChatMessage[] = [];
    let j = i;
    for (; j < entries.length; j++) {
      const e = entries[j];
      if (isSub(e)) block.push(e);
      else if (e.type === 'user' || e.type === 'run_divider' || (e.role === 'worker' && e.nodeId)) break;
      else aside.push(e);
    }
    i = j - 1;
    for (const a of aside) out.push({ kind: 'message', msg: a });
    const byNode = new Map<string, ChatMessage[]>();
    for (const e of block) {
      const list = byNode.get(e.nodeId!) ?? [];
      list.push(e);
      byNode.set(e.nodeId!, list);
    }
    out.push({
      kind: 'parallel',
      groupId: `par-${block[0].id}`,
      groups: [...byNode].map(([nodeId, messages]) => ({ nodeId, messages, contextUsage: usageOf(contextUsage, nodeId) })),
    });
  }
  return out;
}

const timeOf = (item: ThreadItem): number | undefined => {
  if (item.kind === 'message') return item.msg.createdAt || undefined;
  if (item.kind === 'parallel') return item.groups.flatMap((g) => g.messages).find((m) => m.createdAt)?.createdAt;
  return undefined;
};

const dayOf = (ms: number) => new Date(ms).toDateString();

export function buildThreadItems(entries: readonly ChatMessage[], contextUsage?: ContextUsageInput): ThreadItem[] {
  const out: ThreadItem[] = [];
  let lastDay: string | null = null;
  for (const item of groupRows(entries, contextUsage)) {
    const t = timeOf(item);
    if (t !== undefined && dayOf(t) !== lastDay) {
      lastDay = dayOf(t);
      out.push({ kind: 'day_divider', key: `day-${t}`, createdAt: t });
    }
    const prev = out[out.length - 1];
    if (item.kind === 'message' && item.msg.type === 'tool_status') {
      if (prev?.kind === 'tool_status_group') prev.messages.push(item.msg);
      else out.push({ kind: 'tool_status_group', key: `tsg-${item.msg.id}`, messages: [item.msg], createdAt: item.msg.createdAt || 0 });
      continue;
    }
    out.push(item);
  }
  return out;
}
