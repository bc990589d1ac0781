/*
 * Turns tool calls, agents and message text into what the chat shows: names, statuses, colours,
 * durations, labels and cleaned strings. Most helpers are pure and independent, and tolerate
 * absent or malformed input by falling back to a plain value. Tool entries are read through
 * asObject before a field is tested, as their arguments and results have no fixed shape. State
 * outlives a call in two places: the composerDrafts map, and the style element that
 * ensureSubagentKeyframes adds to the document.
 */
import { asObject, terminalToolKind } from './agent-command';
import { parseToolsPayload } from './tool-status';
import { workerColor } from './event-state';
import type { ChatMessage, ToolCallEntry } from './types';

export { workerColor };
export const queenColor = 'hsl(30,73%,47%)';

/**
 * subagentColor wraps with a literal 8, so the length of this list and that number must change
 * together.
 */
export const subagentPalette = [
  'hsl(220,60%,55%)', 'hsl(260,50%,55%)', 'hsl(180,50%,45%)', 'hsl(30,70%,50%)',
  'hsl(340,55%,50%)', 'hsl(150,45%,45%)', 'hsl(45,80%,50%)', 'hsl(290,45%,55%)',
] as const;

/**
 * Entries must stay six-digit hex, because toolColorStyle appends two alpha digits to them. Adding
 * or reordering shades changes the colours tools already have.
 */
export const toolAmberPalette = ['#ffb825', '#ff9624', '#c48820', '#e89530', '#d4a040', '#cc7a10', '#e5a820'] as const;

export type ToolPillStatus = 'done' | 'interrupted' | 'error' | 'warning' | 'running';
/** The order in which the pills of one tool name are listed. */
export const toolPillStatusOrder: readonly ToolPillStatus[] = ['done', 'interrupted', 'error', 'warning', 'running'];

/**
 * The Record type makes a new status fail to compile until it has classes here; done adds none.
 */
export const toolStatusClasses: Readonly<Record<ToolPillStatus, string>> = Object.freeze({
  running: 'border-emerald-500/40 bg-emerald-500/10 text-emerald-700 dark:text-emerald-400',
  done: '',
  interrupted: 'border-dashed border-muted-foreground/40 bg-muted/40 text-muted-foreground',
  error: 'border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-400',
  warning: 'border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-400',
});

export const messageWindowConstants = Object.freeze({
  initialCount: 30,
  stepCount: 30,
  maxAutoSteps: 400,
  topThresholdPx: 24,
});

export function isTerminalTool(name: string): boolean {
  return name.startsWith('terminal_');
}

/**
 * Shows what a terminal call runs instead of the generic tool name, so a terminal_exec running
 * "velm-crm list" reads velm-crm. Without a recognised command the entry's own name is kept.
 */
export function toolDisplayName(entry: ToolCallEntry): string {
  if (isTerminalTool(entry.name)) {
    const command = asObject(entry.args).command;
    if (typeof command === 'string' && command) {
      const kind = terminalToolKind(command);
      if (kind) return kind;
    }
  }
  return entry.name;
}

/**
 * The order of the checks is the precedence: an unfinished call is running even if flagged as an
 * error, and an error hides an interruption.
 */
export function toolEntryStatus(entry: ToolCallEntry): ToolPillStatus {
  if (!entry.done) return 'running';
  if (entry.isError) return 'error';
  if (entry.isInterrupted) return 'interrupted';
  if (isTerminalTool(entry.name)) {
    const warning = asObject(entry.result).warning;
    if (typeof warning === 'string' && warning) return 'warning';
  }
  return 'done';
}

export function toolColorStyle(pillName: string): { color: string; backgroundColor: string; borderColor: string } {
  // Tools of one family share a colour through the part before the first dot or underscore. A name
  // that starts with a separator has an empty head, so the whole name is hashed instead.
  const head = pillName.split(/[._]/)[0] || pillName;
  let hash = 0;
  // Math.imul and the bitwise or keep the hash a signed 32-bit integer, so long names wrap instead
  // of losing precision. For "ab" it is 97 * 31 + 98 = 3105, and 3105 % 7 = 4 picks the fifth
  // shade.
  for (let i = 0; i < head.length; i++) hash = (Math.imul(hash, 31) + head.charCodeAt(i)) | 0;
  // The hash can be negative, and a negative remainder would index outside the palette.
  const color = toolAmberPalette[Math.abs(hash) % toolAmberPalette.length];
  return { color, backgroundColor: `${color}18`, borderColor: `${color}35` };
}

export function browserToolLabel(pillName: string): { icon?: 'browser'; text: string } {
  // The s flag lets the rest of the name contain line breaks; its letter case is kept.
  const m = /^browser[._](.+)$/s.exec(pillName);
  if (m) return { icon: 'browser', text: m[1] };
  if (pillName === 'browser') return { icon: 'browser', text: 'browser' };
  return { text: pillName };
}

export function formatDurationMs(ms: number): string {
  if (ms < 1000) return `${Math.max(0, Math.round(ms))}ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)}s`;
  // Whole seconds are taken before the split into minutes, so the seconds part never reaches 60:
  // 119,999 ms gives 119 and then 1m59s.
  const total = Math.floor(ms / 1000);
  return `${Math.floor(total / 60)}m${String(total % 60).padStart(2, '0')}s`;
}

export function clockTime(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * A start later than now gives 0s rather than a negative count, and part seconds are dropped:
 * 1,999 ms is 1s.
 */
export function elapsedSecondsText(startMs: number, now: number): string {
  return `${Math.max(0, Math.floor((now - startMs) / 1000))}s`;
}

/** Consecutive tool_status messages shown as one group; entries are not matched by call key. */
export function mergeToolPayloads(messages: Pick<ChatMessage, 'content'>[]): string {
  const tools: ToolCallEntry[] = [];
  for (const m of messages) tools.push(...parseToolsPayload(m.content));
  // every() is true for an empty list, so the length check keeps a group without tools from
  // counting as done.
  return JSON.stringify({ tools, allDone: tools.length > 0 && tools.every((t) => t.done) });
}

export interface CrmImportCandidate {
  colony_id: string;
  row_count: number;
  name?: string;
}

export function migrationCandidates(entry: ToolCallEntry): CrmImportCandidate[] {
  const stdout = asObject(entry.result).stdout;
  // A cheap test that spares other output the parse; the word may stand anywhere in the text, so
  // the structure is still checked below.
  if (typeof stdout !== 'string' || !stdout.includes('migration')) return [];
  try {
    const parsed = asObject(JSON.parse(stdout));
    const list = asObject(parsed.migration).candidates;
    if (!Array.isArray(list)) return [];
    return list.filter((c): c is CrmImportCandidate => {
      const o = asObject(c);
      // Malformed candidates are dropped one by one and the rest kept. The optional name is not
      // checked here.
      return c !== null && typeof c === 'object' && !Array.isArray(c) && typeof o.colony_id === 'string' && typeof o.row_count === 'number';
    });
  } catch {
    return [];
  }
}

export function colonyDisplayName(candidate: CrmImportCandidate): string {
  // An empty name falls back to the id, and each run of underscores or hyphens becomes one space:
  // lead__gen--x_ reads "lead gen x".
  return (candidate.name || candidate.colony_id).replace(/[_-]+/g, ' ').trim();
}

export function subagentColor(index: number): string {
  // The second modulo brings negative indexes into range: -1 gives 7, and 9 gives 1.
  return subagentPalette[((index % 8) + 8) % 8];
}

const capitalizeWords = (s: string) => s.replace(/(^|\s)(\S)/g, (_m, sp: string, ch: string) => sp + ch.toUpperCase());

export function subagentLabel(nodeId: string): string {
  const parts = nodeId.split(':subagent:');
  const raw = parts.length >= 2 ? parts[1] : nodeId;
  // The trailing number must go before the separators are replaced and the words capitalised:
  // web_researcher:3 becomes web_researcher, then "Web Researcher".
  return capitalizeWords(raw.replace(/:\d+$/, '').replace(/[_-]/g, ' ')).trim();
}

export function lastItem<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/** Sum of the heights above the element inside the container; used to hold the reading position. */
export function offsetWithin(element: Element, container: Element): number {
  let offset = 0;
  let node: Element | null = element;
  // Climbs one level at a time, adding the siblings above at each. With 40 and 60 above the
  // element and 100 above its parent, the offset is 200. If container is not an ancestor, the
  // climb ends at the root.
  while (node && node !== container) {
    for (let sib = node.previousElementSibling; sib; sib = sib.previousElementSibling) {
      // SVG elements have no offsetHeight and count as 0; without the fallback the sum would
      // become NaN.
      offset += (sib as HTMLElement).offsetHeight ?? 0;
    }
    node = node.parentElement;
  }
  return offset;
}

export function stripSystemReminders(text?: string | null): string {
  if (!text) return '';
  // The lazy match ends at the first closing tag, so text between two reminders survives. Line
  // breaks are collapsed afterwards because removing a block can join the breaks on either side of
  // it.
  return text.replace(/<system-reminder>[\s\S]*?<\/system-reminder>/g, '').replace(/\n{3,}/g, '\n\n').trim();
}

export function agentColorFor(_agent: string, role?: string): string {
  return role === 'queen' ? queenColor : workerColor;
}

export function resolvePhase(phase?: string | null, queenTitle?: string | null): string {
  return queenTitle || phase || 'independent';
}

export const phaseBadgeClass = 'bg-primary/10 text-primary border border-primary/20';

/**
 * The question is matched lazily and the answer greedily, so in "a" = "b" = "c" the question is a
 * and the answer takes all the rest up to the last quote.
 */
const PAIR_LINE = /^"(.+?)"\s*=\s*"(.*)"$/;

/**
 * All or nothing: blank lines are ignored, but fewer than two lines, or one that is not a pair,
 * gives undefined so the caller can treat the text as ordinary.
 */
export function parseAnswerPairs(text: string): Array<{ q: string; a: string }> | undefined {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (lines.length < 2) return undefined;
  const pairs: Array<{ q: string; a: string }> = [];
  for (const line of lines) {
    const m = PAIR_LINE.exec(line);
    if (!m) return undefined;
    pairs.push({ q: m[1], a: m[2] });
  }
  return pairs;
}

export function escapeMarkupText(text: string): string {
  // The ampersand goes first; later it would escape the entities just made, turning &lt; into
  // &amp;lt;. Quotes are left alone, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Unsent composer text per "<thread>::<queen>", for the life of the page. */
export const composerDrafts = new Map<string, string>();

/**
 * The profile id wins over the queen id, and with neither the key still ends in "::". Reads and
 * writes of composerDrafts must build the key from the same ids to meet.
 */
export function composerDraftKey(thread: string, queenProfileId?: string | null, queenId?: string | null): string {
  return `${thread}::${queenProfileId || queenId || ''}`;
}

export const keyframesStyleId = 'parallel-subagent-keyframes';

export function ensureSubagentKeyframes(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  // The element id marks the keyframes as present, so repeated calls add them once per document.
  // Outside a browser the default is undefined and nothing happens.
  if (!doc || doc.getElementById(keyframesStyleId)) return;
  const style = doc.createElement('style');
  style.id = keyframesStyleId;
  style.textContent =
    '@keyframes cursorBlink{0%{opacity:1}50%{opacity:0}100%{opacity:1}}' +
    '@keyframes thermoPulse{0%{opacity:1}50%{opacity:.4}100%{opacity:1}}';
  doc.head.appendChild(style);
}

export const printStylesheet = `
@page { margin: 22mm 20mm; }
body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; color: #1a1a1a; font-size: 11.5pt; line-height: 1.55; margin: 0; padding: 0; }
.doc-header { border-bottom: 1px solid #e3e3e3; padding-bottom: 10px; margin-bottom: 18px; }
.doc-title { font-size: 16pt; font-weight: 600; margin: 0; }
.doc-meta { color: #888; font-size: 9.5pt; margin-top: 4px; }
h1 { font-size: 18pt; margin: 22px 0 8px; }
h2 { font-size: 14pt; margin: 18px 0 6px; }
h3 { font-size: 12pt; margin: 14px 0 4px; }
p { margin: 0 0 10px; }
ul, ol { padding-left: 24px; margin: 0 0 10px; }
li { margin: 3px 0; }
code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: 10pt; background: #f3f4f6; padding: 1px 4px; border-radius: 3px; }
pre { background: #f6f8fa; border: 1px solid #e3e6ea; padding: 12px; border-radius: 6px; overflow-x: auto; font-size: 10pt; margin: 0 0 12px; }
pre code { background: none; padding: 0; border: 0; }
blockquote { border-left: 3px solid #d4d4d4; padding: 0 12px; margin: 0 0 12px; color: #555; }
a { color: #1364c6; }
table { border-collapse: collapse; width: 100%; margin: 0 0 12px; font-size: 10.5pt; }
th, td { border: 1px solid #d8dade; padding: 5px 8px; text-align: left; vertical-align: top; }
th { background: #f5f6f7; font-weight: 600; }
hr { border: 0; border-top: 1px solid #e3e3e3; margin: 16px 0; }
img { max-width: 100%; }
`;
