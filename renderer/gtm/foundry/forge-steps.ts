// The nine forge steps in three stages, what each has produced, and the meter's target.
import { contentOf, type ArtifactsByService, type BusinessProfile, type GtmIntel } from './foundry-records.js';

export const forgeStages: readonly { stage: 1 | 2 | 3; title: string }[] = [
  { stage: 1, title: 'Reading' },
  { stage: 2, title: 'Understanding' },
  { stage: 3, title: 'Building' },
];
/**
 * The number of pages at which the scan reaches its highest share while still working; further
 * pages add nothing.
 */
export const forgePageScale = 18;

export type ForgeStepIcon = 'scan' | 'profile' | 'icp' | 'referral' | 'social' | 'blog' | 'ads' | 'collateral' | 'pipeline';
export type ForgeStepState = 'done' | 'working' | 'waiting';

/**
 * complete and started are facts taken from the inputs, and state is derived from them and the
 * failure text. result is filled in for every step, finished or not, so it is meaningful only when
 * state is 'done'.
 */
export interface ForgeStep {
  id: string;
  stage: 1 | 2 | 3;
  label: string;
  detail: string;
  icon: ForgeStepIcon;
  complete: boolean;
  started: boolean;
  result: string;
  state: ForgeStepState;
}

export interface ProfileSummary {
  company: string;
  oneLiner: string;
  sells: string[];
  buyer: string;
  icp: string;
  proof: string;
}

/**
 * Needs a profile, while the intelligence may come later: until then icp and proof are empty. An
 * empty text stands for each missing value, so callers need not check for undefined.
 */
export function summarizeProfile(profile: BusinessProfile | null | undefined, intel: GtmIntel | null | undefined): ProfileSummary | null {
  if (!profile) return null;
  // Takes the first industry and up to two buyer titles, as in "Logistics · COO, Head of Ops".
  // Filtering keeps the separator out when one side is missing.
  const icp = [intel?.icp?.industries?.[0] ?? '', (intel?.icp?.buyer_titles ?? []).slice(0, 2).join(', ')].filter(Boolean).join(' · ');
  return {
    company: profile.company_name ?? '',
    oneLiner: profile.one_liner ?? '',
    sells: (profile.what_they_sell ?? []).slice(0, 3).map((o) => o?.name ?? '').filter(Boolean),
    buyer: profile.who_buys_it ?? '',
    icp,
    proof: intel?.proof_points?.[0]?.claim ?? '',
  };
}

export interface ForgeInputs {
  pagesRead: number;
  artifacts: ArtifactsByService;
  profile: BusinessProfile | null;
  gtmIntel: GtmIntel | null;
  failed: string;
}

/**
 * Content lists are optional and unchecked, so anything but an array counts as 0.
 */
const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);

/**
 * Works everything out from the inputs on each call and keeps no state, so the same inputs give
 * the same steps. A non-empty failed text marks the run as stopped.
 */
export function forgeSteps({ pagesRead, artifacts, profile, gtmIntel, failed }: ForgeInputs): ForgeStep[] {
  // Looks at the values because a service key may be present with undefined behind it.
  const anyArtifact = Object.values(artifacts).some(Boolean);
  // A profile or intelligence proves that reading has begun even while the page count is still 0.
  const reading = pagesRead > 0 || !!profile || !!gtmIntel;
  // Building normally waits for both the profile and the intelligence, but one artifact is proof
  // enough that it is under way.
  const building = anyArtifact || (!!profile && !!gtmIntel);
  const summary = summarizeProfile(profile, gtmIntel);
  // The contents are used only for the result texts. Whether a step is complete depends on the
  // artifact being there, so one with empty content still counts as done.
  const referral = contentOf(artifacts, 'warm_referral');
  const blog = contentOf(artifacts, 'blog');
  const ads = contentOf(artifacts, 'ads');
  const plan = contentOf(artifacts, 'crm_plan');
  const collateral = contentOf(artifacts, 'collateral');
  // The rows leave out state so that a single rule at the end sets it for all of them. A later
  // finding also completes the scan, whatever the page count says.
  const rows: Omit<ForgeStep, 'state'>[] = [
    { id: 'scan', stage: 1, label: 'Reading the site', detail: 'Product, positioning and voice', icon: 'scan',
      complete: !!profile || !!gtmIntel || anyArtifact, started: true, result: pagesRead > 0 ? `${pagesRead} pages` : 'read' },
    { id: 'icp', stage: 2, label: 'Working out how to sell it', detail: 'Who buys, what proves it, who you\'re up against', icon: 'icp',
      complete: !!gtmIntel, started: reading, result: 'mapped' },
    { id: 'profile', stage: 2, label: 'Building the business profile', detail: 'What they sell, and to whom', icon: 'profile',
      complete: !!profile, started: reading, result: summary?.company ? 'profiled' : 'built' },
    { id: 'warm_referral', stage: 3, label: 'Matching warm referrals', detail: 'Ranking real buyers against the ICP', icon: 'referral',
      complete: !!artifacts.warm_referral, started: building, result: `${count(referral?.recommendations)} buyers` },
    { id: 'social_mention', stage: 3, label: 'Writing the social post', detail: 'One post, from our own account', icon: 'social',
      complete: !!artifacts.social_mention, started: building, result: 'written' },
    { id: 'blog', stage: 3, label: 'Drafting the article', detail: 'A spotlight that links back to you', icon: 'blog',
      complete: !!artifacts.blog, started: building,
      result: blog?.reading_time_minutes !== undefined && blog?.reading_time_minutes !== null ? `${blog.reading_time_minutes} min read` : 'min read' },
    { id: 'ads', stage: 3, label: 'Planning the ad campaign', detail: 'Google Search and Facebook, one budget', icon: 'ads',
      complete: !!artifacts.ads, started: building, result: `${count(ads?.google?.keywords)} keywords` },
    { id: 'crm_plan', stage: 3, label: 'Drawing the sales pipeline', detail: 'The stages your sale really has, and what you qualify on', icon: 'pipeline',
      complete: !!artifacts.crm_plan, started: building, result: `${count(plan?.fields)} columns` },
    { id: 'collateral', stage: 3, label: 'Designing the brand guide & card', detail: 'Colour, type and a card, measured from your site', icon: 'collateral',
      complete: !!artifacts.collateral, started: building, result: collateral?.artwork_skipped === true ? 'guide only' : 'designed' },
  ];
  // Completion is tested first, so a failure doesn't undo finished steps; it only moves the
  // working ones back to waiting.
  return rows.map((r) => ({ ...r, state: r.complete ? 'done' : !failed && r.started ? 'working' : 'waiting' }));
}

/** The percentage the meter heads for: done 1, working ½ (the scan grows with the pages read). */
export function progressTarget(steps: readonly ForgeStep[], pagesRead: number): number {
  // An empty list would otherwise divide 0 by 0 and give NaN.
  if (steps.length === 0) return 0;
  const sum = steps.reduce((n, s) => {
    if (s.state === 'done') return n + 1;
    if (s.state !== 'working') return n;
    // Grows from 0.5 with no pages to 0.95 at forgePageScale: 9 pages give 0.5 + 0.45 × 0.5 =
    // 0.725. It stays below 1 so that finishing the scan still moves the meter.
    if (s.id === 'scan') return n + Math.min(0.95, 0.5 + 0.45 * Math.min(1, pagesRead / forgePageScale));
    return n + 0.5;
  }, 0);
  return Math.min(100, (sum / steps.length) * 100);
}

/** One easing frame: 8 % of the distance left, snapping once it is under 0.15. */
export function easeToward(shown: number, target: number): number {
  // The gap is negative when the target has dropped, and the same formula then eases downwards.
  const gap = target - shown;
  // Without the snap the value would keep creeping closer in ever smaller steps. From 0 towards 50
  // the first frame gives 4, and 49.9 goes straight to 50.
  return Math.abs(gap) < 0.15 ? target : shown + gap * 0.08;
}

/**
 * The flag lets "PHASE" match too, but the captured name keeps its case, and explainRunFailure
 * compares it exactly. Without the global flag, exec carries no position over between calls.
 */
const PHASE_RE = /phase "([A-Za-z_]+)"/i;

export function explainRunFailure(text: string, startFailed: boolean): string {
  if (!text) return '';
  // A failed start keeps its own text even if that names a phase, because no research had run that
  // the messages below could describe.
  if (startFailed) return text;
  const phase = PHASE_RE.exec(text)?.[1];
  if (phase === 'extract') return 'We could not read enough of the site to work from.';
  if (phase === 'profile' || phase === 'gtm_intel') return 'We read the site, but the research did not finish. This one is on us — trying again usually works.';
  // An unknown phase, or a text without a quoted one, is shown as it is so that the reason isn't
  // lost.
  return text;
}

/**
 * Minutes are not carried into hours, so 3,600,000 ms gives "60:00". Negative times, such as after
 * a clock moved back, show "0:00".
 */
export const formatElapsed = (ms: number): string => {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
};
