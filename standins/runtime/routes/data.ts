/*
 * Serves the data tables of a colony over HTTP: listing them, paging and sorting rows, updating a
 * row, and polling for changed rows. A table is one JSON file holding columns, key and rows, and
 * table files are read and written through a shared JsonFileCache. A successful PATCH rewrites the
 * table file and then appends an entry with a rising cursor to the colony's changes.json. The
 * changes route reads that log, so a client that remembers the last cursor fetches just what moved
 * since. Even a plain GET can write, because the first look at a colony without a tables directory
 * creates its sample table.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, seg, type Json } from '../http';
import { JsonFileCache } from '../json-file-cache';
import { ensureColony } from './colonies';

interface Column {
  name: string;
  type: string;
  notnull?: number;
  pk?: number;
  dflt_value?: string | null;
}
interface Table {
  columns: Column[];
  primary_key: string[];
  rows: Json[];
}
/**
 * One log entry: which row changed, not what it changed to. The changes route looks the row up
 * again when it is asked.
 */
interface Change {
  cursor: number;
  table: string;
  pk: Json;
}

const SAMPLE: Table = {
  columns: [
    { name: 'id', type: 'INTEGER' }, { name: 'company', type: 'TEXT' }, { name: 'contact', type: 'TEXT' }, { name: 'stage', type: 'enum' },
    { name: 'score', type: 'REAL' }, { name: 'source_colony', type: 'TEXT' }, { name: 'created_at', type: 'timestamp' }, { name: 'updated_at', type: 'timestamp' },
  ],
  primary_key: ['id'],
  rows: [
    ['Acme Corp', 'Ada Lovelace', 'qualified', 0.92], ['Globex', 'Hank Scorpio', 'contacted', 0.71], ['Initech', 'Bill Lumbergh', 'new', 0.44],
    ['Umbrella', 'Alice Abernathy', 'qualified', 0.88], ['Stark Industries', 'Pepper Potts', 'replied', 0.97],
  ].map(([company, contact, stage, score], i) => ({ id: i + 1, company, contact, stage, score, source_colony: null, created_at: '2026-01-05T10:00:00Z', updated_at: '2026-01-05T10:00:00Z' })),
};

// Listings and pages describe columns as the runtime's table info does.
const described = (t: Table) =>
  t.columns.map((col) => ({
    name: col.name, type: col.type, notnull: col.notnull ?? (t.primary_key.includes(col.name) ? 1 : 0),
    pk: t.primary_key.indexOf(col.name) + 1, dflt_value: col.dflt_value ?? null,
  }));

const STAGES = ['new', 'contacted', 'qualified', 'replied', 'won', 'lost'];

/** A table of n generated rows, for tests and figures that need a big one. */
/** n generated rows; `extra` more text columns (field_001 …) make a wide table. */
export function generatedTable(n: number, extra = 0): Table {
  // Names are numbered from 1 and padded to three digits, so k = 0 gives field_001 and k = 11
  // gives field_012.
  const fields = Array.from({ length: extra }, (_, k) => `field_${String(k + 1).padStart(3, '0')}`);
  return {
    columns: [...SAMPLE.columns, ...fields.map((name) => ({ name, type: 'TEXT', notnull: 0, pk: 0, dflt_value: null }))],
    primary_key: ['id'],
    rows: Array.from({ length: n }, (_, i) => ({
      id: i + 1, company: `Company ${i + 1}`, contact: `Contact ${(i * 7919) % n}`, stage: STAGES[i % STAGES.length],
      score: Math.round(((i * 37) % 100)) / 100, source_colony: null, created_at: '2026-01-05T10:00:00Z', updated_at: '2026-01-05T10:00:00Z',
      ...Object.fromEntries(fields.map((f, k) => [f, `r${i + 1} c${k + 1}`])),
    })),
  };
}

/**
 * Two numbers compare by value; any other pair compares as text, with null and undefined as the
 * empty string. So 9 sorts before 10, but the text '10' sorts before '9'.
 */
const cmp = (a: unknown, b: unknown): number => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a ?? '').localeCompare(String(b ?? '')));

/** Writes a table of n generated rows into a colony (test switch). */
export function seedDataTable(rt: Runtime, colony: string, name: string, n: number, extraColumns = 0): void {
  // Creating the colony comes first, then the table file. Because the tables directory then
  // exists, a colony seeded this way does not also get the sample table.
  ensureColony(rt, colony, { create: true });
  rt.home.writeJson(['colonies', colony, 'data', 'tables', `${name}.json`], generatedTable(n, extraColumns));
}

export function dataRoutes(app: Hono, rt: Runtime): void {
  const dir = (colony: string) => ['colonies', colony, 'data', 'tables'];
  const files = new JsonFileCache(rt.home);
  // A colony that never had data gets one sample table, so the data views have something to show.
  const tables = (colony: string): string[] => {
    ensureColony(rt, colony);
    // The test is for the directory, not for files in it: a colony whose tables directory is there
    // but empty stays empty. The sample rows are copied so that source_colony can name this colony
    // without altering SAMPLE.
    if (!rt.home.exists(...dir(colony))) {
      rt.home.writeJson([...dir(colony), 'leads.json'], { ...SAMPLE, rows: SAMPLE.rows.map((r) => ({ ...r, source_colony: colony })) });
    }
    // Cutting five characters removes '.json', so leads.json is listed as leads.
    return rt.home.files(...dir(colony)).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
  };
  const table = (colony: string, name: string): Table => {
    // The name must match a listed file before it becomes part of a path, so an unknown name ends
    // in a 404 rather than in the empty fallback table below.
    if (!tables(colony).includes(name)) fail(404, `table not found: ${name}`);
    return files.read<Table>([...dir(colony), `${name}.json`], { columns: [], primary_key: [], rows: [] });
  };
  const changesFile = (colony: string) => ['colonies', colony, 'data', 'changes.json'];

  app.get('/colonies/:colony/data/tables', (c) => {
    const colony = seg(c, 'colony');
    return c.json({
      tables: tables(colony).map((name) => {
        const t = table(colony, name);
        return { name, row_count: t.rows.length, primary_key: t.primary_key, columns: described(t) };
      }),
    });
  });

  app.get('/colonies/:colony/data/tables/:table/rows', (c) => {
    const colony = seg(c, 'colony');
    const name = seg(c, 'table');
    const t = table(colony, name);
    // Reads a whole-number query value. A missing or empty one gives the default d, while '2.5',
    // '-1' and 'abc' are refused with 400.
    const n = (k: string, d: number) => {
      const v = c.req.query(k);
      if (v === undefined || v === '') return d;
      const x = Number(v);
      if (!Number.isInteger(x) || x < 0) fail(400, `${k} must be a whole number`);
      return x;
    };
    // Larger limits are lowered without an error: limit=9000 returns at most 5000 rows. limit=0
    // gives an empty page that still carries the total.
    const limit = Math.min(n('limit', 100), 5000);
    const offset = n('offset', 0);
    const orderBy = c.req.query('order_by');
    const dirDesc = (c.req.query('order_dir') ?? '').toLowerCase() === 'desc';
    let ordered = t.rows;
    // Without order_by the rows keep their stored order. The column is checked before sorting, and
    // the sort works on a copy, so t.rows itself is not rearranged. Descending order just flips
    // the sign of cmp.
    if (orderBy) {
      if (!t.columns.some((col) => col.name === orderBy)) fail(400, `unknown column: ${orderBy}`);
      // sorted once per version of the table and order, so the next page is a slice
      ordered = files.derived([...dir(colony), `${name}.json`], `order ${orderBy} ${dirDesc ? 'desc' : 'asc'}`, () =>
        [...t.rows].sort((a, b) => cmp(a[orderBy], b[orderBy]) * (dirDesc ? -1 : 1)));
    }
    // An offset past the end gives an empty page, not an error. With offset 100 and limit 50 the
    // page holds rows 100 to 149, counted from 0.
    const rows = ordered.slice(offset, offset + limit);
    return c.json({ columns: described(t), rows, primary_key: t.primary_key, offset, total: t.rows.length });
  });

  app.patch('/colonies/:colony/data/tables/:table/rows', async (c) => {
    const colony = seg(c, 'colony');
    const name = seg(c, 'table');
    const t = table(colony, name);
    const body = await jsonBody(c);
    const pk = body.pk as Json;
    const updates = body.updates as Json;
    if (!pk || typeof pk !== 'object' || !updates || typeof updates !== 'object') fail(400, 'pk and updates are required');
    // One unknown column refuses the whole update before anything is changed, so a row never gains
    // a field that its table does not describe.
    for (const k of Object.keys(updates)) if (!t.columns.some((col) => col.name === k)) fail(400, `unknown column: ${k}`);
    // Key values are compared strictly, so a pk of { id: '3' } does not find the row whose id is
    // the number 3.
    const row = t.rows.find((r) => t.primary_key.every((k) => r[k] === pk[k]));
    if (!row) fail(404, 'row not found');
    // The row is changed in place inside t, which is why writing t afterwards saves it. The time
    // stamp is merged last and so wins over an updated_at sent by the client.
    Object.assign(row!, updates, t.columns.some((col) => col.name === 'updated_at') ? { updated_at: new Date().toISOString() } : {});
    files.write([...dir(colony), `${name}.json`], t);
    const log = rt.home.readJson<Change[]>(changesFile(colony), []);
    // The next cursor follows the last entry, not the length of the log, so trimming old entries
    // does not restart the count. An empty log starts at 1; a last cursor of 740 gives 741.
    const cursor = (log[log.length - 1]?.cursor ?? 0) + 1;
    // The newest 500 old entries plus this one are kept, so the log holds at most 501.
    rt.home.writeJson(changesFile(colony), [...log.slice(-500), { cursor, table: name, pk }]);
    return c.json({ ok: true, row });
  });

  app.get('/colonies/:colony/data/changes', (c) => {
    const colony = seg(c, 'colony');
    const names = tables(colony);
    // Leaving since out means -1, which skips the row lookup below: the client gets the current
    // cursor and table names as a starting point, with no rows.
    const since = Number(c.req.query('since') ?? '-1');
    if (!Number.isFinite(since)) fail(400, 'since must be a number');
    const log = rt.home.readJson<Change[]>(changesFile(colony), []);
    const cursor = log[log.length - 1]?.cursor ?? 0;
    const out: Record<string, { rows: Json[] }> = {};
    if (since >= 0) {
      // The comparison is strict, so since=5 yields entries 6 and up and a client can pass back
      // the cursor it was last given.
      for (const ch of log.filter((x) => x.cursor > since)) {
        // Rows come from the table as it is now, so an older entry also shows the latest values. A
        // row logged twice appears twice, and one whose table or key can no longer be found is
        // left out.
        const t = files.read<Table | null>([...dir(colony), `${ch.table}.json`], null);
        const row = t?.rows.find((r) => t.primary_key.every((k) => r[k] === ch.pk[k]));
        if (row) (out[ch.table] ??= { rows: [] }).rows.push({ pk: ch.pk, ...row });
      }
    }
    return c.json({ cursor, covered: names, tables: out, at: nowSec() });
  });
}
