// What went wrong below an application already on screen: said in a bar over it, with a
// way to try again, while everything the user has open stays where it is.
import { RotateCw, TriangleAlert } from 'lucide-react';

export const runtimeTroubleText = (message: string): string => `Velm's local runtime stopped: ${message}`;
export const configTroubleText = (message: string): string => `The model configuration couldn't be read again: ${message}`;

export function GateTrouble({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="gate-trouble"
      className="fixed top-16 left-1/2 z-50 flex w-[min(40rem,calc(100vw-2rem))] -translate-x-1/2 items-start gap-3 rounded-xl border border-red-200 bg-white px-4 py-3 text-sm shadow-lg dark:border-red-500/30 dark:bg-zinc-900"
    >
      <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-red-600 dark:text-red-400" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="break-words text-zinc-800 dark:text-zinc-100">{text}</p>
        <p className="mt-0.5 text-zinc-500 dark:text-zinc-400">What you have open stays as it is.</p>
      </div>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex shrink-0 items-center gap-1.5 rounded-lg border border-zinc-300 px-3 py-1.5 font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
      >
        <RotateCw className="h-3.5 w-3.5" aria-hidden="true" />
        Retry
      </button>
    </div>
  );
}
