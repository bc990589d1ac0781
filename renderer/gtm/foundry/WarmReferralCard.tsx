/*
 * Shows the buyers matched to a company beside the one introduction drafted for them. Both halves
 * read the same warm_referral content: the left lists the recommendations with their fit scores,
 * and the right shows the e-mail's header lines and cleaned body. The recipient's name ties them
 * together, since the buyer whose name equals it is marked as drafted. When a half has nothing to
 * show, the presence of an artifact decides whether it says that no match was found or falls back
 * to the general run text.
 */
import { Send, Users } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { AssetCardFrame, EmptyText } from './AssetCardFrame.js';
import { sanitizeAssetHtml } from './asset-html.js';
import type { CardProps } from './card-props.js';
import { cardStatusPill, cardEmptyText, clampFit, nameInitials } from './card-rules.js';
import { openSafeUrl, safeHttpUrl } from './foundry-helpers.js';
import { contentOf } from './foundry-records.js';
import { CleanMarkup } from './safe-markup.js';

/**
 * Makes names comparable: blanks around them and letter case do not count, and a missing name
 * becomes the empty string.
 */
const norm = (s: string | undefined) => (s ?? '').trim().toLowerCase();

export function WarmReferralCard({ ws, footer }: CardProps) {
  // Kept apart from the content because its presence alone means that the service has delivered
  // something, even if that holds no buyers and no e-mail.
  const artifact = ws.byService.warm_referral;
  const content = contentOf(ws.byService, 'warm_referral');
  // A missing list is treated like an empty one, so the count, the heading and the list below need
  // no null checks.
  const recs = content?.recommendations ?? [];
  const email = content?.email;
  // Used by both halves, and only while there is no artifact.
  const empty = cardEmptyText(ws.inFlight, ws.run, ws.host);
  const drafted = norm(email?.to_name);
  // Four outcomes: name and address give "name <address>", a name alone gives "name (address
  // pending)", an address alone is shown as it is, and with neither, or with no e-mail at all, a
  // dash stands in.
  const to = email ? (email.to_name ? (email.to_email ? `${email.to_name} <${email.to_email}>` : `${email.to_name} (address pending)`) : email.to_email || '—') : '—';
  // The body is HTML that came with the content, so it is reduced to the allowed tags before
  // CleanMarkup gets it. An absent body, or one with nothing left after that, gives an empty
  // string and selects the explanatory text.
  const body = sanitizeAssetHtml(email?.body);
  return (
    <AssetCardFrame service="warm_referral" icon={Users} heading="Warm Referrals" hint="buyers matched from the pool · one intro drafted" wide
      pill={cardStatusPill('warm_referral', artifact, ws.inFlight, ws.run)}
      footer={footer('warm_referral', 'you\'re cc\'d on every intro — nothing sends without your approval', Send)}>
      <div className="grid grid-cols-1 gap-4 min-[900px]:grid-cols-2">
        <div className="flex min-w-0 flex-col gap-2">
          <p className="text-sm text-zinc-700 dark:text-zinc-300">
            {recs.length > 0
              ? <>Velmora matched {recs.length} {recs.length === 1 ? 'buyer' : 'buyers'} to <span className="font-medium text-indigo-600 dark:text-indigo-400">{ws.host}</span></>
              : <>No buyers matched {ws.host}</>}
          </p>
          {content?.pool_warning && <p className="rounded-md bg-amber-50 px-2 py-1 text-xs text-amber-800 dark:bg-amber-950/50 dark:text-amber-200">{content.pool_warning}</p>}
          {recs.length > 0 ? (
            <ul className="flex max-h-72 flex-col gap-1.5 overflow-y-auto pr-1" aria-label="Matched buyers">
              {recs.map((r, i) => {
                // The clamped value sets the bar's width in percent as well as the number, so a
                // raw fit of 140 draws a full bar marked 100 and does not run past its track.
                const fit = clampFit(r.fit);
                // The bound is inclusive: 90 gets the green badge and bar, 89 the plain ones.
                const strong = fit >= 90;
                // The first test matters when the e-mail has no recipient name: drafted is then
                // empty, and a buyer without a name would otherwise equal it and be marked. Two
                // buyers with the same name are both marked.
                const isDrafted = !!drafted && norm(r.name) === drafted;
                // An empty result leaves out the profile button, so only an address that
                // safeHttpUrl let through can reach openSafeUrl.
                const profile = safeHttpUrl(r.profile_url);
                // Empty parts are dropped before joining, so a lone company or basis has no stray
                // dot, and with neither the line is not drawn.
                const second = [r.company, r.basis].filter(Boolean).join(' · ');
                // The index keeps keys distinct when buyers share a name or have none. The
                // data-drafted attribute is left off, not set to false, for the others.
                return (
                  <li key={`${r.name ?? ''}-${i}`} data-drafted={isDrafted || undefined}
                    className={mergeClassNames('flex items-center gap-2.5 rounded-lg border px-2.5 py-2', isDrafted ? 'border-indigo-300 bg-indigo-50/60 dark:border-indigo-800 dark:bg-indigo-950/40' : 'border-zinc-100 dark:border-zinc-800')}>
                    <span className={mergeClassNames('flex size-8 shrink-0 items-center justify-center rounded-full text-xs font-semibold', strong ? 'bg-emerald-700 text-white' : 'bg-zinc-200 text-zinc-700 dark:bg-zinc-700 dark:text-zinc-200')}>
                      {nameInitials(r.name)}
                    </span>
                    <div className="min-w-0 flex-1">
                      <p className="flex min-w-0 items-center gap-2 text-sm font-medium text-zinc-900 dark:text-zinc-100">
                        <span className="truncate">{r.name}{r.title ? ` · ${r.title}` : ''}</span>
                        {isDrafted && <span className="shrink-0 rounded bg-indigo-600 px-1.5 py-0.5 text-[10px] font-semibold whitespace-nowrap text-white">intro drafted</span>}
                      </p>
                      {second && <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{second}</p>}
                    </div>
                    <span className="flex w-20 shrink-0 items-center gap-1.5" title={`fit ${fit}`}>
                      <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-zinc-200 dark:bg-zinc-700">
                        <span className={mergeClassNames('block h-full rounded-full', strong ? 'bg-emerald-500' : 'bg-indigo-500')} style={{ width: `${fit}%` }} />
                      </span>
                      <span className="w-7 text-right text-xs text-zinc-600 tabular-nums dark:text-zinc-300" data-testid="fit">{fit}</span>
                    </span>
                    {profile && (
                      <button type="button" onClick={() => openSafeUrl(profile)}
                        className="flex size-6 shrink-0 items-center justify-center rounded bg-sky-700 text-[11px] font-bold text-white hover:bg-sky-600">
                        {/* the mark is LinkedIn's; its name is said in words */}
                        <span aria-hidden>in</span>
                        <span className="sr-only">LinkedIn profile for {r.name || 'this buyer'}</span>
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          ) : artifact ? (
            <EmptyText>Nobody in the pool is a credible buyer for this business yet. Widening the pool is the fix — a weak match sent as a warm intro costs more than sending nothing.</EmptyText>
          ) : <EmptyText>{empty}</EmptyText>}
        </div>
        <div className="flex min-w-0 flex-col gap-2 rounded-xl border border-zinc-100 bg-zinc-50 p-3 dark:border-zinc-800 dark:bg-zinc-950/40">
          <dl className="grid grid-cols-[3rem_1fr] gap-x-2 gap-y-1 text-sm">
            {([['From', email?.from || '—'], ['To', to], ['Cc', email?.cc || '—'], ['Subj', email?.subject || '—']] as const).map(([k, v]) => (
              <div key={k} className="contents">
                <dt className="text-xs leading-5 text-zinc-500 dark:text-zinc-400">{k}</dt>
                <dd className="min-w-0 truncate text-zinc-800 dark:text-zinc-200">{v}</dd>
              </div>
            ))}
          </dl>
          {body ? (
            <CleanMarkup html={body} className="text-sm [&_a]:text-indigo-600 [&_a]:underline [&_li]:ml-5 [&_ol]:list-decimal [&_p]:mb-2 [&_ul]:list-disc dark:[&_a]:text-indigo-400  text-zinc-800 dark:text-zinc-200" />
          ) : artifact ? (
            <EmptyText>No intro drafted — there is no match worth introducing you to yet.</EmptyText>
          ) : <EmptyText>{empty}</EmptyText>}
        </div>
      </div>
    </AssetCardFrame>
  );
}
