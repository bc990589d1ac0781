/*
 * Pins down how rows become board columns, what text a card carries, and where a select list
 * opens. The cases call plain functions with literal rows, columns and rectangles, so nothing is
 * rendered or fetched. Card tests follow the order the code needs: a layout is built from the
 * columns first, then passed with each row to the title and line functions. The placement cases
 * are a table of button rectangles checked against one fixed window size.
 */
import { describe, expect, it } from 'vitest';
import { buildBoardGroups, cardLayout, cardLines, cardTitle } from './board-groups.js';
import { placeSelectList } from './CrmSelect.js';

/**
 * Neither "vip" nor "archived" is listed here, which is what makes them stray values in the rows
 * below.
 */
const options = [
  { value: 'new', label: 'New', color: '#111' },
  { value: 'won', label: 'Won', color: '#222' },
];

describe('board groups', () => {
  it('orders stages first, then stray values as they come, then the empty group; totals from the counts', () => {
    const rows = [
      { __pk: 1, stage: 'vip' }, { __pk: 2, stage: null }, { __pk: 3, stage: 'won' }, { __pk: 4, stage: 'archived' }, { __pk: 5, stage: '' }, { __pk: 6, stage: 'vip' },
    ];
    // Counts are given for only two groups. "won" has one row but shows 40; "vip" and "archived"
    // fall back to their 2 and 1 rows. The null and the '' row share the empty group, hence 2 rows
    // with a total of 9, and it comes last although its first row precedes "archived".
    const groups = buildBoardGroups(rows, 'stage', options, new Map([['won', 40], [' __null__', 9]]));
    expect(groups.map((g) => [g.key, g.label, g.value, g.rows.length, g.total])).toEqual([
      ['new', 'New', 'new', 0, 0],
      ['won', 'Won', 'won', 1, 40],
      ['vip', 'vip', 'vip', 2, 2],
      ['archived', 'archived', 'archived', 1, 1],
      [' __null__', 'No stage', null, 2, 9],
    ]);
    // Without options or rows there is no empty group either; it appears only once a row needs it.
    expect(buildBoardGroups([], 'stage', [], new Map())).toEqual([]);
    // The empty group is named by the column's label when it has one.
    expect(buildBoardGroups([{ __pk: 1, lifecycle_stage: null }], 'lifecycle_stage', [], new Map(), 'Stage').map((g) => g.label)).toEqual(['No Stage']);
  });

  it('titles cards from the title parts and previews up to three filled columns, else the colony that wrote it', () => {
    const columns = [
      { name: 'first_name', type: 'TEXT' }, { name: 'last_name', type: 'TEXT' }, { name: 'stage', type: 'TEXT' },
      { name: 'job_title', type: 'TEXT', label: 'Job title' }, { name: 'primary_email', type: 'TEXT' }, { name: 'linkedin', type: 'TEXT' },
      { name: 'x', type: 'TEXT' }, { name: 'source_colony', type: 'TEXT', label: 'Source' },
    ];
    // Of the six preview names, "organization" is not among the columns and "stage" is the
    // grouping column, so four remain, in the order asked for.
    const layout = cardLayout(columns, ['__pk'], 'stage', ['first_name', 'last_name'], ['job_title', 'primary_email', 'organization', 'linkedin', 'x', 'stage']);
    expect(layout.previewColumns.map((c) => c.name)).toEqual(['job_title', 'primary_email', 'linkedin', 'x']);
    // All four preview columns are filled, so "x" is the one cut by the limit of three. The spaces
    // around "Ana" check that title parts are trimmed.
    const full = { __pk: 1, first_name: ' Ana ', last_name: 'Silva', job_title: 'CTO', primary_email: 'a@x.io', linkedin: 'ana', x: 'ana' };
    expect(cardTitle(full, layout, ['first_name', 'last_name'], columns)).toBe('Ana Silva');
    expect(cardLines(full, layout)).toEqual([{ label: 'Job title:', text: 'CTO' }, { label: 'primary_email:', text: 'a@x.io' }, { label: 'linkedin:', text: 'ana' }]);
    // Empty strings, null and absent fields all count as blank, which leaves no preview line and
    // brings in the source column.
    const bare = { __pk: 2, first_name: '', last_name: null, job_title: '', source_colony: 'outreach' };
    expect(cardTitle(bare, layout, ['first_name', 'last_name'], columns)).toBe('Untitled');
    expect(cardLines(bare, layout)).toEqual([{ label: 'Source:', text: 'outreach' }]);
    // With no preview list given, the columns left after the exclusions are used. False is a
    // filled value and must print as "No", not vanish.
    const flags = [{ name: 'name', type: 'TEXT' }, { name: 'do_not_contact', type: 'BOOLEAN', label: 'Do not contact' }, { name: 'vip', type: 'BOOLEAN' }];
    expect(cardLines({ __pk: 3, name: 'Ben', do_not_contact: false, vip: true }, cardLayout(flags, ['__pk'], 'stage', []))).toEqual([
      { label: 'Do not contact:', text: 'No' }, { label: 'vip:', text: 'Yes' },
    ]);
  });
});

describe('select list placement', () => {
  const win = { width: 1280, height: 800 };
  // The expected numbers use a 4 px gap, a 140 px minimum width and an 8 px margin. Below: 136 + 4
  // = 140. Above: 800 - 700 + 4 = 104, measured from the window's bottom. Right-aligned, 1278 -
  // 140 = 1138 is pulled in to 1280 - 8 - 140 = 1132, and 60 - 140 = -80 is raised to 8.
  it.each([
    ['below a button with room', { left: 100, right: 200, top: 100, bottom: 136, width: 100 }, 'left', { left: 100, minWidth: 140, top: 140 }],
    ['above a button near the bottom', { left: 100, right: 300, top: 700, bottom: 736, width: 200 }, 'left', { left: 100, minWidth: 200, bottom: 104 }],
    ['right-aligned, kept inside the window', { left: 1200, right: 1278, top: 10, bottom: 40, width: 78 }, 'right', { left: 1132, minWidth: 140, top: 44 }],
    ['kept 8 px from the left edge', { left: 2, right: 60, top: 10, bottom: 40, width: 58 }, 'right', { left: 8, minWidth: 140, top: 44 }],
  ] as const)('%s', (_name, rect, align, want) => {
    expect(placeSelectList(rect, align, win)).toEqual(want);
  });
});
