/*
 * Supports skills in the chat composer: it reads a slash query before the caret, guesses skills
 * from free text by keyword, and keeps the list of skills the API reports. The guesses come from a
 * fixed rule table and never touch the loaded list. That list lives in two module variables, one
 * for the finished catalogue and one for a request under way, so components that mount together
 * share one request. The hook starts the load and hands the result to React state.
 */
import { useEffect, useState } from 'react';
import { skillsApi } from '../foundation/api';
import { skillCategory, skillDisplayName } from './skill-labels';
import type { SkillCapsule, SkillDomain } from './types';

export const slashMenuLimit = 8;
/** "/" at the start or after white space, then letters, digits, spaces and "-" up to the caret. */
export const slashQueryPattern = /(?:^|\s)\/([\p{L}\p{N} -]*)$/u;

/** The menu stays open only while the query holds no two spaces in a row. */
export function slashQueryAt(textBeforeCaret: string): string | null {
  // "use /crm sy" gives "crm sy", while "a/b" gives null because the slash must follow white space
  // or start the text. A lone "/" gives '', which is a valid empty query, so callers must test for
  // null and not for falsiness.
  const m = slashQueryPattern.exec(textBeforeCaret);
  if (!m || m[1].includes('  ')) return null;
  return m[1];
}

/**
 * Keywords must be written in lower case, since only the searched text is lowered before the
 * comparison.
 */
export interface SkillCapsuleRule {
  name: string;
  label: string;
  domain: SkillDomain;
  keywords: readonly string[];
}

/**
 * Order is priority: inference walks the table from the top and stops at its limit, so moving a
 * rule can change which capsules a text gets.
 */
export const skillCapsuleRules: readonly SkillCapsuleRule[] = [
  { name: 'linkedin-automation', label: 'LinkedIn Automation', domain: 'sales', keywords: ['linkedin', 'connection request', 'pending connection'] },
  { name: 'crm-sync', label: 'CRM Sync', domain: 'sales', keywords: ['crm', 'hubspot', 'salesforce', 'pipeline'] },
  { name: 'email-outreach', label: 'Email Outreach', domain: 'sales', keywords: ['cold email', 'outreach', 'drip', 'sequence', 'inbox', 'email sequence'] },
  { name: 'lead-enrichment', label: 'Lead Enrichment', domain: 'data', keywords: ['enrich', 'apollo', 'clearbit', 'zoominfo', 'firmographic', 'verified work email', 'verified email'] },
  { name: 'browser-automation', label: 'Browser Automation', domain: 'ops', keywords: ['google maps', 'navigate', 'scrape', 'crawl', 'browser', 'website ui', 'web ui'] },
  { name: 'web-research', label: 'Web Research', domain: 'research', keywords: ['research', 'monitor', 'sources', 'brief', 'trending', 'intelligence'] },
  { name: 'spreadsheet', label: 'Spreadsheet', domain: 'data', keywords: ['spreadsheet', 'google sheet', 'csv', 'airtable'] },
  { name: 'slack-notify', label: 'Slack', domain: 'comms', keywords: ['slack'] },
  { name: 'github', label: 'GitHub', domain: 'product', keywords: ['github', 'pull request', 'pr queue', 'repo'] },
  { name: 'finance-analysis', label: 'Finance Analysis', domain: 'finance', keywords: ['invoice', 'expense', 'cash-flow', 'cashflow', 'ledger', 'reconcil', '10-k', 'earnings'] },
  { name: 'support-desk', label: 'Support Desk', domain: 'support', keywords: ['zendesk', 'intercom', 'ticket', 'support intent', 'nps'] },
  { name: 'incident-ops', label: 'Incident Ops', domain: 'ops', keywords: ['pagerduty', 'jira', 'incident', 'on-call', 'alert'] },
  { name: 'social-media', label: 'Social Media', domain: 'growth', keywords: ['twitter', 'reddit', 'tiktok', 'instagram', 'youtube', 'quora'] },
  { name: 'seo-content', label: 'SEO & Content', domain: 'growth', keywords: ['seo', 'blog', 'landing page', 'newsletter', 'glossary'] },
];

/**
 * Keywords match as plain substrings, so 'reconcil' finds both "reconcile" and "reconciliation". A
 * rule is added at most once however many of its keywords occur.
 */
export function inferSkillCapsules(text: string, limit = 3): Array<Pick<SkillCapsule, 'name' | 'label' | 'domain'>> {
  const lower = text.toLowerCase();
  const out: Array<Pick<SkillCapsule, 'name' | 'label' | 'domain'>> = [];
  for (const rule of skillCapsuleRules) {
    if (!rule.keywords.some((k) => lower.includes(k))) continue;
    out.push({ name: rule.name, label: rule.label, domain: rule.domain });
    if (out.length >= limit) break;
  }
  return out;
}

/**
 * The label matches anywhere but the name only from its start, after a leading "velm." is dropped.
 * For the label "CRM Sync", "sync" matches through the label. An empty query matches every
 * capsule.
 */
export function skillMatchesQuery(capsule: Pick<SkillCapsule, 'name' | 'label'>, query: string): boolean {
  if (!query) return true;
  const q = query.toLowerCase();
  const label = capsule.label.toLowerCase();
  const name = capsule.name.replace(/^velm\./, '').toLowerCase();
  return label.includes(q) || name.startsWith(q);
}

export function isSkillChipElement(node: Node | null | undefined): boolean {
  // Node type 1 is an element, which is what makes the cast below valid; text nodes have no
  // attributes.
  if (!node || node.nodeType !== 1) return false;
  const skill = (node as Element).getAttribute('data-skill');
  return Boolean(skill);
}

type CaretDocument = Document & {
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
};

/**
 * Browsers offer one or the other of two calls for this. The second returns a node and an offset,
 * so a collapsed range is built from them to give callers the same kind of answer.
 */
export function caretRangeAtPoint(x: number, y: number, doc: Document = document): Range | null {
  const d = doc as CaretDocument;
  if (typeof d.caretRangeFromPoint === 'function') return d.caretRangeFromPoint(x, y);
  if (typeof d.caretPositionFromPoint === 'function') {
    const pos = d.caretPositionFromPoint(x, y);
    if (!pos) return null;
    const range = doc.createRange();
    range.setStart(pos.offsetNode, pos.offset);
    range.collapse(true);
    return range;
  }
  return null;
}

// One catalogue per page run, shared by every composer, chip and card.
let catalogue: SkillCapsule[] | undefined;
/**
 * Set only while a request runs; later callers get this same promise.
 */
let inFlight: Promise<SkillCapsule[]> | undefined;

/**
 * Undefined means not loaded yet, while an empty array means the load ended with no skills. The
 * array is the shared one, so changing it would change it for every holder.
 */
export function cachedSkillCapsules(): SkillCapsule[] | undefined {
  return catalogue;
}

export function resetSkillCapsulesForTests(): void {
  catalogue = undefined;
  inFlight = undefined;
}

/**
 * Takes the answer as unknown and skips what does not fit: a wrong outer shape gives an empty
 * list, and entries without a non-empty string name are dropped. For a repeated name the first
 * entry wins.
 */
function buildCatalogue(answer: unknown): SkillCapsule[] {
  const skills = answer && typeof answer === 'object' ? (answer as { skills?: unknown }).skills : undefined;
  if (!Array.isArray(skills)) return [];
  const seen = new Set<string>();
  const out: SkillCapsule[] = [];
  for (const s of skills) {
    if (!s || typeof s !== 'object') continue;
    const { name, description } = s as { name?: unknown; description?: unknown };
    if (typeof name !== 'string' || !name || seen.has(name)) continue;
    seen.add(name);
    const desc = typeof description === 'string' ? description : '';
    const capsule: SkillCapsule = { name, label: skillDisplayName(name), domain: skillCategory(`${name} ${desc}`) };
    if (desc) capsule.description = desc;
    out.push(capsule);
  }
  const collator = new Intl.Collator();
  return out.sort((a, b) => collator.compare(a.label, b.label));
}

/**
 * A rejected request turns into an empty list, which is cached like any other result.
 */
export function loadSkillCapsules(): Promise<SkillCapsule[]> {
  if (catalogue) return Promise.resolve(catalogue);
  if (inFlight) return inFlight;
  inFlight = skillsApi.listAll()
    .then(buildCatalogue, () => [] as SkillCapsule[])
    .then((list) => {
      // The catalogue is set before finally clears inFlight, so a call made in between still finds
      // one of them and starts no second request.
      catalogue = list;
      return list;
    })
    .finally(() => {
      inFlight = undefined;
    });
  return inFlight;
}

export function useSkillCapsules(): { capsules: SkillCapsule[]; loading: boolean } {
  const [state, setState] = useState(() => ({ capsules: catalogue ?? [], loading: catalogue === undefined }));
  useEffect(() => {
    // Another component may have finished the load between this one's first render and its effect,
    // so the cache is read again.
    if (catalogue) {
      setState({ capsules: catalogue, loading: false });
      return undefined;
    }
    // Stops the state update when the component unmounts before the shared request settles; the
    // request itself goes on for the others.
    let gone = false;
    void loadSkillCapsules().then((capsules) => {
      if (!gone) setState({ capsules, loading: false });
    });
    return () => {
      gone = true;
    };
  }, []);
  return state;
}
