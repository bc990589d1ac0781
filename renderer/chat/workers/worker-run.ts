/*
 * Boils one worker run down to the strings its card shows. The first worker id found in the
 * messages' stream ids picks the record, then message texts, tool payloads and record fields fill
 * each line in a fixed order of preference.
 */
import type { WorkerRecord } from '../../foundation/api';
import { workerIdFromStream, workerRunStatus, type WorkerRunStatus } from '../agent-names';
import { parseToolsPayload } from '../tool-status';
import type { ChatMessage } from '../types';

export interface WorkerRunView {
  workerId?: string;
  status: WorkerRunStatus;
  firstLine: string;
  lastLine: string;
  toolNames: string;
  progress?: string;
  hasTools: boolean;
}

const TOOL_NAME_MAX = 4;

/** Distinct names in order; a long list keeps its first and last two. */
export function compactToolNames(names: string[]): string {
  const distinct = [...new Set(names)];
  if (distinct.length <= TOOL_NAME_MAX) return distinct.join(' · ');
  // Six names a to f give "a · b · ⋯ · e · f (+2)". Two kept at each end add up to the limit of 4,
  // so the bracketed number is exactly how many are hidden.
  return `${[...distinct.slice(0, 2), '⋯', ...distinct.slice(-2)].join(' · ')} (+${distinct.length - TOOL_NAME_MAX})`;
}

/** What the card of one worker run shows, from its messages and the colony's worker record. */
export function workerRunView(messages: ChatMessage[], workers: WorkerRecord[]): WorkerRunView {
  const workerId = messages.map((m) => workerIdFromStream(m.streamId)).find(Boolean);
  const record = workerId ? workers.find((w) => w.worker_id === workerId) : undefined;
  const texts = messages.filter((m) => m.type !== 'tool_status' && m.content.trim() !== '').map((m) => m.content.trim());
  const tools = messages.filter((m) => m.type === 'tool_status').flatMap((m) => parseToolsPayload(m.content));
  const goal = typeof record?.goal === 'string' ? record.goal.trim() : '';
  // A goal of blanks trims to nothing and gives way to the first text, then to the record's task.
  const firstLine = goal || texts[0] || (typeof record?.task === 'string' ? record.task : '') || '';
  const summary = record?.result && typeof record.result === 'object' ? (record.result as { summary?: unknown }).summary : undefined;
  // When this equals the first line, as with a single text and no goal, the view returns an empty
  // last line.
  const last = texts[texts.length - 1] || (typeof summary === 'string' ? summary : '');
  const ts = record?.task_summary as { completed?: number; total?: number } | undefined;
  let progress: string | undefined;
  // Tasks outrank tools: a total of 3 without a completed count reads "0/3 tasks", while a total
  // of 0 falls through to the tool count.
  if (ts && typeof ts.total === 'number' && ts.total > 0) progress = `${ts.completed ?? 0}/${ts.total} tasks`;
  else if (tools.length > 0) progress = `${tools.filter((t) => t.done).length}/${tools.length} tools`;
  return {
    workerId,
    status: workerRunStatus(typeof record?.status === 'string' ? record.status : undefined),
    firstLine,
    lastLine: last && last !== firstLine ? last : '',
    toolNames: compactToolNames(tools.map((t) => t.name)),
    progress,
    hasTools: tools.length > 0,
  };
}
