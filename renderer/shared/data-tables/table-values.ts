/*
 * Turns raw rows, column descriptions and option lists into the texts, keys, orders and colours
 * the record screens show. Cells pass through formatCell, which sends objects to formatCellValue
 * and tries dateText only in date columns; toDate is the single place that decides whether a value
 * is a moment. Keys and option matching go through asText, so null, undefined and empty text count
 * as the same there. The functions keep no state between calls apart from the status table, filled
 * once at load, and the format cache behind the date texts.
 */
import { fullDateText, isCalendarDay, shortDateText } from './date-texts.js';

export interface TableColumn {
  name: string;
  /** The SQL type as text; may be empty. */
  type?: string | null;
  /** Any non-zero or true value means the column refuses null. */
  notnull?: boolean | number | null;
  /** Position in the primary key, 0 when not part of it. */
  pk?: number | null;
  dflt_value?: string | null;
  [extra: string]: unknown;
}

/**
 * The looser kind of option: its value may be of any type and is compared as text, while
 * ColumnOption holds a string and a colour that is always set.
 */
export interface TableOption {
  value: unknown;
  label?: string | null;
  color?: string | null;
}

/** One known value of a column, shown as a pill. */
export interface ColumnOption {
  value: string;
  color: string;
  label?: string;
}
export type ColumnOptions = Record<string, ColumnOption[]>;

export const nullGroupKey = ' __null__';
export const nullOptionValue = '\u0000__null__';
export const systemColumns = ['source_colony', 'source_user', 'created_at', 'updated_at'] as const;
export const timestampColumns = ['created_at', 'updated_at'] as const;
/**
 * A visible symbol that ordinary cell text is unlikely to hold; with it the key parts '1', '23'
 * and '12', '3' stay distinct.
 */
export const rowKeySeparator = '\u241F';
export const defaultPillColor = '#64748b';
export const copiedStateMs = 1500;

export const colorSwatches = [
  '#ef4444', '#f97316', '#f59e0b', '#eab308', '#22c55e', '#10b981', '#06b6d4', '#3b82f6', '#6366f1', '#8b5cf6', '#ec4899', '#64748b',
] as const;

export const filterOperators = [
  { value: 'eq', label: 'is' },
  { value: 'ne', label: 'is not' },
  { value: 'contains', label: 'contains' },
  { value: 'starts_with', label: 'starts with' },
  { value: 'ends_with', label: 'ends with' },
  { value: 'gt', label: '>' },
  { value: 'gte', label: '≥' },
  { value: 'lt', label: '<' },
  { value: 'lte', label: '≤' },
  { value: 'is_empty', label: 'is empty', noOperand: true },
  { value: 'is_not_empty', label: 'is not empty', noOperand: true },
] as const;

/**
 * Entries must be lowercase, because humanizeColumnName lowercases each word before looking it up
 * here and in FIXED_FORMS.
 */
const ACRONYMS = new Set(['id', 'url', 'api', 'ip', 'crm', 'ui', 'css', 'html', 'seo', 'kpi', 'arr', 'mrr', 'utc', 'ai', 'ml', 'sql']);
const FIXED_FORMS: Record<string, string> = { linkedin: 'LinkedIn', github: 'GitHub', youtube: 'YouTube' };

/**
 * Tests for null and undefined rather than falsiness, so 0 and false keep their text.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function groupKeyOf(value: unknown): string {
  return value === undefined || value === null || value === '' ? nullGroupKey : String(value);
}

/**
 * Example: 'github_repo_name' splits into three words, the first takes its fixed form, and the
 * result is 'GitHub repo name'. Only the first character of the joined text is raised, so later
 * words stay lowercase unless a table says otherwise.
 */
export function humanizeColumnName(name: string): string {
  const parts = name.replace(/_at$/, '').split(/[_\s]+/).filter(Boolean);
  if (parts.length === 0) return name;
  const words = parts.map((p) => {
    const lower = p.toLowerCase();
    if (FIXED_FORMS[lower]) return FIXED_FORMS[lower];
    if (ACRONYMS.has(lower)) return lower.toUpperCase();
    return lower;
  });
  const joined = words.join(' ');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

/**
 * The option's own label wins, then its value made readable; raw is used only when there is no
 * option at all.
 */
export function optionLabel(option: TableOption | null | undefined, raw: unknown): string {
  if (option?.label) return option.label;
  const text = option ? asText(option.value) : asText(raw);
  return text ? humanizeColumnName(text) : '';
}

/**
 * A sort position: the index of the first matching option, then unknown values, then empties last.
 */
export function optionOrder(options: readonly TableOption[] | null | undefined, value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.POSITIVE_INFINITY;
  const idx = (options ?? []).findIndex((o) => asText(o.value) === String(value));
  return idx < 0 ? Number.MAX_SAFE_INTEGER : idx;
}

/**
 * Unlike optionOrder, empty text is looked up here, so it finds an option whose value is empty or
 * null.
 */
export function findOption(options: readonly TableOption[] | null | undefined, value: unknown): TableOption | undefined {
  if (value === undefined || value === null) return undefined;
  return (options ?? []).find((o) => asText(o.value) === String(value));
}

const STATUS_TABLE: Record<string, string> = {};
for (const [color, values] of [
  ['#5a9c6e', ['done', 'success', 'succeeded', 'ok', 'complete', 'completed', 'active', 'ready']],
  ['#cf6a5c', ['error', 'failed', 'failure', 'dead', 'blocked']],
  ['#d9a441', ['pending', 'running', 'in_progress', 'waiting', 'queued', 'retry', 'paused']],
  ['#8a8f99', ['skipped', 'cancelled', 'canceled', 'disabled', 'inactive', 'none']],
] as const) {
  // Keys must be lowercase, since statusColor looks up the lowercased value.
  for (const v of values) STATUS_TABLE[v] = color;
}

export const statusHashPalette = ['#c68a3e', '#b5763c', '#b08968', '#c07c5b', '#a98b4e', '#8f9a5b', '#9c7ba6', '#6e93a0'] as const;

/**
 * Known statuses ignore case, while the hash uses the value as written, so the same text gets the
 * same colour on each run. For 'ab' the hash goes 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1
 * picks '#b5763c'.
 */
export function statusColor(value: string): string {
  const fixed = STATUS_TABLE[value.toLowerCase()];
  if (fixed) return fixed;
  let hash = 0;
  // Math.imul multiplies in 32 bits and >>> 0 makes the sum unsigned; a negative hash would give a
  // negative index below.
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) >>> 0;
  // The 8 is the palette's length and has to change together with it.
  return statusHashPalette[hash % 8];
}

export function pickFields<T extends Record<string, unknown>, K extends string>(obj: T, keys: readonly K[]): Record<K, unknown> {
  const out = {} as Record<K, unknown>;
  // A key the object lacks is still set, to undefined, so the result has the full set of keys.
  for (const k of keys) out[k] = obj[k];
  return out;
}

export function rowKeyOf(row: Record<string, unknown>, keyColumns: readonly string[]): string {
  return keyColumns.map((c) => asText(row[c])).join(rowKeySeparator);
}

export function isSystemColumn(name: string): boolean {
  return (systemColumns as readonly string[]).includes(name);
}

/**
 * Dates are compared as text, which follows time only while created_at is written in one sortable
 * form such as ISO. A missing date becomes empty text, the smallest, and so lands last; equal
 * dates fall back to the row key.
 */
export function compareRowsNewestFirst(columns: readonly TableColumn[], keyColumns: readonly string[]) {
  const hasCreated = columns.some((c) => c.name === 'created_at');
  return (a: Record<string, unknown>, b: Record<string, unknown>): number => {
    if (hasCreated) {
      const x = asText(a.created_at);
      const y = asText(b.created_at);
      if (x !== y) return x > y ? -1 : 1;
    }
    const ka = rowKeyOf(a, keyColumns);
    const kb = rowKeyOf(b, keyColumns);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };
}

export function isTextColumn(column: TableColumn): boolean {
  const t = (column.type ?? '').toLowerCase();
  // A column without a type counts as text.
  return !t || t.includes('text') || t.includes('char') || t.includes('enum');
}

export function pickTitleColumn(columns: readonly TableColumn[], excluded: readonly string[] = []): string {
  const ok = columns.filter((c) => !excluded.includes(c.name));
  const named = ok.find((c) => c.name === 'name' || c.name === 'title');
  if (named) return named.name;
  const text = ok.find((c) => isTextColumn(c) && !isSystemColumn(c.name));
  if (text) return text.name;
  // Falls back to the first of all columns, so a table with columns gets a title even when the
  // filters leave none.
  return columns[0]?.name ?? '';
}

export function rowTitle(row: Record<string, unknown>, titleColumns: readonly string[] | null | undefined, fallbackColumn: string): string {
  if (titleColumns && titleColumns.length) {
    // Blank parts are dropped before joining, so a missing first name leaves no stray space; if
    // all are blank, the fallback column is used.
    const joined = titleColumns.map((c) => asText(row[c]).trim()).filter(Boolean).join(' ');
    if (joined) return joined;
  }
  return asText(row[fallbackColumn]).trim();
}

export function looksLikeToken(text: string): boolean {
  return text.length > 24 && !/\s/.test(text);
}

export function isLongText(text: string): boolean {
  return text.includes('\n') || text.length > 80;
}

export function isUrl(text: string): boolean {
  // The whole text must be the address: a sentence containing a link, or a trailing space, does
  // not match.
  return /^https?:\/\/\S+$/i.test(text);
}

export function stripUrlScheme(text: string): string {
  return text.replace(/^https?:\/\//i, '');
}

export function isColorColumn(column: TableColumn): boolean {
  return column.name === 'color' || column.name.endsWith('_color') || column.name.endsWith('_colour');
}

export function isHexColor(text: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text);
}

export function normalizeHexColor(text: string): string {
  // Doubles each digit, so '#ABC' becomes '#aabbcc'. Anything that is neither three nor six hex
  // digits gets the default pill colour.
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((c) => c + c).join('')}`.toLowerCase();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  return defaultPillColor;
}

export function formatCellValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value === true || value === false) return String(value);
  // each element as a value of its own, so a list of records reads as their names, not "[object Object]"
  if (Array.isArray(value)) return value.map(formatCellValue).join(', ');
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    // Label is preferred to name, and an empty string is accepted as it stands.
    if (typeof o.label === 'string') return o.label;
    if (typeof o.name === 'string') return o.name;
    try {
      // stringify throws on circular data and on BigInt, and can return undefined when an object's
      // toJSON does; each case ends as empty text instead of breaking the cell.
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

export function isDateColumn(column: TableColumn): boolean {
  const t = (column.type ?? '').toLowerCase();
  const n = column.name;
  return t.includes('timestamp') || t.includes('date') || t.includes('time') || n.endsWith('_at') || n.endsWith('_date') || n === 'date';
}

// Date parsing takes almost any text ("12" reads as December 2001); a text counts only when it holds a year.
const holdsYear = /(?:^|\D)\d{4}(?:\D|$)/;

export function toDate(value: unknown): Date | undefined {
  let d: Date | undefined;
  // Numbers below 1e12 are read as seconds: 1,700,000,000 becomes 1,700,000,000,000 ms, in
  // November 2023. The price is that millisecond values before September 2001 are read as seconds
  // too.
  if (typeof value === 'number') d = new Date(value < 1_000_000_000_000 ? value * 1000 : value);
  else if (typeof value === 'string' && value.trim() && holdsYear.test(value)) d = new Date(value);
  // An unparsable text yields a Date whose time is NaN, not an exception, so it is filtered here.
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

/** A value's short date text, or none when it is not a date. */
export function dateText(value: unknown, locale?: string): string | undefined {
  const d = toDate(value);
  // A bare day such as '2026-12-28' parses as midnight UTC; the flag has it formatted in UTC as
  // well, otherwise readers west of Greenwich would see Dec 27.
  return d ? shortDateText(d, isCalendarDay(value), locale) : undefined;
}

export function formatCell(value: unknown, column: TableColumn, locale?: string): string {
  if (value === undefined || value === null) return '';
  if (value === true || value === false) return String(value);
  if (typeof value === 'object') return formatCellValue(value);
  if (isDateColumn(column)) {
    const text = dateText(value, locale);
    // A value that is no date falls through and is shown as plain text, so nothing typed into a
    // date column disappears.
    if (text !== undefined) return text;
  }
  return String(value);
}

export function fullDateTime(value: unknown, locale?: string): string | undefined {
  const d = toDate(value);
  return d ? fullDateText(d, locale) : undefined;
}

export function isNumericColumn(column: TableColumn): boolean {
  const t = (column.type ?? '').toUpperCase();
  // Matches by substring, so 'BIGINT' passes through INT and 'DECIMAL(10,2)' through DEC.
  return ['INT', 'REAL', 'FLOA', 'DOUB', 'NUMERIC', 'DEC'].some((k) => t.includes(k));
}

export function middleTruncateKeep(text: string): number {
  // Half the length, at most 8: a length of 7 gives 3, a length of 40 gives 8. Two pieces of this
  // size cannot overlap.
  return Math.min(8, Math.floor(text.length / 2));
}

const plainNumber = /^-?\d+(?:\.\d+)?$/;

/** Enum-like text columns of a page become option pills: few distinct short values, each seen at least twice on average. */
export function inferColumnOptions(columns: readonly TableColumn[], rows: readonly Record<string, unknown>[], primaryKey: readonly string[]): ColumnOptions {
  const out: ColumnOptions = {};
  // With fewer than eight rows, no column gets pills.
  if (rows.length < 8) return out;
  for (const column of columns) {
    if (primaryKey.includes(column.name) || isSystemColumn(column.name) || !isTextColumn(column)) continue;
    const distinct = new Set<string>();
    let count = 0;
    let ok = true;
    for (const row of rows) {
      const v = row[column.name];
      // Empty cells neither disqualify the column nor count towards the average.
      if (v === undefined || v === null || v === '') continue;
      // One unsuitable value rules out the whole column; number-like text is refused so that
      // amounts stored as text do not become pills.
      if (typeof v !== 'string' || v.length > 20 || v.includes('\n') || /^https?:/i.test(v) || plainNumber.test(v)) {
        ok = false;
        break;
      }
      count++;
      distinct.add(v);
      if (distinct.size > 8) {
        ok = false;
        break;
      }
    }
    // Three distinct values need at least six filled cells.
    if (!ok || distinct.size === 0 || count < 2 * distinct.size) continue;
    // Sorted by value, so the pill order does not depend on the order of the rows.
    out[column.name] = [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((value) => ({ value, color: statusColor(value) }));
  }
  return out;
}

/** The key that ties a drawn row to its data: the primary key values joined by "|", else its position. */
export function gridRowKey(row: Record<string, unknown>, primaryKey: readonly string[], index: number): string {
  // With no key columns, or a single one that is empty, the row position is used instead, and that
  // key changes when rows move.
  const key = primaryKey.length ? primaryKey.map((c) => asText(row[c])).join('|') : '';
  return key || `row-${index}`;
}
