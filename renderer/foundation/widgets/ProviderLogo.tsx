import { KeyRound, Plug } from 'lucide-react';
import type { ComponentType } from 'react';

/** One row of the provider logo table (an image file, a single 24x24 path, or a monogram). */
export interface ProviderLogoEntry {
  name?: string;
  s?: string;
  d?: string;
  c?: string;
  m?: string;
}

export interface ProviderLogoSource {
  lookup(provider: string): ProviderLogoEntry | null | undefined;
  Logo: ComponentType<{ provider: string; size?: number; className?: string }>;
}

// The logo table lives with the integrations screens; they hand it over at start-up so
// these wrappers work on every screen without importing that module.
let source: ProviderLogoSource | null = null;

/** Installs the logo table; answers the undo. */
export function setProviderLogoSource(next: ProviderLogoSource): () => void {
  const before = source;
  source = next;
  return () => {
    source = before;
  };
}

const known = (provider: string): ProviderLogoSource | null => (source && source.lookup(provider) ? source : null);

/** The provider's logo, or the integration glyph of the same size (the connected badge wears it too). */
export function ProviderLogoOrKey({ provider, size = 18 }: { provider: string; size?: number }) {
  const s = known(provider);
  if (s) return <s.Logo provider={provider} size={size} />;
  return <Plug aria-label={provider} width={size} height={size} className="text-zinc-500 dark:text-zinc-400" />;
}

/** The provider's logo, or a key icon of the same size (a credential without a logo is still a key). */
export function ProviderKeyIcon({ provider, size = 18, keySize = size }: { provider: string; size?: number; keySize?: number }) {
  const s = known(provider);
  if (s) return <s.Logo provider={provider} size={size} />;
  return <KeyRound aria-label={provider} width={keySize} height={keySize} className="text-amber-600 dark:text-amber-400" />;
}

/** The provider's logo, or nothing. */
export function ProviderLogoIfKnown({ provider, size = 18 }: { provider: string; size?: number }) {
  const s = known(provider);
  return s ? <s.Logo provider={provider} size={size} /> : null;
}
