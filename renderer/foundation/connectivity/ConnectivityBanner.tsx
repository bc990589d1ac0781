/*
 * Draws a strip describing the current connectivity problem, or nothing while online. The state,
 * its wording and its start time come from useConnectivity; the component adds a one-second clock
 * and remembers which episode was dismissed.
 */
import { AlertTriangle, WifiOff, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { mergeClassNames } from '../widgets/merge-class-names.js';
import { formatElapsed } from './connectivity-state.js';
import { useConnectivity } from './useConnectivity.js';

export function ConnectivityBanner() {
  const { status, detail, since } = useConnectivity();
  // Holds the start time of the dismissed episode rather than a flag, so an episode with another
  // start time shows without any reset.
  const [dismissedSince, setDismissedSince] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (status === 'online') return;
    // The clock does not tick while online, so `now` may be older than `since`; refreshing it here
    // avoids waiting a second for a correct elapsed time.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [status]);

  // The null check keeps the initial null `dismissedSince` from hiding an episode that has no
  // start time.
  if (status === 'online' || (since !== null && since === dismissedSince)) return null;
  const offline = status === 'offline';
  const Icon = offline ? WifiOff : AlertTriangle;
  return (
    <div
      data-testid="connectivity-banner"
      className={mergeClassNames(
        // in the layout's flow above the frame, which it pushes down rather than covers
        'relative flex h-7 shrink-0 items-center justify-center gap-2 px-3 text-xs font-medium shadow-sm',
        offline ? 'bg-red-600 text-white' : 'bg-amber-400 text-amber-950',
      )}
    >
      <Icon className="size-3.5 shrink-0" aria-hidden />
      {/* the state is announced when it changes; the seconds counter beside it is not */}
      <span role="status" aria-live="polite" className="truncate">{detail || (offline ? 'Offline' : 'Connectivity issues')}</span>
      {since !== null && (
        <span className="hidden tabular-nums opacity-80 min-[640px]:inline">{formatElapsed(now - since)}</span>
      )}
      <button
        type="button"
        aria-label="Dismiss"
        title="Dismiss (re-shows on a fresh issue)"
        onClick={() => setDismissedSince(since)}
        className="absolute right-2 rounded p-0.5 hover:bg-black/10"
      >
        <X className="size-3.5" aria-hidden />
      </button>
    </div>
  );
}
