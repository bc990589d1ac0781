import type { SubagentGroup } from '../render-items/render-items';
import { parseToolsPayload } from '../tool-status';
import { subagentLabel } from '../tool-display';
import type { ChatMessage, ToolCallEntry } from '../types';

export type { SubagentGroup };

/** The tools a sub-agent reports back with; either one, once done, ends its work. */
export const subagentReportTools: readonly string[] = ['set_output', 'report_to_parent'];

const lastToolStatus = (messages: readonly ChatMessage[]): ChatMessage | undefined => {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].type === 'tool_status') return messages[i];
  return undefined;
};

const lastText = (messages: readonly ChatMessage[]): ChatMessage | undefined => {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].type !== 'tool_status') return messages[i];
  return undefined;
};

function toolStatusOf(messages: readonly ChatMessage[]): { tools: ToolCallEntry[]; allDone: boolean } | null {
  const last = lastToolStatus(messages);
  if (!last) return null;
  try {
    const parsed = JSON.parse(last.content) as { allDone?: unknown };
    return { tools: parseToolsPayload(last.content), allDone: parsed?.allDone === true };
  } catch {
    return null;
  }
}

/** Finished once its last tool list is all done and holds a done report tool. */
export function isSubagentFinished(messages: readonly ChatMessage[]): boolean {
  const status = toolStatusOf(messages);
  if (!status || !status.allDone || status.tools.length === 0) return false;
  return status.tools.some((t) => t.done && subagentReportTools.includes(t.name));
}

/** Stopped with its turn: not finished, and its last tool list holds a call that was cut off. */
export function isSubagentStopped(messages: readonly ChatMessage[]): boolean {
  if (isSubagentFinished(messages)) return false;
  return toolStatusOf(messages)?.tools.some((t) => t.isInterrupted === true) ?? false;
}

/** The first tool of the last tool list that has not finished yet. */
export function runningToolOf(messages: readonly ChatMessage[]): string | null {
  const status = toolStatusOf(messages);
  return status?.tools.find((t) => !t.done)?.name ?? null;
}

export const subagentTextCount = (messages: readonly ChatMessage[]): number =>
  messages.reduce((n, m) => (m.type === 'tool_status' ? n : n + 1), 0);

export const lastSubagentText = (messages: readonly ChatMessage[]): string | null => lastText(messages)?.content ?? null;

/** Labels in pane order; a label shared by several panes is numbered "#1", "#2", … in that order. */
export function numberedSubagentLabels(nodeIds: readonly string[]): string[] {
  const labels = nodeIds.map(subagentLabel);
  const totals = new Map<string, number>();
  for (const l of labels) totals.set(l, (totals.get(l) ?? 0) + 1);
  const seen = new Map<string, number>();
  return labels.map((l) => {
    if ((totals.get(l) ?? 0) < 2) return l;
    const k = (seen.get(l) ?? 0) + 1;
    seen.set(l, k);
    return `${l} #${k}`;
  });
}

/** The pane whose latest text came last; a later pane wins a tie; none without text. */
export function focusedSubagentIndex(groups: readonly SubagentGroup[]): number {
  let best = -1;
  let bestAt = -Infinity;
  groups.forEach((g, i) => {
    const text = lastText(g.messages);
    if (!text) return;
    const at = text.createdAt || 0;
    if (at >= bestAt) {
      best = i;
      bestAt = at;
    }
  });
  return best;
}

/** Grid height in px: 100 px a row up to 240, or 200 px a row up to 480 when expanded. */
export function subagentGridHeight(groupCount: number, expanded: boolean): number {
  const rows = Math.ceil(groupCount / 2);
  return expanded ? Math.min(rows * 200, 480) : Math.min(rows * 100, 240);
}

export function gaugeColor(usagePct: number, paneColor: string): string {
  if (usagePct >= 80) return 'hsl(0,65%,55%)';
  if (usagePct >= 50) return 'hsl(35,90%,55%)';
  return paneColor;
}

/** What a redraw of the block depends on; the streams update often, so the rest is ignored. */
export function subagentBlockSignature(groupId: string, groups: readonly SubagentGroup[]): string {
  return [groupId, groups.length, ...groups.map((g) => {
    const last = g.messages[g.messages.length - 1];
    return `${g.nodeId}\u0001${g.messages.length}\u0001${last?.content ?? ''}\u0001${g.contextUsage?.usagePct ?? ''}`;
  })].join('\u0002');
}
