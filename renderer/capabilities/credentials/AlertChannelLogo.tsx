import { BellRing } from 'lucide-react';
import { ProviderLogo } from '../../shared/credentials/ProviderLogo.js';
import { lookupProviderLogo } from '../../shared/credentials/provider-logos.js';

/** An alert channel's logo, else the notifications mark used for alert settings elsewhere. */
export function AlertChannelLogo({ id, size }: { id: string; size: number }) {
  if (lookupProviderLogo(id)) return <ProviderLogo provider={id} size={size} />;
  return <BellRing aria-hidden width={size} height={size} className="text-zinc-400" />;
}
