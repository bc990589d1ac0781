/*
 * Reads and edits the tables in a colony's data store through the runtime. A screen can list the
 * tables, page through the rows of one, follow changes from a cursor and write a row back by its
 * primary key.
 */
import { apiClient } from '../request.js';
import { query, seg } from '../urls.js';

export interface TableColumn {
  name: string;
  type?: string;
  [key: string]: unknown;
}

export interface RowsAnswer {
  columns: TableColumn[];
  rows: Record<string, unknown>[];
  total: number;
  primary_key: string[];
}

/**
 * `cursor` has the type that listChanges takes as `since`, so it can be handed to the next call
 * unchanged.
 */
export interface ChangesAnswer {
  cursor: string | number;
  covered: string[];
  tables: Record<string, { rows: { pk: unknown; [key: string]: unknown }[] }>;
}

export interface ListRowsOptions {
  limit?: number;
  offset?: number;
  orderBy?: string;
  orderDir?: string;
}

/**
 * Sent as the PATCH body without renaming, so these two keys are the names on the wire.
 */
export interface RowUpdate {
  pk: Record<string, unknown>;
  updates: Record<string, unknown>;
}

/**
 * Folds undefined, null and '' into undefined, so a blank sort choice reaches query in the same
 * form as a missing one. The limit and offset skip this step, which lets an offset of 0 through as
 * a number.
 */
const nonEmpty = (v: string | undefined) => (v === undefined || v === null || v === '' ? undefined : v);
const data = (colony: string) => `/colonies/${seg(colony)}/data`;

export const colonyDataApi = {
  listTables: async (colony: string) =>
    apiClient.get<{ tables: { name: string; row_count?: number; [key: string]: unknown }[] }>(`${data(colony)}/tables`),
  listRows: async (colony: string, table: string, options: ListRowsOptions = {}) =>
    apiClient.get<RowsAnswer>(
      `${data(colony)}/tables/${seg(table)}/rows${query([
        ['limit', options.limit],
        ['offset', options.offset],
        ['order_by', nonEmpty(options.orderBy)],
        ['order_dir', nonEmpty(options.orderDir)],
      ])}`,
    ),
  // The cursor is the runtime's own token; encoding leaves "-1" and plain numbers as they are.
  listChanges: async (colony: string, since: string | number) =>
    apiClient.get<ChangesAnswer>(`${data(colony)}/changes?since=${encodeURIComponent(String(since))}`),
  updateRow: async (colony: string, table: string, update: RowUpdate) =>
    apiClient.patch(`${data(colony)}/tables/${seg(table)}/rows`, update),
};
