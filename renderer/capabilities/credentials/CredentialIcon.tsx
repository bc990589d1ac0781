import { credentialEmoji } from './catalogue.js';
import { ProviderLogo } from '../../shared/credentials/ProviderLogo.js';
import { lookupProviderLogo } from '../../shared/credentials/provider-logos.js';

/** A credential's icon: the provider's logo when known, else its emoji drawn as text. */
export function CredentialIcon({ credId, size = 20 }: { credId: string; size?: number }) {
  if (lookupProviderLogo(credId)) return <ProviderLogo provider={credId} size={size} />;
  return (
    <span
      aria-hidden="true"
      className="inline-flex shrink-0 items-center justify-center leading-none"
      style={{ width: size, height: size, fontSize: size * 0.85 }}
    >
      {credentialEmoji(credId)}
    </span>
  );
}
