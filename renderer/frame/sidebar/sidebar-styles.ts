/*
 * Builds the class strings of two sidebar controls, a text row and a square icon button, by
 * passing base classes, then the active look, then the caller's own classes to `mergeClassNames`
 * in that order.
 */
import { mergeClassNames } from '../../foundation/widgets/index.js';

/**
 * With `active` false the second argument is `false` instead of a string, so the row is described
 * by the base classes and `extra` alone.
 */
export function sidebarLinkClass(active: boolean, extra?: string): string {
  return mergeClassNames(
    'flex min-w-0 items-center gap-2.5 rounded-lg px-2.5 py-1.5 text-sm text-zinc-600 hover:bg-zinc-200/60 hover:text-zinc-900 dark:text-zinc-400 dark:hover:bg-zinc-800 dark:hover:text-zinc-100',
    active && 'bg-white font-medium text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-50',
    extra,
  );
}

export function railButtonClass(active: boolean, extra?: string): string {
  return mergeClassNames(
    'relative flex size-9 shrink-0 items-center justify-center rounded-lg text-zinc-500 hover:bg-zinc-200/70 hover:text-zinc-900 dark:text-zinc-400 dark:hover:bg-zinc-800 dark:hover:text-zinc-100',
    active && 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-50',
    extra,
  );
}
