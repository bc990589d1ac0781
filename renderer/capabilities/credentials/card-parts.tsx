/*
 * Holds the frame and the status mark that credential cards share.
 */
import { mergeClassNames } from '../../foundation/widgets/index.js';

/**
 * The column layout and minimum height let a footer with mt-auto, as in CredentialCard, sit at the
 * bottom edge.
 */
export const cardClass =
  'flex min-h-[9.5rem] min-w-0 flex-col rounded-xl border border-zinc-200 bg-white p-4 text-sm shadow-sm dark:border-zinc-800 dark:bg-zinc-900';

/** A filled dot for connected, a hollow one otherwise, with its word. */
export function StatusDot({ on, label }: { on: boolean; label: string }) {
  // The dot is hidden from screen readers, so the label has to carry the state.
  return (
    <span className={mergeClassNames('ml-auto inline-flex shrink-0 items-center gap-1.5 text-xs', on ? 'text-emerald-600 dark:text-emerald-400' : 'text-zinc-500 dark:text-zinc-400')}>
      <span aria-hidden className={mergeClassNames('size-2 rounded-full', on ? 'bg-emerald-500' : 'border border-zinc-400 dark:border-zinc-500')} />
      {label}
    </span>
  );
}
