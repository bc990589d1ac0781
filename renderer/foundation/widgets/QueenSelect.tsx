/*
 * Renders a button that shows the current choice and, while open, a panel of options below it. The
 * parent owns the selection: picking a row reports an id through onChange, and the button text
 * changes only when a new value comes back in. Open state and filter text are kept here. Longer
 * lists get a text filter that narrows the rows, and an optional first row reports null for the
 * whole set.
 */
import { ChevronDown, Crown } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { queenShortTitle, stripHeadOf } from '../api/clients/queen-titles.js';
import { mergeClassNames } from './merge-class-names.js';
import { useDismiss } from './use-dismiss.js';
import { filterQueens, queenFilterThreshold, type QueenOption } from './queen-filter.js';

/**
 * The selection is controlled, so a parent that ignores onChange will see the old choice stay in
 * place.
 */
export interface QueenSelectProps {
  queens: readonly QueenOption[];
  /**
   * Null means no single queen: the "all" row is then marked selected if allowAll is on, otherwise
   * the button shows the placeholder.
   */
  value: string | null;
  onChange(queenId: string | null): void;
  allowAll?: boolean;
  allLabel?: string;
  /**
   * Compared with null and undefined rather than tested for truth, so a count of 0 is still drawn.
   */
  allMeta?: ReactNode;
  /**
   * Called with the queen's id for each drawn row on every render while the panel is open, so it
   * should be cheap.
   */
  meta?(queenId: string): ReactNode;
  prefix?: ReactNode;
  placeholder?: string;
  className?: string;
}

const row = 'flex w-full items-center gap-2 rounded-md px-2.5 py-1.5 text-left text-sm hover:bg-zinc-100 dark:hover:bg-zinc-800';
const selectedRow = 'bg-indigo-50 text-indigo-700 hover:bg-indigo-50 dark:bg-indigo-950/60 dark:text-indigo-200 dark:hover:bg-indigo-950/60';

/** A queen picker with an optional "all queens" entry and a filter for longer lists. */
export function QueenSelect({
  queens, value, onChange, allowAll = false, allLabel = 'All queens', allMeta, meta, prefix, placeholder = 'Select a queen', className,
}: QueenSelectProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // Sits on the wrapper around both button and panel, so useDismiss is given the two as one
  // region.
  const root = useRef<HTMLDivElement>(null);

  useDismiss(open, root, () => setOpen(false));

  // Undefined for null and also for an id that is not in queens; the button text then falls back
  // to allLabel or the placeholder.
  const selected = value === null ? undefined : queens.find((q) => q.id === value);
  // Shared by the "all" row, which passes null, and the queen rows; choosing the row already
  // selected still calls onChange before closing.
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
  };
  // Judged on the full list, not the filtered one, so the input does not vanish while typing
  // shrinks the matches. At or below the threshold the filter text is ignored and every queen is
  // listed.
  const showFilter = queens.length > queenFilterThreshold;
  const shown = showFilter ? filterQueens(queens, filter) : queens;

  return (
    <div ref={root} className="relative inline-block">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className={mergeClassNames(
          'inline-flex h-9 max-w-full items-center gap-2 rounded-lg border border-zinc-200 bg-white px-3 text-sm text-zinc-900 hover:bg-zinc-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100 dark:hover:bg-zinc-800',
          className,
        )}
      >
        <Crown className="size-4 shrink-0 text-amber-500" aria-hidden />
        {prefix !== undefined && prefix !== null && <span className="shrink-0 text-zinc-500 dark:text-zinc-400">{prefix}</span>}
        {selected ? (
          <span className="truncate">{queenShortTitle(selected)}</span>
        ) : allowAll ? (
          <span className="truncate">{allLabel}</span>
        ) : (
          <span className="truncate text-zinc-400 dark:text-zinc-500">{placeholder}</span>
        )}
        <ChevronDown className={mergeClassNames('size-4 shrink-0 text-zinc-400 transition-transform', open && 'rotate-180')} aria-hidden />
      </button>
      {open && (
        <div className="absolute left-0 z-50 mt-1 flex max-h-[60vh] w-72 flex-col overflow-hidden rounded-lg border border-zinc-200 bg-white shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
          {showFilter && (
            <div className="border-b border-zinc-100 p-1.5 dark:border-zinc-800">
              <input
                autoFocus
                value={filter}
                onChange={(e) => setFilter(e.target.value)}
                placeholder="Filter queens…"
                aria-label="Filter queens"
                className="h-8 w-full rounded-md border border-zinc-200 bg-white px-2 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
              />
            </div>
          )}
          <div role="listbox" className="min-h-0 overflow-y-auto p-1">
            {allowAll && (
              <button type="button" role="option" aria-selected={value === null} onClick={() => choose(null)} className={mergeClassNames(row, value === null && selectedRow)}>
                <span className="min-w-0 flex-1 truncate font-medium">{allLabel}</span>
                {allMeta !== undefined && allMeta !== null && <span className="shrink-0 text-xs text-zinc-400">{allMeta}</span>}
              </button>
            )}
            {shown.map((q) => {
              // A null title leaves the name as the row's only line; otherwise the title comes
              // first with the name in small print beneath.
              const title = stripHeadOf(q.title);
              return (
                <button
                  key={q.id}
                  type="button"
                  role="option"
                  aria-selected={q.id === value}
                  onClick={() => choose(q.id)}
                  className={mergeClassNames(row, q.id === value && selectedRow)}
                >
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate">{title ?? q.name}</span>
                    {title !== null && <span className="truncate text-xs text-zinc-500 dark:text-zinc-400">{q.name}</span>}
                  </span>
                  {meta && <span className="shrink-0 text-xs text-zinc-400">{meta(q.id)}</span>}
                </button>
              );
            })}
            {shown.length === 0 && <p className="px-2.5 py-1.5 text-sm text-zinc-400">No queens match</p>}
          </div>
        </div>
      )}
    </div>
  );
}
