// One board column: reveals its loaded cards 25 at a time and fetches more as its end nears view.
import { Loader2, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { findOption, nullGroupKey, pickFields, StatusPill, type ColumnOption, type TableColumn } from '../../shared/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { cardLines, cardTitle, type CardLayout } from './board-groups.js';
import { boardNearViewportPx, boardRevealStep, searchHintThreshold } from '../../shared/crm/crm-constants.js';
import type { CrmBoardGroup, CrmRecord } from './crm-records.js';

export interface CrmBoardColumnProps {
  group: CrmBoardGroup;
  options: readonly ColumnOption[];
  columns: readonly TableColumn[];
  layout: CardLayout;
  titleParts: readonly string[];
  primaryKey: readonly string[];
  highlighted: boolean;
  dragging: boolean;
  loading: boolean;
  /** Raised by every load of the board; a fetch begun before the latest one says nothing about the group. */
  generation: number;
  onLoadMore?: (key: string, value: unknown, loaded: number) => Promise<number>;
  onFocusSearch?: () => void;
  onCardClick(recordKey: Record<string, unknown>): void;
  onDragStartCard(row: CrmRecord): void;
  onDragEndCard(): void;
  onDragOver(): void;
  onDragLeave(): void;
  onDrop(): void;
}

const count = (n: number) => n.toLocaleString();

export function CrmBoardColumn(props: CrmBoardColumnProps) {
  const { group, options, columns, layout, titleParts, primaryKey, highlighted, dragging, loading, generation, onLoadMore, onFocusSearch } = props;
  const loaded = group.rows.length;
  const total = group.total;
  // How many cards may be drawn. It grows as the footer comes near and can exceed the loaded rows,
  // which is why `n` below is capped.
  const [shown, setShown] = useState(boardRevealStep);
  // Set when a fetch brings nothing or fails. It stops further automatic fetches although the
  // total still promises more.
  const [exhausted, setExhausted] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [near, setNear] = useState(false);
  // Each step waits for a fresh look at the footer: a new observer reports once at its start.
  const [look, setLook] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => () => {
    alive.current = false;
  }, []);

  const generationRef = useRef(generation);
  // Lets a fetch that is still out compare the generation it began in with the current one, which
  // its own closure can't see.
  generationRef.current = generation;
  // New rows, a new total or a new load of the board may mean there is more to get, so fetching is
  // allowed again.
  useEffect(() => setExhausted(false), [loaded, total, generation]);

  // With a step of 25 and 60 loaded rows, `n` goes 25, 50, 60. If a reload leaves only 10 rows, it
  // falls to 10 at once.
  const n = Math.min(shown, loaded);
  const canReveal = n < loaded;
  // Needs a loader and a total above the loaded count: 60 of 140 can fetch, 60 of 60 can't.
  const canFetch = !exhausted && Boolean(onLoadMore) && loaded < total;
  const watching = canReveal || canFetch;

  useEffect(() => {
    const el = footerRef.current;
    // With nothing left to reveal or fetch there is no reason to watch, and the footer may not be
    // rendered at all. Clearing `near` keeps an old sighting from setting off a step later.
    if (!watching || !el) {
      setNear(false);
      return;
    }
    // Measured against the column's own scroll area, widened by the margin, so the next step
    // begins before the user reaches the end.
    const io = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: scrollRef.current, rootMargin: `${boardNearViewportPx}px`,
    });
    io.observe(el);
    // Runs on each new `look` as well as on unmount, so there is one observer at a time.
    return () => io.disconnect();
  }, [watching, look]);

  useEffect(() => {
    if (!near) return;
    // Loaded rows are revealed before any are fetched, so a request goes out only when all loaded
    // cards are drawn.
    if (canReveal) {
      // Without this the effect would run again as soon as `n` changed, still see `near` as true
      // and reveal all the loaded rows in one burst.
      setNear(false);
      setShown(Math.min(n + boardRevealStep, loaded));
      // An observer reports only when the footer crosses the edge. If 25 short cards leave it
      // near, the old one would stay silent; the new one reports at its start and the next step
      // follows.
      setLook((x) => x + 1);
      return;
    }
    // While a request is out `near` stays true and the effect can run again, for instance when
    // `loaded` changes; the `fetching` check keeps that from starting a second one.
    if (!canFetch || fetching || !onLoadMore) return;
    setFetching(true);
    const began = generation;
    // True after unmount or once the board has been loaded anew. An answer from before that load
    // must not mark the new contents as exhausted.
    const stale = () => !alive.current || generationRef.current !== began;
    onLoadMore(group.key, group.value, loaded)
      .then((got) => {
        // Zero rows means the end whatever the total says: with 60 loaded of 75, the column stops
        // asking and the footer says the count may be stale.
        if (!stale() && got === 0) setExhausted(true);
      })
      .catch(() => {
        // A failure is treated like the end, so the footer staying in view doesn't repeat a
        // failing request over and over.
        if (!stale()) setExhausted(true);
      })
      .finally(() => {
        if (!alive.current) return;
        // Done for stale answers too. Otherwise a board reload during a fetch would leave
        // `fetching` true and the column could never fetch again.
        setFetching(false);
        setNear(false);
        setLook((x) => x + 1);
      });
  }, [near, canReveal, canFetch, fetching, n, loaded, onLoadMore, group.key, group.value, generation]);

  // The column for empty values has no option to look up, so its heading is plain text, as is that
  // of a value without a matching option.
  const option = group.key !== nullGroupKey ? findOption(options, group.value) : undefined;
  // Stays true after exhaustion while the total is above the loaded count, which is what keeps the
  // note about the stale count on screen.
  const showFooter = loaded > n || loaded < total;

  return (
    <section
      aria-label={group.label}
      data-group-key={group.key}
      onDragOver={(e) => {
        // The browser accepts a drop only where the drag-over default is prevented.
        e.preventDefault();
        e.dataTransfer.dropEffect = 'move';
        // This event repeats for as long as the pointer is over the column, so the board is told
        // only while the highlight isn't on yet.
        if (!highlighted) props.onDragOver();
      }}
      onDragLeave={(e) => {
        // Leave events also bubble up from the cards inside. When the pointer merely moves to
        // another element within the column, the highlight must stay.
        if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
        props.onDragLeave();
      }}
      onDrop={(e) => {
        // Keeps the browser from handling the dropped text itself.
        e.preventDefault();
        props.onDrop();
      }}
      className={mergeClassNames(
        'flex w-72 shrink-0 flex-col rounded-xl border bg-zinc-50 transition-colors dark:bg-zinc-900/60',
        highlighted ? 'border-indigo-400 bg-indigo-50 dark:border-indigo-500 dark:bg-indigo-950/40' : 'border-zinc-200 dark:border-zinc-800',
      )}
    >
      <header className="flex items-center justify-between gap-2 px-3 pt-3 pb-2">
        {option ? <StatusPill label={group.label} color={option.color ?? undefined} /> : <span className="truncate text-sm font-medium text-zinc-700 dark:text-zinc-200">{group.label}</span>}
        <span
          className="text-xs tabular-nums text-zinc-500 dark:text-zinc-400"
          title={loaded < total ? `${count(loaded)} of ${count(total)} loaded` : undefined}
          data-testid="group-total"
        >
          {count(total)}
        </span>
      </header>
      <div ref={scrollRef} className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-2 pb-2">
        {loaded === 0 ? (
          <div
            className={mergeClassNames(
              'flex flex-col items-center justify-center rounded-lg border border-dashed px-3 py-6 text-center text-xs',
              highlighted || dragging ? 'border-indigo-400 text-indigo-600 dark:text-indigo-300' : 'border-zinc-300 text-zinc-500 dark:border-zinc-700 dark:text-zinc-400',
            )}
          >
            <span className="font-medium">No records</span>
            <span>Drag a card here</span>
          </div>
        ) : (
          group.rows.slice(0, n).map((row) => {
            const key = pickFields(row, primaryKey);
            return (
              <button
                key={String(row.__pk)}
                type="button"
                draggable
                data-card-pk={String(row.__pk)}
                onDragStart={(e) => {
                  e.dataTransfer.effectAllowed = 'move';
                  // Some browsers start a drag only when it carries data. The board doesn't read
                  // this text; it takes the row handed over in the next call.
                  e.dataTransfer.setData('text/plain', String(row.__pk));
                  props.onDragStartCard(row);
                }}
                onDragEnd={() => props.onDragEndCard()}
                onClick={() => props.onCardClick(key)}
                className="flex flex-col gap-1 rounded-lg border border-zinc-200 bg-white p-2.5 text-left shadow-sm hover:border-indigo-300 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/40 dark:border-zinc-800 dark:bg-zinc-950 dark:hover:border-indigo-700"
              >
                <span className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{cardTitle(row, layout, titleParts, columns)}</span>
                {cardLines(row, layout).map((l) => (
                  <span key={l.label} className="truncate text-xs text-zinc-500 dark:text-zinc-400">
                    {l.label} <span className="text-zinc-700 dark:text-zinc-300">{l.text}</span>
                  </span>
                ))}
              </button>
            );
          })
        )}
        {showFooter && (
          <div ref={footerRef} className="flex flex-col items-center gap-1 py-2 text-xs text-zinc-500 dark:text-zinc-400" data-testid="column-footer">
            {loading ? (
              <span className="inline-flex items-center gap-1.5">
                <Loader2 aria-hidden className="size-3.5 animate-spin" /> Loading more…
              </span>
            ) : (
              <span>{`${count(loaded)} of ${count(total)}`}</span>
            )}
            {loaded >= searchHintThreshold && !exhausted && onFocusSearch && (
              <button type="button" onClick={onFocusSearch} className="inline-flex items-center gap-1 text-indigo-600 hover:underline dark:text-indigo-400">
                <Search aria-hidden className="size-3" /> search will be faster than scrolling
              </button>
            )}
            {exhausted && <span>Nothing more to load — that count may be stale.</span>}
          </div>
        )}
      </div>
    </section>
  );
}
