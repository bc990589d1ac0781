import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ArrowDown, ArrowUp, ExternalLink, Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { formatCell, gridRowKey, humanizeColumnName, isNumericColumn, type ColumnOptions, type TableColumn } from '../data-tables/table-values';
import { ColumnScrollCue } from './ColumnScrollCue';
import { cellLookClass, cellView, clippedText, GridCell, isDimCell, isPlainCell, plainCellText } from './GridCell';
import { columnMoveThresholdPx, dropIndex, nextSort, reorderedNames, resizedWidth, type SortDir } from './grid-rules';

export interface DataGridProps {
  columns: readonly TableColumn[];
  rows: readonly Record<string, unknown>[];
  primaryKey: readonly string[];
  orderBy?: string | null;
  orderDir?: SortDir;
  onSortChange: (by: string | null, dir: SortDir) => void;
  onColumnReorder?: (names: string[]) => void;
  onRowOpen?: (key: Record<string, unknown>) => void;
  columnOptions?: ColumnOptions;
  highlightKeys?: ReadonlySet<string>;
  loading?: boolean;
  emptyMessage?: string;
  scrollResetKey?: unknown;
}

interface ColumnDrag {
  pointerId: number;
  index: number;
  startX: number;
  lastX: number;
  centres: number[];
  edges: number[];
  order: string[];
  startScroll: number;
  began: boolean;
  k: number;
  target: HTMLElement;
}

const unmeasured = Number.POSITIVE_INFINITY;
/** A one-line row; rows are measured as drawn. */
const rowEstimatePx = 29;
/** Rows drawn beyond each edge of the view. */
const rowOverscan = 8;
/** Beyond this many columns only those near the view are drawn in the body; the header keeps them all. */
export const columnWindowFrom = 30;
/** A column never measured yet (its header is measured as soon as it is drawn). */
const columnEstimatePx = 120;
const columnOverscan = 3;
/** The drawn columns move in steps of this many, so a sideways scroll redraws the rows less often. */
const columnStep = 4;
const steppedRange = (range: Range): Range => ({
  ...range,
  startIndex: Math.floor(range.startIndex / columnStep) * columnStep,
  endIndex: Math.min(range.count - 1, Math.ceil((range.endIndex + 1) / columnStep) * columnStep - 1),
});
const openColumnPx = 32;

// jsdom lays nothing out: a grid without a size shows a window's worth of rows and columns
const observeGridRect = (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) => {
  const el = instance.scrollElement;
  if (!el) return;
  const report = () => cb({ width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight });
  report();
  if (typeof ResizeObserver === 'undefined') return;
  const watch = new ResizeObserver(report);
  watch.observe(el);
  return () => watch.disconnect();
};

/** The default range plus one index held in the page (the row or column holding the focus). */
const keeping = (kept: number | null) => (range: Range) => {
  const base = defaultRangeExtractor(range);
  if (kept === null || kept >= range.count || base.includes(kept)) return base;
  return [...base, kept].sort((a, b) => a - b);
};

function indexIn(target: EventTarget | null, attribute: string): number | null {
  const el = target instanceof Element ? target.closest(`[${attribute}]`) : null;
  const index = el ? Number(el.getAttribute(attribute)) : NaN;
  return Number.isInteger(index) ? index : null;
}
const isKeyFlag = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || v === '1';

/** The one read-only table of rows: the caller loads, sorts and pages; the grid shows. */
export function DataGrid({
  columns, rows, primaryKey, orderBy = null, orderDir = 'asc', onSortChange, onColumnReorder, onRowOpen, columnOptions, highlightKeys,
  loading = false, emptyMessage = 'No rows.', scrollResetKey,
}: DataGridProps) {
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [dragging, setDragging] = useState<string | null>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRowRef = useRef<HTMLTableRowElement>(null);
  const dropLineRef = useRef<HTMLDivElement>(null);
  const headerRefs = useRef(new Map<string, HTMLTableCellElement>());
  // One ref function per column for the grid's life: a new one on every draw would detach and
  // attach every header again on each scroll.
  const headerRefFns = useRef(new Map<string, (el: HTMLTableCellElement | null) => void>());
  const headerRef = (name: string) => {
    let fn = headerRefFns.current.get(name);
    if (!fn) {
      fn = (el) => {
        if (el) headerRefs.current.set(name, el);
        else headerRefs.current.delete(name);
      };
      headerRefFns.current.set(name, fn);
    }
    return fn;
  };
  const dragRef = useRef<ColumnDrag | null>(null);
  const swallowClick = useRef(false);
  const cleanups = useRef(new Set<() => void>());
  const reorderRef = useRef(onColumnReorder);
  reorderRef.current = onColumnReorder;

  useEffect(() => () => {
    for (const stop of cleanups.current) stop();
    cleanups.current.clear();
  }, []);

  const firstReset = useRef(true);
  useEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollResetKey]);

  // A cell holding the keyboard focus keeps its row and column drawn while they scroll away.
  const [focused, setFocused] = useState<{ row: number | null; column: number | null }>({ row: null, column: null });
  const onBodyFocus = (e: FocusEvent<HTMLElement>) => {
    const next = { row: indexIn(e.target, 'data-index'), column: indexIn(e.target, 'data-column-index') };
    setFocused((f) => (f.row === next.row && f.column === next.column ? f : next));
  };
  const onBodyBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused({ row: null, column: null });
  };
  const keepRow = useCallback((range: Range) => keeping(focused.row)(range), [focused.row]);
  const keepColumn = useCallback((range: Range) => keeping(focused.column)(steppedRange(range)), [focused.column]);

  // Key functions that change only with the rows or columns: a new one re-measures every row.
  const rowKeyAt = useCallback((i: number) => gridRowKey(rows[i], primaryKey, i), [rows, primaryKey]);
  const columnKeyAt = useCallback((i: number) => columns[i]?.name ?? i, [columns]);

  // Only the rows near the view are in the page, between two spacer rows that keep the scroll height.
  const lines = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowEstimatePx,
    overscan: rowOverscan,
    getItemKey: rowKeyAt,
    rangeExtractor: keepRow,
    observeElementRect: observeGridRect,
  });
  const drawnLines = lines.getVirtualItems();

  // A wide table draws in its body only the columns near the view, between spacer cells that span
  // the others. Every header stays drawn: it sets each column's width (so the scroll width is exact
  // and a content-sized column only widens), and it is what sorts, resizes and drags.
  const windowed = columns.length > columnWindowFrom;
  const across = useVirtualizer({
    horizontal: true,
    enabled: windowed,
    count: columns.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => widths[columns[i]?.name] ?? columnEstimatePx,
    overscan: columnOverscan,
    paddingStart: onRowOpen ? openColumnPx : 0,
    getItemKey: columnKeyAt,
    indexAttribute: 'data-column-index',
    rangeExtractor: keepColumn,
    observeElementRect: observeGridRect,
  });
  // The headers are measured once drawn; the virtualizer then follows their sizes itself.
  useLayoutEffect(() => {
    if (!windowed) return;
    across.measureElement(null);
    for (const th of headerRefs.current.values()) across.measureElement(th);
  }, [windowed, columns, across]);
  const drawnIndexes = windowed ? across.getVirtualItems().map((c) => c.index) : null;
  const drawnKey = drawnIndexes?.join(',') ?? '';
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const drawnColumns = useMemo(() => drawnIndexes, [drawnKey, windowed]);
  const spaceAbove = drawnLines[0]?.start ?? 0;
  const spaceBelow = Math.max(0, lines.getTotalSize() - (drawnLines[drawnLines.length - 1]?.end ?? 0));

  // Columns sized by their content only widen as other rows come into view, so scrolling never
  // makes them jump back and forth.
  const widestSeen = useRef(new Map<string, number>());
  useEffect(() => {
    widestSeen.current.clear();
    for (const th of headerRefs.current.values()) th.style.minWidth = '';
  }, [columns]);
  // Once rows are drawn, the columns keep the widths they then had (the user's where she resized
  // one): the table is laid out with those fixed widths, so drawing rows as they scroll in lays out
  // those rows alone, never the whole table, and reads no layout back.
  const [settled, setSettled] = useState<Record<string, number> | null>(null);
  const fixedWidths = settled && columns.every((c) => widths[c.name] !== undefined || settled[c.name] !== undefined) ? settled : null;
  useLayoutEffect(() => {
    if (fixedWidths) return;
    // Every width is read before any is written: a write between two reads would lay the whole
    // table out again for the next read, once per column.
    const wider: [HTMLTableCellElement, number][] = [];
    for (const [name, th] of headerRefs.current) {
      if (widths[name] !== undefined) continue;
      const width = th.getBoundingClientRect().width;
      if (width > (widestSeen.current.get(name) ?? 0) + 0.5) {
        widestSeen.current.set(name, width);
        wider.push([th, width]);
      }
    }
    for (const [th, width] of wider) th.style.minWidth = `${width}px`;
    if (drawnLines.length === 0) return;
    const seen: Record<string, number> = { ...settled };
    for (const col of columns) {
      const w = widths[col.name] ?? widestSeen.current.get(col.name);
      // a grid not laid out (hidden, or without layout at all) keeps sizing by content
      if (!(w !== undefined && w > 0)) return;
      seen[col.name] = w;
    }
    setSettled(seen);
  });
  const numericColumns = useMemo(() => columns.map((c) => isNumericColumn(c)), [columns]);
  const canDrag = Boolean(onColumnReorder) && columns.length >= 2;
  const keySet = new Set(primaryKey);

  const startResize = (name: string, e: ReactMouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const th = headerRefs.current.get(name);
    const startWidth = th?.getBoundingClientRect().width ?? 0;
    const startX = e.clientX;
    const body = document.body.style;
    const before = body.userSelect;
    body.userSelect = 'none';
    // a release over the header itself would reach it as a click and sort
    swallowClick.current = true;
    const move = (ev: MouseEvent) => setWidths((w) => ({ ...w, [name]: resizedWidth(startWidth, startX, ev.clientX) }));
    const stop = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', stop);
      body.userSelect = before;
      cleanups.current.delete(stop);
      setTimeout(() => { swallowClick.current = false; }, 0);
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', stop);
    cleanups.current.add(stop);
  };

  const placeDropLine = (d: ColumnDrag) => {
    const line = dropLineRef.current;
    const frame = frameRef.current;
    const head = headRowRef.current;
    if (!line || !frame || !head) return;
    const scrolled = (scrollRef.current?.scrollLeft ?? 0) - d.startScroll;
    d.k = dropIndex(d.centres, d.lastX + scrolled);
    const edge = d.edges[Math.min(d.k, d.edges.length - 1)];
    const fr = frame.getBoundingClientRect();
    const hr = head.getBoundingClientRect();
    line.style.display = Number.isFinite(edge) ? 'block' : 'none';
    line.style.left = `${edge - scrolled - fr.left}px`;
    line.style.top = `${hr.top - fr.top}px`;
    line.style.height = `${hr.height}px`;
  };

  const startColumnDrag = (name: string, e: ReactPointerEvent<HTMLTableCellElement>) => {
    if (!canDrag || e.button !== 0) return;
    const order = columns.map((c) => c.name);
    const rects = order.map((n) => headerRefs.current.get(n)?.getBoundingClientRect());
    const centres = rects.map((r) => (r ? r.left + r.width / 2 : unmeasured));
    const last = rects[rects.length - 1];
    const edges = [...rects.map((r) => (r ? r.left : unmeasured)), last ? last.right : unmeasured];
    const d: ColumnDrag = {
      pointerId: e.pointerId, index: order.indexOf(name), startX: e.clientX, lastX: e.clientX, centres, edges, order,
      startScroll: scrollRef.current?.scrollLeft ?? 0, began: false, k: order.indexOf(name), target: e.currentTarget,
    };
    dragRef.current = d;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== d.pointerId) return;
      d.lastX = ev.clientX;
      if (!d.began) {
        // columns move sideways only: a vertical wobble is still a click
        if (Math.abs(ev.clientX - d.startX) < columnMoveThresholdPx) return;
        d.began = true;
        setDragging(name);
      }
      const scrolled = (scrollRef.current?.scrollLeft ?? 0) - d.startScroll;
      d.target.style.transform = `translateX(${ev.clientX - d.startX + scrolled}px)`;
      placeDropLine(d);
    };
    const onScroll = () => {
      if (d.began) placeDropLine(d);
    };
    const end = (ev: PointerEvent | null) => {
      if (ev && ev.pointerId !== d.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      scrollRef.current?.removeEventListener('scroll', onScroll);
      cleanups.current.delete(cancel);
      for (const th of headerRefs.current.values()) th.style.transform = '';
      if (dropLineRef.current) dropLineRef.current.style.display = 'none';
      dragRef.current = null;
      if (!ev || !d.began) return;
      setDragging(null);
      swallowClick.current = true;
      setTimeout(() => { swallowClick.current = false; }, 0);
      reorderRef.current?.(reorderedNames(d.order, d.index, d.k));
    };
    const cancel = () => end(null);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    scrollRef.current?.addEventListener('scroll', onScroll);
    cleanups.current.add(cancel);
  };

  const headerClick = (name: string) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    const [by, dir] = nextSort(orderBy, orderDir, name);
    onSortChange(by, dir);
  };

  const widthStyle = (name: string) => {
    const w = widths[name];
    return w === undefined ? { maxWidth: 320 } : { width: w, minWidth: w, maxWidth: w };
  };
  const span = Math.max(1, columns.length + (onRowOpen ? 1 : 0));

  return (
    <div ref={frameRef} className="relative flex min-h-0 flex-1 flex-col overflow-hidden rounded-md border border-zinc-200 dark:border-zinc-800">
      {loading && (
        <div className="pointer-events-none absolute right-2 top-2 z-20" role="status" aria-label="Loading">
          <Loader2 className="h-4 w-4 animate-spin text-zinc-500 dark:text-zinc-400" />
        </div>
      )}
      <ColumnScrollCue scrollRef={scrollRef} />
      {/* Scrolled by the compositor even without an opaque background: a scroll frame then repaints nothing. */}
      <div ref={scrollRef} tabIndex={0} className="min-h-0 flex-1 overflow-auto will-change-scroll focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-indigo-500" data-testid="data-grid-scroll">
        <table aria-rowcount={rows.length + 1} aria-colcount={windowed ? span : undefined}
          className={mergeClassNames('min-w-full border-separate border-spacing-0 text-xs', !fixedWidths && 'w-max')}
          style={fixedWidths ? { tableLayout: 'fixed', width: columns.reduce((sum, c) => sum + (widths[c.name] ?? fixedWidths[c.name]), onRowOpen ? openColumnPx : 0) } : undefined}>
          {fixedWidths && (
            <colgroup>
              {onRowOpen && <col style={{ width: openColumnPx }} />}
              {columns.map((col) => <col key={col.name} style={{ width: widths[col.name] ?? fixedWidths[col.name] }} />)}
              {/* a table narrower than the view gives what is left to this column of no cells, not to the columns */}
              <col />
            </colgroup>
          )}
          <thead className="sticky top-0 z-10">
            <tr ref={headRowRef}>
              {onRowOpen && <th className="w-8 border-b border-zinc-200 dark:border-zinc-800 bg-zinc-100 dark:bg-zinc-800"><span className="sr-only">Open row</span></th>}
              {columns.map((col, c) => {
                const numeric = isNumericColumn(col);
                const pk = keySet.has(col.name);
                const title = `${col.name}${col.type ? ` (${col.type})` : ''}${pk ? ' — primary key' : ''}${isKeyFlag(col.notnull) ? ' — NOT NULL' : ''}`;
                return (
                  <th
                    key={col.name}
                    ref={headerRef(col.name)}
                    data-column-index={c}
                    aria-colindex={windowed ? c + (onRowOpen ? 2 : 1) : undefined}
                    title={title}
                    style={widthStyle(col.name)}
                    onPointerDown={(e) => startColumnDrag(col.name, e)}
                    onClick={() => headerClick(col.name)}
                    aria-sort={orderBy === col.name ? (orderDir === 'asc' ? 'ascending' : 'descending') : undefined}
                    className={mergeClassNames(
                      'relative cursor-pointer select-none whitespace-nowrap border-b border-zinc-200 dark:border-zinc-800 bg-zinc-100 dark:bg-zinc-800 px-3 py-2 font-medium text-zinc-500 dark:text-zinc-400 hover:text-zinc-900 dark:hover:text-zinc-100',
                      numeric ? 'text-right' : 'text-left',
                      dragging === col.name && 'z-20 bg-white dark:bg-zinc-900 shadow-lg outline outline-1 outline-zinc-300 dark:outline-zinc-600',
                    )}
                  >
                    <span className={mergeClassNames('flex min-w-0 items-center gap-1', numeric && 'justify-end')}>
                      {pk && <span className="rounded bg-indigo-500/15 px-1 text-[9px] font-semibold uppercase text-indigo-700 dark:text-indigo-300">pk</span>}
                      <span className="truncate">{humanizeColumnName(col.name)}</span>
                      {orderBy === col.name && (orderDir === 'asc' ? <ArrowUp className="h-3 w-3 shrink-0" /> : <ArrowDown className="h-3 w-3 shrink-0" />)}
                    </span>
                    <span
                      data-testid={`resize-${col.name}`}
                      className="absolute right-0 top-0 h-full w-[6px] cursor-col-resize hover:bg-indigo-500/30"
                      onMouseDown={(e) => startResize(col.name, e)}
                      onPointerDown={(e) => e.stopPropagation()}
                      onClick={(e) => e.stopPropagation()}
                    />
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody onFocus={onBodyFocus} onBlur={onBodyBlur}>
            {rows.length === 0 && !loading && (
              <tr>
                <td colSpan={span} className="px-3 py-8 text-center text-sm text-zinc-500 dark:text-zinc-400">{emptyMessage}</td>
              </tr>
            )}
            {spaceAbove > 0 && <tr aria-hidden style={{ height: spaceAbove }}><td colSpan={span} /></tr>}
            {drawnLines.map(({ index, key }) => (
              <GridRow key={key} index={index} measureRef={lines.measureElement} row={rows[index]} rowKey={String(key)} odd={index % 2 === 1}
                highlighted={Boolean(highlightKeys?.has(String(key)))} columns={columns} numericColumns={numericColumns} primaryKey={primaryKey}
                columnOptions={columnOptions} widths={widths} onRowOpen={onRowOpen} drawnColumns={drawnColumns} />
            ))}
            {spaceBelow > 0 && <tr aria-hidden style={{ height: spaceBelow }}><td colSpan={span} /></tr>}
          </tbody>
        </table>
      </div>
      <div ref={dropLineRef} data-testid="column-drop-line" className="pointer-events-none absolute z-30 hidden w-px bg-indigo-500"
        style={{ display: 'none' }}>
        <span className="absolute -left-[3px] top-0 h-px w-[7px] bg-indigo-500" />
        <span className="absolute -left-[3px] bottom-0 h-px w-[7px] bg-indigo-500" />
      </div>
    </div>
  );
}

const cellClass = 'overflow-clip border-b border-zinc-200 dark:border-zinc-800 px-3 py-1.5 align-middle';
const unresizedCellClass = ' max-w-[320px]';
/** By numeric + 2 × dim. */
const plainCellClass = [false, true].flatMap((dim) => [false, true].map((numeric) => `${cellClass} ${clippedText} ${cellLookClass(numeric, dim)}`));
const rowClass = 'group/row transition-colors duration-150 hover:bg-zinc-100/80 dark:hover:bg-zinc-800/60';
const highlightedRowClass = `${rowClass} bg-amber-200/40 dark:bg-amber-500/20`;
const oddRowClass = `${rowClass} bg-zinc-50 dark:bg-zinc-900/70`;

interface GridRowProps {
  index: number;
  measureRef: (el: HTMLTableRowElement | null) => void;
  row: Record<string, unknown>;
  rowKey: string;
  odd: boolean;
  highlighted: boolean;
  columns: readonly TableColumn[];
  numericColumns: readonly boolean[];
  primaryKey: readonly string[];
  columnOptions?: ColumnOptions;
  widths: Record<string, number>;
  onRowOpen?: (key: Record<string, unknown>) => void;
  /** The column indexes drawn, ascending; null when every column is. */
  drawnColumns: readonly number[] | null;
}

const spacerCellClass = 'border-b border-zinc-200 dark:border-zinc-800 p-0';

// Rows keep their object from one refresh to the next, so an unchanged row skips its redraw.
const GridRow = memo(function GridRow({ index, measureRef, row, rowKey, odd, highlighted, columns, numericColumns, primaryKey, columnOptions, widths, onRowOpen, drawnColumns }: GridRowProps) {
  const cell = (c: number) => {
    const col = columns[c];
    const w = widths[col.name];
    const numeric = numericColumns[c];
    const value = row[col.name] ?? null;
    const options = columnOptions?.[col.name];
    const text = formatCell(value, col);
    const view = cellView(value, col, options, numeric, text);
    const style = w === undefined ? undefined : { width: w, minWidth: w, maxWidth: w };
    const at = drawnColumns ? c : undefined;
    const colIndex = drawnColumns ? c + (onRowOpen ? 2 : 1) : undefined;
    if (isPlainCell(view, text, numeric)) {
      // Text alone is the table cell itself: no element inside it, no component around it.
      const { shown, tooltip } = plainCellText(view, value, col, text);
      return (
        <td key={col.name} style={style} title={tooltip} data-column-index={at} aria-colindex={colIndex}
          className={plainCellClass[(numeric ? 1 : 0) + (isDimCell(view, value, numeric) ? 2 : 0)] + (w === undefined ? unresizedCellClass : '')}>
          {shown}
        </td>
      );
    }
    return (
      <td key={col.name} style={style} data-column-index={at} aria-colindex={colIndex} className={w === undefined ? cellClass + unresizedCellClass : cellClass}>
        <GridCell value={value} column={col} options={options} numeric={numeric} text={text} view={view} />
      </td>
    );
  };
  let cells: ReactNode[];
  if (!drawnColumns) cells = columns.map((_, c) => cell(c));
  else {
    // A spacer cell spans each run of columns not drawn.
    cells = [];
    let next = 0;
    for (const c of drawnColumns) {
      if (c > next) cells.push(<td key={`gap-${next}`} colSpan={c - next} aria-hidden className={spacerCellClass} />);
      cells.push(cell(c));
      next = c + 1;
    }
    if (next < columns.length) cells.push(<td key={`gap-${next}`} colSpan={columns.length - next} aria-hidden className={spacerCellClass} />);
  }
  return (
    <tr ref={measureRef} data-index={index} aria-rowindex={index + 2} data-row-key={rowKey} data-highlighted={highlighted || undefined} className={highlighted ? highlightedRowClass : odd ? oddRowClass : rowClass}>
      {onRowOpen && (
        <td className="w-8 border-b border-zinc-200 dark:border-zinc-800 px-1">
          <button type="button" title="Open record" aria-label="Open record"
            onClick={() => onRowOpen(Object.fromEntries(primaryKey.map((k) => [k, row[k] ?? null])))}
            className="rounded p-1 opacity-0 hover:bg-zinc-100 dark:hover:bg-zinc-800 focus:opacity-100 group-hover/row:opacity-100">
            <ExternalLink className="h-3 w-3" />
          </button>
        </td>
      )}
      {cells}
    </tr>
  );
});
