import { ProviderLogo } from '../../shared/credentials/ProviderLogo.js';
import { lookupProviderLogo } from '../../shared/credentials/provider-logos.js';
import { platformLabel } from './rate-limit-model.js';

/** A small tile for a platform: its logo when one is known, else its first letter. */
export function PlatformBadge({ platform }: { platform: string }) {
  const id = platform.toLowerCase();
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-lg border border-zinc-200 bg-white text-sm font-semibold text-zinc-700 dark:border-zinc-700 dark:bg-zinc-800 dark:text-zinc-200">
      {lookupProviderLogo(id) ? <ProviderLogo provider={id} size={20} /> : platformLabel(platform).slice(0, 1)}
    </span>
  );
}
