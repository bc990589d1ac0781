/*
 * Prepares tool entries for display: parses message content, groups calls into pills and finds the
 * reveal that earns the CRM card. Parsing drops unusable list items, so the other functions can
 * read fields of each entry directly. A reveal must pass crmRevealEntry's checks on the call
 * itself before revealFailed looks into its result.
 */
import { asObject } from '../agent-command';
import { isTerminalTool, toolDisplayName, toolEntryStatus, toolPillStatusOrder, type ToolPillStatus } from '../tool-display';
import type { ToolCallEntry, ToolStatusContent } from '../types';

export interface ToolPillGroup {
  key: string;
  name: string;
  status: ToolPillStatus;
  entries: ToolCallEntry[];
}

/** One pill per tool name and status, names in order of first use. */
export function groupToolPills(entries: ToolCallEntry[]): ToolPillGroup[] {
  const byName = new Map<string, Map<ToolPillStatus, ToolCallEntry[]>>();
  for (const entry of entries) {
    // Terminal calls are grouped by what they ran: `velm-browser page open` counts as
    // `browser_open`, not as `terminal_exec`.
    const name = toolDisplayName(entry);
    let statuses = byName.get(name);
    if (!statuses) byName.set(name, (statuses = new Map()));
    const status = toolEntryStatus(entry);
    const list = statuses.get(status);
    if (list) list.push(entry);
    else statuses.set(status, [entry]);
  }
  const pills: ToolPillGroup[] = [];
  // A Map iterates in insertion order, which gives the first-use order of names.
  for (const [name, statuses] of byName) {
    // The fixed order decides the place within a name; a status missing from it would produce no
    // pill.
    for (const status of toolPillStatusOrder) {
      const list = statuses.get(status);
      // The length is read before the push, so it is the pill's own index, counted across names.
      if (list) pills.push({ key: `${pills.length}-${status}-${name}`, name, status, entries: list });
    }
  }
  return pills;
}

/** Tool status text, or undefined when it is not JSON; a missing list counts as empty. */
export function parseToolActivity(content: string): ToolStatusContent | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return undefined;
  }
  const o = asObject(parsed);
  return { tools: Array.isArray(o.tools) ? (o.tools as ToolCallEntry[]).filter((t) => t && typeof t === 'object') : [], allDone: Boolean(o.allDone) };
}

export function revealFailed(entry: ToolCallEntry): boolean {
  // No result is no proof of failure, so a finished call without one still qualifies.
  if (entry.result === undefined || entry.result === null) return false;
  const result = asObject(entry.result);
  if (typeof result.exit_code === 'number' && result.exit_code !== 0) return true;
  const { stdout } = result;
  if (typeof stdout !== 'string') return false;
  // The marker reports the reveal's own code when the shell call around it ended with 0. Only its
  // first occurrence is read.
  const exit = /\bREVEAL_EXIT:(\d+)/.exec(stdout);
  if (exit && Number(exit[1]) !== 0) return true;
  // Takes the widest span from the first `{` to the last `}`, which skips log text around the
  // JSON. For `} backwards {` the last brace lies before the first, so there is nothing to parse.
  const first = stdout.indexOf('{');
  const last = stdout.lastIndexOf('}');
  if (first < 0 || last < first) return false;
  try {
    // Truthiness decides: `"error": null` passes, `"error": "no access"` fails.
    return Boolean(asObject(JSON.parse(stdout.slice(first, last + 1))).error);
  } catch {
    return false;
  }
}

/**
 * The closing `\b` rejects `revealing`. There is no `g` flag, so `test` keeps no position between
 * calls and the pattern can be shared.
 */
const CRM_REVEAL = /\bvelm-crm\s+reveal\b/;

/** The first successful CRM reveal, which earns the "Open CRM" card. */
export function crmRevealEntry(entries: ToolCallEntry[]): ToolCallEntry | undefined {
  return entries.find((e) => {
    if (!isTerminalTool(e.name) || !e.done || e.isError) return false;
    const command = asObject(e.args).command;
    return typeof command === 'string' && CRM_REVEAL.test(command) && !revealFailed(e);
  });
}
