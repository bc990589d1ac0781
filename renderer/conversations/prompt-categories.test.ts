/*
 * Checks slug making, featured order and thumbnail choice on edge cases.
 */
import { describe, expect, it } from 'vitest';
import { colonySlug, colonySlugFromGoal, compareByCopyCount, assetThumbnail } from './prompt-categories';

describe('prompt and colony helpers', () => {
  // Each run of other characters becomes one underscore and the edges are trimmed, so "Été" leaves
  // only "t" and "日本" leaves nothing, which gives the fallback.
  it.each([
    ['!!!', 'new_colony'], ['Été', 't'], ['日本', 'new_colony'], ['Lead Gen - West Coast', 'lead_gen_west_coast'], ['__a__', 'a'],
  ])('colonySlug(%j)', (name, want) => expect(colonySlug(name)).toBe(want));

  it('goal slugs take six words; featured order by copies then id', () => {
    expect(colonySlugFromGoal('  find fifty new leads in the bay area every week ')).toBe('find_fifty_new_leads_in_the');
    // Ids 9 and 12 tie on copies, so 12 leads; a missing count sorts as 0.
    const list = [{ id: 9, copy_count: 3 }, { id: 12, copy_count: 3 }, { id: 1, copy_count: 5 }, { id: 2 }];
    expect(list.sort(compareByCopyCount).map((p) => p.id)).toEqual([1, 12, 9, 2]);
    expect([assetThumbnail({ thumbnail: 't', url: 'u', type: 'image' }), assetThumbnail({ url: 'u', type: 'image' }), assetThumbnail({ url: 'u', type: 'video' })])
      .toEqual(['t', 'u', '']);
  });
});
