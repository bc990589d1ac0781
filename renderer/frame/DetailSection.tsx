/*
 * Two small presentational pieces for detail cards: a section heading, and a row whose label keeps
 * its full width while a long value is cut off with an ellipsis.
 */
import type { ReactNode } from 'react';

export function SectionHeading({ children }: { children?: ReactNode }) {
  return <h3 className="text-[10px] font-semibold tracking-wider text-zinc-500 uppercase dark:text-zinc-400">{children}</h3>;
}

export function DetailLine({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3">
      <span className="shrink-0 text-xs text-zinc-500 dark:text-zinc-400">{label}</span>
      <span className="min-w-0 truncate text-xs font-medium text-zinc-900 dark:text-zinc-100">{value}</span>
    </div>
  );
}
