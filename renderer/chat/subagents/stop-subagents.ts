// A stop ends the sub-agents' work with the queen's turn: what they had open is stopped, so the
// grid no longer draws them as working.
import { toolStatusMessage } from '../tool-status';
import type { ChatEventState, ChatMessage, ToolStatusContent } from '../types';
import { isSubagentFinished, isSubagentStopped } from './subagent-state';

const isSubagentNode = (nodeId: string | undefined): nodeId is string => typeof nodeId === 'string' && nodeId.includes(':subagent:');

/**
 * The entries that mark every sub-agent still at work as stopped: each open call ends as
 * interrupted, and a sub-agent that was between calls gets a stop mark of its own.
 */
export function stopSubagents(state: ChatEventState, messages: readonly ChatMessage[], thread: string, fallbackName: string, queenName: string, now: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  const closed = new Set<string>();
  for (const [key, tracker] of state.toolTrackers) {
    if (!isSubagentNode(tracker.nodeId) || tracker.entry.done) continue;
    tracker.entry.done = true;
    tracker.entry.isInterrupted = true;
    tracker.entry.endedAt = now;
    state.toolTrackers.delete(key);
    closed.add(tracker.nodeId);
    out.push(toolStatusMessage(tracker, thread, fallbackName, queenName));
  }
  const byNode = new Map<string, ChatMessage[]>();
  for (const m of messages) {
    if (!isSubagentNode(m.nodeId)) continue;
    const list = byNode.get(m.nodeId) ?? [];
    list.push(m);
    byNode.set(m.nodeId, list);
  }
  for (const [nodeId, list] of byNode) {
    if (closed.has(nodeId) || isSubagentFinished(list) || isSubagentStopped(list)) continue;
    const last = list[list.length - 1];
    const content: ToolStatusContent = { tools: [{ name: 'stopped', done: true, isInterrupted: true, endedAt: now }], allDone: true };
    const mark: ChatMessage = {
      id: `subagent-stop-${nodeId}-${now}`, agent: last.agent, agentColor: '', content: JSON.stringify(content), timestamp: '',
      type: 'tool_status', role: 'worker', thread: last.thread || thread, createdAt: now, nodeId,
    };
    if (last.streamId) mark.streamId = last.streamId;
    out.push(mark);
  }
  return out;
}
