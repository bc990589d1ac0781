/*
 * Draws one skill as a card that acts as a button: a click, Enter or Space opens it, and inner
 * buttons keep their own events. The row gives name, owner, description and the read-only mark,
 * while the parent decides about selection, the "New" mark, deletion and usage. The card holds no
 * state and reports through onOpen and onDelete.
 */
import { Loader2, Lock, Trash2 } from 'lucide-react';
import { memo } from 'react';
import type { SkillRow } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { BrowserSkillBadge } from './BrowserSkillBadge.js';
import { isBrowserBridgeSkill, usageLine } from './skill-rows.js';

export interface SkillCardProps {
  row: SkillRow;
  /**
   * Should be the same function from one render to the next, as should onDelete; a new one each
   * time would make memo redraw every card.
   */
  onOpen(row: SkillRow): void;
  /** Only for a skill this view may delete. */
  onDelete?(row: SkillRow): void;
  /**
   * Turns on the status dot and the green edge. Without a selected queen the card does not show
   * whether the skill is active.
   */
  queenSelected: boolean;
  isNew: boolean;
  /**
   * Dims the card, blocks the pointer and puts a spinner where the delete button was.
   */
  deleting: boolean;
  /** The number of queens, not decommissioned, that may use it; none without `visible_to`. */
  usedBy?: number;
}

// A scroll that brings new cards into the page redraws only those: the others keep their props.
export const SkillCard = memo(function SkillCard({ row, onOpen, onDelete, queenSelected, isNew, deleting, usedBy }: SkillCardProps) {
  // Only a literal true counts, so a row without the flag is drawn as inactive.
  const active = row.enabled === true;
  return (
    <div
      role="button"
      tabIndex={0}
      data-skill={row.name}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        // Key presses that bubble up from a button inside the card are left alone; only those made
        // on the card itself open it.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Keeps Space from scrolling the page, its usual effect on an element that is not a real
        // button.
        e.preventDefault();
        onOpen(row);
      }}
      className={mergeClassNames(
        'group relative flex min-h-[8.5rem] cursor-pointer flex-col rounded-xl border border-zinc-200 bg-white p-4 text-left transition hover:border-indigo-300 hover:shadow-sm focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-zinc-800 dark:bg-zinc-900 dark:hover:border-indigo-700',
        queenSelected && active && 'border-l-4 border-l-emerald-500 dark:border-l-emerald-500',
        deleting && 'pointer-events-none scale-95 opacity-50',
      )}
    >
      <div className="flex items-center gap-2 pr-7">
        {queenSelected && (
          <span title={active ? 'Active' : 'Inactive'} className={mergeClassNames('size-2 shrink-0 rounded-full', active ? 'bg-emerald-500' : 'bg-zinc-300 dark:bg-zinc-600')} />
        )}
        <span title={row.name} className="min-w-0 truncate text-sm font-semibold">{row.name}</span>
        {isNew && <span className="shrink-0 rounded-full bg-indigo-600 px-1.5 py-0.5 text-[10px] font-semibold text-white">New</span>}
      </div>
      <div className="mt-1 flex min-h-5 flex-wrap items-center gap-1.5 text-xs text-zinc-500 dark:text-zinc-400">
        {isBrowserBridgeSkill(row.name) && <BrowserSkillBadge />}
        {row.owner?.id && <span>@{row.owner.id}</span>}
        {!row.editable && !row.deletable && <span className="inline-flex items-center gap-0.5"><Lock aria-hidden className="size-3" />Read-only</span>}
      </div>
      <p className="mt-1 line-clamp-2 text-xs text-zinc-600 dark:text-zinc-300">{row.description}</p>
      {usedBy !== undefined && <p className="mt-auto pt-2 text-[11px] text-zinc-400">{usageLine(usedBy)}</p>}
      {deleting ? (
        <span title="Deleting…" className="absolute top-3 right-3"><Loader2 className="size-4 animate-spin text-zinc-400" /></span>
      ) : onDelete && (
        <button
          type="button"
          title="Delete skill"
          aria-label="Delete skill"
          onClick={(e) => {
            // Otherwise the click would go on to the card and open the skill that is about to be
            // deleted.
            e.stopPropagation();
            onDelete(row);
          }}
          onKeyDown={(e) => e.stopPropagation()}
          className="absolute top-3 right-3 rounded-md p-1 text-zinc-400 opacity-0 hover:bg-red-50 hover:text-red-600 focus:opacity-100 group-hover:opacity-100 group-focus-within:opacity-100 dark:hover:bg-red-950/50"
        >
          <Trash2 className="size-4" />
        </button>
      )}
    </div>
  );
});
