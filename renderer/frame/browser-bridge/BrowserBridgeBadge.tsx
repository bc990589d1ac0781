/*
 * Follows the runtime's status stream for a session and draws the latest state as one of several
 * shapes. Each status event replaces the state, while a stream error or close only turns the known
 * state offline. Rendering then goes through early returns: nothing while checking, an install
 * button when disconnected, a tab pill when connected with a nameable tab, and a square icon for
 * the rest. Clicks lead either to the extension store or to the browser tab itself.
 */
import { AppWindow, Download } from 'lucide-react';
import { useEffect, useState } from 'react';
import { openSse } from '../../foundation/api/index.js';
import { openExternalLink, Tooltip } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { extensionStoreUrl } from '../../shared/product-links.js';
import {
  badgeDot, badgeFromStatus, badgeOffline, badgeTooltip, checkingBadge, storeLinkActive, tabNames,
  type BadgeState, type DotColour,
} from './badge-state.js';
import { browserClient } from './browser-client.js';
import { MarqueeText } from './MarqueeText.js';

/**
 * Serves the square icon only; the tab pill picks its own dot classes, since it is either amber
 * for an offer or pulsing green.
 */
const dotClass: Record<DotColour, string> = {
  amber: 'bg-amber-500',
  green: 'bg-emerald-500',
  orange: 'bg-orange-500',
  yellow: 'bg-yellow-400',
  grey: 'bg-zinc-400 dark:bg-zinc-500',
};

/**
 * The id is encoded so that characters such as "/" or "&" cannot alter the query; a null,
 * undefined or empty id gives the path without a query.
 */
export function browserStatusPath(sessionId?: string | null): string {
  return sessionId ? `/browser/status/stream?session_id=${encodeURIComponent(sessionId)}` : '/browser/status/stream';
}

const openStore = () => openExternalLink(extensionStoreUrl);

/** The state of the agents' link to the user's browser, at the foot of the colony panel. */
export function BrowserBridgeBadge({ sessionId }: { sessionId?: string | null }) {
  // Stays at checking, and so draws nothing, until the first status, error or close arrives.
  const [badge, setBadge] = useState<BadgeState>(checkingBadge);

  // What openSse returns is handed to React as the cleanup, which runs before a new session's
  // stream is opened and on unmount.
  useEffect(() => {
    // The known tab came from the previous stream, so it is dropped at once; kind, text and offer
    // stay, so the badge does not vanish while the new stream connects.
    setBadge((b) => ({ ...b, tab: null }));
    return openSse(
      browserStatusPath(sessionId),
      {
        onEvent: (type, data) => {
          if (type === 'status') setBadge(badgeFromStatus(data));
        },
        // Passed as an updater, so it works on the latest state rather than the one captured when
        // the effect ran.
        onError: () => setBadge(badgeOffline),
        onClose: () => setBadge(badgeOffline),
      },
      { silentConnectivity: true },
    );
  }, [sessionId]);

  if (badge.kind === 'checking') return null;

  if (badge.kind === 'disconnected') {
    return (
      <Tooltip label="Install the Velm Browser Bridge extension" side="top">
        <button
          type="button"
          aria-label="Install the Velm Browser Bridge extension (opens Chrome Web Store)"
          onClick={openStore}
          className="inline-flex items-center gap-1.5 rounded-full border border-zinc-200 px-2.5 py-1 text-xs font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
        >
          <Download aria-hidden className="size-3.5" />
          Connect browser
        </button>
      </Tooltip>
    );
  }

  // Null also when the tab has neither a title nor a host; a connected badge then falls through to
  // the square icon.
  const names = badge.kind === 'connected' && badge.tab ? tabNames(badge.tab) : null;
  if (badge.kind === 'connected' && badge.tab && names) {
    const { offer } = badge;
    // The id comes unchecked from JSON. Only a number can be sent to the reveal call; otherwise
    // the pill is drawn as an image without a click.
    const tabId = typeof badge.tab.id === 'number' ? badge.tab.id : null;
    const offerNote = offer ? `  ·  Extension v${offer.have} — v${offer.want} available` : '';
    const dot = (
      <span aria-hidden className={mergeClassNames('size-2 shrink-0 rounded-full', offer ? 'bg-amber-500' : 'animate-pulse bg-emerald-500')} />
    );
    const inner = (
      <>
        <AppWindow aria-hidden className="size-3.5 shrink-0 text-zinc-500 dark:text-zinc-400" />
        <MarqueeText text={names.label} />
        {dot}
      </>
    );
    const pillClass =
      'inline-flex max-w-[200px] items-center gap-1.5 rounded-full border border-zinc-200 px-2.5 py-1 text-xs text-zinc-700 dark:border-zinc-700 dark:text-zinc-200';
    // The reveal must come first, because its answer names the application whose window is then
    // raised.
    const reveal = async () => {
      // The button exists only for a numeric id; this check also narrows the type inside the
      // closure.
      if (tabId === null) return;
      try {
        const answer = await browserClient.revealTab(tabId);
        await browserClient.activateBrowser(answer?.browserApp);
      } catch (err) {
        // The click handler discards the promise, so a failure has to end here; the badge itself
        // stays unchanged.
        console.warn('[browser-badge] reveal tab failed', err);
      }
    };
    return (
      <div className="flex items-center gap-1.5">
        {tabId !== null ? (
          <Tooltip label={`${names.full}  ·  Click to open in browser${offerNote}`} side="top">
            <button
              type="button"
              aria-label={`Open browser tab: ${names.full}`}
              onClick={() => void reveal()}
              className={mergeClassNames(pillClass, 'hover:bg-zinc-50 dark:hover:bg-zinc-800')}
            >
              {inner}
            </button>
          </Tooltip>
        ) : (
          <Tooltip label={`${names.full}${offerNote}`} side="top">
            <span role="img" aria-label={`Browser tab: ${names.full}`} className={pillClass}>
              {inner}
            </span>
          </Tooltip>
        )}
        {offer && (
          <Tooltip label={`Extension v${offer.have} · v${offer.want} available`} atCursor>
            <button
              type="button"
              aria-label={`Update the Velm Browser Bridge extension from v${offer.have} to v${offer.want} (opens Chrome Web Store)`}
              onClick={openStore}
              className="rounded-full bg-amber-500 px-2 py-1 text-xs font-medium text-white hover:bg-amber-400"
            >
              Update
            </button>
          </Tooltip>
        )}
      </div>
    );
  }

  // Doubles as the accessible name, so the icon's state does not depend on the dot's colour alone.
  const tooltip = badgeTooltip(badge);
  const pulsing = badge.kind === 'connected' && !badge.offer;
  const square = (
    <>
      <AppWindow aria-hidden className="size-4 text-zinc-500 dark:text-zinc-400" />
      <span
        aria-hidden
        className={mergeClassNames(
          'absolute right-1 top-1 size-2 rounded-full ring-2 ring-white dark:ring-zinc-900',
          dotClass[badgeDot(badge)],
          pulsing && 'animate-pulse',
        )}
      />
    </>
  );
  // The relative position anchors the absolutely placed dot to the corner of the icon.
  const squareClass = 'relative inline-flex size-8 items-center justify-center rounded-lg border border-zinc-200 dark:border-zinc-700';
  return (
    <Tooltip label={tooltip} side="top">
      {storeLinkActive(badge) ? (
        <button
          type="button"
          aria-label={`${tooltip} (opens Chrome Web Store)`}
          onClick={openStore}
          className={mergeClassNames(squareClass, 'hover:bg-zinc-50 dark:hover:bg-zinc-800')}
        >
          {square}
        </button>
      ) : (
        <span role="img" aria-label={tooltip} className={squareClass}>
          {square}
        </span>
      )}
    </Tooltip>
  );
}
