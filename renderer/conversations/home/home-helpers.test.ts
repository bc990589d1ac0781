/*
 * Checks the pure helpers behind the home screen: choosing a queen, filling placeholders, naming a
 * colony, paging cards and listing queens. Most run as tables whose rows give a title, the inputs
 * and the wanted result, in the order of the callback's parameters. The paging rows have no title,
 * so their test names print the values themselves.
 */
import { describe, expect, it } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import {
  grownCount, homePlaceholderValue, homeQueenList, linkedinHomeUrl, queenForPrompt, uniqueColonyName, visibleGroupCounts,
} from './home-helpers';

const q = (...ids: string[]) => ids.map((id) => ({ id }));

describe('queenForPrompt', () => {
  // Successive rows knock out one more fallback step. For example, hr maps to queen_talent, which
  // is missing from the list, so growth takes the prompt, and without growth the first queen does.
  it.each([
    ['its own queen when active', { queen_id: 'queen_legal', category: 'sales' }, q('queen_legal', 'queen_outbound', 'queen_growth'), 'queen_legal'],
    ['the category queen when its own is not in the list', { queen_id: 'queen_legal', category: 'sales' }, q('queen_outbound', 'queen_growth'), 'queen_outbound'],
    ['the growth queen when the category has none', { category: 'unknown' }, q('queen_finance_fundraising', 'queen_growth'), 'queen_growth'],
    ['the growth queen when the category queen is away', { category: 'hr' }, q('queen_legal', 'queen_growth'), 'queen_growth'],
    ['the first queen when even growth is away', { queen_id: 'queen_talent', category: 'hr' }, q('queen_legal', 'queen_finance_fundraising'), 'queen_legal'],
    ['none for an empty list', { category: 'sales' }, [], null],
  ])('%s', (_name, prompt, queens, want) => expect(queenForPrompt(prompt, queens)).toBe(want));
});

describe('homePlaceholderValue', () => {
  // Keys are in normalized form, which is how " Target Persona " finds its value. The empty string
  // under "blank" counts as not remembered, and since that label matches no other rule the result
  // is null.
  const remembered = new Map([['target persona', 'CTOs at fintechs'], ['blank', '']]);
  const ctx = { remembered, email: 'dana@acme.test', companyWebsite: 'https://acme.test' };
  it.each([
    ['a remembered value wins', ' Target Persona ', ctx, 'CTOs at fintechs'],
    ['an e-mail label gets the address', 'Work Email', ctx, 'dana@acme.test'],
    ['the e-mail rule comes before the domain rule', 'company email domain', ctx, 'dana@acme.test'],
    ['no address leaves the e-mail open', 'email', { ...ctx, email: null }, null],
    ['the LinkedIn home page', 'your LinkedIn URL', ctx, linkedinHomeUrl],
    ['a website label gets the company site', 'company website', ctx, 'https://acme.test'],
    ['a company url label too', 'Company URL', ctx, 'https://acme.test'],
    ['a domain label too', 'domain', ctx, 'https://acme.test'],
    ['no site leaves it open', 'website', { ...ctx, companyWebsite: '' }, null],
    ['a site that is not text leaves it open', 'website', { ...ctx, companyWebsite: 42 }, null],
    ['an unknown label stays open', 'blank', ctx, null],
  ])('%s', (_name, label, context, want) => expect(homePlaceholderValue(label, context)).toBe(want));
});

describe('uniqueColonyName', () => {
  // Taken entries are route ids with hyphens while names use underscores, so leads_2 is blocked by
  // leads-2. Both email_leads and leads_agent reduce to the route id leads, hence their clash.
  it.each([
    ['a free name stays', 'leads', [], 'leads'],
    ['taken and -2 taken give _3', 'leads', ['leads', 'leads-2'], 'leads_3'],
    ['email_leads clashes with leads', 'email_leads', ['leads'], 'email_leads_2'],
    ['a trailing agent clashes too', 'leads_agent', ['leads'], 'leads_agent_2'],
  ])('%s', (_name, base, taken, want) => expect(uniqueColonyName(base, new Set(taken))).toBe(want));
});

describe('home paging', () => {
  // Groups share one budget, spent in order: 30 over [10, 65] gives the first group 10 and leaves
  // 20 for the second, while [40, 5] spends all 30 on the first.
  it.each([
    [[10, 65], 30, [10, 20]],
    [[10, 65], 60, [10, 50]],
    [[10, 65], 90, [10, 65]],
    [[40, 5], 30, [30, 0]],
    [[0, 7], 30, [0, 7]],
  ])('groups %j with %i visible show %j', (sizes, count, want) => expect(visibleGroupCounts(sizes, count)).toEqual(want));

  it('grows by 30 only near the end, never past the total and never back', () => {
    // Near leaves 1000 - (410 + 500) = 90 px below the view, under the 100 px margin; far leaves
    // 400.
    const near = { scrollTop: 410, clientHeight: 500, scrollHeight: 1000 };
    const far = { scrollTop: 100, clientHeight: 500, scrollHeight: 1000 };
    const steps: number[] = [];
    let count = 30;
    // Each result feeds the next call: 30 grows to 60, then 90 is capped at the total of 75 and
    // stays there.
    for (let i = 0; i < 4; i += 1) steps.push((count = grownCount(count, 75, near)));
    expect(steps).toEqual([60, 75, 75, 75]);
    expect(grownCount(30, 75, far)).toBe(30);
    // A total of 12 is below the current 30, and the count must not shrink.
    expect(grownCount(30, 12, near)).toBe(30);
  });
});

describe('homeQueenList', () => {
  const profiles = [
    { id: 'queen_sales', name: 'Sal', surface: 'crm' },
    { id: 'queen_outbound', name: 'Otto' },
    { id: 'queen_growth', name: 'Ava' },
    { id: 'queen_legal', name: 'Lex' },
  ];
  it('drops the CRM queen and decommissioned ones and follows the user order', () => {
    // The key order of the preferences is the user's order, so legal precedes outbound although
    // the profiles list them the other way round. An empty entry still counts as active.
    const me = { user: { email: 'a@b.c' }, preferences: { queens: { queen_legal: { n: 'Lex' }, queen_outbound: {}, queen_growth: { decommissioned: true } } } } as MeSnapshot;
    expect(homeQueenList(profiles, me).map((p) => p.id)).toEqual(['queen_legal', 'queen_outbound']);
    // With no queen preferences only the default active queens count, in the default order.
    expect(homeQueenList(profiles, { user: { email: 'a@b.c' }, preferences: null }).map((p) => p.id)).toEqual(['queen_growth', 'queen_outbound']);
  });
});
