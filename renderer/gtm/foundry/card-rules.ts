// What the asset cards say about an asset: pills, empty texts, footers, ads and the CRM hand-off.
import { companyDisplayName, normalizeSiteHost, safeHttpUrl, serviceActions, formatUsd } from './foundry-helpers.js';
import type { AdsContent, BuyerMatch, CrmPlanContent, HarnessArtifact, HarnessRun, HarnessService, PlanStage } from './foundry-records.js';

/**
 * The CRM texts below look entities up here and fall back to the raw entity name, so one that is
 * missing from the map is printed as it came instead of being dropped.
 */
export const entityLabels: Record<string, string> = { person: 'Buyers', organization: 'Accounts', opportunity: 'Deals' };
export const valueTypeLabels: Record<string, string> = { text: 'text', number: 'number', bool: 'yes / no', date: 'date', 'text[]': 'list' };
export const serviceObjects: Record<string, string> = {
  warm_referral: 'the warm intro', social_mention: 'the post', blog: 'the article', ads: 'the ads',
};

/**
 * The checks run in order of precedence, and an artifact outranks the state of the run: an asset
 * that was made before the run failed still reads READY, not STOPPED.
 */
export function cardStatusPill(service: HarnessService, artifact: HarnessArtifact | undefined, inFlight: boolean, run: HarnessRun | null): string {
  // A published artifact whose service has no pill text falls through to READY.
  if (artifact?.status === 'published' && serviceActions[service].pill) return serviceActions[service].pill!;
  if (artifact) return 'READY';
  if (inFlight) return 'WORKING';
  if (run?.status === 'failed') return 'STOPPED';
  return 'NOT FORGED';
}

/**
 * Tests the run in the same order as cardStatusPill, so on a card without an artifact the two
 * agree: WORKING goes with the first text, STOPPED with the second and NOT FORGED with the third.
 */
export function cardEmptyText(inFlight: boolean, run: HarnessRun | null, host: string): string {
  if (inFlight) return 'Reading the site, then building this.';
  if (run?.status === 'failed') return 'The run stopped before this was made.';
  return `Nothing forged for ${host} yet.`;
}

/**
 * The two statuses accepted here are ones for which footerNoteFor returns an empty note on a live
 * artifact, so an actionable card has no note explaining why it can't act. Keep the two in step
 * when a status is added.
 */
export const isActionable = (a: HarnessArtifact | undefined): boolean =>
  !!a && a.mode === 'live' && (a.status === 'awaiting_approval' || a.status === 'approved');

export function footerNoteFor(a: HarnessArtifact | undefined, crm = false): string {
  if (!a) return '';
  // Mode is tested before status, so an artifact that isn't live reads as a preview even when its
  // status is published or rejected.
  if (a.mode !== 'live') return crm ? 'preview only — run in live mode to save this' : 'preview only — run in live mode to send this';
  switch (a.status) {
    case 'published': return crm ? 'already saved' : 'already sent';
    case 'rejected': return 'you rejected this';
    case 'publishing': return crm ? 'saving…' : 'sending…';
    case 'ready': return crm ? 'nothing to save' : 'nothing to send';
    // A live artifact that is awaiting approval or approved lands here, as does a status this
    // switch doesn't know.
    default: return '';
  }
}

/**
 * Takes the first letter of at most the first two words: "ada king lovelace" gives "AK" and "ada"
 * gives "A". A null, empty or blank name gives "?".
 */
export function nameInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole;
  // w[0] would cut it in half.
  return words.slice(0, 2).map((w) => Array.from(w)[0].toUpperCase()).join('');
}

/**
 * Number(fit) || 0 turns NaN into 0 before clamping, since Math.min and Math.max would pass NaN
 * on. So 130 gives 100, "72" gives 72 and "high" gives 0.
 */
export const clampFit = (fit: unknown): number => Math.min(100, Math.max(0, Number(fit) || 0));

/**
 * Blank and null entries are dropped, so positions in the result may differ from those in the
 * input. Anything but an array counts as an empty list.
 */
const texts = (list: unknown): string[] => (Array.isArray(list) ? list.map((v) => String(v ?? '').trim()).filter(Boolean) : []);

/**
 * Builds up to three distinct ads by walking the headlines and cycling through the descriptions.
 * Headlines A, B, C with descriptions x, y give A/x, B/y, C/x. Without descriptions the bodies are
 * empty, and without headlines there are no pairs.
 */
export function searchAdPairs(google: AdsContent['google']): { headline: string; body: string }[] {
  const heads = texts(google?.headlines);
  const descs = texts(google?.descriptions);
  const pairs: { headline: string; body: string }[] = [];
  for (let i = 0; i < heads.length && pairs.length < 3; i++) {
    const pair = { headline: heads[i], body: descs.length ? descs[i % descs.length] : '' };
    // A repeated pair is skipped without using up one of the three places, so the loop goes on to
    // later headlines: A, A, B with the one description x gives A/x and B/x.
    if (!pairs.some((p) => p.headline === pair.headline && p.body === pair.body)) pairs.push(pair);
  }
  return pairs;
}

export type AdPlatform = 'google' | 'facebook';

export interface AdPreview {
  tag: string;
  headline: string;
  body: string;
  cta: string | null;
  objective: string;
  audience: string;
  daily: string;
  link: string;
  domain: string;
}

/**
 * Works with null ads too: the texts come out empty, the figures as dashes, and the domain falls
 * back to the host.
 */
export function adPreviewFor(platform: AdPlatform, ads: AdsContent | null, host: string): AdPreview {
  const g = ads?.google;
  const f = ads?.facebook;
  const budget = ads?.budget;
  const finalUrl = platform === 'google' ? g?.final_url : f?.final_url;
  const common = { link: safeHttpUrl(finalUrl), domain: normalizeSiteHost(finalUrl) || host };
  if (platform === 'google') {
    // A missing keyword list counts as 0, while a missing google block shows a dash, so "0
    // keywords" means there is a plan without keywords.
    return {
      ...common, tag: 'Sponsored · Search', headline: g?.headlines?.[0] ?? '', body: g?.descriptions?.[0] ?? '', cta: null,
      objective: g?.objective || '—',
      audience: g ? `${g.keywords?.length ?? 0} keywords · ${g.negative_keywords?.length ?? 0} negatives` : '—',
      daily: budget ? `${formatUsd(budget.google_daily_usd)}/day` : '—',
    };
  }
  // Empty parts are filtered out before joining, so no separator is left dangling. Age range
  // "25-45" with Austin, Dallas and Reno gives "25-45 · Austin, Dallas"; the third location is
  // cut.
  const audience = [f?.audience?.age_range ?? '', (f?.audience?.locations ?? []).slice(0, 2).join(', ')].filter(Boolean).join(' · ');
  return {
    ...common, tag: 'Sponsored · Feed', headline: f?.headline ?? '', body: f?.primary_text ?? '', cta: f?.call_to_action || 'Learn More',
    objective: f?.objective || '—', audience: audience || '—',
    daily: budget ? `${formatUsd(budget.facebook_daily_usd)}/day` : '—',
  };
}

/**
 * Shows the stored value beside the label only where they differ: label "Won" with value "won"
 * gives "Won (won)", while two equal texts are shown once.
 */
const stageText = (s: PlanStage) => {
  if (s.label && s.label !== s.value) return s.value ? `${s.label} (${s.value})` : s.label;
  return s.value || s.label || '';
};

export function wiringLine(w: { service?: string; entity?: string; stage?: string }): string {
  const object = serviceObjects[w.service ?? ''] ?? w.service ?? '';
  const label = entityLabels[w.entity ?? ''] ?? w.entity ?? '';
  return `${object} → ${label} · ${w.stage ?? ''}`;
}

/**
 * Collects lines and joins them at the end; each section pushes an empty string first, which
 * becomes the blank line above it. Sections without data are left out, so a null plan still gives
 * a valid opening and closing.
 */
export function buildCrmHandoffText(plan: CrmPlanContent | null, buyers: readonly BuyerMatch[] | undefined, host: string, published: boolean): string {
  const lines: string[] = [published
    ? `The pipeline plan the Foundry forged for ${host} was already written straight into my CRM. Check what actually landed, then walk me through it.`
    : `Set up my CRM from the pipeline plan the Foundry forged for ${host}.`];
  for (const p of plan?.pipelines ?? []) {
    const stages = p?.stages ?? [];
    // Skipping here avoids a heading with nothing after it.
    if (stages.length === 0) continue;
    const label = entityLabels[p.entity ?? ''] ?? p.entity ?? '';
    // Terminal stages are endings rather than steps, so they are taken out of the arrow chain.
    // New, Demo and the terminal Won and Lost, labels only, read "New → Demo. Ends as: Won, Lost."
    const open = stages.filter((s) => !s.is_terminal).map(stageText).join(' → ');
    const ends = stages.filter((s) => s.is_terminal).map(stageText).join(', ');
    lines.push('', `${label} pipeline: ${open}${ends ? `. Ends as: ${ends}.` : '.'}`);
  }
  const fields = plan?.fields ?? [];
  if (fields.length > 0) {
    lines.push('', 'Columns to declare:');
    for (const f of fields) {
      const label = entityLabels[f.entity ?? ''] ?? f.entity ?? '';
      lines.push(`- ${label} · ${f.name ?? ''} (${f.value_type ?? ''})${f.description ? ` — ${f.description}` : ''}`);
    }
  }
  const wiring = plan?.wiring ?? [];
  if (wiring.length > 0) {
    lines.push('', 'Where each GTM asset\'s outcome should land:');
    for (const w of wiring) lines.push(`- ${wiringLine(w)}`);
  }
  // Buyers are listed only in the text that asks for the CRM to be set up; the published text asks
  // for a check of what landed.
  if (!published) {
    // A buyer needs both a name and a profile link that aren't blank, because the line below
    // prints both without a fallback.
    const listed = (buyers ?? []).filter((b) => (b.name ?? '').trim() && (b.profile_url ?? '').trim());
    if (listed.length > 0) {
      lines.push('', 'Buyers this run matched, to load into the first open stage:');
      for (const b of listed) {
        const role = [b.title, b.company].filter(Boolean).join(' at ');
        lines.push(`- ${b.name}${role ? ` — ${role}` : ''} — ${b.profile_url}`);
      }
    }
  }
  lines.push('', published ? 'Then show me the board.' : 'Build this out, then show me the board.');
  return lines.join('\n');
}

/** The saved picture's name: the company in ASCII letters and digits, then the face. */
export function cardImageName(companyName: string | undefined, host: string, face: 'front' | 'reverse'): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are trimmed: "Café &
  // Co." gives "Caf-Co". A name without ASCII letters or digits ends up empty, which the fallback
  // in the next line covers.
  const base = (companyName || (host ? companyDisplayName(host) : '') || 'business').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `${base || 'business'}-business-card-${face}`;
}

/**
 * The extension must stand at the end or right before a query: "card.JPEG?w=2" gives "jpeg". Any
 * other URL gives "png".
 */
export function cardImageExt(url: string): string {
  return /\.(png|jpe?g|webp)(?=\?|$)/i.exec(url)?.[1].toLowerCase() ?? 'png';
}
