import { colonyIdOf, type QueenProfile } from '../../foundation/data';
import { isNonCrmQueen, isQueenDecommissioned, orderQueens, queenPreferencesOf } from '../../foundation/providers';
import { placeholderKey } from '../../chat';
import type { MeSnapshot } from '../../../common/types/index.js';
import { categoryQueens, defaultPromptQueen } from '../prompt-categories';

export const homePromptStep = 30;
/** How close to the end of the list a scroll must come before more cards are drawn. */
export const homeLoadMoreMarginPx = 100;
/** The address offered for a "your linkedin url" placeholder. */
export const linkedinHomeUrl = 'https://www.linkedin.com/';

/** The queens a home goal may go to: active, not the CRM queen, in the user's order. */
export function homeQueenList(profiles: readonly QueenProfile[], me: MeSnapshot | null | undefined): QueenProfile[] {
  const active = profiles.filter((q) => isNonCrmQueen(q) && !isQueenDecommissioned(me, q.id));
  const prefs = queenPreferencesOf(me);
  return orderQueens(active, prefs ? Object.keys(prefs) : []);
}

/** The queen that takes a prompt: its own, its category's, the growth queen, then the first one. */
export function queenForPrompt(
  prompt: { queen_id?: string | null; category?: string | null }, queens: readonly { id: string }[],
): string | null {
  const has = (id: string | null | undefined): id is string => !!id && queens.some((q) => q.id === id);
  if (has(prompt.queen_id)) return prompt.queen_id;
  const byCategory = prompt.category ? categoryQueens[prompt.category] : undefined;
  if (has(byCategory)) return byCategory;
  if (has(defaultPromptQueen)) return defaultPromptQueen;
  return queens[0]?.id ?? null;
}

export interface PlaceholderContext {
  remembered: ReadonlyMap<string, string>;
  email?: string | null;
  companyWebsite?: unknown;
}

/** The value offered for an unfilled placeholder, or null to leave it open. */
export function homePlaceholderValue(label: string, context: PlaceholderContext): string | null {
  const key = placeholderKey(label);
  const remembered = context.remembered.get(key);
  if (remembered) return remembered;
  if (key.includes('email')) return context.email || null;
  if (key.includes('your linkedin url')) return linkedinHomeUrl;
  if (key.includes('website') || key.includes('company url') || key.includes('domain')) {
    return typeof context.companyWebsite === 'string' && context.companyWebsite ? context.companyWebsite : null;
  }
  return null;
}

/** The first of name, name_2, name_3 … whose route id no colony has yet. */
export function uniqueColonyName(base: string, takenRouteIds: ReadonlySet<string>): string {
  let name = base;
  for (let i = 2; takenRouteIds.has(colonyIdOf(name)); i += 1) name = `${base}_${i}`;
  return name;
}

/** How many cards each group draws when `count` cards of all groups are visible. */
export function visibleGroupCounts(sizes: readonly number[], count: number): number[] {
  let left = Math.max(0, count);
  return sizes.map((size) => {
    const shown = Math.min(size, left);
    left -= shown;
    return shown;
  });
}

/** The visible count after a scroll of the card list. */
export function grownCount(count: number, total: number, list: { scrollTop: number; clientHeight: number; scrollHeight: number }): number {
  if (list.scrollHeight - (list.scrollTop + list.clientHeight) >= homeLoadMoreMarginPx) return count;
  return Math.max(count, Math.min(total, count + homePromptStep));
}
