/*
 * Loads one page of a table's rows, shows it in the grid and refreshes it on a timer. Sort and
 * column order start from stored choices and are written back when the user changes them. A new
 * offset or sort gives load a new identity, which makes the effect fetch visibly and restart the
 * timer. Requests can overlap, so they are numbered: only the latest may fill the page, and only
 * the latest visible one may set a load error or end the loading state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { userStorage } from '../../foundation/storage/index.js';
import { DataGrid } from '../../shared/data-grid/DataGrid';
import type { SortDir } from '../../shared/data-grid/grid-rules';
import { isEditingTextarea, rowsPageSize, rowsRefreshMs } from '../data-tables/table-browser';
import { inferColumnOptions } from '../../shared/data-tables/table-values';
import { columnOrderKey, orderByNames, readColumnOrder, readTableSort, tableSortKey, type TableSort } from '../panel-storage';
import { footerCount, highlightKeysOf, mergeRowsKeepingIdentity, type RowHighlight, type TableRowsPage } from './browser-state';
import { dataBrowserClient } from './data-browser-client';

export const storedChoices = { get: (key: string) => userStorage.get<unknown>(key, null) };
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** One table's page of rows in the grid, refreshed in place. */
export function TableRowsView({ colony, table, highlights }: { colony: string; table: string; highlights: readonly RowHighlight[] }) {
  const [page, setPage] = useState<TableRowsPage | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [offset, setOffset] = useState(0);
  const [sort, setSort] = useState<TableSort>(() => readTableSort(storedChoices, colony, table));
  const [order, setOrder] = useState<string[]>(() => readColumnOrder(storedChoices, colony, table));
  const counter = useRef(0);
  const newestVisible = useRef(0);
  const frame = useRef<HTMLDivElement>(null);

  // Suppose visible load 1 is still running when quiet load 2 starts. Answer 1 is then dropped,
  // since counter stands at 2, but load 1 still ends the loading state because newestVisible is 1.
  // Using counter for both checks would leave the Prev and Next buttons disabled.
  const load = useCallback(async (visible: boolean) => {
    const id = ++counter.current;
    if (visible) {
      newestVisible.current = id;
      setLoading(true);
      setError(null);
    }
    try {
      const answer = (await dataBrowserClient.listRows(colony, table, {
        limit: rowsPageSize, offset, orderBy: sort.by ?? undefined, orderDir: sort.dir,
      })) as TableRowsPage;
      if (id !== counter.current) return;
      // Merged with the previous page instead of replacing it, since the memos below depend on the
      // identity of its parts.
      setPage((prev) => mergeRowsKeepingIdentity(prev, answer));
      if (!visible) setError(null);
    } catch (e) {
      // A failed quiet refresh is ignored: the rows on screen stay, and the next tick tries again.
      if (visible && id === newestVisible.current) setError(messageOf(e, 'Failed to load rows'));
    } finally {
      if (visible && id === newestVisible.current) setLoading(false);
    }
  }, [colony, table, offset, sort]);

  useEffect(() => {
    void load(true);
    const timer = setInterval(() => {
      // A refresh is skipped while the user is editing in a textarea inside the frame, so new rows
      // don't arrive under the edit, and also while the document is hidden.
      if (document.visibilityState === 'hidden' || isEditingTextarea(frame.current)) return;
      void load(false);
    }, rowsRefreshMs);
    return () => clearInterval(timer);
  }, [load]);

  const onSortChange = useCallback((by: string | null, dir: SortDir) => {
    const next = { by, dir };
    setSort(next);
    userStorage.set(tableSortKey(colony, table), next);
    // A position under the old sort means nothing under the new one, so paging starts over.
    setOffset(0);
  }, [colony, table]);
  const onColumnReorder = useCallback((names: string[]) => {
    setOrder(names);
    userStorage.set(columnOrderKey(colony, table), names);
  }, [colony, table]);

  const columns = useMemo(() => (page ? orderByNames(page.columns, order) : []), [page?.columns, order]);
  const options = useMemo(() => (page ? inferColumnOptions(page.columns, page.rows, page.primary_key) : {}), [page?.columns, page?.rows, page?.primary_key]);
  const highlightKeys = useMemo(() => highlightKeysOf(highlights, page?.primary_key ?? []), [highlights, page?.primary_key]);

  // An error takes the place of the grid, even with a page loaded. The timer keeps running, and
  // its next successful refresh brings the grid back.
  if (error) {
    return <div role="alert" className="m-2 rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">{error}</div>;
  }
  if (!page) {
    return <div className="flex flex-1 items-center justify-center p-8"><Loader2 aria-label="Loading rows" className="h-5 w-5 animate-spin text-zinc-400" /></div>;
  }
  // Position after the last row shown, capped at the total. At offset 100 with 50 rows of 150 it
  // is 150, so Next is disabled; with a total of 180 it stays enabled.
  const end = Math.min(offset + page.rows.length, page.total);
  const btn = 'rounded border border-zinc-200 px-2 py-0.5 text-xs hover:bg-zinc-100 disabled:opacity-40 disabled:hover:bg-transparent dark:border-zinc-700 dark:hover:bg-zinc-800';
  return (
    <div ref={frame} className="flex min-h-0 flex-1 flex-col gap-2">
      <DataGrid columns={columns} rows={page.rows} primaryKey={page.primary_key} orderBy={sort.by} orderDir={sort.dir} onSortChange={onSortChange}
        onColumnReorder={onColumnReorder} columnOptions={options} highlightKeys={highlightKeys} loading={loading} emptyMessage="Table is empty." />
      <div className="flex items-center gap-2 text-xs text-zinc-500 dark:text-zinc-400">
        <span title="Auto-refreshing every 2.5s" className="h-2 w-2 animate-pulse rounded-full bg-emerald-500" />
        <span data-testid="rows-count" className="tabular-nums">{footerCount(page.total, offset, page.rows.length)}</span>
        <span className="flex-1" />
        <button type="button" className={btn} disabled={offset === 0 || loading} onClick={() => setOffset((o) => Math.max(0, o - rowsPageSize))}>Prev</button>
        <button type="button" className={btn} disabled={end >= page.total || loading} onClick={() => setOffset((o) => o + rowsPageSize)}>Next</button>
      </div>
    </div>
  );
}
