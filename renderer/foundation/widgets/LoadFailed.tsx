/*
 * Draws a red alert box with the failure text and a retry button. It keeps no state, so showing
 * it, hiding it and starting the load again are up to the caller.
 */
import { RotateCw } from 'lucide-react';
import { mergeClassNames } from './merge-class-names.js';

export interface LoadFailedProps {
  /** the failure in words */
  message: string;
  /**
   * Runs on every press; the button is not disabled while a retry is under way, so the caller must
   * cope with repeated presses.
   */
  onRetry(): void;
  className?: string;
}

/** A first load that failed or never answered: what happened, and a way to ask again. */
export function LoadFailed({ message, onRetry, className }: LoadFailedProps) {
  // The alert role lets screen readers announce the message when the box appears.
  return (
    <div
      role="alert"
      className={mergeClassNames(
        'flex flex-wrap items-center gap-3 rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-300',
        className,
      )}
    >
      <span className="min-w-0 flex-1 break-words">{message}</span>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex shrink-0 items-center gap-1.5 rounded-md border border-red-300 bg-white px-2.5 py-1 text-xs font-medium text-red-700 hover:bg-red-100 dark:border-red-800 dark:bg-transparent dark:text-red-300 dark:hover:bg-red-900/40"
      >
        <RotateCw className="size-3.5" aria-hidden />
        Try again
      </button>
    </div>
  );
}
