/*
 * Turns tracked tool calls into `tool_status` messages whose content is a JSON string, and reads
 * such strings back. A tracker's entry is encoded as a list of one tool, and mergeToolStatus can
 * later join the lists of two messages call by call. When history ends, closeOpenToolTrackers
 * flags what is still open before it builds the messages. Content that does not parse gives an
 * empty list, undefined or the newer message instead of an exception.
 */
import type { ChatEventState, ChatMessage, ToolCallEntry, ToolStatusContent, ToolTracker } from './types';

export function isTerminalOrChartTool(name: string): boolean {
  return name.startsWith('terminal_') || name.startsWith('chart_');
}

/** Arguments and results are kept only for tools whose views read them. */
export function encodeToolStatus(entry: ToolCallEntry): string {
  const out: ToolCallEntry = { name: entry.name, done: entry.done };
  if (entry.callKey !== undefined) out.callKey = entry.callKey;
  if (entry.startedAt !== undefined) out.startedAt = entry.startedAt;
  if (entry.endedAt !== undefined) out.endedAt = entry.endedAt;
  if (entry.isInterrupted !== undefined) out.isInterrupted = entry.isInterrupted;
  // A `web_search` entry leaves here without args, result or isError, so nothing that reads the
  // message can get them back; a new view that needs them must be let through by this test.
  if (isTerminalOrChartTool(entry.name)) {
    if (entry.args !== undefined) out.args = entry.args;
    if (entry.result !== undefined) out.result = entry.result;
    if (entry.isError !== undefined) out.isError = entry.isError;
  }
  const content: ToolStatusContent = { tools: [out], allDone: entry.done };
  return JSON.stringify(content);
}

export function parseToolsPayload(content: string): ToolCallEntry[] {
  try {
    const parsed = JSON.parse(content) as unknown;
    if (parsed && typeof parsed === 'object' && Array.isArray((parsed as ToolStatusContent).tools)) {
      return (parsed as ToolStatusContent).tools;
    }
  } catch { /* not JSON */ }
  return [];
}

export function toolStatusMessage(tracker: ToolTracker, thread: string, fallbackName: string, queenName: string): ChatMessage {
  // The `||` chain also skips empty strings. The queen's name is tried only for the `queen`
  // stream, ahead of the caller's fallback.
  const agent = tracker.agentName
    || (tracker.streamId === 'queen' && queenName ? queenName : '')
    || fallbackName
    || 'Agent';
  const msg: ChatMessage = {
    id: tracker.msgId,
    agent,
    agentColor: '',
    content: encodeToolStatus(tracker.entry),
    timestamp: '',
    type: 'tool_status',
    role: tracker.role,
    thread: tracker.thread || thread,
    createdAt: tracker.createdAt,
  };
  if (tracker.streamId) msg.streamId = tracker.streamId;
  if (tracker.nodeId) msg.nodeId = tracker.nodeId;
  return msg;
}

/** Calls still open when stored history ends are shown as interrupted, never as running. */
export function closeOpenToolTrackers(state: ChatEventState, thread: string, fallbackName: string, queenName: string): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const tracker of state.toolTrackers.values()) {
    if (tracker.entry.done) continue;
    // Both flags must be set before toolStatusMessage runs, because it serializes the entry at
    // once.
    tracker.entry.done = true;
    tracker.entry.isInterrupted = true;
    out.push(toolStatusMessage(tracker, thread, fallbackName, queenName));
  }
  // Finished trackers are dropped too, so a later event finds none of the replayed calls in the
  // map.
  state.toolTrackers = new Map();
  return out;
}

function parseContent(content: string): ToolStatusContent | undefined {
  try {
    const parsed = JSON.parse(content) as unknown;
    if (parsed && typeof parsed === 'object' && Array.isArray((parsed as ToolStatusContent).tools)) {
      return parsed as ToolStatusContent;
    }
  } catch { /* not JSON */ }
  return undefined;
}

/** Combines two versions of one tool status entry, matching calls by their call key. */
export function mergeToolStatus(older: ChatMessage, newer: ChatMessage): ChatMessage {
  if (older.type !== 'tool_status' || newer.type !== 'tool_status') return newer;
  const a = parseContent(older.content);
  const b = parseContent(newer.content);
  if (!a || !b) return newer;
  const byKey = new Map<string, ToolCallEntry>();
  let anon = 0;
  for (const entry of [...a.tools, ...b.tools]) {
    if (!entry || typeof entry !== 'object') continue;
    // A call without a key gets a fresh number and so matches nothing: two unkeyed copies stay two
    // entries. The `k:` prefix keeps a real key such as `anon:0` apart from those numbers.
    const key = typeof entry.callKey === 'string' && entry.callKey ? `k:${entry.callKey}` : `anon:${anon++}`;
    const kept = byKey.get(key);
    if (!kept) {
      byKey.set(key, entry);
      continue;
    }
    const combined: ToolCallEntry = {
      name: kept.name ?? entry.name,
      done: Boolean(kept.done || entry.done),
    };
    const callKey = kept.callKey ?? entry.callKey;
    if (callKey !== undefined) combined.callKey = callKey;
    // `in` asks whether the field is present, not whether it has a value: a newer `isError: false`
    // or null result replaces the older one, while args found only in the older entry survive.
    for (const f of ['args', 'result', 'isError'] as const) {
      if (f in entry) (combined as unknown as Record<string, unknown>)[f] = entry[f];
      else if (f in kept) (combined as unknown as Record<string, unknown>)[f] = kept[f];
    }
    byKey.set(key, combined);
  }
  // `every` is true for an empty list, hence the length test beside it below.
  const tools = Array.from(byKey.values());
  return {
    ...newer,
    content: JSON.stringify({ tools, allDone: tools.length > 0 && tools.every((t) => t.done) }),
    createdAt: Math.max(older.createdAt || 0, newer.createdAt || 0),
  };
}
