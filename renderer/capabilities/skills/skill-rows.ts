// Which skill rows the browser shows and what their cards say.
import type { SkillRow } from '../../foundation/api/index.js';

/**
 * Entries must be lower case and without the "velm." prefix, because names are brought to that
 * form before the lookup.
 */
export const browserBridgeSkills: readonly string[] = [
  'browser-automation', 'instagram-automation', 'x-com-automation', 'linkedin-core', 'linkedin-discovery',
  'linkedin-messaging', 'linkedin-connect', 'linkedin-connection-outbound', 'linkedin-sales-navigator',
  'slack-notifications-setup', 'telegram-notifications-setup', 'worker-delegation',
];

export function isBrowserBridgeSkill(name: string): boolean {
  const bare = name.startsWith('velm.') ? name.slice('velm.'.length) : name;
  return browserBridgeSkills.includes(bare.toLowerCase());
}

/**
 * A queen without skills is absent from the map rather than zero, so a reader must supply the 0.
 * Rows without a queens array are passed over.
 */
export function skillCountsByQueen(rows: readonly SkillRow[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const queens = row.visible_to?.queens;
    if (!Array.isArray(queens)) continue;
    for (const id of queens) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export type SkillFilter = 'in' | 'out';

/**
 * An empty or blank search matches every row, and the filter counts only while a queen is
 * selected.
 */
export function shownSkills(rows: readonly SkillRow[], search: string, queenSelected: boolean, filter: SkillFilter): SkillRow[] {
  const term = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (term !== '' && !row.name.toLowerCase().includes(term) && !(row.description ?? '').toLowerCase().includes(term)) return false;
    // A row whose enabled is missing counts as "out", the same as false.
    if (queenSelected && (row.enabled === true) !== (filter === 'in')) return false;
    return true;
  });
}

/** The card's delete button: only where the delete it sends is meaningful from this view. */
export const canDeleteFromView = (row: SkillRow, queenSelected: boolean): boolean =>
  row.deletable === true && (queenSelected || row.source_scope === 'user');

/**
 * The wording follows the scope, since a "user" skill is shared by the queens and its removal
 * reaches them all.
 */
export function deleteQuestion(row: SkillRow): string {
  return row.source_scope === 'user'
    ? `Delete skill '${row.name}'? This removes its files for all queens.`
    : `Delete skill '${row.name}'? This removes its files.`;
}

export const usageLine = (n: number): string => `Used by ${n} ${n === 1 ? 'queen' : 'queens'}`;

/** A leading front-matter block ("---" … "---") removed; anything else unchanged. */
export function stripFrontMatter(text: string): string {
  const m = /^\s*---\r?\n/.exec(text);
  if (!m) return text;
  // From the opening line's own break, so that an empty block closes too.
  const from = m[0].length - 1;
  // The first match wins, so later "---" lines belong to the body.
  const close = /\n---/.exec(text.slice(from));
  if (!close) return text;
  // The position just after the closing dashes. For "---\na: 1\n---" that is 3 + 5 + 4 = 12, the
  // text's length, and the result is empty.
  let end = from + close.index + close[0].length;
  // Takes one line break of either kind, so blank lines after the block stay in the body.
  if (text.startsWith('\r\n', end)) end += 2;
  else if (text[end] === '\n') end += 1;
  return text.slice(end);
}
