/*
 * Draws numbered page navigation with previous and next buttons for a list whose current page the
 * caller owns. Pages count from zero in the props and in what onChange reports, while pagerItems
 * and the visible labels count from one, so the number is shifted on the way in and back again on
 * a click. No state is kept here: a click reports the wanted page, and the highlight moves once
 * the caller passes a new page.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { forwardRef } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { pagerItems } from './credential-list.js';

export interface ApiKeysPagerProps {
  page: number;
  pageCount: number;
  onChange: (page: number) => void;
}

const cell = 'inline-flex h-8 min-w-8 items-center justify-center rounded-md px-2 text-sm';

/** The page navigation of the API Keys section; nothing with one page. */
export const ApiKeysPager = forwardRef<HTMLElement, ApiKeysPagerProps>(function ApiKeysPager({ page, pageCount, onChange }, ref) {
  // Zero pages are covered as well as one, and no nav element exists then for the ref to point at.
  if (pageCount <= 1) return null;
  const first = page <= 0;
  // With pageCount 5, page 4 gives 4 >= 4, so Next is off. The buttons use aria-disabled, which
  // leaves them focusable and clickable, so their click handlers have to test these flags
  // themselves.
  const last = page >= pageCount - 1;
  return (
    <nav ref={ref} aria-label="API Keys pages" className="flex flex-wrap items-center justify-center gap-1">
      <button
        type="button"
        aria-label="Previous page"
        aria-disabled={first}
        className={mergeClassNames(cell, 'text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800', first && 'cursor-not-allowed opacity-40 hover:bg-transparent')}
        onClick={() => !first && onChange(page - 1)}
      >
        <ChevronLeft className="size-4" aria-hidden />
      </button>
      {pagerItems(page + 1, pageCount).map((item, i) =>
        item === 'ellipsis' ? (
          <span key={`e${i}`} className={mergeClassNames(cell, 'text-zinc-400')}>
            …
          </span>
        ) : (
          <button
            key={item}
            type="button"
            aria-label={`Page ${item}`}
            aria-current={item === page + 1 ? 'page' : undefined}
            className={mergeClassNames(
              cell,
              item === page + 1 ? 'bg-indigo-600 font-medium text-white' : 'text-zinc-700 hover:bg-zinc-100 dark:text-zinc-200 dark:hover:bg-zinc-800',
            )}
            onClick={() => onChange(item - 1)}
          >
            {item}
          </button>
        ),
      )}
      <button
        type="button"
        aria-label="Next page"
        aria-disabled={last}
        className={mergeClassNames(cell, 'text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800', last && 'cursor-not-allowed opacity-40 hover:bg-transparent')}
        onClick={() => !last && onChange(page + 1)}
      >
        <ChevronRight className="size-4" aria-hidden />
      </button>
    </nav>
  );
});
