// The Foundry's shared rules: site hosts, safe web addresses, error texts, run state and the
// per-service action words.
import { failureText } from '../../foundation/api/index.js';
import { foundryDesktop } from './harness-client.js';
import type { ArtifactsByService, HarnessArtifact, HarnessRun, HarnessService } from './foundry-records.js';

export { runPollIntervalMs, chatMessageLimit, chatHistoryTurns } from './foundry-constants.js';

const withScheme = (text: string) => (text.includes('://') ? text : `https://${text}`);

export function normalizeSiteHost(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  let host: string;
  try {
    host = new URL(withScheme(trimmed)).hostname;
  } catch {
    // Text that is no URL is kept rather than dropped, so 'not a host' comes back as typed and
    // isValidSite can refuse it.
    host = trimmed;
  }
  return host.replace(/^www\./i, '').toLowerCase();
}

/**
 * Needs at least two non-empty labels of letters, digits or hyphens. Without a g flag, test()
 * keeps no position between calls, so the shared pattern can be reused.
 */
const SITE_RE = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i;
export const isValidSite = (text: string | null | undefined): boolean => SITE_RE.test(normalizeSiteHost(text));

export function companyDisplayName(site: string | null | undefined): string {
  const first = normalizeSiteHost(site).split('.')[0];
  return first ? first[0].toUpperCase() + first.slice(1) : 'your company';
}

export function safeHttpUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  try {
    const url = new URL(withScheme(trimmed));
    // "mailto:a@b.c" given an https prefix reads as credentials for host b.c: never a web link
    if (url.username || url.password) return '';
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * Refused text opens nothing and raises no error.
 */
export function openSafeUrl(text: string | null | undefined): void {
  const url = safeHttpUrl(text);
  if (url) foundryDesktop.openExternal(url);
}

export const foundryErrorText = (error: unknown): string => failureText(error);

/**
 * No snapshot yet means not done, while a snapshot with any status other than 'running', even a
 * missing one, counts as done.
 */
export const isRunDone = (run: HarnessRun | null | undefined): boolean => !!run && run.status !== 'running';

const usd = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
/**
 * Null, undefined and NaN all become 0 and show as $0. Grouping follows the runtime's locale:
 * 1234.5 reads $1,234.5 in US English, as no minimum of decimals is set.
 */
export const formatUsd = (amount: number | null | undefined): string => `$${usd.format(Number(amount) || 0)}`;

export interface ServiceAction {
  verb: string | null;
  working: string | null;
  pill: string | null;
  publishedNote: string | null;
}

/**
 * The Record type makes the compiler ask for an entry per service. A null field means the service
 * has no such wording, so readers must handle it.
 */
export const serviceActions: Record<HarnessService, ServiceAction> = {
  warm_referral: { verb: 'Send intro', working: 'Sending', pill: 'SENT', publishedNote: 'Replies come to you — you were cc\'d.' },
  social_mention: { verb: 'Post', working: 'Posting', pill: 'POSTED', publishedNote: null },
  blog: {
    verb: 'Publish', working: 'Publishing', pill: 'LIVE',
    publishedNote: 'Live and indexable. Link it from your own site and share it — inbound links are what lift it for your category keywords.',
  },
  ads: { verb: 'Launch', working: 'Launching', pill: 'RUNNING', publishedNote: 'Unspent budget is returned when the flight ends.' },
  crm_plan: { verb: null, working: null, pill: 'SAVED', publishedNote: null },
  collateral: { verb: null, working: null, pill: null, publishedNote: null },
};

/**
 * The compiler does not check that this list is complete: a service added to the type but not here
 * would be dropped by artifactsByService.
 */
export const harnessServices: readonly HarnessService[] = ['warm_referral', 'social_mention', 'blog', 'ads', 'collateral', 'crm_plan'];
const isService = (s: string): s is HarnessService => (harnessServices as readonly string[]).includes(s);

/** One artifact per service; a later entry of the same service wins. */
export function artifactsByService(list: readonly HarnessArtifact[]): ArtifactsByService {
  const map: ArtifactsByService = {};
  for (const a of list) if (isService(a.service)) map[a.service] = a;
  return map;
}

/** A site load keeps live artifacts of that host only. */
export function siteArtifactsFor(list: readonly HarnessArtifact[] | undefined, host: string): HarnessArtifact[] {
  // host must already be normalised, as it is compared with a normalised root_url. An artifact
  // with no mode is left out, since only an exact 'live' passes.
  return (list ?? []).filter((a) => a.mode === 'live' && (!a.root_url || normalizeSiteHost(a.root_url) === host));
}

export function isInFlight(runId: string, run: HarnessRun | null): boolean {
  return (!!runId && !isRunDone(run)) || run?.status === 'running';
}

export function runStatusLine(run: HarnessRun | null, inFlight: boolean, host: string): string {
  // The run's own error comes first, even while it is in flight. A failed run without an error
  // text ends in the empty string.
  if (run?.error) return run.error;
  const pages = run?.pages_read ?? 0;
  if (inFlight) return `Reading ${host}${pages > 0 ? ` · ${pages} pages` : ''}…`;
  if (run?.status === 'complete') return `Done · ${pages} pages read`;
  return '';
}

const lower = (s: string | undefined | null) => (s ?? '').toLowerCase();

export function directoryStatus(run: HarnessRun): 'Preview' | 'Failed' | 'Ready' | 'Forging…' {
  // A missing mode counts as live. Failed is tested before finishedAt, so a failed run that has an
  // end time does not read as Ready.
  if (run.mode && run.mode !== 'live') return 'Preview';
  if (lower(run.status) === 'failed') return 'Failed';
  if (lower(run.status) === 'complete' || run.finishedAt) return 'Ready';
  return 'Forging…';
}

/**
 * Follows the same order of cases as directoryStatus, with an empty note where that says Ready;
 * change the two together.
 */
export function switcherNote(run: HarnessRun): string {
  if (run.mode && run.mode !== 'live') return 'preview';
  if (lower(run.status) === 'failed') return 'failed';
  if (lower(run.status) !== 'complete' && !run.finishedAt) return 'forging…';
  return '';
}

/** Forged runs with a valid site, newest first; each run is one entry. */
export function forgedCompanies(runs: readonly HarnessRun[] | undefined): HarnessRun[] {
  // Times are compared as text, which matches time order only while they share one ISO format. A
  // run with no time gives '' and sorts last. The filter makes a new array, so the sort leaves the
  // caller's list alone.
  const when = (r: HarnessRun) => r.finishedAt || r.startedAt || '';
  return (runs ?? []).filter((r) => isValidSite(r.site)).sort((a, b) => (when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : 0));
}

export const siteAddress = (host: string, forge = false): string =>
  `/foundry?site=${encodeURIComponent(normalizeSiteHost(host))}${forge ? '&forge=1' : ''}`;
