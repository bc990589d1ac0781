/*
 * Renders a small button that hands the extension's store address to openExternalLink. It has no
 * props or state, and it keeps clicks and key presses to itself because it sits inside clickable
 * parents such as SkillCard.
 */
import { Globe } from 'lucide-react';
import { extensionStoreUrl } from '../../shared/index.js';
import { openExternalLink } from '../../foundation/widgets/index.js';

/** Marks a skill that drives the user's browser; a press opens the extension's store page. */
export function BrowserSkillBadge() {
  return (
    <button
      type="button"
      title="Controls the browser via the Velm browser bridge — click to connect"
      onClick={(e) => {
        // Without this the click would also reach the card around the badge and open the skill.
        e.stopPropagation();
        openExternalLink(extensionStoreUrl);
      }}
      onKeyDown={(e) => e.stopPropagation()}
      className="inline-flex items-center gap-0.5 rounded-full bg-sky-50 px-1.5 py-0.5 text-[11px] font-medium text-sky-700 hover:bg-sky-100 dark:bg-sky-950/60 dark:text-sky-300 dark:hover:bg-sky-900/60"
    >
      <Globe aria-hidden className="size-3" /> Browser
    </button>
  );
}
