/*
 * Guards the hand-kept table of leader presets and the two functions that read it. The first block
 * checks the table's order, counts, field bounds and portrait values, so an edit that breaks a
 * convention fails here. The later blocks check how the table is flattened into personas with
 * unique ids, and how one preset is found by function and id. Changing the number of presets means
 * updating the expected figures in several tests.
 */
import { describe, expect, it } from 'vitest';
import { queenFunctionIds } from '../providers/index.js';
import { beardKinds, faceShapes, glassesKinds, hairCuts, mouthShapes, shirtKinds } from './portrait.js';
import { findLeaderPreset, flattenLeaderPresets, leaderPresets } from './leader-presets.js';

/**
 * Both the order and the counts are expectations; the counts add up to 94.
 */
const tableOrder = [
  ['queen_market_research', 8], ['queen_content_creation', 8], ['queen_lead_gen', 6], ['queen_outbound', 8],
  ['queen_technology', 7], ['queen_operations', 7], ['queen_product_strategy', 7], ['queen_sales', 7],
  ['queen_growth', 8], ['queen_finance_fundraising', 7], ['queen_talent', 7], ['queen_legal', 7], ['queen_brand_design', 7],
] as const;
/**
 * Each preset is tagged with the function it stands under, because an id alone does not identify
 * an entry.
 */
const all = Object.entries(leaderPresets).flatMap(([fn, list]) => list.map((p) => ({ fn, ...p })));

describe('the preset table', () => {
  it('holds the 13 functions in order with their counts, 94 presets in all', () => {
    // The comparison is by position, so moving a function within the table fails even if its
    // presets are unchanged.
    expect(Object.entries(leaderPresets).map(([fn, list]) => [fn, list.length])).toEqual(tableOrder);
    expect(all).toHaveLength(94);
  });

  it('has 92 distinct ids: one shared by lead gen and sales, one by outbound and sales', () => {
    // Collects the functions per id. Two ids occur twice, which is why 94 entries give 92 keys.
    const byId = new Map<string, string[]>();
    for (const p of all) byId.set(p.id, [...(byId.get(p.id) ?? []), p.fn]);
    expect(byId.size).toBe(92);
    const shared = [...byId.values()].filter((fns) => fns.length > 1).map((fns) => fns.join('+')).sort();
    expect(shared).toEqual(['queen_lead_gen+queen_sales', 'queen_outbound+queen_sales']);
  });

  it('sets all five keys within their bounds on every preset', () => {
    for (const p of all) {
      // Six names are expected: the five of the preset and fn, which was added when the list was
      // flattened.
      expect(Object.keys(p).sort()).toEqual(['bio', 'fn', 'id', 'n', 'p', 't']);
      expect(p.id).toMatch(/^[a-z]{2,11}$/);
      expect(p.n).toMatch(/^\S+ \S+/);
      // The id as second argument is the failure message, which names the preset that is out of
      // bounds.
      expect(p.t.length, p.id).toBeGreaterThanOrEqual(2);
      expect(p.t.length, p.id).toBeLessThanOrEqual(24);
      expect(p.bio.length, p.id).toBeGreaterThanOrEqual(80);
      expect(p.bio.length, p.id).toBeLessThanOrEqual(200);
    }
  });

  it('counts the portrait keys as the catalogue form asks', () => {
    // Counts how many presets set each portrait key. The exact match also catches a misspelled or
    // new key, since it would appear as an extra entry.
    const counts: Record<string, number> = {};
    for (const { p } of all) for (const k of Object.keys(p)) counts[k] = (counts[k] ?? 0) + 1;
    expect(counts).toEqual({
      skin: 94, hair: 94, cut: 94, face: 94, mouth: 93, shirt: 43, glasses: 36, beard: 32, eyes: 15, brow: 5,
      moustache: 1, leather: 1, neck: 1,
    });
  });

  it('draws only values the portrait knows; grey cuts come with light grey hair', () => {
    for (const { id, p } of all) {
      expect(Object.keys(faceShapes), id).toContain(p.face);
      expect(Object.keys(hairCuts), id).toContain(p.cut);
      // The optional keys are checked just where they are set; face, cut, skin and hair are
      // required on each preset.
      if (p.mouth) expect(Object.keys(mouthShapes), id).toContain(p.mouth);
      if (p.glasses) expect(glassesKinds, id).toContain(p.glasses);
      if (p.beard) expect(beardKinds, id).toContain(p.beard);
      if (p.shirt) expect(shirtKinds, id).toContain(p.shirt);
      if (p.eyes) expect(['kind', 'sharp', 'wide'], id).toContain(p.eyes);
      if (p.brow) expect(['arched', 'bushy'], id).toContain(p.brow);
      if (p.neck) expect(p.neck).toBe('turtleneck');
      for (const colour of [p.skin, p.hair]) expect(colour, id).toMatch(/^#[0-9A-F]{6}$/);
      // Reads the three channels of the hair colour at positions 1, 3 and 5. For #A6B0B4 they are
      // 166, 176 and 180: the lowest meets the limit of 166, and the spread of 14 is below 32, so
      // the colour counts as a light grey.
      if (p.cut!.endsWith('-grey')) {
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(p.hair!.slice(i, i + 2), 16));
        expect(Math.min(r, g, b), id).toBeGreaterThanOrEqual(0xa6);
        expect(Math.max(r, g, b) - Math.min(r, g, b), id).toBeLessThan(0x20);
      }
    }
  });
});

describe('flattenLeaderPresets', () => {
  // Collapses neighbouring repeats, so a, a, b becomes a, b. A function whose presets were split
  // into two separate runs would show up twice and fail the comparison.
  const fnsOf = (list: { functionId: string }[]) => list.map((p) => p.functionId).filter((f, i, a) => f !== a[i - 1]);

  it('yields every persona in table order for an empty list, in catalogue order for the queen ids', () => {
    const plain = flattenLeaderPresets([]);
    expect(plain).toHaveLength(94);
    expect(fnsOf(plain)).toEqual(tableOrder.map(([fn]) => fn));
    // Both the first and the last entry are pinned below, so reordering the queen ids fails this
    // test too.
    const catalogue = flattenLeaderPresets(queenFunctionIds);
    expect(catalogue).toHaveLength(94);
    expect(fnsOf(catalogue)).toEqual([...queenFunctionIds]);
    expect(catalogue[0].functionId).toBe('queen_growth');
    expect(catalogue[93].functionId).toBe('queen_legal');
  });

  it('takes a repeated id twice, drops an unknown one and appends the rest in table order', () => {
    const list = flattenLeaderPresets(['queen_sales', 'queen_nope', 'queen_sales']);
    // The 7 sales presets come once more than in the plain list. The two sales blocks are
    // adjacent, which is why the next check sees queen_sales once.
    expect(list).toHaveLength(94 + 7);
    expect(fnsOf(list)).toEqual(['queen_sales', ...tableOrder.map(([fn]) => fn).filter((fn) => fn !== 'queen_sales')]);
    expect(list.slice(0, 7)).toEqual(list.slice(7, 14));
  });

  it('builds each persona from its preset, with ids that differ by function for a shared preset', () => {
    const list = flattenLeaderPresets([]);
    const first = leaderPresets.queen_market_research[0];
    // The persona id joins function and preset id with two underscores; leaderId keeps the bare
    // preset id for lookups.
    expect(list[0]).toEqual({
      id: `queen_market_research__${first.id}`, functionId: 'queen_market_research', leaderId: first.id,
      name: first.n, title: first.t, bio: first.bio, portrait: first.p,
    });
    const shared = list.filter((p) => p.leaderId === 'carter');
    expect(shared.map((p) => p.id)).toEqual(['queen_lead_gen__carter', 'queen_sales__carter']);
    // 94 distinct ids here against 92 distinct preset ids: the function prefix separates the
    // shared ones.
    expect(new Set(list.map((p) => p.id)).size).toBe(94);
  });
});

describe('findLeaderPreset', () => {
  // rosa stands under sales, so asking for her under growth finds nothing. The toString row makes
  // sure that a name inherited from the object prototype is not taken for a function of the table.
  it.each([
    ['queen_sales', 'rosa', 'Rosa Delgado'],
    ['queen_lead_gen', 'carter', 'Carter Boone'],
    ['queen_growth', 'rosa', undefined],
    ['queen_nope', 'rosa', undefined],
    ['toString', 'rosa', undefined],
    ['queen_sales', '', undefined],
  ])('(%s, %s) -> %s', (fn, id, name) => expect(findLeaderPreset(fn, id)?.n).toBe(name));

  it('gives the entry of the function asked for when an id stands under two', () => {
    // toBe compares identity: the lookup must return the table's own object, not a copy. The two
    // obi entries are separate objects, so the last check proves that the function id decides
    // which one is returned.
    expect(findLeaderPreset('queen_sales', 'obi')).toBe(leaderPresets.queen_sales.find((p) => p.id === 'obi'));
    expect(findLeaderPreset('queen_outbound', 'obi')).toBe(leaderPresets.queen_outbound.find((p) => p.id === 'obi'));
    expect(findLeaderPreset('queen_sales', 'obi')).not.toBe(findLeaderPreset('queen_outbound', 'obi'));
  });
});
