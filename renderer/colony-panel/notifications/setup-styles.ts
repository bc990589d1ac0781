/*
 * Holds the Tailwind class strings shared by the controls of the notification setup. Fixed looks
 * are plain constants, while the input look is a function because its border depends on validity.
 */
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

/**
 * An invalid field gets no focus border colour, so its red border stays visible while the user
 * types in it.
 */
export const fieldClass = (invalid = false) =>
  mergeClassNames(
    'h-8 w-full min-w-0 rounded-md border bg-background px-2.5 text-xs text-foreground placeholder:text-muted-foreground focus:outline-none focus:ring-2 focus:ring-primary/30',
    invalid ? 'border-red-500 dark:border-red-400' : 'border-border focus:border-primary',
  );
export const secondaryButton =
  'inline-flex items-center justify-center gap-1.5 rounded-md border border-border px-2.5 py-1.5 text-xs font-medium text-foreground hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50';
export const primaryButton =
  'inline-flex items-center justify-center gap-1.5 rounded-md bg-primary px-3 py-1.5 text-xs font-medium text-primary-foreground hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-50';
export const linkButton = 'font-medium text-primary hover:underline';
export const code = 'rounded bg-muted px-1 py-0.5 font-mono text-[0.85em] text-foreground';
