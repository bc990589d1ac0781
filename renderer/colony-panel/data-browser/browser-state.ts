// The data browser's bookkeeping apart from React: unseen counts, highlights, chips, pages, export.
import { csvCell } from '../data-tables/table-browser';
import type { TableColumn } from '../../shared/data-tables/table-values';

export interface ColonyDataTable {
  name: string;
  row_count: number;
  columns?: TableColumn[];
}

export interface TableRowsPage {
  columns: TableColumn[];
  rows: Record<string, unknown>[];
  primary_key: string[];
  offset?: number;
  total: number;
}

export interface ChangeEntry {
  pk: Record<string, unknown>;
}

export interface RowHighlight {
  pk: Record<string, unknown>;
  ts: number;
}

export const highlightCheckMs = 1000;
export const exportPageSize = 500;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const pkText = (pk: unknown) => JSON.stringify(pk ?? null);

/** Growth of each table since the last listing, for every table but the selected one; keyed by table name, so maps. */
export function addUnseenNewRows(
  unseen: ReadonlyMap<string, number>, last: ReadonlyMap<string, number> | null, tables: readonly ColonyDataTable[], selected: string | null,
): ReadonlyMap<string, number> {
  if (!last) return unseen;
  const out = new Map(unseen);
  for (const t of tables) {
    const grew = t.row_count - (last.get(t.name) ?? 0);
    if (grew > 0 && t.name !== selected) out.set(t.name, (out.get(t.name) ?? 0) + grew);
  }
  return out;
}

export function rowCounts(tables: readonly ColonyDataTable[]): Map<string, number> {
  return new Map(tables.map((t) => [t.name, t.row_count]));
}

/** The selection survives while its table is listed; otherwise the first table, or none. */
export function keptSelection(selected: string | null, tables: readonly ColonyDataTable[]): string | null {
  if (selected && tables.some((t) => t.name === selected)) return selected;
  return tables[0]?.name ?? null;
}

/** New highlights for the selected table's changed rows: one per pk, the newest time winning. */
export function mergeHighlights(highlights: readonly RowHighlight[], changed: readonly ChangeEntry[], now: number): RowHighlight[] {
  const fresh = new Set(changed.map((c) => pkText(c.pk)));
  return [...highlights.filter((h) => !fresh.has(pkText(h.pk))), ...uniqueByPk(changed).map((c) => ({ pk: c.pk, ts: now }))];
}

export function uniqueByPk(entries: readonly ChangeEntry[], existing: readonly ChangeEntry[] = []): ChangeEntry[] {
  const seen = new Set(existing.map((e) => pkText(e.pk)));
  const out: ChangeEntry[] = [];
  for (const e of entries) {
    const k = pkText(e.pk);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push({ pk: e.pk });
  }
  return out;
}

export function liveHighlights(highlights: readonly RowHighlight[], now: number, lastsMs: number): RowHighlight[] {
  return highlights.filter((h) => now - h.ts <= lastsMs);
}

/** Grid keys of the highlighted rows, built the way the grid keys its rows. */
export function highlightKeysOf(highlights: readonly RowHighlight[], primaryKey: readonly string[]): Set<string> | undefined {
  if (!primaryKey.length || !highlights.length) return undefined;
  const keys = new Set<string>();
  for (const h of highlights) {
    if (!h.pk || !primaryKey.every((k) => Object.prototype.hasOwnProperty.call(h.pk, k))) continue;
    keys.add(primaryKey.map((k) => textOf(h.pk[k])).join('|'));
  }
  return keys.size ? keys : undefined;
}

export function chipOrderOf(tables: readonly ColonyDataTable[], order: readonly string[]): ColonyDataTable[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const first = order.map((n) => byName.get(n)).filter((t): t is ColonyDataTable => Boolean(t));
  const named = new Set(first.map((t) => t.name));
  return [...first, ...tables.filter((t) => !named.has(t.name))];
}

/** Where a dragged chip lands: after every other chip whose centre lies left of the pointer. */
export function chipDropOrder(order: readonly string[], centres: readonly number[], dragged: string, x: number): string[] {
  const rest = order.filter((n) => n !== dragged);
  const k = order.filter((n, i) => n !== dragged && centres[i] < x).length;
  rest.splice(k, 0, dragged);
  return rest;
}

export function chipTexts(
  t: ColonyDataTable, tracked: boolean, count: number, locale?: string,
): { count: number; kind: 'changed' | 'new'; label: string; tooltip: string } {
  const n = (v: number) => v.toLocaleString(locale);
  const kind = tracked ? 'changed' : 'new';
  const cols = t.columns?.length ?? 0;
  const tooltip = `${n(t.row_count)} rows · ${n(cols)} columns${count > 0 ? ` · ${n(count)} ${kind} since you last looked` : ''}`;
  return { count, kind, label: `(${n(t.row_count)})`, tooltip };
}

const rowKey = (row: Record<string, unknown>, pk: readonly string[]) => pk.map((k) => textOf(row[k])).join('|');
const same = (a: unknown, b: unknown) => a === b && (a === null || typeof a !== 'object');

/** A refreshed page that keeps the old object of every row whose fields did not change. */
export function mergeRowsKeepingIdentity(previous: TableRowsPage | null, next: TableRowsPage): TableRowsPage {
  if (!previous || !previous.primary_key?.length) return next;
  const old = new Map(previous.rows.map((r) => [rowKey(r, previous.primary_key), r]));
  const rows = next.rows.map((r) => {
    const prev = old.get(rowKey(r, next.primary_key ?? []));
    return prev && Object.keys(r).every((k) => Object.prototype.hasOwnProperty.call(prev, k) && same(prev[k], r[k])) ? prev : r;
  });
  return { ...next, rows };
}

export function footerCount(total: number, offset: number, onPage: number, locale?: string): string {
  if (total === 0) return '0 rows';
  const end = Math.min(offset + onPage, total);
  const t = total.toLocaleString(locale);
  if (offset === 0 && end >= total) return `${t} ${total === 1 ? 'row' : 'rows'}`;
  return `${(offset + 1).toLocaleString(locale)}–${end.toLocaleString(locale)} of ${t}`;
}

export type PageReader = (offset: number, limit: number) => Promise<TableRowsPage>;

/** The whole table as CSV text, read in pages of 500 in the table's own column order. */
export interface CsvReadOptions {
  /** After each page: the rows read so far and the table's total as the last page gave it. */
  onProgress?(rows: number, total: number): void;
  /** Stops before the next page; the export then answers null. */
  signal?: AbortSignal;
}

/** The whole table as CSV text, read page after page (each offset follows from the last answer); null once stopped. */
export async function tableCsv(read: PageReader, { onProgress, signal }: CsvReadOptions = {}): Promise<string | null> {
  let offset = 0;
  let columns: TableColumn[] | null = null;
  const rows: Record<string, unknown>[] = [];
  for (;;) {
    if (signal?.aborted) return null;
    const page = await read(offset, exportPageSize);
    if (signal?.aborted) return null;
    columns ??= page.columns;
    for (const row of page.rows) rows.push(row);
    offset += page.rows.length;
    onProgress?.(offset, Math.max(offset, page.total));
    if (page.rows.length < exportPageSize || offset >= page.total) break;
  }
  const names = (columns ?? []).map((c) => c.name);
  const lines = [names.map(csvCell).join(','), ...rows.map((r) => names.map((n) => csvCell(r[n])).join(','))];
  return lines.join('\r\n');
}
