/*
 * Pins the pure functions behind the skill list: the browser badge, counts per queen, search and
 * filter, the delete button and front-matter removal. They run on plain rows and strings, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { canDeleteFromView, isBrowserBridgeSkill, shownSkills, skillCountsByQueen, stripFrontMatter } from './skill-rows';

describe('skill rows', () => {
  // The "velm." prefix is matched as written and removed before lower-casing. "Velm." therefore
  // stays on the name, and the lookup misses.
  it.each([['linkedin-core', true], ['velm.linkedin-core', true], ['LINKEDIN-CORE', true], ['Velm.linkedin-core', false], ['crm-sync', false]])(
    'browser badge for %s: %s', (name, want) => expect(isBrowserBridgeSkill(name)).toBe(want));

  it('counts skills per queen from visible_to', () => {
    const counts = skillCountsByQueen([{ name: 'a', visible_to: { queens: ['q1', 'q2'] } }, { name: 'b', visible_to: { queens: ['q1'] } }, { name: 'c' }]);
    expect(Object.fromEntries(counts)).toEqual({ q1: 2, q2: 1 });
  });

  const rows = [
    { name: 'alpha', description: 'Writes Reports', enabled: true },
    { name: 'beta', description: 'reads mail', enabled: false },
    { name: 'gamma-report', enabled: false },
  ];
  // "  REPORT " is trimmed and lower-cased, then finds alpha by its description and gamma-report
  // by its name. The filter has no effect until a queen is selected.
  it.each([
    ['', false, 'in', ['alpha', 'beta', 'gamma-report']],
    ['  REPORT ', false, 'in', ['alpha', 'gamma-report']],
    ['report', true, 'in', ['alpha']],
    ['report', true, 'out', ['gamma-report']],
    ['nothing', true, 'in', []],
  ] as const)('search %j, queen %s, filter %s', (search, queen, filter, want) =>
    expect(shownSkills(rows, search, queen, filter).map((r) => r.name)).toEqual(want));

  it.each([
    [{ deletable: true, source_scope: 'queen' }, false, false],
    [{ deletable: true, source_scope: 'queen' }, true, true],
    [{ deletable: true, source_scope: 'user' }, false, true],
    [{ deletable: false, source_scope: 'user' }, true, false],
  ])('delete button for %j with queen %s: %s', (row, queen, want) => expect(canDeleteFromView({ name: 'x', ...row }, queen)).toBe(want));
});

describe('front matter', () => {
  // The empty block closes on the opening line's own break. An unclosed block or a title before
  // the dashes leaves the text untouched, and a later "---" in the body survives.
  it.each([
    ['---\nname: x\n---\n# Body', '# Body'],
    ['  \n---\r\nname: x\r\n---\r\nBody', 'Body'],
    ['---\n---\nBody', 'Body'],
    ['---\na: 1\n---', ''],
    ['---\nno close', '---\nno close'],
    ['# Title\n---\nx\n---\n', '# Title\n---\nx\n---\n'],
    ['---\na\n---\nB\n---\nC', 'B\n---\nC'],
  ])('%j', (input, want) => expect(stripFrontMatter(input)).toBe(want));
});
