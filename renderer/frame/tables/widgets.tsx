/*
 * Draws small display pieces: a status icon, a tab label, a section heading and a line with a
 * label and its value. The components keep no state and draw from their props alone. The colony
 * pills are plain data instead, a label and class strings looked up by status.
 */
import type { ReactNode } from 'react';
import { TaskStatusIcon as PanelTaskStatusIcon } from '../../colony-panel/lib/task-status-icons.js';
import { mergeClassNames } from '../../foundation/lib/merge-class-names.js';

/** 14 px status icon of a demo task: in progress, completed, anything else pending. */
export function TaskStatusIcon({ status }: { status: string }) {
  // Narrows a free string to three literals, so `abandoned` reaches the panel's icon as `pending`
  // and not as an unfamiliar value.
  const known = status === 'in_progress' || status === 'completed' ? status : 'pending';
  return <PanelTaskStatusIcon status={known} className="h-3.5 w-3.5" />;
}

/** A tab label that only shows which demo view is up. */
export function DemoTab({ label, active }: { label: string; active: boolean }) {
  return (
    <div
      aria-selected={active}
      role="tab"
      className={mergeClassNames(
        'flex-1 border-b-2 pb-1.5 text-center text-xs select-none',
        active ? 'border-indigo-600 text-zinc-900 dark:border-indigo-400 dark:text-zinc-100' : 'border-transparent text-zinc-500 dark:text-zinc-400',
      )}
    >
      {label}
    </div>
  );
}

export function SectionHeading({ children }: { children?: ReactNode }) {
  return <h3 className="text-[10px] font-semibold tracking-wider text-zinc-500 uppercase dark:text-zinc-400">{children}</h3>;
}

/**
 * The label keeps its width while the value may shrink and is cut with an ellipsis, so a long
 * value can't push the label away.
 */
export function DetailLine({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3">
      <span className="shrink-0 text-xs text-zinc-500 dark:text-zinc-400">{label}</span>
      <span className="min-w-0 truncate text-xs font-medium text-zinc-900 dark:text-zinc-100">{value}</span>
    </div>
  );
}

export type ColonyStatus = 'active' | 'idle' | 'parked';

/**
 * The `Record` type demands an entry for each `ColonyStatus`, so a status added to the union
 * doesn't compile until it has a label and colours here.
 */
export const colonyStatusPills: Readonly<Record<ColonyStatus, { label: string; dot: string; pill: string }>> = Object.freeze({
  active: { label: 'Active', dot: 'bg-emerald-500', pill: 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' },
  idle: { label: 'Idle', dot: 'bg-zinc-400', pill: 'bg-zinc-500/10 text-zinc-600 dark:text-zinc-400' },
  parked: { label: 'Parked', dot: 'bg-amber-500', pill: 'bg-amber-500/10 text-amber-700 dark:text-amber-400' },
});
