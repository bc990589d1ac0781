/*
 * Gives asset cards a common shell: a labelled section with icon, heading, hint and status pill
 * above the body and an optional footer. The pill's text also selects its colours, so wording and
 * styling are tied together.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tooltip, mergeClassNames } from '../../foundation/widgets/index.js';

/**
 * Keys must equal the pill text exactly, case and space included; a text not listed here gets the
 * published colours.
 */
const pillStyles: Record<string, string> = {
  READY: 'bg-indigo-50 text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-300',
  WORKING: 'bg-amber-50 text-amber-700 dark:bg-amber-950/60 dark:text-amber-300',
  STOPPED: 'bg-red-50 text-red-700 dark:bg-red-950/60 dark:text-red-300',
  'NOT FORGED': 'bg-zinc-100 text-zinc-500 dark:bg-zinc-800 dark:text-zinc-400',
};
const publishedPill = 'bg-emerald-50 text-emerald-700 dark:bg-emerald-950/60 dark:text-emerald-300';

export interface AssetCardFrameProps {
  service: string;
  icon: LucideIcon;
  heading: string;
  hint: string;
  pill: string;
  /**
   * Spans both columns of a two-column grid once the window is 760 px wide; below that it has no
   * effect.
   */
  wide?: boolean;
  children: ReactNode;
  footer?: ReactNode;
}

/**
 * Without a footer the whole strip is left out, so no stray border line remains under the body.
 */
export function AssetCardFrame({ service, icon: Icon, heading, hint, pill, wide, children, footer }: AssetCardFrameProps) {
  return (
    <section
      aria-label={heading} data-card={service}
      className={mergeClassNames('flex min-w-0 flex-col rounded-2xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900', wide && 'min-[760px]:col-span-2')}
    >
      <header className="flex items-center gap-2 border-b border-zinc-100 px-4 py-3 dark:border-zinc-800">
        <Icon className="size-4 shrink-0 text-indigo-500" aria-hidden />
        <Tooltip label={hint}>
          <h2 className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{heading}</h2>
        </Tooltip>
        <span data-testid="card-pill" className={mergeClassNames('ml-auto shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold tracking-wide', pillStyles[pill] ?? publishedPill)}>
          {pill}
        </span>
      </header>
      <div className="flex min-w-0 flex-1 flex-col gap-3 p-4">{children}</div>
      {footer && <footer className="border-t border-zinc-100 px-4 py-3 dark:border-zinc-800">{footer}</footer>}
    </section>
  );
}

export function EmptyText({ children }: { children: ReactNode }) {
  return <p className="text-sm text-zinc-500 italic dark:text-zinc-400">{children}</p>;
}
