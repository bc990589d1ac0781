// How the board's data is gathered: group counts first, then every group filled in chunks.
import { groupKeyOf, statusColor, type ColumnOptions, type TableColumn } from '../../shared/index.js';
import { crmGridApi } from './crm-client.js';
import { boardGroupPageSize, boardQueryChunk } from '../../shared/crm/crm-constants.js';
import type { CrmColumn, CrmEntity, CrmFilter, CrmRecord } from './crm-records.js';

const tableTypes: Readonly<Record<string, string>> = {
  number: 'NUMERIC', date: 'DATE', datetime: 'TIMESTAMP', bool: 'BOOLEAN',
};

export function crmTableType(type: string): string {
  return tableTypes[type] ?? 'TEXT';
}

export function crmColumnsToGrid(columns: readonly CrmColumn[]): TableColumn[] {
  return columns.map((c) => ({ name: c.name, label: c.label, type: crmTableType(c.type), notnull: false, pk: 0, dflt_value: null }));
}

export function crmStageOptions(entity: CrmEntity): ColumnOptions {
  if (!entity.kanban) return {};
  return {
    [entity.kanban.column]: entity.kanban.stages.map((s) => ({ value: s.value, color: statusColor(s.value), label: s.label })),
  };
}

export function crmGroupFilter(column: string, value: unknown): CrmFilter {
  return value === null || value === undefined || value === '' ? { column, op: 'is_empty' } : { column, op: 'eq', value };
}

export interface BoardData {
  entity: string;
  columns: CrmColumn[];
  primary_key: string[];
  rows: CrmRecord[];
  total: number;
  limit: number;
  offset: number;
}

/** Up to `target` rows of one group, asked for in chunks of at most 500. */
export async function fetchGroupRows(
  entity: string, column: string, value: unknown, search: string | null, target: number,
): Promise<{ rows: CrmRecord[]; columns: CrmColumn[] }> {
  const rows: CrmRecord[] = [];
  let columns: CrmColumn[] | undefined;
  while (rows.length < target) {
    const n = Math.min(boardQueryChunk, target - rows.length);
    const page = await crmGridApi.query(entity, { filter: [crmGroupFilter(column, value)], search, limit: n, offset: rows.length, withTotal: false });
    columns ??= page.columns ?? [];
    const got = page.rows ?? [];
    rows.push(...got);
    if (got.length < n) break;
  }
  return { rows, columns: columns ?? [] };
}

/**
 * The board of one entity; `loaded` keeps at least as many cards per group as a refresh had before.
 * Groups are keyed by the user's own stage values, so counts live in maps, never in plain objects.
 */
export async function loadBoard(
  entity: string, groupColumn: string, search: string | null, loaded: ReadonlyMap<string, number>,
): Promise<{ data: BoardData; totals: Map<string, number> }> {
  const { groups } = await crmGridApi.groupCounts(entity, { groupBy: groupColumn, search });
  const merged: Array<{ key: string; value: unknown }> = [];
  const totals = new Map<string, number>();
  for (const g of groups ?? []) {
    const value = g.value === null || typeof g.value === 'object' ? null : g.value;
    const key = groupKeyOf(value);
    if (!totals.has(key)) merged.push({ key, value });
    totals.set(key, (totals.get(key) ?? 0) + (Number(g.count) || 0));
  }
  const filled = await Promise.all(
    merged.map((g) => fetchGroupRows(entity, groupColumn, g.value, search, Math.max(loaded.get(g.key) ?? 0, boardGroupPageSize))),
  );
  const columns = filled.length ? filled[0].columns : ((await crmGridApi.query(entity, { limit: 1 })).columns ?? []);
  return {
    data: {
      entity, columns, primary_key: ['__pk'], rows: filled.flatMap((f) => f.rows),
      total: [...totals.values()].reduce((a, b) => a + b, 0), limit: boardGroupPageSize, offset: 0,
    },
    totals,
  };
}
