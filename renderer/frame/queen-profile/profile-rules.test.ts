/*
 * Checks the pure rules behind the queen profile panel: the colony name filter, the panel width,
 * when edits may be saved, and how a loaded profile becomes form fields, chips and experience
 * entries. The name filter is tried on whole text and key by key, because in the field its own
 * output is fed back to it.
 */
import { describe, expect, it } from 'vitest';
import { canSaveEdits, colonyNameInput, draggedPanelWidth, editsOf, experienceOf, skillChips, trimmedEdits } from './profile-rules.js';

describe('queen profile rules', () => {
  // Outer white space is not trimmed but turned into "_", and accented letters are dropped rather
  // than replaced by plain ones.
  it.each([
    ['Lead  Gen!', 'lead_gen'],
    ['Research Team', 'research_team'],
    ['  x\ty ', '_x_y_'],
    ['Ünïcode-name_2', 'ncodename_2'],
  ])('colony name %j is typed as %j', (typed, stored) => expect(colonyNameInput(typed)).toBe(stored));

  // The field holds what the rule made of each key so far; the next key is added to that.
  const keyByKey = (typed: string) => [...typed].reduce((field, key) => colonyNameInput(field + key), '');
  // For 'a \t b' the field holds 'a_' after the first space; the tab and the second space each
  // join that "_", so the result is 'a_b'.
  it.each([
    ['Lead  Gen!', 'lead_gen'],
    ['Research Team', 'research_team'],
    ['a \t b', 'a_b'],
    ['snake_case name', 'snake_case_name'],
  ])('colony name %j typed key by key is %j', (typed, stored) => expect(keyByKey(typed)).toBe(stored));

  // From 500 to 300 the sum is 420 + 200 = 620, held at 600; from 500 to 450 it is 470.
  it.each([
    [420, 500, 300, 600],
    [420, 500, 450, 470],
    [420, 500, 900, 420],
    [600, 100, 50, 600],
  ])('width from %i dragged from x %i to %i is %i', (w, from, to, out) => expect(draggedPanelWidth(w, from, to)).toBe(out));

  const edits = { name: 'Ada', title: 'Head of Growth', summary: '', skills: '', signature_achievement: '' };
  it.each([
    ['name and title given', edits, false, true],
    ['a title of spaces', { ...edits, title: '   ' }, false, false],
    ['an empty name', { ...edits, name: '' }, false, false],
    ['while saving', edits, true, false],
  ])('save allowed with %s: %s', (_n, e, saving, ok) => expect(canSaveEdits(e, saving)).toBe(ok));

  it('reads the profile into the form and trims it back out', () => {
    // The number 3 is cast past the type to show that a value which is not a string becomes ''.
    const form = editsOf({ name: ' Ada ', title: 'T', summary: undefined, skills: ['a', 'b'], signature_achievement: 3 as unknown as string });
    expect(form).toEqual({ name: ' Ada ', title: 'T', summary: '', skills: 'a, b', signature_achievement: '' });
    expect(trimmedEdits(form).name).toBe('Ada');
  });

  it('splits skills into chips and reads only well-formed experience', () => {
    expect(skillChips(' SEO, , outbound ,ads')).toEqual(['SEO', 'outbound', 'ads']);
    expect(skillChips(undefined)).toEqual([]);
    // A bad detail is dropped without losing its entry, while null and 'x' are dropped as entries.
    expect(experienceOf({ experience: [{ role: 'VP', details: ['grew', 4] }, null, 'x'] })).toEqual([{ role: 'VP', details: ['grew'] }]);
    expect(experienceOf(null)).toEqual([]);
  });
});
