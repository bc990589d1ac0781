/*
 * Renders a button styled as a link, whose click hands the URL to the desktop bridge instead of
 * navigating the app's own window.
 */
import { ExternalLink as ExternalLinkIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { bridgeOffers, desktopApi } from '../api/index.js';

/** Opens the URL in the user's browser; does nothing where the bridge cannot. */
export function openExternalLink(url: string): void {
  if (!bridgeOffers('openExternal')) return;
  // A rejected call is swallowed, so a failed open leaves no unhandled rejection and the caller
  // hears nothing of it.
  desktopApi.openExternal(url).catch(() => {});
}

export function ExternalLink({ href, children }: { href: string; children?: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => openExternalLink(href)}
      className="inline-flex items-center gap-1 text-indigo-600 hover:underline dark:text-indigo-400"
    >
      {children} <ExternalLinkIcon aria-hidden className="h-3 w-3" />
    </button>
  );
}
