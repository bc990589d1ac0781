/*
 * Turns raw skill names and descriptions into what the interface shows: a readable name, a
 * shortened label and a category. The functions are pure and share only the constant word lists
 * here.
 */
import type { SkillDomain } from './types';

const ACRONYMS = new Set([
  'crm', 'seo', 'api', 'ats', 'dm', 'pr', 'hr', 'ai', 'sdr', 'kpi', 'roi', 'csv', 'pdf', 'url', 'ui', 'ux', 'nps', 'io', 'qa',
]);

/**
 * The first category with a match wins, so order matters: "marketing email" is comms, because that
 * row comes before growth.
 */
export const skillCategoryKeywords: ReadonlyArray<readonly [SkillDomain, readonly string[]]> = [
  ['sales', ['linkedin', 'outbound', 'prospect', 'sdr', 'bdr', 'crm', 'hubspot', 'salesforce', 'lead', 'outreach', 'cold email']],
  ['finance', ['invoice', 'expense', 'ledger', 'cash-flow', 'cashflow', 'accounting', 'reconcil', '10-k', 'earnings', 'billing', 'budget']],
  ['support', ['zendesk', 'intercom', 'ticket', 'support', 'nps', 'onboarding', 'helpdesk', 'review repl']],
  ['ops', ['browser', 'scrape', 'navigate', 'crawl', 'pagerduty', 'jira', 'incident', 'on-call', 'vendor', 'automation', 'workflow']],
  ['research', ['research', 'monitor', 'brief', 'sources', 'intelligence', 'news', 'trend']],
  ['data', ['enrich', 'spreadsheet', 'csv', 'airtable', 'analytics', 'dedup', 'firmographic', 'dataset']],
  ['comms', ['slack', 'email', 'notify', 'newsletter', 'inbox', 'message']],
  ['product', ['github', 'pull request', 'repo', 'feature', 'roadmap', 'deploy', 'code']],
  ['growth', ['seo', 'marketing', 'growth', 'campaign', 'ad ', 'content', 'social', 'twitter', 'reddit', 'tiktok', 'youtube', 'blog']],
];

const FILLER = new Set(['&', 'and', 'of', 'for', 'the']);

/**
 * "velm.crm-sync" loses its prefix, splits into "crm" and "sync", and becomes "CRM Sync".
 */
export function skillDisplayName(name: string): string {
  return name
    .replace(/^velm\./i, '')
    .split(/[.\-_\s]+/)
    .filter(Boolean)
    .map((p) => (ACRONYMS.has(p.toLowerCase()) ? p.toUpperCase() : p.charAt(0).toUpperCase() + p.slice(1)))
    .join(' ');
}

/**
 * Matching is by substring on lowered text, so keywords must be lower case.
 */
export function skillCategory(text: string): SkillDomain {
  const lower = text.toLowerCase();
  for (const [category, keywords] of skillCategoryKeywords) {
    if (keywords.some((k) => lower.includes(k))) return category;
  }
  return 'general';
}

/**
 * Keeps words until two non-filler ones are taken.
 */
export function shortLabel(label: string): string {
  const taken: string[] = [];
  let counted = 0;
  for (const w of label.split(/\s+/).filter(Boolean)) {
    if (counted >= 2) break;
    taken.push(w);
    if (!FILLER.has(w.toLowerCase())) counted++;
  }
  // Filler at the end would dangle: "Research and" becomes "Research".
  while (taken.length && FILLER.has(taken[taken.length - 1].toLowerCase())) taken.pop();
  return taken.join(' ');
}
