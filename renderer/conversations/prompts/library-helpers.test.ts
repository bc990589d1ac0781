/*
 * Checks the pure helpers of the prompt library with small hand-made records: sorting, search,
 * skill options, chips, keys and paging. Most cases are tables of input and expected ids or names,
 * so a failure names the case. Several cases rely on the real skill guessing from the chat module,
 * so their texts contain words it reacts to.
 */
import { describe, expect, it } from 'vitest';
import {
  copiedTooltip, filterSkillOptions, grownFeaturedCount, isPromptSort, matchesSearch, promptKey, promptSkillOptions, sortFeatured, sortMyPrompts,
} from './library-helpers';
import { promptCapsules } from './prompt-records';

const mine = (id: string, title: string) => ({ id, title, category: '', content: '', custom: true });
const featured = (id: number, title: string, copy_count?: number) => ({ id, title, category: '', content: '', copy_count });

describe('sorting', () => {
  // By date the digits after "custom_" compare as numbers, which puts custom_10 before custom_7;
  // "imported" has no number, counts as 0 and comes last. By name the order happens to be the
  // same: Alpha, alpha two, beta, gamma.
  const own = [mine('custom_2', 'beta'), mine('custom_10', 'Alpha'), mine('imported', 'gamma'), mine('custom_7', 'alpha two')];
  it.each([
    ['date', {}, ['custom_10', 'custom_7', 'custom_2', 'imported']],
    ['name', {}, ['custom_10', 'custom_7', 'custom_2', 'imported']],
    // equal local counts keep the list order
    ['popular', { custom_7: 3, imported: 3, custom_2: 1 }, ['imported', 'custom_7', 'custom_2', 'custom_10']],
  ] as const)('own prompts by %s', (sort, counts, want) => expect(sortMyPrompts(own, sort, counts).map((p) => p.id)).toEqual(want));

  // By popularity 9 leads, the tie at 5 goes to the higher id (12 before 3), and id 7 without a
  // count ranks as 0.
  const list = [featured(3, 'Cold email', 5), featured(12, 'Ads', 5), featured(7, 'brief'), featured(1, 'Zeta', 9)];
  it.each([
    ['date', [12, 7, 3, 1]],
    ['name', [12, 7, 3, 1]],
    ['popular', [1, 12, 3, 7]],
  ] as const)('featured prompts by %s', (sort, want) => expect(sortFeatured(list, sort).map((p) => p.id)).toEqual(want));

  it('knows only the three sort keys', () => {
    expect(['date', 'name', 'popular', 'newest', '', null].map(isPromptSort)).toEqual([true, true, true, false, false, false]);
  });
});

describe('matchesSearch', () => {
  const p = { title: 'Weekly Digest', content: 'Post the numbers to Slack and update the google sheet' };
  it.each([
    ['', true], ['   ', true], ['digest', true], ['WEEKLY', true], ['numbers', true],
    ['spreadsheet', true], // a guessed skill's label
    ['slack-notify', true], // a guessed skill's name
    [' digest', true], // the search is not trimmed: " digest" is in "weekly digest"
    ['digest ', false],
    ['invoice', false],
  ])('%j → %s', (search, want) => expect(matchesSearch(p, search)).toBe(want));
});

describe('skill options and chips', () => {
  const prompts = [
    { content: 'Send a cold email sequence and log it in the CRM' },
    { content: 'Research the crm market' },
    { content: 'Post to slack' },
    { content: 'Nothing to guess here' },
  ];
  // The CRM skill is guessed from two prompts and leads with a count of 2; the other three have 1
  // each and fall into name order.
  it('counts each skill once per prompt, most frequent first, then by name', () => {
    expect(promptSkillOptions(prompts).map((o) => o.name)).toEqual(['crm-sync', 'email-outreach', 'slack-notify', 'web-research']);
  });
  it.each([
    ['', ['crm-sync', 'email-outreach', 'slack-notify']],
    ['  CRM ', ['crm-sync']],
    ['notify', ['slack-notify']],
    ['zzz', []],
  ])('filter %j', (search, want) => {
    // Web research is taken out to leave three options, which a blank search must return
    // unchanged.
    const options = promptSkillOptions(prompts.slice(0, 3)).filter((o) => o.name !== 'web-research');
    expect(filterSkillOptions(options, search).map((o) => o.name)).toEqual(want);
  });

  it('chips come from the names given, else the tags, else a guess', () => {
    // The catalogue knows only velm.crm. The unknown velm.deck-writer gets its label by losing the
    // "velm." prefix, and an empty list of names falls through to the tags just as undefined does.
    const catalogue = [{ name: 'velm.crm', label: 'CRM Tools', domain: 'sales' as const }];
    expect(promptCapsules('x', ['velm.crm', 'velm.deck-writer'], catalogue, 6).map((c) => c.label)).toEqual(['CRM Tools', 'deck-writer']);
    expect(promptCapsules('do it <read_skill>velm.crm</read_skill>', [], catalogue, 6).map((c) => c.name)).toEqual(['velm.crm']);
    expect(promptCapsules('post to slack', undefined, catalogue, 6).map((c) => c.name)).toEqual(['slack-notify']);
  });
});

describe('keys, paging and labels', () => {
  it('keys own prompts by id and others as builtin', () => {
    expect([promptKey({ id: 'custom_3', custom: true }), promptKey({ id: 7 }), promptKey({ id: 'x', custom: false })]).toEqual(['custom_3', 'builtin-7', 'builtin-x']);
  });
  // The step is 24 and the total is the cap: 72 + 24 = 96 becomes 75. With 24 shown and only 10
  // matching, the count stays 24, because it must not shrink when a search narrows the list.
  it.each([[24, 75, 48], [48, 75, 72], [72, 75, 75], [75, 75, 75], [24, 10, 24]])('from %i of %i grows to %i', (count, total, want) =>
    expect(grownFeaturedCount(count, total)).toBe(want));
  it('says time for one copy', () => expect([copiedTooltip(1), copiedTooltip(0), copiedTooltip(2)]).toEqual(['Copied 1 time', 'Copied 0 times', 'Copied 2 times']));
});
