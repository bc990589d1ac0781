/*
 * Gathers constants, storage readers and small formatters for the colony panel, nearly all of them
 * pure functions. Storage keys are built in one place, and the readers check what they find under
 * them, giving a default when the shape is wrong. The duration texts share hms for splitting
 * seconds, while timeAgo works from two millisecond times. useNow is the only part with React
 * state, and isEditingTextarea the only one that looks at the DOM.
 */
import { useEffect, useState } from 'react';

/** The slice of per-user storage these readers need; pass the page's `userStorage`. */
export interface StoredValueReader {
  /**
   * The value is unknown because stored data can have any shape; each reader has to check it
   * before use.
   */
  get(key: string): unknown;
}

export const colonyPanelWidthKey = 'colony-panel-width';
/**
 * These functions define where per-user settings are stored. Changing a prefix or the order of the
 * parts makes settings already saved under the old key unreachable.
 */
export const tableTabOrderKey = (colony: string) => `colony-data-tab-order:${colony}`;
export const selectedTableKey = (colony: string) => `colony-data-selected-table:${colony}`;
export const tableSortKey = (colony: string, table: string) => `colony-data-sort:${colony}:${table}`;
export const columnOrderKey = (colony: string, table: string) => `colony-data-col-order:${colony}:${table}`;

export const providerDisplayNames: Readonly<Record<string, string>> = Object.freeze({
  hubspot: 'HubSpot', github: 'GitHub', gitlab: 'GitLab', openai: 'OpenAI', aws_s3: 'AWS S3', azure_sql: 'Azure SQL',
  bigquery: 'BigQuery', microsoft_graph: 'Microsoft Graph', browser: 'Browser', bash: 'Bash', system: 'System',
});

/**
 * Same grouping table as in tool-groups.ts, but a separate copy: a change to one does not reach
 * the other.
 */
const GROUPS: Array<[string, string[]]> = [
  ['Filesystem', ['read_file', 'write_file', 'edit_file', 'list_files', 'list_dir', 'list_directory', 'search_files', 'grep_search', 'hashline_edit', 'replace_file_content']],
  ['File edits', ['apply_diff', 'apply_patch']],
  ['Web & research', ['web_scrape', 'search_wikipedia', 'search_papers', 'download_paper', 'pdf_read']],
  ['Email', ['send_email']],
  ['Security scans', ['dns_security_scan', 'http_headers_scan', 'port_scan', 'ssl_tls_scan', 'subdomain_enumerate', 'tech_stack_detect', 'risk_score']],
  ['Runtime logs', ['query_runtime_log_raw', 'query_runtime_log_details', 'query_runtime_logs']],
];
/**
 * One entry per tool name for direct lookup; a name listed twice would keep its later group.
 */
export const toolGroupNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(GROUPS.flatMap(([group, names]) => names.map((n) => [n, group]))),
);

export const workerProgressEventTypes = ['tool_call_started', 'tool_call_completed', 'execution_started'] as const;
export const workerHistoryPaging = Object.freeze({ initial: 6, step: 20 });
export const dataBrowserTimings = Object.freeze({ tableListRefreshMs: 5000, highlightMs: 6000 });
export const rowsPageSize = 100;
export const rowsRefreshMs = 2500;

/**
 * Lets through neither NaN nor Infinity, and no numeric strings such as "320".
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Only the type is checked here, not the range, so the caller has to clamp the width. Undefined
 * means that no usable width is stored.
 */
export function readColonyPanelWidth(store: StoredValueReader): number | undefined {
  const v = store.get(colonyPanelWidthKey);
  return isFiniteNumber(v) ? v : undefined;
}

export function shortId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}

/**
 * Counts from 1 in letters, with no zero digit, hence the n - 1 in both steps. For 28, r is 27 %
 * 26 = 1, giving "B", then n becomes 1 and gives "A", so the answer is "AB". 26 gives "Z" and ends
 * there, as floor(25 / 26) is 0. Zero and negative numbers give "A".
 */
export function columnLetter(n: number): string {
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out || 'A';
}

export function formatUnixClock(seconds?: number | null, locale?: string): string {
  // Zero counts as no time, the same as null.
  if (!seconds) return '';
  try {
    const d = new Date(seconds * 1000);
    // Seconds too large for a Date give an invalid date, not an exception, so this needs its own
    // check; the catch covers what toLocaleTimeString throws, such as for a malformed locale.
    if (Number.isNaN(d.getTime())) return '';
    return d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  } catch {
    return '';
  }
}

export function providerLabel(id: string): string {
  return providerDisplayNames[id] ?? id.split('_').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join(' ');
}

/** Which group of the tools panel a tool goes in, before small groups fold into "Other". */
export function toolGroupOf(tool: { name: string; provider?: string | null }): string {
  // The provider comes first, then the fixed table, then the part of the name before the first
  // underscore.
  if (tool.provider) return providerLabel(tool.provider);
  const fixed = toolGroupNames[tool.name];
  if (fixed) return fixed;
  // A name without an underscore is its own head, so "search" gives "Search", where toolGroupOf in
  // tool-groups.ts gives "Other". A leading underscore leaves an empty head and gives "Other" in
  // both.
  const head = tool.name.split('_')[0];
  return head ? providerLabel(head) : 'Other';
}

export function workerStatusClass(status?: string | null): string {
  switch ((status ?? '').toLowerCase()) {
    case 'running': case 'pending': case 'claimed': case 'in_progress': return 'bg-primary/10 text-primary';
    case 'completed': case 'done': return 'bg-emerald-500/10 text-emerald-600 dark:text-emerald-400';
    // The failed colours come from the theme's destructive pair here, while worker-status.ts uses
    // fixed reds.
    case 'failed': return 'bg-destructive/10 text-destructive';
    default: return 'bg-muted text-muted-foreground';
  }
}

export function isWorkerActive(worker: { status?: string | null }): boolean {
  const s = (worker.status ?? '').toLowerCase();
  return s === 'pending' || s === 'running';
}

/**
 * Compares the exact text, with no lowercasing as for workers, and counts "complete" as busy too.
 */
export function isTriggerBusy(trigger: { status?: string | null }): boolean {
  return trigger.status === 'running' || trigger.status === 'complete';
}

export interface TriggerConfig {
  cron?: string | null;
  interval_minutes?: number | null;
  [key: string]: unknown;
}

/** `describe` is the schedule panel's cron labeller; without one the cron text itself is shown. */
export function triggerScheduleText(config: TriggerConfig | null | undefined, describe: (cron: string) => string = (c) => c): string | undefined {
  if (!config) return undefined;
  // A cron text wins over an interval; an empty one falls through to the interval.
  if (config.cron) return describe(config.cron);
  const m = config.interval_minutes;
  // From 60 minutes on the text is in hours, with fractions kept: 45 gives "Every 45m", 90 gives
  // "Every 1.5h". Zero, negative and non-number intervals give no text.
  if (typeof m === 'number' && m > 0) return m >= 60 ? `Every ${m / 60}h` : `Every ${m}m`;
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Each part is rounded down, so seconds never read 60: 3725.9 gives 1 h, 2 m, 5 s.
 */
function hms(s: number) {
  return { h: Math.floor(s / 3600), m: Math.floor((s % 3600) / 60), s: Math.floor(s % 60) };
}

export function nextFireText(seconds?: number | null): string | undefined {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // values.
  if (typeof seconds !== 'number' || !(seconds > 0)) return undefined;
  const t = hms(seconds);
  // Shows just the two largest units: 3725 reads "next in 1h 02m" and 65 reads "next in 1m 05s".
  return t.h > 0 ? `next in ${t.h}h ${two(t.m)}m` : `next in ${t.m}m ${two(t.s)}s`;
}

/**
 * Leaves out leading zero units but keeps the ones in between: 3600 gives "1h 00m 00s", 65 gives
 * "1m 05s" and 9 gives "9s". Negative input is raised to 0 and gives "0s".
 */
export function formatHms(seconds: number): string {
  const t = hms(Math.max(0, seconds));
  if (t.h > 0) return `${t.h}h ${two(t.m)}m ${two(t.s)}s`;
  if (t.m > 0) return `${t.m}m ${two(t.s)}s`;
  return `${t.s}s`;
}

/**
 * Both arguments are milliseconds. Each unit is rounded down from the one before, so 3,599 seconds
 * are still "59m ago". A time in the future is raised to 0 and reads "just now".
 */
export function timeAgo(time: number, now: number): string {
  const n = Math.max(0, Math.floor((now - time) / 1000));
  if (n < 5) return 'just now';
  if (n < 60) return `${n}s ago`;
  const m = Math.floor(n / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return `${Math.floor(h / 24)}d ago`;
}

/**
 * Redraws the calling component on each tick, so a longer interval saves work where seconds are
 * not shown. A changed interval restarts the timer; unmounting clears it.
 */
export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(id);
  }, [intervalMs]);
  return now;
}

export function csvCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Objects and arrays go in as JSON, since String() would give "[object Object]" for a plain
  // object.
  const text = value === true || value === false ? String(value) : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Quotes are added only when the text holds a quote, comma or line break, and inner quotes are
  // doubled: {"a":1} is written as "{""a"":1}".
  return /["\r\n,]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Names found in order come first, in that order; the rest follow in their original order. Items
 * a, b, c with the order c, a give c, a, b. The answer is always a new array, and names in order
 * that match no item are ignored.
 */
export function orderByNames<T extends { name: string }>(items: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return [...items];
  const pos = new Map(order.map((n, i) => [n, i]));
  return items
    .map((item, i) => ({ item, i, p: pos.get(item.name) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.p === b.p ? a.i - b.i : a.p - b.p))
    .map((x) => x.item);
}

export const orderColumns = orderByNames;

export function isEditingTextarea(container?: Element | null): boolean {
  // The typeof test keeps this callable where there is no DOM; it then answers false.
  if (!container || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return Boolean(active && active.tagName === 'TEXTAREA' && container.contains(active));
}

export interface TableSort { by: string | null; dir: 'asc' | 'desc' }

export function readTableSort(store: StoredValueReader, colony: string, table: string): TableSort {
  const v = store.get(tableSortKey(colony, table)) as Partial<TableSort> | null | undefined;
  // The stored value is taken whole or not at all: { by: 'name', dir: 'up' } gives the default,
  // not a sort by name. A null column is valid and means no sorting.
  if (v && typeof v === 'object' && (v.by === null || typeof v.by === 'string') && (v.dir === 'asc' || v.dir === 'desc')) {
    return { by: v.by, dir: v.dir };
  }
  return { by: null, dir: 'asc' };
}

export function readColumnOrder(store: StoredValueReader, colony: string, table: string): string[] {
  const v = store.get(columnOrderKey(colony, table));
  // One entry that is not a string discards the whole order. An empty answer makes orderByNames
  // keep the natural order. The copy keeps callers from changing the stored array.
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : [];
}

export const noTrackerDataTexts = Object.freeze({
  title: 'No data recorded yet',
  body: 'Queen manages a tracker table inside colony to track the progress.',
});
