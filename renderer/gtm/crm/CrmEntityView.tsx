// One entity of the CRM: tabs, search, a board by stage or a paged table, creation, and the drawer.
import { AlertCircle, Plus, SquareKanban, Table2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DataGrid, groupKeyOf } from '../../shared/index.js';
import { CenteredSpinner, mergeClassNames, SearchInput, Tooltip } from '../../foundation/widgets/index.js';
import { crmColumnsToGrid, crmGroupFilter, crmStageOptions, loadBoard } from './board-data.js';
import { crmEditErrorText, crmGridApi, crmReadErrorText } from './crm-client.js';
import { boardGroupPageSize, crmChangeRefreshMs, crmPreviewColumns, crmSearchDebounceMs, crmTablePageSize } from '../../shared/crm/crm-constants.js';
import { pkText, type CrmColumn, type CrmEntity, type CrmRecord, type CrmRecordInput } from './crm-records.js';
import { CrmBoard } from './CrmBoard.js';
import { CrmCreateDialog } from './CrmCreateDialog.js';
import { CrmRecordDrawer } from './drawer/CrmRecordDrawer.js';

/**
 * refreshNonce carries no meaning in its value; a change from the value seen at mount asks for a
 * reload. active only marks the selected tab, while the data comes from entity.
 */
export interface CrmEntityViewProps {
  entity: CrmEntity;
  entities: readonly CrmEntity[];
  refreshNonce: number;
  active: string | null;
  onSelectEntity(name: string): void;
  chatOpen?: boolean;
}

type ViewMode = 'kanban' | 'table';
/**
 * rows holds what has been fetched so far, total the count reported with it, so the two differ
 * whenever there are more pages.
 */
interface Loaded {
  columns: CrmColumn[];
  rows: CrmRecord[];
  total: number;
}

/**
 * Turns the zero-based offset into a one-based range: offset 50 with 50 rows shown out of 120
 * gives "51–100 of 120". Zero is handled first, as the formula would give "1–0 of 0".
 */
export function tableRangeText(offset: number, shown: number, total: number): string {
  if (total === 0) return '0 records';
  return `${(offset + 1).toLocaleString()}–${Math.min(offset + shown, total).toLocaleString()} of ${total.toLocaleString()}`;
}

/**
 * State changes drive the loading: search, sort, page, mode and the reload counter are
 * dependencies of one effect, which fetches and fills data. Handlers therefore set state and never
 * call the loader themselves. The initial mode is read from the entity at mount only.
 */
export function CrmEntityView({ entity, entities, refreshNonce, active, onSelectEntity, chatOpen = false }: CrmEntityViewProps) {
  const kanbanColumn = entity.kanban?.column ?? null;
  const [mode, setMode] = useState<ViewMode>(entity.kanban ? 'kanban' : 'table');
  // typed follows the input at once; applied is the term the queries use, and trails it by the
  // debounce.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [offset, setOffset] = useState(0);
  const [orderBy, setOrderBy] = useState<string | null>(null);
  const [orderDir, setOrderDir] = useState<'asc' | 'desc'>('asc');
  const [data, setData] = useState<Loaded | null>(null);
  // Full size of each group on the server, which can exceed the cards loaded. A board load
  // replaces the map, a card move adjusts it, and a table load empties it.
  const [groupTotals, setGroupTotals] = useState<ReadonlyMap<string, number>>(new Map());
  const [loadingGroups, setLoadingGroups] = useState<ReadonlySet<string>>(new Set());
  // Starts true so that the first render shows the spinner. Later loads keep the old rows on
  // screen, since the spinner also needs data to be null.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  // A bare counter: raising it changes the load effect's dependencies and so repeats the same
  // query.
  const [reload, setReload] = useState(0);
  const [createOpen, setCreateOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const [pendingRefresh, setPendingRefresh] = useState(false);
  // A copy of the load number in state, because a change to the seq ref alone would not render the
  // board with its new generation.
  const [loadNo, setLoadNo] = useState(0);
  // Number of the newest load. An asynchronous answer that noted an older number is out of date
  // and must not write its rows.
  const seq = useRef(0);
  const searchBox = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  // Lets the card callbacks read the newest rows after an await without depending on data, so they
  // keep their identity when rows change.
  const dataRef = useRef<Loaded | null>(null);
  dataRef.current = data;

  // Both conditions are needed: the non-null assertions on kanbanColumn in the board branches rest
  // on this check.
  const boardMode = mode === 'kanban' && kanbanColumn !== null;
  // Identifies what the remembered counts belong to. The NUL separator keeps neighbouring parts
  // from running together, as "ab" + "c" and "a" + "bc" would.
  const memoryKey = `${entity.name}\u0000${kanbanColumn ?? ''}\u0000${boardMode}\u0000${applied}`;
  // Rows fetched so far per group. It serves as the offset for the next page of a group, and is
  // handed to loadBoard when the same view reloads.
  const memory = useRef<{ key: string; counts: Map<string, number> }>({ key: memoryKey, counts: new Map() });
  // Reset during render, not in an effect, so that the load effect that follows already sees empty
  // counts for a new entity, mode or search.
  if (memory.current.key !== memoryKey) memory.current = { key: memoryKey, counts: new Map() };

  // The typed search applies 300 ms after the last key, and the table goes back to its first page.
  useEffect(() => {
    // Equal texts mean nothing is waiting. Typing a letter and deleting it again within the delay
    // clears the timer and causes no query.
    if (typed === applied) return;
    const t = setTimeout(() => {
      setApplied(typed);
      // The old offset may lie past the end of the new, shorter result.
      setOffset(0);
    }, crmSearchDebounceMs);
    return () => clearTimeout(t);
  }, [typed, applied]);

  // Both modes are brought to one shape, rows plus optional group totals, so that a single handler
  // can store them. Search applies to both; sort and offset reach only the table query. Any new
  // input to either query must join the dependency list, or a change to it will not load.
  useEffect(() => {
    // If load 4 answers after load 5 has started, 4 no longer equals seq and its result is
    // dropped, whether it succeeded or failed.
    const mine = ++seq.current;
    setLoadNo(mine);
    setLoading(true);
    // The table branch fills gaps in the answer: missing columns or rows become empty lists, and a
    // total that is not a number becomes 0.
    const load = boardMode
      ? loadBoard(entity.name, kanbanColumn!, applied, memory.current.counts).then(({ data: d, totals }) => ({ d: { columns: d.columns, rows: d.rows, total: d.total }, totals }))
      : crmGridApi.query(entity.name, { search: applied, orderBy, orderDir, limit: crmTablePageSize, offset }).then((d) => ({ d: { columns: d.columns ?? [], rows: d.rows ?? [], total: Number(d.total) || 0 }, totals: null }));
    load.then(
      ({ d, totals }) => {
        // Leaves loading untouched too, because the newer load is still running and will clear it.
        if (mine !== seq.current) return;
        setData(d);
        setGroupTotals(totals ?? new Map());
        // The counts are rebuilt from the rows that really arrived, using the same groupKeyOf as
        // the card moves. With three rows in one group and one in another, the next pages start at
        // offsets 3 and 1.
        if (boardMode) {
          const counts = new Map<string, number>();
          for (const r of d.rows) {
            const k = groupKeyOf(r[kanbanColumn!]);
            counts.set(k, (counts.get(k) ?? 0) + 1);
          }
          memory.current.counts = counts;
        }
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        // A failure that still counts leaves data as it was, so the message appears above the
        // previous rows.
        if (mine !== seq.current) return;
        setError(crmReadErrorText(err, 'Failed to load'));
        setLoading(false);
      },
    );
  }, [entity.name, boardMode, kanbanColumn, applied, orderBy, orderDir, offset, reload]);

  // A change announced by the runtime reloads after 800 ms of quiet, once drawer and dialog are closed.
  const firstNonce = useRef(refreshNonce);
  // The value at mount is skipped because mounting has already started a load.
  useEffect(() => {
    if (refreshNonce === firstNonce.current) return;
    const t = setTimeout(() => setPendingRefresh(true), crmChangeRefreshMs);
    return () => clearTimeout(t);
  }, [refreshNonce]);
  // The flag waits while a record or the create dialog is open, and closing them runs this effect
  // again. Several announcements in the meantime end in one reload.
  useEffect(() => {
    if (!pendingRefresh || openId !== null || createOpen) return;
    setPendingRefresh(false);
    setReload((r) => r + 1);
  }, [pendingRefresh, openId, createOpen]);

  // Runs once at mount, since the strip of tabs can be wider than the view. The optional call
  // allows for a DOM that lacks scrollIntoView.
  useEffect(() => {
    tabsRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, []);

  // Fetches the next page of one group and appends it. The result is the number of rows the server
  // returned, including those already on the board; it is 0 after a failure, without a stage
  // column, or when a newer load has overtaken the request.
  const loadMoreCards = useCallback(
    async (key: string, value: unknown, loadedCount: number): Promise<number> => {
      if (!kanbanColumn) return 0;
      const noted = seq.current;
      // The remembered count wins over the caller's, which is used only for a group with no entry
      // yet.
      const from = memory.current.counts.get(key) ?? loadedCount;
      // Copied before the change, as React skips a state update that returns the same Set.
      setLoadingGroups((s) => new Set(s).add(key));
      try {
        // No total is requested because the group totals from the board load are already at hand.
        const page = await crmGridApi.query(entity.name, {
          filter: [crmGroupFilter(kanbanColumn, value)], search: applied, limit: boardGroupPageSize, offset: from, withTotal: false,
        });
        // The board was reloaded meanwhile, so appending this page would mix two results. The
        // finally block still takes the key out of loadingGroups.
        if (noted !== seq.current) return 0;
        const rows = page.rows ?? [];
        // Offsets shift when records change between pages, so a page can repeat cards that are
        // already shown. They are filtered by primary key against the rows as they stand after the
        // await.
        const have = new Set((dataRef.current?.rows ?? []).map(pkText));
        const fresh = rows.filter((r) => !have.has(pkText(r)));
        setData((d) => (d ? { ...d, rows: [...d.rows, ...fresh] } : d));
        // Advances by the rows returned, not the rows added: from 50, a page of 20 with 2 repeats
        // adds 18 cards and moves the offset to 70. Counting 18 would fetch the last rows again.
        memory.current.counts.set(key, from + rows.length);
        return rows.length;
      } catch (err) {
        setError(crmReadErrorText(err, "Couldn't load more cards."));
        return 0;
      } finally {
        setLoadingGroups((s) => {
          const next = new Set(s);
          next.delete(key);
          return next;
        });
      }
    },
    [entity.name, kanbanColumn, applied],
  );

  // Shows the move at once and then saves it. If saving fails, a reload puts the server's state
  // back in place of the assumed one, so no undo copy is kept.
  const moveCardToStage = useCallback(
    async (recordKey: Record<string, unknown>, value: unknown) => {
      const id = recordKey.__pk;
      if (id === undefined || id === null || !kanbanColumn) return;
      const idText = String(id);
      const row = dataRef.current?.rows.find((r) => pkText(r) === idText);
      // A card that is not among the loaded rows skips the local update but is still saved.
      if (row) {
        const before = groupKeyOf(row[kanbanColumn]);
        const after = groupKeyOf(value);
        setData((d) => (d ? { ...d, rows: d.rows.map((r) => (pkText(r) === idText ? { ...r, [kanbanColumn]: value } : r)) } : d));
        // Totals move only between different groups: 5 and 2 become 4 and 3. A group without a
        // known total counts as 1 before the subtraction, and the result is never below zero.
        if (before !== after) {
          setGroupTotals((t) => new Map(t).set(before, Math.max(0, (t.get(before) ?? 1) - 1)).set(after, (t.get(after) ?? 0) + 1));
        }
      }
      try {
        // Null and undefined pass through unchanged; String would turn them into the words "null"
        // and "undefined".
        await crmGridApi.setStage(entity.name, idText, value === null || value === undefined ? value : String(value));
      } catch (err) {
        setError(crmReadErrorText(err, "Couldn't move that card."));
        // Raising seq at once invalidates loads and card pages still under way, whose rows could
        // otherwise land before the reload begins.
        seq.current += 1;
        setReload((r) => r + 1);
      }
    },
    [entity.name, kanbanColumn],
  );

  // The id is kept as text so that it can be compared with pkText when the seed row is looked up.
  const openRecord = useCallback((recordKey: Record<string, unknown>) => setOpenId(String(recordKey.__pk)), []);
  const focusSearch = useCallback(() => {
    const input = searchBox.current?.querySelector('input');
    input?.focus();
    input?.select();
  }, []);

  // A success reloads instead of inserting the new record locally, since search, sort and page
  // decide whether and where it appears. A failure leaves the dialog open and goes to createError,
  // apart from the list's own error.
  const create = (input: CrmRecordInput) => {
    setCreating(true);
    setCreateError(null);
    crmGridApi.create(entity.name, input).then(
      () => {
        setCreating(false);
        setCreateOpen(false);
        setReload((r) => r + 1);
      },
      (err: unknown) => {
        setCreating(false);
        setCreateError(crmEditErrorText(err, "Couldn't create the record."));
      },
    );
  };

  // Appending or moving cards spreads the old data and keeps its columns array, so the grid
  // columns are not rebuilt then.
  const gridColumns = useMemo(() => crmColumnsToGrid(data?.columns ?? []), [data?.columns]);
  const stageOptions = useMemo(() => crmStageOptions(entity), [entity]);
  // Without a writable column the form would have no column to fill in.
  const canCreate = entity.columns.some((c) => c.writable);
  // Undefined when the open record is not among the loaded rows, for instance after a reload that
  // no longer includes it.
  const seed = openId === null ? undefined : data?.rows.find((r) => pkText(r) === openId);
  const rows = data?.rows ?? [];
  const total = data?.total ?? 0;
  const closeCreate = useCallback(() => setCreateOpen(false), []);

  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col">
      <div className="flex items-center gap-3 border-b border-zinc-200 px-4 dark:border-zinc-800">
        <div ref={tabsRef} role="tablist" aria-label="CRM entities" className="flex min-w-0 flex-1 gap-1 overflow-x-auto">
          {entities.map((e) => (
            <button
              key={e.name}
              type="button"
              role="tab"
              aria-selected={e.name === active}
              onClick={() => onSelectEntity(e.name)}
              className={mergeClassNames(
                'shrink-0 border-b-2 px-3 py-3 text-sm font-medium whitespace-nowrap',
                e.name === active
                  ? 'border-indigo-500 text-zinc-900 dark:text-zinc-100'
                  : 'border-transparent text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
              )}
            >
              {e.label}
            </button>
          ))}
        </div>
        <div className="flex shrink-0 items-center gap-2 py-2">
          <div ref={searchBox}>
            <SearchInput value={typed} onChange={setTyped} placeholder="Search…" aria-label="Search records" className="w-48 transition-[width] focus-within:w-72" />
          </div>
          {entity.kanban && (
            <Tooltip label={boardMode ? 'Switch to table view' : 'Switch to board view'}>
              <button
                type="button"
                aria-label={boardMode ? 'Switch to table view' : 'Switch to board view'}
                onClick={() => {
                  // The offset is reset as well, so that a return to the table starts on its first
                  // page.
                  setMode((m) => (m === 'kanban' ? 'table' : 'kanban'));
                  setOffset(0);
                }}
                className="flex size-9 items-center justify-center rounded-lg border border-zinc-200 text-zinc-600 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-300 dark:hover:bg-zinc-800"
              >
                {boardMode ? <Table2 aria-hidden className="size-4" /> : <SquareKanban aria-hidden className="size-4" />}
              </button>
            </Tooltip>
          )}
          {canCreate && (
            <button
              type="button"
              onClick={() => {
                // Clears the last attempt's failure, which would otherwise greet the user in a
                // freshly opened dialog.
                setCreateError(null);
                setCreateOpen(true);
              }}
              className="inline-flex h-9 items-center gap-1.5 rounded-lg bg-indigo-600 px-3 text-sm font-medium text-white hover:bg-indigo-500"
            >
              <Plus aria-hidden className="size-4" /> New
            </button>
          )}
        </div>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-3 p-4">
        {error && (
          <div role="alert" className="flex items-center gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
            <AlertCircle aria-hidden className="size-4 shrink-0" /> {error}
          </div>
        )}
        {data === null && loading ? (
          <CenteredSpinner />
        ) : boardMode ? (
          <CrmBoard
            columns={gridColumns}
            rows={rows}
            primaryKey={['__pk']}
            groupColumn={kanbanColumn!}
            titleParts={entity.title_parts}
            previewColumns={crmPreviewColumns[entity.name]}
            columnOptions={stageOptions}
            groupTotals={groupTotals}
            loadingGroups={loadingGroups}
            generation={loadNo}
            onLoadMore={loadMoreCards}
            onMoveCard={moveCardToStage}
            onCardClick={openRecord}
            onFocusSearch={focusSearch}
          />
        ) : (
          <>
            <div className="flex min-h-0 flex-1 flex-col">
              <DataGrid
                columns={gridColumns}
                rows={rows}
                primaryKey={['__pk']}
                orderBy={orderBy}
                orderDir={orderDir}
                onSortChange={(by, dir) => {
                  // A new order puts different records on each page, so the position in the old
                  // order is given up for the first page.
                  setOrderBy(by);
                  setOrderDir(dir);
                  setOffset(0);
                }}
                onRowOpen={openRecord}
                columnOptions={stageOptions}
                loading={loading}
                scrollResetKey={`${offset}|${orderBy}|${orderDir}|${applied}`}
                emptyMessage={applied.trim() ? 'No records match your search.' : `No ${entity.label.toLowerCase()} yet.`}
              />
            </div>
            {/* The queen's launcher floats over the bottom right corner: the pager stands beside it, as tall
                as it, so that the grid's last row ends above it. */}
            <div className="flex min-h-[4.25rem] items-center justify-between pr-24 text-sm text-zinc-600 dark:text-zinc-300">
              <span data-testid="crm-range">{tableRangeText(offset, rows.length, total)}</span>
              <div className="flex gap-2">
                <button
                  type="button"
                  disabled={offset === 0}
                  onClick={() => setOffset((o) => Math.max(0, o - crmTablePageSize))}
                  className="h-8 rounded-lg border border-zinc-200 px-3 hover:bg-zinc-50 disabled:opacity-40 dark:border-zinc-700 dark:hover:bg-zinc-800"
                >
                  Prev
                </button>
                <button
                  type="button"
                  disabled={!(offset + crmTablePageSize < total)}
                  onClick={() => setOffset((o) => o + crmTablePageSize)}
                  className="h-8 rounded-lg border border-zinc-200 px-3 hover:bg-zinc-50 disabled:opacity-40 dark:border-zinc-700 dark:hover:bg-zinc-800"
                >
                  Next
                </button>
              </div>
            </div>
          </>
        )}
      </div>
      {openId !== null && (
        <CrmRecordDrawer
          entities={entities}
          initial={{ entity: entity.name, id: openId }}
          seed={seed}
          chatOpen={chatOpen}
          onClose={() => setOpenId(null)}
          onChanged={() => setReload((r) => r + 1)}
          onDeleted={() => {
            setOpenId(null);
            setReload((r) => r + 1);
          }}
        />
      )}
      {createOpen && <CrmCreateDialog entity={entity} creating={creating} error={createError} onSubmit={create} onClose={closeCreate} />}
    </div>
  );
}
