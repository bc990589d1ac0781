import { useCallback, useRef } from 'react';
import { Link } from 'react-router-dom';
import { PageRows, useMediaColumns, usePageRows, type ColumnQueries } from '../../foundation/widgets';
import type { AnyPrompt } from '../prompts/prompt-records';
import { HomePromptCard } from './HomePromptCard';

// The card grid's columns, as its breakpoints lay them out; a line of cards is one windowed row.
const homeColumns: ColumnQueries = [['(min-width: 1024px)', 3], ['(min-width: 640px)', 2]];
const cardGap = 12;
const lineEstimatePx = 250;

export interface HomeCardGroupProps {
  name: string;
  prompts: readonly AnyPrompt[];
  /** Cards of this group the list shows so far. */
  shown: number;
  viewAll?: boolean;
  /** Marks the first card for the guided tour. */
  tourFirst: boolean;
  onPick(prompt: AnyPrompt): void;
  onDetails(prompt: AnyPrompt): void;
}

/** One group of the home list; only the lines of cards near the view are in the page. */
export function HomeCardGroup({ name, prompts, shown, viewAll, tourFirst, onPick, onDetails }: HomeCardGroupProps) {
  const columns = useMediaColumns(homeColumns);
  // The same handlers on every draw, so the cards already in the page skip redrawing as it scrolls.
  const handlers = useRef({ onPick, onDetails });
  handlers.current = { onPick, onDetails };
  const pick = useCallback((p: AnyPrompt) => handlers.current.onPick(p), []);
  const details = useCallback((p: AnyPrompt) => handlers.current.onDetails(p), []);
  // A key function that changes only with the list: a new one makes the list re-measure every row.
  const lineKey = useCallback((i: number) => `${name}:${prompts[i * columns].id}`, [name, prompts, columns]);
  const lines = usePageRows({
    count: Math.ceil(shown / columns),
    estimateSize: () => lineEstimatePx,
    gap: cardGap,
    getItemKey: lineKey,
  });
  return (
    <section aria-label={name} className="mb-6">
      <div className="sticky top-0 z-10 -mx-1 mb-3 flex items-center justify-between bg-white/90 px-1 py-2 backdrop-blur dark:bg-zinc-950/90">
        <h2 className="text-sm font-semibold text-zinc-700 dark:text-zinc-200">{name}</h2>
        {viewAll && (
          <Link to="/prompt-library" className="text-xs font-medium text-indigo-600 hover:text-indigo-500 dark:text-indigo-400">
            View all →
          </Link>
        )}
      </div>
      <PageRows list={lines}>{(line) => (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {prompts.slice(line * columns, Math.min(shown, line * columns + columns)).map((p, i) => (
            <HomePromptCard
              key={p.id}
              prompt={p}
              tourAnchor={tourFirst && line === 0 && i === 0 ? 'tour-playbook-card' : undefined}
              onPick={pick}
              onDetails={details}
            />
          ))}
        </div>
      )}</PageRows>
    </section>
  );
}
