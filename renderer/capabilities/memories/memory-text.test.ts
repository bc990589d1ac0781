/*
 * Checks the pure text helpers of the memory cards with small tables of input and expected result.
 * Titles, summaries and editor rows are called directly, while the search rows share one list of
 * three entries. The search keeps its lower-cased text per entry object, so the replacement test
 * depends on which object is passed, not just on its fields.
 */
import { describe, expect, it } from 'vitest';
import { editorRows, memoryDisplayName, memorySummary, prepareMemorySearch, shownMemories } from './memory-text';
import type { MemoryEntry } from './memories-client';

describe('memory texts', () => {
  // A name wins once trimmed, and a blank one falls back to the filename. Only first letters are
  // raised, so "ICP" keeps its capitals.
  it.each([
    [{ filename: 'customer-notes_2024.md' }, 'Customer Notes 2024'],
    [{ filename: 'ICP__big  deal.MD' }, 'ICP Big Deal'],
    [{ filename: 'x.md', name: '  Named  ' }, 'Named'],
    [{ filename: 'plain', name: ' ' }, 'Plain'],
  ])('title of %j', (e, want) => expect(memoryDisplayName(e)).toBe(want));

  it.each([
    [{ description: ' Short ' }, 'Short'],
    [{}, ''],
    [{ content: 'a\n\n b' }, 'a b'],
  ])('summary %#', (e, want) => expect(memorySummary(e)).toBe(want));

  it('cuts a long one-line content after 140 characters', () => {
    expect(memorySummary({ content: 'x'.repeat(141) })).toBe(`${'x'.repeat(140)}…`);
    expect(memorySummary({ content: 'x'.repeat(140) })).toBe('x'.repeat(140));
  });

  // The search word sits in a different field of each entry: description, filename, content.
  const entries: MemoryEntry[] = [
    { path: 'global/a.md', filename: 'a.md', scope: 'global', description: 'about pricing' },
    { path: 'global/b.md', filename: 'pricing-note.md', scope: 'global' },
    { path: 'queens/q1/c.md', filename: 'c.md', scope: 'queen', scope_name: 'q1', content: 'pricingx' },
  ];
  // 'pricing ' misses a.md, whose description ends at the word, but finds b.md through its title
  // "Pricing Note".
  it.each([
    ['global', null, '', ['global/a.md', 'global/b.md']],
    ['global', null, '   ', ['global/a.md', 'global/b.md']],
    ['global', null, 'PRICING', ['global/a.md', 'global/b.md']],
    ['global', null, 'pricing ', ['global/b.md']],
    ['queens', 'q1', 'pricing', ['queens/q1/c.md']],
    ['queens', null, '', []],
    // a term never runs from one field into the next
    ['global', null, 'a.md about', []],
  ] as const)('tab %s queen %s search %j', (tab, queen, search, want) =>
    expect(shownMemories(entries, tab, queen, search).map((e) => e.path)).toEqual(want));

  it('searches an entry replaced after its text was made ready by its new content, and prepares in slices', () => {
    const before: MemoryEntry = { path: 'global/n.md', filename: 'n.md', scope: 'global', content: 'old words' };
    // Slices of 2 over 3 entries: the first ends at 2, the second at min(3, 4) = 3.
    expect(prepareMemorySearch([before, before, before], 0, 2)).toBe(2);
    expect(prepareMemorySearch([before, before, before], 2, 2)).toBe(3);
    expect(shownMemories([before], 'global', null, 'old').map((e) => e.path)).toEqual(['global/n.md']);
    // The spread makes a new object, hence a new cache key; changing `before` in place would leave
    // its old text searchable.
    const after = { ...before, content: 'new words' };
    expect(shownMemories([after], 'global', null, 'old')).toEqual([]);
    expect(shownMemories([after], 'global', null, 'NEW').map((e) => e.path)).toEqual(['global/n.md']);
  });

  // '' gives 1 + 1 = 2, raised to 6; ten line breaks give 11 + 1 = 12; forty give 42, cut to 20.
  it.each([['', 6], ['a\n'.repeat(10), 12], ['a\n'.repeat(40), 20]])('rows for %#', (t, want) => expect(editorRows(t)).toBe(want));
});
