/*
 * Draws the advertising asset as a card: budget, targeting and counts on one side, a mock of the
 * ad on the other. The stored ads content and the site's host are the inputs, and the rule helpers
 * turn them into preview texts and headline pairs. The chosen platform is the card's own state,
 * and it decides which counts, chips and mock are drawn. Content may be absent at several depths,
 * so reads are optional and the texts fall back to a plain notice.
 */
import { Hexagon, Megaphone, Play } from 'lucide-react';
import { useState } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { AssetCardFrame } from './AssetCardFrame.js';
import type { CardProps } from './card-props.js';
import { adPreviewFor, cardEmptyText, cardStatusPill, searchAdPairs, type AdPlatform } from './card-rules.js';
import { companyDisplayName, formatUsd, openSafeUrl } from './foundry-helpers.js';
import { contentOf } from './foundry-records.js';

/**
 * Takes `unknown` so a malformed field cannot break the count: whatever is not an array, a string
 * or undefined included, counts as 0. `len('abc')` is 0, not 3.
 */
const len = (l: unknown) => (Array.isArray(l) ? l.length : 0);

/**
 * `footer` is a render function passed in by the parent, called here with the service name, a
 * default note and an icon; the card keeps no publishing logic itself.
 */
export function AdsCard({ ws, footer }: CardProps) {
  // Switching tabs only swaps what is drawn from content already at hand; the choice is lost on
  // unmount and starts again at Google.
  const [platform, setPlatform] = useState<AdPlatform>('google');
  const ads = contentOf(ws.byService, 'ads');
  // Recomputed on each render for the chosen platform, and called even without ads, so the
  // Objective, Audience and Daily rows are drawn in the empty state too.
  const preview = adPreviewFor(platform, ads, ws.host);
  // Decides the budget box alone: ads without a budget still read 'No campaign yet' there, while
  // the counts below depend on `ads`. A missing duration is written as 0 days.
  const budget = ads?.budget;
  const company = companyDisplayName(ws.host);
  // Pairs of number and label; the label doubles as the React key, so labels within one platform
  // must differ. With 3 headlines, 5 keywords and no negatives the row reads 3 headlines, 5
  // keywords, 0 negatives. It is drawn only when ads exist, so an empty card does not show three
  // zeros.
  const counts: [number, string][] = platform === 'google'
    ? [[len(ads?.google?.headlines), 'headlines'], [len(ads?.google?.keywords), 'keywords'], [len(ads?.google?.negative_keywords), 'negatives']]
    : [[len(ads?.facebook?.audience?.interests), 'interests'], [len(ads?.facebook?.audience?.locations), 'locations'], [len(ads?.facebook?.audience?.exclusions), 'exclusions']];
  // Only the first six chips are drawn while the count keeps the full length: 10 keywords give '10
  // keywords' and 6 chips. Their keys carry the index because the same word may occur twice.
  const chips = (platform === 'google' ? ads?.google?.keywords : ads?.facebook?.audience?.interests) ?? [];
  const pairs = searchAdPairs(ads?.google);
  // The search list needs at least one row, so a lack of pairs yields a single row from the
  // preview. `||` makes an empty headline fall back as well, which `??` would not.
  const results = pairs.length > 0 ? pairs : [{ headline: preview.headline || 'No campaign yet', body: preview.body }];

  return (
    <AssetCardFrame service="ads" icon={Megaphone} heading="Ads" hint="a Search campaign and a Feed campaign on one budget" wide
      pill={cardStatusPill('ads', ws.byService.ads, ws.inFlight, ws.run)}
      footer={footer('ads', 'tailored per platform · launched with our team', Play)}>
      <div className="grid grid-cols-1 gap-4 min-[900px]:grid-cols-[minmax(0,1fr)_minmax(0,1.2fr)]">
        <div className="flex min-w-0 flex-col gap-3">
          <div role="tablist" aria-label="Ad platform" className="flex w-fit gap-1 rounded-lg bg-zinc-100 p-0.5 dark:bg-zinc-800">
            {(['google', 'facebook'] as const).map((p) => (
              <button key={p} type="button" role="tab" aria-selected={platform === p} onClick={() => setPlatform(p)}
                className={mergeClassNames('rounded-md px-3 py-1 text-sm', platform === p ? 'bg-white font-medium text-zinc-900 shadow-sm dark:bg-zinc-950 dark:text-zinc-100' : 'text-zinc-600 dark:text-zinc-400')}>
                {p === 'google' ? 'Google' : 'Facebook'}
              </button>
            ))}
          </div>
          <div className="rounded-lg border border-zinc-100 bg-zinc-50 p-3 dark:border-zinc-800 dark:bg-zinc-950/40">
            <p className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{budget ? 'Fixed budget' : 'No campaign yet'}</p>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">
              {budget
                ? `${formatUsd(budget.total_usd)} across both platforms over ${budget.duration_days ?? 0} days. Nothing spends without your approval.`
                : cardEmptyText(ws.inFlight, ws.run, ws.host)}
            </p>
          </div>
          <dl className="grid grid-cols-3 gap-2 text-sm">
            {([['Objective', preview.objective], ['Audience', preview.audience], ['Daily', preview.daily]] as const).map(([k, v]) => (
              <div key={k} className="min-w-0">
                <dt className="text-xs text-zinc-500 dark:text-zinc-400">{k}</dt>
                <dd className="break-words text-zinc-800 dark:text-zinc-200">{v}</dd>
              </div>
            ))}
          </dl>
          {ads && (
            <div className="flex gap-4" data-testid="ad-counts">
              {counts.map(([n, label]) => (
                <p key={label} className="text-xs text-zinc-500 dark:text-zinc-400"><span className="text-base font-semibold text-zinc-900 tabular-nums dark:text-zinc-100">{n}</span> {label}</p>
              ))}
            </div>
          )}
          {chips.length > 0 && (
            <ul className="flex flex-wrap gap-1.5">
              {chips.slice(0, 6).map((k, i) => (
                <li key={`${k}-${i}`} className="rounded-full bg-indigo-50 px-2 py-0.5 text-xs text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-300">{k}</li>
              ))}
            </ul>
          )}
        </div>
        <div className="flex min-w-0 flex-col gap-2 rounded-xl border border-zinc-200 p-3 dark:border-zinc-700" data-testid="ad-preview">
          <div className="flex items-center gap-2">
            <span className="flex size-7 items-center justify-center rounded-full bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900"><Hexagon className="size-3.5" aria-hidden /></span>
            <p className="min-w-0 flex-1 text-sm"><strong className="text-zinc-900 dark:text-zinc-100">{company}</strong>{' '}
              <span className="text-xs text-zinc-500 dark:text-zinc-400">{preview.tag}</span></p>
            <span className="text-zinc-400" aria-hidden>•••</span>
          </div>
          {platform === 'google' ? (
            <ol className="flex flex-col gap-2" aria-label="Search results">
              {results.map((r, i) => (
                <li key={i} className="min-w-0">
                  <p className="text-xs text-zinc-600 dark:text-zinc-400"><span className="mr-1 font-semibold text-zinc-900 dark:text-zinc-100">Ad</span>· {preview.domain}</p>
                  <p className="truncate text-sm font-medium text-blue-700 dark:text-blue-400">{r.headline}</p>
                  <p className="text-xs text-zinc-600 dark:text-zinc-400">{r.body}</p>
                </li>
              ))}
            </ol>
          ) : (
            <div className="flex flex-col overflow-hidden rounded-lg border border-zinc-200 dark:border-zinc-700">
              <div className="flex h-28 flex-col items-center justify-center gap-1 bg-gradient-to-br from-indigo-500 to-sky-500 text-white">
                <Hexagon className="size-7" aria-hidden /><span className="text-sm font-semibold">{company}</span>
              </div>
              <div className="p-2">
                <p className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{preview.headline || 'No campaign yet'}</p>
                <p className="text-xs text-zinc-600 dark:text-zinc-400">{preview.body}</p>
              </div>
              <div className="flex items-center justify-between gap-2 border-t border-zinc-200 bg-zinc-50 px-2 py-1.5 dark:border-zinc-700 dark:bg-zinc-950/40">
                <span className="truncate text-xs text-zinc-500 uppercase dark:text-zinc-400">{preview.domain}</span>
                <button type="button" disabled={!preview.link} onClick={() => openSafeUrl(preview.link)}
                  className="shrink-0 rounded-md bg-zinc-200 px-2 py-1 text-xs font-medium text-zinc-800 disabled:opacity-50 dark:bg-zinc-700 dark:text-zinc-100">
                  {preview.cta}
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
    </AssetCardFrame>
  );
}
