// The board's columns from its rows: one per stage in stage order, then stray values, then "No <the column's label>".
import { formatCell, groupKeyOf, nullGroupKey, optionLabel, optionOrder, pickTitleColumn, rowTitle, type ColumnOption, type TableColumn } from '../../shared/index.js';
import { cardPreviewLimit } from '../../shared/crm/crm-constants.js';
import type { CrmBoardGroup, CrmRecord } from './crm-records.js';
import { fieldLabel, fieldText } from './record-texts.js';

/**
 * Starts with a group for each option, so stages without cards still get a column, then adds
 * groups as rows need them. Rows keep their given order within a group.
 */
export function buildBoardGroups(
  rows: readonly CrmRecord[], groupColumn: string, options: readonly ColumnOption[], totals: ReadonlyMap<string, number>, groupLabel = groupColumn,
): CrmBoardGroup[] {
  const groups: CrmBoardGroup[] = options.map((o) => ({ key: o.value, label: optionLabel(o, o.value), value: o.value, rows: [], total: 0 }));
  // Holds the same objects as `groups`, so a row pushed through the map also shows up in the list.
  const byKey = new Map(groups.map((g) => [g.key, g]));
  for (const row of rows) {
    const raw = row[groupColumn];
    const key = groupKeyOf(raw);
    let g = byKey.get(key);
    if (!g) {
      // The first row with an unknown key fixes the group's label and value; later rows with that
      // key only join it.
      g = key === nullGroupKey
        ? { key, label: `No ${groupLabel}`, value: null, rows: [], total: 0 }
        : { key, label: String(raw), value: raw, rows: [], total: 0 };
      groups.push(g);
      byKey.set(key, g);
    }
    g.rows.push(row);
  }
  const ranked = groups.map((g, i) => ({ g, i, rank: optionOrder(options, g.value) }));
  // Equal ranks fall back to the order in which the groups were made. Ranks are compared rather
  // than subtracted, which would give NaN for two infinite ones.
  ranked.sort((a, b) => (a.rank === b.rank ? a.i - b.i : a.rank < b.rank ? -1 : 1));
  // A board may hold only part of a group's rows, so a supplied count wins, even when it is 0; the
  // number of rows at hand is used only when there is none.
  return ranked.map(({ g }) => ({ ...g, total: totals.get(g.key) ?? g.rows.length }));
}

/**
 * Depends on the columns and not on a row, so one layout can serve all the cards of a board.
 */
export interface CardLayout {
  titleColumn: string;
  previewColumns: TableColumn[];
  fallbackColumn: TableColumn | undefined;
}

export function cardLayout(
  columns: readonly TableColumn[], primaryKey: readonly string[], groupColumn: string, titleParts: readonly string[], previewColumns?: readonly string[] | null,
): CardLayout {
  const titleColumn = pickTitleColumn(columns, primaryKey);
  // Keeps out of the preview what the card already shows as its title or its column, and the key.
  const excluded = new Set([...primaryKey, titleColumn, groupColumn, ...titleParts]);
  const byName = new Map(columns.map((c) => [c.name, c]));
  // A given list sets both choice and order, and unknown names are dropped. Null or undefined
  // means all remaining columns, whereas an empty list means no preview at all.
  const preview = previewColumns
    ? previewColumns.filter((n) => !excluded.has(n) && byName.has(n)).map((n) => byName.get(n)!)
    : columns.filter((c) => !excluded.has(c.name));
  return { titleColumn, previewColumns: preview, fallbackColumn: byName.get('source_colony') };
}

/**
 * Not a falsy test: 0 and false are real values and stay visible.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';

/**
 * With title parts the row's parts are joined by rowTitle; without them the title column is
 * formatted by its own type. Empty text from either path becomes "Untitled".
 */
export function cardTitle(row: CrmRecord, layout: CardLayout, titleParts: readonly string[], columns: readonly TableColumn[]): string {
  const text = titleParts.length
    ? rowTitle(row, titleParts, layout.titleColumn)
    : formatCell(row[layout.titleColumn], columns.find((c) => c.name === layout.titleColumn) ?? { name: layout.titleColumn });
  return text || 'Untitled';
}

export function cardLines(row: CrmRecord, layout: CardLayout): Array<{ label: string; text: string }> {
  const line = (c: TableColumn) => ({ label: `${fieldLabel(c, c.name)}:`, text: fieldText(row[c.name], c) });
  // Blank columns are removed before the cut, so they do not use up places that later filled
  // columns could take.
  const lines = layout.previewColumns.filter((c) => !blank(row[c.name])).slice(0, cardPreviewLimit).map(line);
  if (lines.length === 0 && layout.fallbackColumn && !blank(row[layout.fallbackColumn.name])) return [line(layout.fallbackColumn)];
  return lines;
}

