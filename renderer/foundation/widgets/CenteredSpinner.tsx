import { Loader2 } from 'lucide-react';

/** The centred spinner a screen shows while its module loads. */
export function CenteredSpinner() {
  return (
    <div className="flex h-full w-full items-center justify-center" role="status" aria-label="Loading">
      <Loader2 className="size-6 animate-spin text-zinc-400" aria-hidden />
    </div>
  );
}
