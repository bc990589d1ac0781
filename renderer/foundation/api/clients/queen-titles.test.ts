/*
 * Checks how queen titles are shortened and which fallback applies when a title is missing or
 * blank. The tables cover letter case, extra spaces and a bare "Head of".
 */
import { describe, expect, it } from 'vitest';
import { functionIdWords, queenShortTitle, queenTitleFor, stripHeadOf } from './queen-titles.js';

describe('queen titles', () => {
  it.each([
    ['Head of Growth', 'Growth'],
    ['  head of    Sales  ', 'Sales'],
    ['HEAD OF legal', 'legal'],
    ['Head of', 'Head of'],
    ['Chief of Staff ', 'Chief of Staff'],
    ['   ', null],
    [undefined, null],
  ])('stripHeadOf(%j) is %j', (title, expected) => {
    expect(stripHeadOf(title)).toBe(expected);
  });

  it.each([
    ['queen_lead_gen', 'Lead Gen'],
    ['market_research', 'Market Research'],
    ['queen_growth', 'Growth'],
  ])('functionIdWords(%s)', (id, expected) => {
    expect(functionIdWords(id)).toBe(expected);
  });

  it('falls back to the name, then the id words', () => {
    // The blank title is a single space, which trims to nothing and so counts as missing.
    expect(queenShortTitle({ title: ' ', name: 'Ava' })).toBe('Ava');
    const profiles = [{ id: 'queen_growth', title: 'Head of Growth' }, { id: 'queen_talent', title: '' }];
    expect(queenTitleFor(profiles, 'queen_growth')).toBe('Growth');
    expect(queenTitleFor(profiles, 'queen_talent')).toBe('Talent');
    // No profile has this id, so the label comes from the id alone; queen_talent above reaches the
    // same fallback through its empty title.
    expect(queenTitleFor(profiles, 'queen_lead_gen')).toBe('Lead Gen');
  });
});
