/*
 * Maps each chip tone to its colour classes; the Record type makes a newly added tone a compile
 * error until it has an entry here.
 */
import type { ChipTone } from './mailbox-rules.js';

export const toneClass: Record<ChipTone, string> = {
  error: 'bg-red-500/10 text-red-700 dark:text-red-300',
  warning: 'bg-amber-500/15 text-amber-800 dark:text-amber-300',
  accent: 'bg-primary/10 text-primary',
  success: 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-300',
  neutral: 'bg-muted text-muted-foreground',
};

/**
 * Long texts, such as an error detail, are cut off at the container's width.
 */
export const chipClass = 'inline-flex max-w-full items-center truncate rounded-full px-1.5 py-px text-[11px] font-medium';
