/*
 * Draws the brand guide and the business card side by side from one collateral record. The two
 * halves are independent: either can be missing while the other is drawn. The workspace holds the
 * picture-failure flag and the enlarged view, so a click on a thumbnail here sets state that a
 * viewer outside the card draws.
 */
import { Hexagon, Palette } from 'lucide-react';
import { AssetCardFrame, EmptyText } from './AssetCardFrame.js';
import type { CardProps } from './card-props.js';
import { cardEmptyText, cardStatusPill } from './card-rules.js';
import { companyDisplayName } from './foundry-helpers.js';
import { contentOf } from './foundry-records.js';

/**
 * Leaves the `footer` render function unused and writes a fixed line instead, so this card has no
 * action button and no published link.
 */
export function CollateralCard({ ws }: CardProps) {
  const c = contentOf(ws.byService, 'collateral');
  // A missing guide shows `guide_skipped` when that holds a reason, otherwise the general empty
  // text. A present guide draws at most five colours, matching the five-column grid: of seven
  // colours the last two are left out. Missing font names or weights become a dash.
  const guide = c?.brand_guide;
  // With no card and no guide the right half repeats the empty text; with a guide but no card that
  // text is left out, since the left half already has content.
  const card = c?.business_card;
  // `||` also replaces an empty company name by one derived from the host. The same name heads the
  // guide and the drawn card.
  const company = card?.company_name || companyDisplayName(ws.host);
  const empty = cardEmptyText(ws.inFlight, ws.run, ws.host);
  // The front picture decides for both: without it, or once it fails to load and sets
  // `ws.cardImageError`, the card is drawn from its text fields, even if a back picture exists.
  // The constant also keeps its narrowed type inside the click handler, where a property read
  // would not.
  const front = card?.front_image_url;
  // Optional extra: its button appears only beside a front picture, and a failed load here does
  // not set the flag.
  const back = card?.back_image_url;
  // `artwork_skipped` is checked to be a non-empty string before it is drawn, and it appears under
  // pictures and drawn card alike.
  return (
    <AssetCardFrame service="collateral" icon={Palette} heading="Brand Guide & Business Card" hint="palette measured from the site's own artwork" wide
      pill={cardStatusPill('collateral', ws.byService.collateral, ws.inFlight, ws.run)}
      footer={<p className="text-xs text-zinc-500 dark:text-zinc-400">yours to keep · nothing here is sent anywhere</p>}>
      <div className="grid grid-cols-1 gap-4 min-[900px]:grid-cols-2">
        <div className="flex min-w-0 flex-col gap-3">
          {guide ? (
            <>
              <div className="flex items-baseline justify-between gap-2">
                <p className="truncate font-semibold text-zinc-900 dark:text-zinc-100">{company}</p>
                <p className="shrink-0 text-[11px] font-semibold tracking-[0.15em] text-zinc-500 dark:text-zinc-400">BRAND GUIDELINES</p>
              </div>
              {guide.tagline && <p className="text-sm text-zinc-600 italic dark:text-zinc-400">{guide.tagline}</p>}
              <div>
                <p className="mb-1.5 text-xs font-medium text-zinc-500 dark:text-zinc-400">Colour</p>
                <ul className="grid grid-cols-5 gap-2">
                  {(guide.palette ?? []).slice(0, 5).map((p, i) => (
                    <li key={i} className="min-w-0" title={p.role}>
                      <span className="block h-10 rounded-md border border-black/10 dark:border-white/10" style={{ backgroundColor: p.hex }} />
                      <span className="block truncate text-xs text-zinc-800 dark:text-zinc-200">{p.name}</span>
                      <span className="block truncate text-[11px] text-zinc-500 uppercase dark:text-zinc-400">{p.hex}</span>
                    </li>
                  ))}
                </ul>
              </div>
              <div>
                <p className="mb-1.5 text-xs font-medium text-zinc-500 dark:text-zinc-400">Typography</p>
                <div className="grid grid-cols-2 gap-2">
                  {([['display', guide.typography?.display], ['text', guide.typography?.text]] as const).map(([kind, f]) => (
                    <div key={kind} className="rounded-md border border-zinc-100 p-2 dark:border-zinc-800">
                      <p className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{f?.family || '—'}</p>
                      <p className="text-xs text-zinc-500 dark:text-zinc-400">{kind} · {f?.weights || '—'}</p>
                    </div>
                  ))}
                </div>
              </div>
            </>
          ) : <EmptyText>{c?.guide_skipped || empty}</EmptyText>}
        </div>
        <div className="flex min-w-0 flex-col gap-2">
          {card && front && !ws.cardImageError ? (
            <div className="grid grid-cols-2 gap-2">
              <button type="button" aria-label="View the front of the business card" onClick={() => ws.setImageView({ url: front, face: 'front' })}
                className="overflow-hidden rounded-lg border border-zinc-200 hover:border-indigo-400 dark:border-zinc-700">
                <img src={front} alt="Business card, front" loading="lazy" className="aspect-[7/4] w-full object-cover" onError={() => ws.setCardImageError(true)} />
              </button>
              {back && (
                <button type="button" aria-label="View the reverse of the business card" onClick={() => ws.setImageView({ url: back, face: 'reverse' })}
                  className="overflow-hidden rounded-lg border border-zinc-200 hover:border-indigo-400 dark:border-zinc-700">
                  <img src={back} alt="Business card, reverse" loading="lazy" className="aspect-[7/4] w-full object-cover" />
                </button>
              )}
            </div>
          ) : card ? (
            <div className="flex aspect-[7/4] max-w-sm flex-col justify-between rounded-lg border border-zinc-200 bg-gradient-to-br from-white to-zinc-100 p-4 dark:border-zinc-700 dark:from-zinc-900 dark:to-zinc-800" data-testid="drawn-card">
              <p className="flex items-center gap-2 text-sm font-semibold text-zinc-900 dark:text-zinc-100"><Hexagon className="size-4 text-indigo-500" aria-hidden />{company}</p>
              <div>
                <p className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{card.person_name || '—'}</p>
                {card.person_title && <p className="text-xs text-zinc-500 dark:text-zinc-400">{card.person_title}</p>}
              </div>
              <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{card.website || ws.host}{card.email && <> · {card.email}</>}</p>
            </div>
          ) : !guide && <EmptyText>{empty}</EmptyText>}
          {typeof c?.artwork_skipped === 'string' && c.artwork_skipped && <p className="text-xs text-zinc-500 dark:text-zinc-400">{c.artwork_skipped}</p>}
        </div>
      </div>
    </AssetCardFrame>
  );
}
