/*
 * Checks what the CRM's data code sends and how it converts values. The request tests run
 * crmGridApi and loadBoard against a fake bridge and compare the recorded bodies, while the
 * mapping, handle and label tests call plain functions and need no replies. scriptBoard plays the
 * runtime's counting and paging for the board, and queries() reads back the row requests loadBoard
 * made. The bridge is new for each test, so request indexes start at 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { crmColumnsToGrid, crmGroupFilter, crmStageOptions, loadBoard } from './board-data.js';
import { contactHandleText, contactHandleUrl, groupIdentities, normalizeContactHandle, socialHandleOf } from './contact-handles.js';
import { crmGridApi, crmQueryBody } from './crm-client.js';
import { defaultDirectionFor, interactionTypeLabel } from '../../shared/crm/crm-constants.js';
import type { CrmEntity } from './crm-records.js';
import { formFieldText, parseFieldInput } from './field-input.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => uninstall());

/**
 * Requests are indexed in the order they were sent.
 */
const body = (i: number) => bridge.apiRequests[i] as { method: string; path: string; jsonBody?: Record<string, unknown> };

/** Answers group counts as given and each group query with `min(limit, left)` rows of that group. */
function scriptBoard(groups: Array<{ value: unknown; count: number }>) {
  bridge.replyApi('POST', /group-counts$/, { body: { groups } });
  bridge.replyApi('POST', /\/query$/, (p) => {
    const q = (p as { jsonBody: { filter: Array<{ op: string; value?: unknown }>; limit: number; offset: number } }).jsonBody;
    // Looks at the first filter only. A query without one matches no group and gets no rows.
    const f = q.filter[0];
    // is_empty adds up the null and '' groups, eq compares strictly. Groups with an object value
    // are matched by neither kind of query.
    const count = f ? groups.filter((g) => (f.op === 'is_empty' ? g.value === null || g.value === '' : g.value === f.value)).reduce((a, g) => a + g.count, 0) : 0;
    // With 2000 rows, offset 1000 and limit 200 this gives 200; with 3 rows and limit 500 it gives
    // 3. An offset past the end is held at 0 rows.
    const n = Math.max(0, Math.min(q.limit, count - q.offset));
    const value = f && f.op === 'eq' ? f.value : null;
    // The offset is part of __pk, so rows from different chunks of a group keep distinct keys,
    // such as won-499 and won-500. The total is null because the board asks with with_total false
    // and takes its totals from the group counts.
    return { body: { columns: [{ name: 'stage', label: 'Stage', type: 'text' }], rows: Array.from({ length: n }, (_, i) => ({ __pk: `${String(value)}-${q.offset + i}`, stage: value })), total: null } };
  });
}
/**
 * Leaves the group-counts request out, so index 0 is the first row query.
 */
const queries = () => bridge.apiRequests.filter((r) => r.path.endsWith('/query')).map((r) => (r as { jsonBody: { filter: unknown[]; limit: number; offset: number } }).jsonBody);

describe('crmGridApi', () => {
  it('sends every query field with its default and encodes entity and id as one segment', async () => {
    // The pattern matches any path, so a wrongly built one still gets an answer and shows up in
    // the comparisons below.
    bridge.replyApi('POST', /./, { body: { columns: [], rows: [], total: 0 } });
    bridge.replyApi('DELETE', /./, { body: {} });
    await crmGridApi.query('people');
    await crmGridApi.setStage('deal s/x', 'a/b c', 'won');
    await crmGridApi.remove('people', 7);
    expect(body(0)).toEqual({ method: 'POST', path: '/crm/grid/people/query', jsonBody: { filter: [], search: null, order_by: null, order_dir: 'asc', limit: 100, offset: 0, with_total: true } });
    expect(body(1)).toEqual({ method: 'POST', path: '/crm/grid/deal%20s%2Fx/a%2Fb%20c/stage', jsonBody: { value: 'won' } });
    expect(body(2)).toEqual({ method: 'DELETE', path: '/crm/grid/people/7', jsonBody: {} });
    expect(crmQueryBody({ search: '  a ', orderBy: 'name', orderDir: 'desc', withTotal: false }).search).toBe('  a ');
  });
});

describe('loadBoard', () => {
  // The map says how many rows of a group are already loaded, and a reload has to bring back that
  // many. Chunks hold at most 500 rows, so 1200 becomes 500, 500 and 200, and a group with no
  // entry gets the usual page of 100.
  it.each([
    ['a group of 1,200 loaded fills in chunks', new Map([['won', 1200]]), [500, 500, 200]],
    ['230 loaded asks once for 230', new Map([['won', 230]]), [230]],
    ['nothing loaded asks for one page of 100', new Map<string, number>(), [100]],
  ])('%s', async (_name, loaded, limits) => {
    scriptBoard([{ value: 'won', count: 2000 }]);
    const { data, totals } = await loadBoard('deals', 'stage', null, loaded);
    expect(queries().map((q) => q.limit)).toEqual(limits);
    // Each offset is the sum of the limits before it: 0, 500 and 1000 for the first case.
    expect(queries().map((q) => q.offset)).toEqual(limits.map((_, i) => limits.slice(0, i).reduce((a, b) => a + b, 0)));
    expect(data.rows).toHaveLength(limits.reduce((a, b) => a + b, 0));
    // The total comes from the group counts, so it is 2000 however few rows were fetched.
    expect(Object.fromEntries(totals)).toEqual({ won: 2000 });
  });

  it('merges null, empty and object values into one empty group filled with is_empty, and stops a short group at once', async () => {
    scriptBoard([{ value: 'lead', count: 3 }, { value: null, count: 2 }, { value: '', count: 1 }, { value: { odd: 1 }, count: 4 }, { value: 'won', count: 40 }]);
    // 900 lead rows are asked for but only 3 exist. The first chunk of 500 comes back short, which
    // ends the group without a second request.
    const { data, totals } = await loadBoard('deals', 'stage', 'ac', new Map([['lead', 900]]));
    // The empty group collects 2 + 1 + 4 = 7 and keeps the place of its first member, between lead
    // and won.
    expect(Object.fromEntries(totals)).toEqual({ lead: 3, ' __null__': 7, won: 40 });
    expect(data.total).toBe(50);
    expect(queries()).toEqual([
      { filter: [{ column: 'stage', op: 'eq', value: 'lead' }], search: 'ac', order_by: null, order_dir: 'asc', limit: 500, offset: 0, with_total: false },
      { filter: [{ column: 'stage', op: 'is_empty' }], search: 'ac', order_by: null, order_dir: 'asc', limit: 100, offset: 0, with_total: false },
      { filter: [{ column: 'stage', op: 'eq', value: 'won' }], search: 'ac', order_by: null, order_dir: 'asc', limit: 100, offset: 0, with_total: false },
    ]);
    // Just three rows come back for the empty group, because the fake answers is_empty from the
    // null and '' groups alone. Its total stays 7, so a group's total and its row count may
    // differ.
    expect(data.rows.map((r) => r.stage)).toEqual(['lead', 'lead', 'lead', null, null, null, ...Array(40).fill('won')]);
  });

  it('keys groups by any stage name, built-in object keys too', async () => {
    // These names are inherited by plain objects. A lookup by stage name in an ordinary object
    // would find a function or the prototype instead of a missing entry, so the keys must live in
    // a Map.
    const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];
    scriptBoard(names.map((value, i) => ({ value, count: i + 2 })));
    const { data, totals } = await loadBoard('deals', 'stage', null, new Map([['toString', 150]]));
    // Spreading the map checks the order as well: groups stay in the order the counts came in.
    expect([...totals]).toEqual(names.map((n, i) => [n, i + 2]));
    expect(data.total).toBe(2 + 3 + 4 + 5);
    // The loaded count of 150 reaches toString only; the other three fall back to 100.
    expect(queries().map((q) => [(q.filter[0] as { value: unknown }).value, q.limit])).toEqual([['constructor', 100], ['toString', 150], ['__proto__', 100], ['hasOwnProperty', 100]]);
  });

  it('takes the columns of a one-row query when there is no group', async () => {
    bridge.replyApi('POST', /group-counts$/, { body: { groups: [] } });
    bridge.replyApi('POST', /\/query$/, { body: { columns: [{ name: 'name', label: 'Name', type: 'text' }], rows: [], total: 0 } });
    const { data } = await loadBoard('deals', 'stage', null, new Map());
    expect(data).toEqual({ entity: 'deals', columns: [{ name: 'name', label: 'Name', type: 'text' }], primary_key: ['__pk'], rows: [], total: 0, limit: 100, offset: 0 });
    // Without groups there is no row query to take columns from, so one is sent just for them. Its
    // limit of 1 does not show in the result, whose limit stays 100.
    expect(queries()).toEqual([crmQueryBody({ limit: 1 })]);
  });
});

describe('mappings', () => {
  // Holds a column for each way a value is converted, with "json" as a type the code does not
  // know.
  const entity: CrmEntity = {
    name: 'deals', label: 'Deals', title: 'name', subtitle: null, title_parts: [],
    columns: [
      { name: 'name', label: 'Name', type: 'text', writable: true }, { name: 'amount', label: 'Amount', type: 'number', writable: true },
      { name: 'stage', label: 'Stage', type: 'badge', writable: true }, { name: 'org', label: 'Org', type: 'ref', writable: true },
      { name: 'tags', label: 'Tags', type: 'text[]', writable: true }, { name: 'odd', label: 'Odd', type: 'json' },
    ],
    kanban: { column: 'stage', stages: [{ value: 'new', label: 'New' }, { value: 'won', label: 'Won' }] },
  };

  it('maps columns, stage options and group filters', () => {
    // Only number becomes NUMERIC; badge, ref, list and unknown types all show as TEXT.
    expect(crmColumnsToGrid(entity.columns).map((c) => c.type)).toEqual(['TEXT', 'NUMERIC', 'TEXT', 'TEXT', 'TEXT', 'TEXT']);
    expect(crmStageOptions(entity).stage.map((o) => [o.value, o.label])).toEqual([['new', 'New'], ['won', 'Won']]);
    expect(crmStageOptions({ ...entity, kanban: null })).toEqual({});
    // An empty stage value becomes is_empty, the same filter the merged empty group uses.
    expect(crmGroupFilter('stage', '')).toEqual({ column: 'stage', op: 'is_empty' });
    // The value keeps its type: 3 is sent as a number, not as "3".
    expect(crmGroupFilter('stage', 3)).toEqual({ column: 'stage', op: 'eq', value: 3 });
  });

  it('gives each field its starting text', () => {
    const record = { __pk: 1, name: 'Acme', amount: 5, stage: null, org: { id: 9, label: 'Org' }, tags: ['a', 'b'], odd: { x: 1 } };
    // A ref gives its id and not its label, a list is joined with ", ", and an object in a column
    // of unknown type gives an empty text. The null stage falls back to the first stage, "new".
    expect(entity.columns.map((c) => formFieldText(entity, c, record))).toEqual(['Acme', '5', 'new', '9', 'a, b', '']);
    expect(formFieldText(entity, entity.columns[2], { ...record, stage: 'won' })).toBe('won');
    // For a new record the stage field is the one that starts filled in.
    expect(entity.columns.map((c) => formFieldText(entity, c, null))).toEqual(['', '', 'new', '', '', '']);
  });

  // null means no value, which is what blank text, an unreadable number or a list without items
  // gives. Text that is not blank keeps its outer spaces, while numbers and list items are
  // trimmed, and a ref id stays text.
  it.each([
    ['text', '  keep me ', '  keep me '],
    ['text', '   ', null],
    ['number', ' 12.5 ', 12.5],
    ['number', 'twelve', null],
    ['bool', 'true', true],
    ['bool', 'false', false],
    ['bool', '', null],
    ['text[]', 'a, ,b', ['a', 'b']],
    ['text[]', ', ,', null],
    ['ref', '42', '42'],
  ])('parseFieldInput(%s, %j) is %j', (type, text, want) => {
    expect(parseFieldInput(type, text)).toEqual(want);
  });
});

describe('contact handles', () => {
  // Both functions receive the raw text, so the link is not built from the stored form: the email
  // is stored in lower case while its link keeps the typed case. A phone number is stored as typed
  // and loses its punctuation only in the link. A kind without a link rule, such as website, is
  // trimmed and gives undefined.
  it.each([
    ['email', '  Jane.Doe@Acme.COM ', 'jane.doe@acme.com', 'mailto:Jane.Doe@Acme.COM'],
    ['phone', '+1 (555) 123-4567', '+1 (555) 123-4567', 'tel:+15551234567'],
    ['tiktok_handle', 'https://www.tiktok.com/@acme?lang=en', 'acme', 'https://www.tiktok.com/@https%3A%2F%2Fwww.tiktok.com%2F%40acme%3Flang%3Den'],
    ['x_handle', '@acme', 'acme', 'https://x.com/acme'],
    ['x_handle', 'twitter.com/acme/', 'acme', 'https://x.com/twitter.com%2Facme%2F'],
    ['instagram_handle', 'instagram.com/acme#top', 'acme', 'https://www.instagram.com/instagram.com%2Facme%23top'],
    ['linkedin_url', 'HTTPS://linkedin.com/in/jane/?trk=1', 'HTTPS://linkedin.com/in/jane', 'HTTPS://linkedin.com/in/jane/?trk=1'],
    ['linkedin_url', 'uk.linkedin.com/in/jane//', 'https://uk.linkedin.com/in/jane', 'https://www.linkedin.com/in/uk.linkedin.com%2Fin%2Fjane%2F%2F'],
    ['linkedin_url', '@jane-doe', 'https://www.linkedin.com/in/jane-doe', 'https://www.linkedin.com/in/jane-doe'],
    ['website', ' acme.com ', 'acme.com', undefined],
  ])('%s %j is stored as %j and links to %j', (kind, text, stored, url) => {
    expect(normalizeContactHandle(kind, text)).toBe(stored);
    expect(contactHandleUrl(kind, text)).toBe(url);
  });

  it('shows social handles with one "@" and lists the standard rows first', () => {
    // The "@" is added when missing and not doubled when present; other kinds are only trimmed.
    expect([contactHandleText('x_handle', 'acme'), contactHandleText('tiktok', '@acme'), contactHandleText('email', ' a@b.c ')]).toEqual(['@acme', '@acme', 'a@b.c']);
    expect(socialHandleOf('acme')).toBe('acme');
    // A standard kind without a value still gets an empty row, and two emails stay as two rows in
    // their given order. Other types follow at the end, labelled from their name.
    const rows = groupIdentities([{ type: 'email', value: 'a@x.io' }, { type: 'github_user', value: 'octo' }, { type: 'email', value: 'b@x.io' }]);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Email', 'a@x.io'], ['Email', 'b@x.io'], ['Phone', ''], ['LinkedIn', ''], ['X', ''], ['Instagram', ''], ['TikTok', ''], ['github user', 'octo'],
    ]);
  });
});

describe('interaction labels', () => {
  it('labels unknown types from their name and fixes the direction of some types', () => {
    // Underscores turn into spaces and the first letter is raised. A blank type comes back
    // unchanged.
    expect([interactionTypeLabel('follow_up'), interactionTypeLabel('buying_signal'), interactionTypeLabel('  ')]).toEqual(['Follow up', 'Buying signal', '  ']);
    // undefined means that the type does not settle the direction.
    expect([defaultDirectionFor('note'), defaultDirectionFor('reply'), defaultDirectionFor('call')]).toEqual(['internal', 'inbound', undefined]);
  });
});
