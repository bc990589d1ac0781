import { isLightColor, setProviderLogoSource, type ProviderLogoSource } from '../../foundation/widgets/index.js';
import { lookupProviderLogo } from './provider-logos.js';

const monogramFont = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface ProviderLogoProps {
  provider: string;
  size?: number;
  className?: string;
}

/** A provider's logo at size by size; nothing when the table has no entry for it. */
export function ProviderLogo({ provider, size = 20, className }: ProviderLogoProps) {
  const entry = lookupProviderLogo(provider);
  if (!entry) return null;
  const label = entry.name || provider;
  if (entry.s) {
    return (
      <img
        src={`./logos/${entry.s}`}
        width={size}
        height={size}
        alt={label}
        loading="lazy"
        decoding="async"
        className={className}
        style={{ objectFit: 'contain' }}
      />
    );
  }
  if (entry.d) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} className={className}>
        <path d={entry.d} fill={entry.c} />
      </svg>
    );
  }
  if (entry.m) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} className={className}>
        {/* a faint edge keeps near-black tiles visible on a dark page */}
        <rect x="0.5" y="0.5" width="23" height="23" rx="5" fill={entry.c} stroke="currentColor" strokeOpacity="0.12" />
        <text
          x="12"
          y="17"
          textAnchor="middle"
          fontSize="13"
          fontWeight="700"
          fontFamily={monogramFont}
          fill={isLightColor(entry.c ?? '') ? '#111827' : '#ffffff'}
        >
          {entry.m}
        </text>
      </svg>
    );
  }
  return null;
}

/** The logo table as the shared logo wrappers read it. */
export const providerLogoSource: ProviderLogoSource = { lookup: lookupProviderLogo, Logo: ProviderLogo };

/** Hands the logo table to the shared wrappers; answers the undo. */
export function installProviderLogos(): () => void {
  return setProviderLogoSource(providerLogoSource);
}
