/*
 * Supplies the extra content of two tour cards: a picture with an install button, and a contact
 * with a booking button. The picture is an SVG string built once when the module loads and put in
 * a data URL; it is percent-encoded because a raw `#` from a colour would start a URL fragment and
 * cut the image short. Its repeated rows come from index arrays: with a step of 70, the three row
 * boxes start at y 64, 134 and 204. Outside pages are opened through `openExternalLink`, with
 * addresses taken from the shared product links.
 */
import { Calendar } from 'lucide-react';
import { openExternalLink } from '../../foundation/widgets/index.js';
import { extensionStoreUrl, onboardingContact } from '../../shared/product-links.js';

/** The Chrome mark: four colours around a blue centre. */
export function ChromeMark({ className }: { className?: string }) {
  // The shapes are painted in order, each over the one before. The red disc comes first, the green
  // and yellow sectors cover its right and left sides and leave red at the top, and the white disc
  // of radius 5 keeps a ring of 1.2 units around the blue one of 3.8.
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={className}>
      <circle cx="12" cy="12" r="11" fill="#db4437" />
      <path d="M12 12 L21.5 6.5 A11 11 0 0 1 12 23 Z" fill="#0f9d58" />
      <path d="M12 12 L12 23 A11 11 0 0 1 2.5 6.5 Z" fill="#f4b400" />
      <circle cx="12" cy="12" r="5" fill="#fff" />
      <circle cx="12" cy="12" r="3.8" fill="#4285f4" />
    </svg>
  );
}

/**
 * The plate is filled with `currentColor`, so it follows the text colour of the button around it,
 * hover included, while the letters stay white.
 */
function LinkedInMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={className}>
      <rect width="24" height="24" rx="4" fill="currentColor" />
      <path d="M6.5 9.5h2.6V18H6.5zM7.8 5.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM10.8 9.5h2.5v1.2c.4-.7 1.3-1.4 2.7-1.4 2.8 0 3.3 1.8 3.3 4.2V18h-2.6v-4c0-1 0-2.2-1.4-2.2s-1.6 1-1.6 2.1V18h-2.6z" fill="#fff" />
    </svg>
  );
}

// A drawn stand-in for a screenshot: an agent working through profiles in a browser tab.
const browserPreview =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 300">
  <rect width="600" height="300" rx="14" fill="#eef2ff"/>
  <rect x="20" y="18" width="560" height="264" rx="10" fill="#fff" stroke="#c7d2fe"/>
  <rect x="20" y="18" width="560" height="30" rx="10" fill="#e0e7ff"/>
  <circle cx="40" cy="33" r="5" fill="#f87171"/><circle cx="56" cy="33" r="5" fill="#fbbf24"/><circle cx="72" cy="33" r="5" fill="#34d399"/>
  <rect x="96" y="25" width="300" height="16" rx="8" fill="#fff"/>
  <g fill="#f4f4f5">${[0, 1, 2]
    .map((i) => `<rect x="40" y="${64 + i * 70}" width="340" height="58" rx="8"/>`)
    .join('')}</g>
  <g fill="#a5b4fc">${[0, 1, 2].map((i) => `<circle cx="68" cy="${93 + i * 70}" r="16"/>`).join('')}</g>
  <g fill="#d4d4d8">${[0, 1, 2]
    .map((i) => `<rect x="94" y="${82 + i * 70}" width="150" height="9" rx="4"/><rect x="94" y="${98 + i * 70}" width="220" height="7" rx="3"/>`)
    .join('')}</g>
  <g fill="#4f46e5">${[0, 1, 2].map((i) => `<rect x="318" y="${84 + i * 70}" width="50" height="18" rx="9"/>`).join('')}</g>
  <rect x="400" y="64" width="160" height="198" rx="10" fill="#312e81"/>
  <circle cx="424" cy="88" r="9" fill="#fbbf24"/>
  <rect x="440" y="83" width="96" height="9" rx="4" fill="#c7d2fe"/>
  <g fill="#6366f1">${[0, 1, 2, 3].map((i) => `<rect x="416" y="${112 + i * 34}" width="128" height="22" rx="6"/>`).join('')}</g>
  <path d="M300 150 l14 34 5-14 14-5z" fill="#111827" stroke="#fff" stroke-width="2"/>
</svg>`,
  );

/**
 * The picture is 300 px high whatever the card's width, and `object-cover` crops what doesn't fit
 * instead of stretching it. In a card 640 px wide with 20 px of padding it gets just under 600 px,
 * close to the drawing's own 600 by 300, so next to nothing is lost. The button opens the store
 * page and leaves the tour on the same step.
 */
export function TourBrowserCard() {
  return (
    <div className="mt-3 space-y-3">
      <img
        src={browserPreview}
        alt="A Velm agent driving the browser to find and engage leads on LinkedIn"
        className="h-[300px] w-full rounded-xl border border-zinc-200 object-cover dark:border-zinc-700"
      />
      <button
        type="button"
        onClick={() => openExternalLink(extensionStoreUrl)}
        className="inline-flex items-center gap-2 rounded-lg bg-zinc-900 px-3 py-2 text-sm font-medium text-white hover:bg-zinc-800 dark:bg-zinc-100 dark:text-zinc-900 dark:hover:bg-white"
      >
        <ChromeMark className="size-4" />
        Install the browser extension now
      </button>
    </div>
  );
}

/**
 * The photo has an empty `alt` because the name stands beside it, and a screen reader would
 * otherwise say it twice. The name may shrink and be cut while the small profile button keeps its
 * size, so a long name can't push the button out; the `title` attributes still give the full name
 * and role. Both buttons only open a page: ending the tour is left to the card around this
 * content.
 */
export function TourOnboardingCard() {
  const host = onboardingContact;
  // The host's line keeps the card's whole width, so the name and role read in full; the
  // booking button goes under it.
  return (
    <div className="mt-3 space-y-3 rounded-xl border border-zinc-200 p-3 dark:border-zinc-700">
      <div className="flex items-center gap-3">
        <img src={host.photo} alt="" className="size-10 shrink-0 rounded-full object-cover" />
        <div className="min-w-0 flex-1">
          <p className="flex items-center gap-1.5 text-sm font-medium text-zinc-900 dark:text-zinc-100">
            <span className="min-w-0 truncate" title={host.name}>{host.name}</span>
            <button
              type="button"
              title="LinkedIn"
              aria-label="Open LinkedIn profile"
              onClick={() => openExternalLink(host.profileUrl)}
              className="shrink-0 rounded p-0.5 text-zinc-500 hover:bg-zinc-100 hover:text-indigo-600 dark:hover:bg-zinc-800"
            >
              <LinkedInMark className="size-3.5" />
            </button>
          </p>
          <p className="truncate text-xs text-zinc-500 dark:text-zinc-400" title={host.role}>{host.role}</p>
        </div>
      </div>
      <button
        type="button"
        onClick={() => openExternalLink(host.bookingUrl)}
        className="inline-flex w-full items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-xs font-medium text-white hover:bg-indigo-500"
      >
        <Calendar aria-hidden className="size-3.5" />
        Book onboarding session
      </button>
    </div>
  );
}
