import type { MouseEvent } from 'react';
import { openSafeUrl } from './foundry-helpers.js';

/** Links inside cleaned markup open in the system browser, never in the page. */
export function openLinkInBrowser(e: MouseEvent<HTMLElement>) {
  const a = (e.target as HTMLElement).closest?.('a');
  if (!a) return;
  e.preventDefault();
  const href = a.getAttribute('href');
  if (href) openSafeUrl(href);
}

/** Markup that was cleaned by this module's own rules before it reaches here. */
export function CleanMarkup({ html, className }: { html: string; className?: string }) {
  return <div className={className} onClick={openLinkInBrowser} dangerouslySetInnerHTML={{ __html: html }} />;
}
