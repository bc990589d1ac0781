/*
 * Shows a colony's tables as draggable chips and mounts a row view for the selected one. A timer
 * reloads the table list, and each successful load also polls the change feed: changes to the
 * selected table become highlights passed to the row view, while those of other tables wait as
 * unseen marks until their chip is selected. Refs carry the current selection and feed cursor into
 * the async callbacks without recreating them. Selection and chip order are kept in user storage,
 * and a CSV export runs beside all this with its own abort controller.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Download, Loader2, Maximize2, Minimize2, Table2 } from 'lucide-react';
import { userStorage } from '../../foundation/storage/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { dataBrowserTimings, noTrackerDataTexts } from '../data-tables/table-browser';
import { EmptyStateBlock } from '../panel/EmptyStateBlock';
import { selectedTableKey, tableTabOrderKey } from '../panel-storage';
import {
  addUnseenNewRows, chipDropOrder, chipOrderOf, chipTexts, highlightCheckMs, keptSelection, liveHighlights, mergeHighlights, rowCounts, tableCsv,
  uniqueByPk, type ChangeEntry, type ColonyDataTable, type RowHighlight, type TableRowsPage,
} from './browser-state';
import { dataBrowserClient } from './data-browser-client';
import { TableRowsView } from './TableRowsView';

/**
 * A press that moves 3 px is still a click; at 4 px it turns into a drag.
 */
export const chipDragThresholdPx = 4;
export const chipSlideMs = 260;
/**
 * Longer than chipSlideMs, so the inline styles are removed after the slide has ended: 260 ms of
 * movement leaves about 60 ms to spare. Raise both together, or the clean-up would cut the slide
 * short.
 */
export const chipSlideClearMs = 320;

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);
/**
 * Stored values are read as unknown: anything but an array gives an empty list, and entries that
 * aren't strings are dropped, so ["a", 3, "b"] becomes ["a", "b"].
 */
const storedList = (key: string): string[] => {
  const v = userStorage.get<unknown>(key, null);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

/** Empty state of a colony that has no tables yet. */
function NoTrackerData() {
  return <EmptyStateBlock icon={<Table2 className="h-5 w-5" />} title={noTrackerDataTexts.title} body={noTrackerDataTexts.body} />;
}

/**
 * What a press on a chip records. order and centres are taken once at pointer down and match index
 * by index; began turns true past the threshold, and shown holds the last order put on screen, or
 * null if none was.
 */
interface ChipDrag {
  pointerId: number;
  name: string;
  startX: number;
  centres: number[];
  order: string[];
  began: boolean;
  shown: string[] | null;
}

/** A colony's data tables as chips above a live, paged grid of the selected one. */
export function ColonyDataBrowser({ colonyName }: { colonyName?: string | null }) {
  // An empty name and undefined both become null, so one check covers having no colony.
  const colony = colonyName || null;
  const [tables, setTables] = useState<ColonyDataTable[]>([]);
  const [selected, setSelected] = useState<string | null>(() => (colony ? (userStorage.get<unknown>(selectedTableKey(colony), null) as string | null) : null));
  const [chipOrder, setChipOrder] = useState<string[]>(() => (colony ? storedList(tableTabOrderKey(colony)) : []));
  const [dragging, setDragging] = useState<string | null>(null);
  const [loading, setLoading] = useState(Boolean(colony));
  const [loadError, setLoadError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloadError, setDownloadError] = useState<string | null>(null);
  const [exported, setExported] = useState<{ rows: number; total: number } | null>(null);
  const exportRun = useRef<AbortController | null>(null);
  // Leaving the Data tab stops an export that is still reading.
  useEffect(() => () => exportRun.current?.abort(), []);
  // The export ends at once; a page still on its way is dropped when it comes.
  const cancelExport = () => {
    exportRun.current?.abort();
    // Emptying the ref disowns the run: its finally block finds a different value here and leaves
    // the state alone, which matters if a new export has started by then.
    exportRun.current = null;
    setDownloading(false);
    setExported(null);
  };
  const [expanded, setExpanded] = useState(false);
  const [unseenNew, setUnseenNew] = useState<ReadonlyMap<string, number>>(new Map());
  const [unseenChanges, setUnseenChanges] = useState<ReadonlyMap<string, ChangeEntry[]>>(new Map());
  const [tracked, setTracked] = useState<string[]>([]);
  const [highlights, setHighlights] = useState<RowHighlight[]>([]);

  const lastCounts = useRef<ReadonlyMap<string, number> | null>(null);
  const cursor = useRef(-1);
  const selectedRef = useRef(selected);
  // Renewed on each render so that pollChanges can see the current selection without depending on
  // it. As a dependency, it would recreate loadTables and restart the refresh timer with a visible
  // load on each chip click.
  selectedRef.current = selected;

  // Asks for changes since the cursor and moves the cursor on as soon as the answer is in. The
  // feed also tells which tables it covers, and for those the chips count changed rows instead of
  // new ones.
  const pollChanges = useCallback(async () => {
    if (!colony) return;
    try {
      const feed = await dataBrowserClient.listChanges(colony, cursor.current);
      cursor.current = Number(feed.cursor);
      // Returning the previous array when the names and their order are unchanged spares a render
      // on each poll.
      setTracked((prev) => (prev.length === feed.covered.length && prev.every((n, i) => n === feed.covered[i]) ? prev : [...feed.covered]));
      const changed = Object.entries(feed.tables ?? {});
      if (!changed.length) return;
      const now = Date.now();
      for (const [name, entry] of changed) {
        // Rows of the selected table are highlighted at once, stamped with this poll's time. Rows
        // of another table are appended to its unseen list after uniqueByPk has compared them with
        // the entries already waiting, as the length of that list is the number shown on the chip.
        const rows = (entry.rows ?? []) as ChangeEntry[];
        if (name === selectedRef.current) setHighlights((h) => mergeHighlights(h, rows, now));
        else setUnseenChanges((u) => new Map(u).set(name, [...(u.get(name) ?? []), ...uniqueByPk(rows, u.get(name) ?? [])]));
      }
    } catch {
      // The cursor stays, so the next poll asks again from the same point.
    }
  }, [colony]);

  // A visible load shows the spinner and reports its failure. A quiet one from the timer keeps the
  // current tables on screen when it fails, and clears an earlier error when it succeeds.
  const loadTables = useCallback(async (visible: boolean) => {
    if (!colony) return;
    if (visible) {
      setLoading(true);
      setLoadError(null);
    }
    try {
      const answer = await dataBrowserClient.listTables(colony);
      // Counts are converted with Number, and a missing one becomes 0, so that later steps work
      // with plain numbers.
      const list = (answer.tables ?? []).map((t) => ({ ...t, row_count: Number(t.row_count ?? 0) })) as ColonyDataTable[];
      setTables(list);
      setUnseenNew((u) => addUnseenNewRows(u, lastCounts.current, list, selectedRef.current));
      lastCounts.current = rowCounts(list);
      // The selection may name a table restored from storage or dropped since, so it is settled
      // against each fresh list.
      setSelected((s) => keptSelection(s, list));
      if (!visible) setLoadError(null);
      // Not awaited: the table list is ready without the feed, and pollChanges handles its own
      // failures.
      void pollChanges();
    } catch (e) {
      if (visible) setLoadError(messageOf(e, 'Failed to load tables'));
    } finally {
      if (visible) setLoading(false);
    }
  }, [colony, pollChanges]);

  // Loads visibly once, then quietly on the timer. Ticks are skipped while the document is hidden,
  // and the next tick after it is shown again catches up.
  useEffect(() => {
    void loadTables(true);
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') void loadTables(false);
    }, dataBrowserTimings.tableListRefreshMs);
    return () => clearInterval(timer);
  }, [loadTables]);

  // Whatever changed the selection, the new table's unseen marks become what the user sees.
  const unseenChangesRef = useRef(unseenChanges);
  unseenChangesRef.current = unseenChanges;
  // Moves the waiting changes of the newly selected table into highlights, stamped now so that
  // their time on screen starts when the user sees them. The list is read through a ref because
  // the effect should run on a change of selection only, not whenever unseen changes arrive. With
  // nothing waiting, the previous table's highlights are cleared.
  useEffect(() => {
    setUnseenNew((u) => (selected && u.get(selected) ? new Map(u).set(selected, 0) : u));
    const pending = selected ? unseenChangesRef.current.get(selected) : undefined;
    if (selected && pending?.length) {
      const now = Date.now();
      setHighlights(pending.map((c) => ({ pk: c.pk, ts: now })));
      setUnseenChanges((u) => {
        const rest = new Map(u);
        rest.delete(selected);
        return rest;
      });
    } else {
      setHighlights([]);
    }
  }, [selected]);

  // The dependency is whether there are highlights at all, not how many, so new ones don't restart
  // the timer. It runs while the list is non-empty and stops once the last highlight has expired.
  useEffect(() => {
    if (!highlights.length) return;
    const timer = setInterval(() => {
      setHighlights((h) => {
        const live = liveHighlights(h, Date.now(), dataBrowserTimings.highlightMs);
        // An unchanged length means nothing expired, and handing back the same array avoids a
        // render.
        return live.length === h.length ? h : live;
      });
    }, highlightCheckMs);
    return () => clearInterval(timer);
  }, [highlights.length > 0]);

  useEffect(() => {
    if (!expanded) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setExpanded(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [expanded]);

  // Chip drag and slide.
  const chipRefs = useRef(new Map<string, HTMLButtonElement>());
  const drag = useRef<ChipDrag | null>(null);
  // The pointerup that ends a drag can be followed by a click on the same chip. This flag lets
  // onChipClick ignore that click, so dropping a chip doesn't also select it.
  const swallowClick = useRef(false);
  const lastRects = useRef(new Map<string, number>());
  const slideTimers = useRef<number[]>([]);
  const ordered = chipOrderOf(tables, chipOrder);
  // Lets effects compare the order as one string. The separator keeps ["a", "bc"] and ["ab", "c"]
  // apart.
  const orderText = ordered.map((t) => t.name).join('\u0000');
  const firstDisplay = useRef(true);

  const stopSlide = () => {
    for (const t of slideTimers.current) {
      clearTimeout(t);
      cancelAnimationFrame(t);
    }
    slideTimers.current = [];
    for (const el of chipRefs.current.values()) {
      el.style.transition = '';
      el.style.transform = '';
    }
  };
  useEffect(() => stopSlide, []);

  // Animates a new chip order. Chips are measured after layout but before painting and compared
  // with their last recorded positions. A chip that was at 100 and is now at 180 gets
  // translateX(-80px), which puts it back where it was; the frame callback then switches the
  // transition on and removes the offset, so it glides to 180.
  useLayoutEffect(() => {
    const now = new Map<string, number>();
    for (const [name, el] of chipRefs.current) now.set(name, el.getBoundingClientRect().left);
    const before = lastRects.current;
    lastRects.current = now;
    // Stays set until chips exist, so the first row of chips appears in place instead of sliding
    // in.
    if (firstDisplay.current) {
      firstDisplay.current = now.size === 0;
      return;
    }
    const moved: HTMLButtonElement[] = [];
    for (const [name, left] of now) {
      const old = before.get(name);
      const el = chipRefs.current.get(name);
      // Chips without an earlier position are new and have nowhere to slide from; shifts under 1
      // px aren't worth a slide.
      if (old === undefined || !el || Math.abs(old - left) < 1) continue;
      el.style.transition = 'none';
      el.style.transform = `translateX(${old - left}px)`;
      moved.push(el);
    }
    if (!moved.length) return;
    const raf = requestAnimationFrame(() => {
      for (const el of moved) {
        el.style.transition = `transform ${chipSlideMs}ms cubic-bezier(0.22, 1, 0.36, 1)`;
        el.style.transform = '';
      }
    });
    const clear = window.setTimeout(() => {
      for (const el of chipRefs.current.values()) {
        el.style.transition = '';
        el.style.transform = '';
      }
    }, chipSlideClearMs);
    slideTimers.current.push(raf, clear);
  }, [orderText]);

  // Records a possible drag; nothing moves yet. Only button 0 counts, and a single table can't be
  // reordered. A running slide is stopped before measuring, because its transforms would falsify
  // the centres.
  const onChipPointerDown = (name: string, e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || tables.length < 2) return;
    stopSlide();
    const order = ordered.map((t) => t.name);
    const centres = order.map((n) => {
      const r = chipRefs.current.get(n)?.getBoundingClientRect();
      // Infinity fills in for a chip without an element, keeping centres aligned with order.
      return r ? r.left + r.width / 2 : Number.POSITIVE_INFINITY;
    });
    drag.current = { pointerId: e.pointerId, name, startX: e.clientX, centres, order, began: false, shown: null };
    // With capture, moves and the release keep reaching this chip when the pointer leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onChipPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.began) {
      if (Math.abs(e.clientX - d.startX) < chipDragThresholdPx) return;
      d.began = true;
      setDragging(d.name);
    }
    // Computed from the order and centres at pointer down, not from what is shown now, so chips
    // shifting under the pointer don't change the drop positions during the drag.
    const next = chipDropOrder(d.order, d.centres, d.name, e.clientX);
    if ((d.shown ?? d.order).join('\u0000') !== next.join('\u0000')) {
      d.shown = next;
      setChipOrder(next);
    }
  };
  // Serves both pointerup and pointercancel. A press that never became a drag leaves everything to
  // the click handler. The order is stored only here, once per drag, and not at all if the chips
  // never changed places.
  const onChipPointerEnd = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    drag.current = null;
    if (!d.began) return;
    swallowClick.current = true;
    setDragging(null);
    if (d.shown && colony) userStorage.set(tableTabOrderKey(colony), d.shown);
  };
  const onChipClick = (name: string) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (colony) userStorage.set(selectedTableKey(colony), name);
    setSelected(name);
  };

  // Reads the table page by page into one CSV text and then hands it to the client to save. Each
  // run has its own controller, which also serves as its identity in the finally block.
  const download = async () => {
    if (!colony || !selected) return;
    const run = new AbortController();
    exportRun.current = run;
    setDownloading(true);
    setDownloadError(null);
    setExported(null);
    try {
      // Fixed for the whole run, so selecting another chip midway changes neither the pages read
      // nor the suggested file name.
      const table = selected;
      const csv = await tableCsv(async (offset, limit) => (await dataBrowserClient.listRows(colony, table, { limit, offset })) as TableRowsPage, {
        signal: run.signal,
        onProgress: (rows, total) => setExported({ rows, total }),
      });
      // No CSV text came back, so there is nothing to save; the finally block still runs.
      if (csv === null) return;
      const answer = await dataBrowserClient.saveCsv({ csv, suggestedName: `${colony}-${table}` });
      // An answer marked as cancelled is the user's choice and shows no error; other answers
      // without ok do.
      if (!answer.ok && !('cancelled' in answer && answer.cancelled)) setDownloadError(('error' in answer && answer.error) || 'Download failed');
    } catch (e) {
      if (!run.signal.aborted) setDownloadError(messageOf(e, 'Download failed'));
    } finally {
      // After a cancel, a second export may already own the ref. Without this check, the first one
      // finishing late would hide the second one's progress.
      if (exportRun.current === run) {
        exportRun.current = null;
        setDownloading(false);
        setExported(null);
      }
    }
  };

  if (!colony) {
    return <p className="p-4 text-sm text-zinc-500 dark:text-zinc-400">This session isn&apos;t linked to a colony yet, so there&apos;s no data to show.</p>;
  }

  const errorBox = 'rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300';
  const iconBtn = 'rounded p-1.5 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 disabled:opacity-40 dark:text-zinc-400 dark:hover:bg-zinc-800 dark:hover:text-zinc-100';
  let body;
  // The spinner shows only while there is nothing else to display; a reload with tables present
  // keeps the chips and the grid.
  if (loading && tables.length === 0) body = <div className="flex justify-center p-8"><Loader2 aria-label="Loading tables" className="h-5 w-5 animate-spin text-zinc-400" /></div>;
  else if (tables.length === 0) body = <NoTrackerData />;
  else {
    body = (
      <>
        <div className="flex items-center gap-2">
          <div className="flex min-w-0 flex-1 gap-1.5 overflow-x-auto pb-1" role="tablist" aria-label="Tables">
            {ordered.map((t) => {
              const isTracked = tracked.includes(t.name);
              // Tracked tables count waiting change entries, the others count new rows; the two
              // maps are never added together.
              const count = isTracked ? (unseenChanges.get(t.name)?.length ?? 0) : (unseenNew.get(t.name) ?? 0);
              const texts = chipTexts(t, isTracked, count);
              const isSel = t.name === selected;
              return (
                <button
                  key={t.name}
                  ref={(el) => {
                    // React passes null when a chip goes away, so the map holds mounted chips only
                    // and measuring never meets a stale element.
                    if (el) chipRefs.current.set(t.name, el);
                    else chipRefs.current.delete(t.name);
                  }}
                  type="button"
                  role="tab"
                  aria-selected={isSel}
                  title={texts.tooltip}
                  onPointerDown={(e) => onChipPointerDown(t.name, e)}
                  onPointerMove={onChipPointerMove}
                  onPointerUp={onChipPointerEnd}
                  onPointerCancel={onChipPointerEnd}
                  onClick={() => onChipClick(t.name)}
                  className={mergeClassNames(
                    'inline-flex shrink-0 cursor-grab items-center gap-1 whitespace-nowrap rounded-full border px-2.5 py-1 text-xs select-none',
                    isSel
                      ? 'border-indigo-500 bg-indigo-500/10 font-medium text-indigo-700 dark:text-indigo-300'
                      : count > 0 ? 'border-amber-400 text-zinc-700 dark:text-zinc-200' : 'border-zinc-200 text-zinc-700 hover:bg-zinc-100 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
                    dragging === t.name && 'opacity-40',
                  )}
                >
                  <span className="font-mono">{t.name}</span>
                  <span className="text-zinc-400">{texts.label}</span>
                  {count > 0 && (
                    <span className="inline-flex items-center gap-0.5 text-amber-600 dark:text-amber-400">
                      <span className="h-1.5 w-1.5 rounded-full bg-amber-500" />+{count.toLocaleString()}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
          <button type="button" className={iconBtn} disabled={downloading || !selected} onClick={() => void download()}
            title={`Download "${selected ?? ''}" as CSV`} aria-label="Download table as CSV">
            {downloading ? <Loader2 className="h-4 w-4 animate-spin" /> : <Download className="h-4 w-4" />}
          </button>
          <button type="button" className={iconBtn} onClick={() => setExpanded((x) => !x)}
            title={expanded ? 'Exit expanded view (Esc)' : 'Expand view'} aria-label={expanded ? 'Exit expanded view' : 'Expand view'}>
            {expanded ? <Minimize2 className="h-4 w-4" /> : <Maximize2 className="h-4 w-4" />}
          </button>
        </div>
        {downloading && (
          <div role="status" className="mb-2 flex items-center gap-2 text-xs text-zinc-600 dark:text-zinc-400">
            <span className="tabular-nums">
              {exported ? `Exporting ${exported.rows.toLocaleString()} of ${exported.total.toLocaleString()} rows…` : 'Exporting…'}
            </span>
            <button type="button" onClick={cancelExport}
              className="rounded border border-zinc-300 px-2 py-0.5 hover:bg-zinc-100 dark:border-zinc-700 dark:hover:bg-zinc-800">Cancel</button>
          </div>
        )}
        {downloadError && <div role="alert" className={errorBox}>{downloadError}</div>}
        {selected && <TableRowsView key={selected} colony={colony} table={selected} highlights={highlights} />}
      </>
    );
  }
  // Expanding only changes the classes of the same section, so the row view stays mounted and
  // keeps its page, sort and data.
  return (
    <section
      aria-label="Colony data"
      data-expanded={expanded || undefined}
      className={mergeClassNames(
        'flex min-h-0 flex-col gap-2',
        expanded ? 'fixed inset-0 z-[900] overflow-auto bg-white p-4 dark:bg-zinc-950' : 'h-full',
      )}
    >
      {loadError && <div role="alert" className={errorBox}>{loadError}</div>}
      {body}
    </section>
  );
}
