/*
 * Picks the foundry view from the query string: a valid site opens its workspace, anything else
 * the directory.
 */
import { useCallback } from 'react';
import { useSearchParams } from 'react-router-dom';
import { FoundryDirectory } from './foundry/FoundryDirectory.js';
import { isValidSite, normalizeSiteHost } from './foundry/foundry-helpers.js';
import { FoundryWorkspace } from './foundry/FoundryWorkspace.js';

/** "/foundry": the directory, or the workspace of the site the address names. */
export function FoundryScreen() {
  const [params, setParams] = useSearchParams();
  const site = (params.get('site') ?? '').trim();
  const forge = params.get('forge') === '1';
  // Removes just forge from a copy of the parameters and replaces the history entry, so that Back
  // doesn't return to forge=1.
  const dropForge = useCallback(() => {
    setParams((p) => {
      const next = new URLSearchParams(p);
      next.delete('forge');
      return next;
    }, { replace: true });
  }, [setParams]);
  if (!isValidSite(site)) return <FoundryDirectory />;
  const host = normalizeSiteHost(site);
  // Keyed by host, so moving to another host mounts a new workspace with fresh state.
  return <FoundryWorkspace key={host} initialSite={site} forge={forge} onForgeConsumed={dropForge} />;
}

export default FoundryScreen;
