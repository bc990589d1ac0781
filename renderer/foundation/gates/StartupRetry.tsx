// A start whose runtime died before it was ready: the launcher's words, which try comes next
// and when, and a way to begin it now.
import { RotateCw, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import type { RuntimeRetry } from '../../../common/types/index.js';
import { accountApi } from '../api/index.js';
import { useSecondsLeft } from './elapsed.js';

/**
 * A null attempts means there is no known total, so the line reads "attempt 2" and not "attempt 2
 * of 5".
 */
export function StartupRetry({ retry }: { retry: RuntimeRetry }) {
  // The retry object itself marks the wait, so a new one starts its own countdown; a delayMs of
  // 16000 begins at 16.
  const seconds = useSecondsLeft(retry, retry.delayMs);
  const [asked, setAsked] = useState<RuntimeRetry | null>(null);
  // Compared by identity: the button stays disabled for the retry it was pressed on and frees
  // itself when the next retry object arrives, with no reset needed.
  const waiting = asked === retry;
  return (
    <div
      role="alert"
      className="mt-5 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-left text-sm leading-relaxed text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-200"
    >
      <div className="flex gap-2.5">
        <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="break-words font-medium">{retry.reason}</p>
          <p className="mt-1 tabular-nums">
            {seconds > 0 ? `Trying again in ${seconds} s` : 'Trying again now'} — attempt {retry.attempt}{retry.attempts === null ? '' : ` of ${retry.attempts}`}.
          </p>
        </div>
      </div>
      <div className="mt-3 flex justify-end">
        <button
          type="button"
          disabled={waiting}
          onClick={() => {
            setAsked(retry);
            // A failed request frees the button for another press. After a successful one it stays
            // disabled, as nothing here clears asked then.
            accountApi.restartRuntime().catch(() => setAsked(null));
          }}
          className="inline-flex items-center gap-1.5 rounded-lg border border-amber-400 bg-white px-3 py-1.5 text-sm font-medium text-amber-900 hover:bg-amber-100 disabled:cursor-default disabled:opacity-60 dark:border-amber-500/50 dark:bg-transparent dark:text-amber-100 dark:hover:bg-amber-500/20"
        >
          <RotateCw className="h-3.5 w-3.5" aria-hidden="true" />
          Retry
        </button>
      </div>
    </div>
  );
}
