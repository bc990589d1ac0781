import { Loader2, Monitor } from 'lucide-react';
import type { CloudWindowStateName } from '../../../common/types/index.js';

function StateMark({ state }: { state: CloudWindowStateName }) {
  switch (state) {
    case 'running':
      return (
        <span className="relative flex h-2 w-2" data-mark="running">
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
          <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-500" />
        </span>
      );
    case 'starting':
      return <Loader2 className="h-3 w-3 animate-spin" data-mark="starting" aria-hidden />;
    case 'paused':
      return <span className="h-2 w-2 rounded-full bg-amber-500" data-mark="paused" />;
    case 'error':
      return <span className="h-2 w-2 rounded-full bg-red-500" data-mark="error" />;
    default:
      return null;
  }
}

/** The header's way to a pushed colony's cloud computer, with the machine's state beside it. */
export function CloudComputerButton({ state, onClick }: { state: CloudWindowStateName; onClick(): void }) {
  return (
    <button type="button" title="Open cloud computer" onClick={onClick} data-state={state}
      className="inline-flex h-7 items-center gap-1.5 rounded-md border border-emerald-500/30 bg-emerald-500/10 px-2 text-xs font-medium text-emerald-700 hover:bg-emerald-500/20 dark:text-emerald-300 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
      <Monitor className="h-3.5 w-3.5" aria-hidden />
      On cloud computer
      <StateMark state={state} />
    </button>
  );
}
