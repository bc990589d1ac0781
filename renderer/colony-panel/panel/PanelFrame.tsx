/*
 * Wraps a list in a common frame with an optional header row, an error box and a body. The caller
 * owns the data and passes its state in; the frame keeps none and reports a press on refresh
 * through onRefresh.
 */
import type { ReactNode } from 'react';
import { Loader2, RefreshCw } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export interface PanelFrameProps {
  /**
   * Spins the refresh icon and, unless there is an error, puts a spinner in place of the body, so
   * children unmount during a reload.
   */
  loading: boolean;
  /**
   * Shown above the body, not instead of it: children that are already loaded stay visible below
   * the message.
   */
  error?: string | null;
  onRefresh?: () => void;
  /** Shown in place of the children when given. */
  empty?: string | null;
  /**
   * Despite the name it fills the left, growing part of the header row, before the refresh button.
   */
  headerRight?: ReactNode;
  children?: ReactNode;
}

/** Loading, error, empty and refresh around a loaded list. */
export function PanelFrame({ loading, error, onRefresh, empty, headerRight, children }: PanelFrameProps) {
  return (
    <div className="flex flex-col gap-2">
      {(onRefresh || headerRight) && (
        <div className="flex items-center gap-2">
          <div className="min-w-0 flex-1">{headerRight}</div>
          {onRefresh && (
            <button type="button" title="Refresh" aria-label="Refresh" onClick={onRefresh}
              className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
              <RefreshCw className={mergeClassNames('h-3.5 w-3.5', loading && 'animate-spin')} />
            </button>
          )}
        </div>
      )}
      {error && <div role="alert" className="rounded-md border border-red-500/40 bg-red-500/5 px-3 py-2 text-xs text-red-600 dark:text-red-400">{error}</div>}
      {loading && !error ? (
        <div className="flex justify-center py-6" role="status" aria-label="Loading"><Loader2 className="h-4 w-4 animate-spin text-muted-foreground" /></div>
      ) : empty ? (
        <p className="py-6 text-center text-xs text-muted-foreground">{empty}</p>
      ) : (
        children
      )}
    </div>
  );
}
