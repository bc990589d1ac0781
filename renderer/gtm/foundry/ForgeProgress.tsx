// The forge at work: nine steps in three stages, the meter, and a way on once it ends.
import {
  ArrowRight, Check, FileText, Loader2, Megaphone, MessageSquare, Palette, ScanSearch, Target, UserRound, Users, Workflow, type LucideIcon,
} from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import type { Clock } from '../../../common/clock.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import {
  explainRunFailure, forgeStages, forgeSteps, formatElapsed, progressTarget, summarizeProfile, type ForgeStepIcon,
} from './forge-steps.js';
import type { ArtifactsByService, BusinessProfile, GtmIntel } from './foundry-records.js';
import type { RunPollFailure } from './run-poller.js';
import { useEasedPercent, usePrefersReducedMotion, useSecondTicker, useStepStarts } from './use-forge-meter.js';

/**
 * `Record` over the icon names makes the type checker demand an entry for each one, so a name
 * added to `ForgeStepIcon` cannot be left without a picture.
 */
export const forgeStepIcons: Record<ForgeStepIcon, LucideIcon> = {
  scan: ScanSearch, profile: UserRound, icp: Target, referral: Users, social: MessageSquare, blog: FileText, ads: Megaphone,
  collateral: Palette, pipeline: Workflow,
};

export interface ForgeProgressProps {
  site: string;
  pagesRead: number;
  artifacts: ArtifactsByService;
  profile: BusinessProfile | null;
  gtmIntel: GtmIntel | null;
  /**
   * Empty while nothing has gone wrong; any text switches the screen to its failure state and is
   * passed on to be explained.
   */
  failed: string;
  /**
   * Counts only together with a non-empty `failed`.
   */
  startFailed: boolean;
  /** the run's reads stopped: it is gone, or it could not be reached */
  pollFailure?: RunPollFailure | null;
  /**
   * Offered once all steps are done, or after a failure that still left at least one artifact.
   */
  onReveal(): void;
  /**
   * Called under both button wordings, 'Try again' and 'Try another website', without saying which
   * one was shown.
   */
  onRetry(): void;
  /**
   * Handed to both the ticker and the step starts, so elapsed times are differences on one time
   * base.
   */
  clock?: Clock;
}

/**
 * The dots pulse 200 ms apart, at 0, 200 and 400 ms. `still` removes class and delay together, and
 * `aria-hidden` keeps the dots out of the heading as read aloud.
 */
function BlinkingDots({ still }: { still: boolean }) {
  return (
    <span aria-hidden>
      {[0, 1, 2].map((i) => (
        <span key={i} className={still ? '' : 'animate-pulse'} style={still ? undefined : { animationDelay: `${i * 200}ms` }}>.</span>
      ))}
    </span>
  );
}

/**
 * Derives what it shows from the props on each render: records become steps, steps become a target
 * percent, and the hooks add motion and elapsed time. Apart from those hooks the component keeps
 * no state, so a new set of props is enough to move the screen on.
 */
export function ForgeProgress(props: ForgeProgressProps) {
  const { site, pagesRead, artifacts, profile, gtmIntel, failed, startFailed, onReveal, onRetry, clock } = props;
  // Ignored unless `failed` is set, and undefined becomes null so the `!== null` test further down
  // works.
  const pollFailure = failed ? (props.pollFailure ?? null) : null;
  const reduced = usePrefersReducedMotion();
  // Ticker and meter cause renders of their own, so the steps are rebuilt only when one of their
  // inputs changes identity. Records must therefore be replaced, not mutated, for progress to
  // appear.
  const steps = useMemo(() => forgeSteps({ pagesRead, artifacts, profile, gtmIntel, failed }), [pagesRead, artifacts, profile, gtmIntel, failed]);
  const target = progressTarget(steps, pagesRead);
  // The bar uses the eased value as it is, while the text and `aria-valuenow` round it: 41.6 gives
  // a width of 41.6% and the text 42%.
  const shown = useEasedPercent(target, reduced);
  const now = useSecondTicker(clock);
  const starts = useStepStarts(steps, clock);
  const summary = summarizeProfile(profile, gtmIntel);
  const allDone = steps.every((s) => s.state === 'done');
  // `some(Boolean)` passes over services whose key is present but holds undefined or null.
  const anyArtifact = Object.values(artifacts).some(Boolean);
  // First working step in list order; if several run at once, only this one is named under the
  // meter.
  const working = steps.find((s) => s.state === 'working');

  let title: ReactNode;
  let line: string;
  let word: string;
  // Order matters from here on. A failed start comes first, then the two ways of losing contact,
  // then any other failure; success is tested only after `failed`, so a failed run is not
  // announced as ready even when its steps are all done.
  if (failed && startFailed) {
    title = 'Couldn\'t start the research.';
    line = `The run never began, so nothing happened for ${site}.`;
    word = 'stopped';
  } else if (pollFailure === 'gone') {
    title = 'This research is gone.';
    line = `The run for ${site} is no longer on the server.`;
    word = 'stopped';
  } else if (pollFailure === 'unreachable') {
    // The wording leaves the run's fate open, because only the reading of it has stopped.
    title = 'Couldn\'t reach the research.';
    line = `The run for ${site} may still be going; the screen stopped asking after it.`;
    word = 'unreachable';
  } else if (failed) {
    title = 'Research stopped.';
    line = `Nothing more is coming for ${site}.`;
    word = 'stopped';
  } else if (allDone) {
    title = 'Your GTM assets are ready.';
    line = 'Every asset is drafted and standing by. Nothing sends without your approval.';
    word = 'complete';
  } else {
    title = <>Reading <em className="text-indigo-600 not-italic dark:text-indigo-400">{site}</em><BlinkingDots still={reduced} /></>;
    line = 'Your queens are studying the site and building your go-to-market from what they find.';
    // When no step is working, a general phrase stands in. A step labelled 'Blog' would read
    // 'blog'.
    word = working ? working.label.toLowerCase() : 'building your colony';
  }

  // Blank values are filtered out, so no heading stands without text. An empty `sells` joins to ''
  // and drops out the same way; ['Tea', 'Cups'] becomes 'Tea · Cups'.
  const cells = summary
    ? ([
      ['Sells', summary.sells.join(' · ')], ['Who buys', summary.buyer], ['ICP', summary.icp], ['Proof', summary.proof],
    ] as const).filter(([, v]) => v)
    : [];

  // A run that failed by itself offers 'Try another website', while a failed start or lost contact
  // offers 'Try again'. The reveal button can stand beside the failure notice, so drafts finished
  // before the stop stay reachable.
  return (
    <div className="h-full overflow-y-auto" data-testid="forge-progress">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-6 px-8 py-10">
        <header className="flex flex-col gap-2">
          <p className="text-xs font-semibold tracking-[0.2em] text-zinc-500 dark:text-zinc-400">§ ASSEMBLY</p>
          <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">{title}</h1>
          <p className="text-zinc-600 dark:text-zinc-400">{line}</p>
        </header>
        <div className="flex flex-col gap-1.5">
          <div className="h-1.5 w-full overflow-hidden rounded-full bg-zinc-200 dark:bg-zinc-800" role="progressbar" aria-label="Forge progress"
            aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(shown)}>
            <div className={mergeClassNames('h-full rounded-full', allDone ? 'bg-emerald-500' : 'bg-indigo-500')} style={{ width: `${shown}%` }} />
          </div>
          <p className="text-sm text-zinc-500 dark:text-zinc-400" data-testid="forge-percent">
            <span className="font-medium text-zinc-800 tabular-nums dark:text-zinc-200">{Math.round(shown)}%</span> {word}
          </p>
        </div>
        {/* Under the meter, where the eye is, not below every step row. */}
        {failed && (
          <section role="alert" className="flex flex-col items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-4 dark:border-red-900 dark:bg-red-950/40">
            <p className="text-sm text-red-800 dark:text-red-200">{explainRunFailure(failed, startFailed || pollFailure !== null)}</p>
            <button type="button" onClick={onRetry}
              className="rounded-lg border border-red-300 bg-white px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-100 dark:border-red-800 dark:bg-red-950 dark:text-red-200">
              {startFailed || pollFailure ? 'Try again' : 'Try another website'}
            </button>
          </section>
        )}
        {(allDone || (failed && anyArtifact)) && (
          <button type="button" onClick={onReveal}
            className="inline-flex w-fit items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-500">
            Review your GTM assets <ArrowRight className="size-4" aria-hidden />
          </button>
        )}
        {summary && (
          <section className="rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900" aria-label="Business profile">
            {summary.company && <h2 className="text-lg font-semibold text-zinc-900 dark:text-zinc-100">{summary.company}</h2>}
            {summary.oneLiner && <p className="text-sm text-zinc-600 dark:text-zinc-400">{summary.oneLiner}</p>}
            {cells.length > 0 && (
              <dl className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-2">
                {cells.map(([k, v]) => (
                  <div key={k} className="min-w-0">
                    <dt className="text-xs font-medium tracking-wide text-zinc-500 uppercase dark:text-zinc-400">{k}</dt>
                    <dd className="text-sm break-words text-zinc-800 dark:text-zinc-200">{v}</dd>
                  </div>
                ))}
              </dl>
            )}
          </section>
        )}
        {forgeStages.map(({ stage, title: stageTitle }) => {
          const rows = steps.filter((s) => s.stage === stage);
          // A stage without steps is left out together with its heading.
          if (rows.length === 0) return null;
          return (
            <section key={stage} aria-label={stageTitle} className="flex flex-col gap-1">
              <h2 className="mb-1 text-xs font-semibold tracking-[0.15em] text-zinc-500 uppercase dark:text-zinc-400">
                <span className="tabular-nums">{stage}</span> · {stageTitle}
              </h2>
              <ol className="flex flex-col gap-1">
                {rows.map((s) => {
                  const Icon = forgeStepIcons[s.icon];
                  // Elapsed is 0 until a start time is recorded: with now at 75000 and a start at
                  // 10000 the difference passed on is 65000. Reduced motion stops the cursor's
                  // pulse and the spinner but keeps both visible, so the working state can still
                  // be seen.
                  return (
                    <li key={s.id} data-step={s.id} data-state={s.state}
                      className={mergeClassNames(
                        'flex items-center gap-3 rounded-lg border px-3 py-2',
                        s.state === 'done' && 'border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900',
                        s.state === 'working' && 'border-indigo-300 bg-indigo-50/60 dark:border-indigo-800 dark:bg-indigo-950/40',
                        s.state === 'waiting' && 'border-transparent opacity-60',
                      )}>
                      <Icon className={mergeClassNames('size-4 shrink-0', s.state === 'working' ? 'text-indigo-500' : 'text-zinc-400')} aria-hidden />
                      <div className="min-w-0 flex-1">
                        <p className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{s.label}</p>
                        <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">
                          {s.detail}
                          {s.state === 'working' && <span aria-hidden className={reduced ? '' : 'animate-pulse'}>▍</span>}
                        </p>
                      </div>
                      {s.state === 'waiting' && <span className="text-xs text-zinc-400">waiting</span>}
                      {s.state === 'working' && (
                        <span className="flex items-center gap-2 text-xs text-indigo-600 tabular-nums dark:text-indigo-400">
                          {formatElapsed(starts[s.id] === undefined ? 0 : now - starts[s.id])}
                          <Loader2 className={mergeClassNames('size-3.5', !reduced && 'animate-spin')} aria-label="working" />
                        </span>
                      )}
                      {s.state === 'done' && (
                        <span className="flex items-center gap-1.5 text-xs text-emerald-700 dark:text-emerald-400">
                          {s.result} <Check className="size-3.5" aria-hidden />
                        </span>
                      )}
                    </li>
                  );
                })}
              </ol>
            </section>
          );
        })}
      </div>
    </div>
  );
}
