/*
 * Pins the text rules for skill names and keywords with tables of inputs and exact outputs. The
 * first block covers display names, short labels and categories. The second runs the capsule rule
 * table against one sample text per rule, then against all samples joined, to fix both the matches
 * and their order. No rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { inferSkillCapsules, skillCapsuleRules } from './skill-capsules';
import { shortLabel, skillCategory, skillDisplayName } from './skill-labels';

describe('skill labels', () => {
  // "velm." is removed only at the very start and in any case, so "my.velm.kpi" keeps "Velm". Runs
  // of separators count as one, and letters after the first keep their case, as in "IPhone".
  it.each([
    ['velm.crm-sync', 'CRM Sync'],
    ['linkedin-automation', 'Linkedin Automation'],
    ['VELM.seo_audit', 'SEO Audit'],
    ['velm..api--io  tools', 'API IO Tools'],
    ['my.velm.kpi', 'My Velm KPI'],
    ['nps-QA-dm', 'NPS QA DM'],
    ['iPhone-ux', 'IPhone UX'],
    ['', ''],
  ])('display name of %j is %j', (name, label) => expect(skillDisplayName(name)).toBe(label));

  // Filler words are kept but not counted: "The State of the Art" has only two counted words and
  // stays whole, while "State of the Art Design" stops after "Art". Trailing filler is removed,
  // which leaves nothing of "AND the".
  it.each([
    ['SEO & Content', 'SEO & Content'],
    ['Lead Enrichment Tools', 'Lead Enrichment'],
    ['Research and', 'Research'],
    ['The State of the Art', 'The State of the Art'],
    ['State of the Art Design', 'State of the Art'],
    ['Cost  of   Goods Sold', 'Cost of Goods'],
    ['Slack', 'Slack'],
    ['AND the', ''],
  ])('short label of %j is %j', (label, short) => expect(shortLabel(label)).toBe(short));

  // "lead and invoice" matches two categories and shows that the earlier one wins. "ad" alone
  // stays general because the keyword includes a trailing space.
  it.each([
    ['LinkedIn prospecting', 'sales'],
    ['Bank reconciliation', 'finance'],
    ['Zendesk triage', 'support'],
    ['scrape a site', 'ops'],
    ['Weekly news digest', 'research'],
    ['Airtable sync', 'data'],
    ['Post to Slack', 'comms'],
    ['Review the GitHub queue', 'product'],
    ['Run an ad campaign', 'growth'],
    ['bad word', 'growth'], // a plain substring: "ad " inside "bad"
    ['lead and invoice', 'sales'],
    ['readme', 'general'],
    ['ad', 'general'],
  ])('category of %j is %s', (text, domain) => expect(skillCategory(text)).toBe(domain));
});

describe('keyword inference', () => {
  // One text per rule that only that rule's keyword matches.
  const only: Record<string, string> = {
    'linkedin-automation': 'accept the pending connection',
    'crm-sync': 'update the pipeline',
    'email-outreach': 'start a drip',
    'lead-enrichment': 'look them up on apollo',
    'browser-automation': 'use google maps',
    'web-research': 'what is trending',
    spreadsheet: 'open the google sheet',
    'slack-notify': 'post in slack',
    github: 'clear the pr queue',
    'finance-analysis': 'check the ledger',
    'support-desk': 'close the zendesk backlog',
    'incident-ops': 'page pagerduty',
    'social-media': 'post on instagram',
    'seo-content': 'write a glossary',
  };

  it('has the fourteen rules, each found by its own keyword', () => {
    // This compares order as well as names, so a new rule needs its sample at the same position in
    // the object above.
    expect(skillCapsuleRules.map((r) => r.name)).toEqual(Object.keys(only));
    for (const rule of skillCapsuleRules) {
      // The limit equals the number of rules, so a second rule matching the sample would appear in
      // the result and fail the test.
      expect(inferSkillCapsules(only[rule.name], 14), rule.name).toEqual([{ name: rule.name, label: rule.label, domain: rule.domain }]);
    }
  });

  it('walks the rules in order and stops at the limit', () => {
    // The samples are joined in reverse, which proves that the results follow the rule table and
    // not the text.
    const all = Object.values(only).reverse().join('; ');
    expect(inferSkillCapsules(all, 14).map((c) => c.name)).toEqual(Object.keys(only));
    expect(inferSkillCapsules(all).map((c) => c.label)).toEqual(['LinkedIn Automation', 'CRM Sync', 'Email Outreach']);
    expect(inferSkillCapsules(all, 8)).toHaveLength(8);
    // Two keywords of the same rule, in mixed case, still give one capsule.
    expect(inferSkillCapsules('SEO for the BLOG')).toEqual([{ name: 'seo-content', label: 'SEO & Content', domain: 'growth' }]);
  });
});
