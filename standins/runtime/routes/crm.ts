import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { CrmStore, titleOf, type Column, type Entity, type Row } from '../crm-store';
import { fail, jsonBody, seg, str, type Json } from '../http';

const MAX_LIMIT = 500;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const empty = (v: unknown) => v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

/** One typed value for a column, or a 400 naming the column. */
function typed(store: CrmStore, c: Column, v: unknown): unknown {
  if (v === null) return null;
  const bad = (): never => fail(400, `${c.name} must be ${c.type === 'text[]' ? 'a list of text' : `a ${c.type} value`}`);
  switch (c.type) {
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? v : bad();
    case 'bool':
      return typeof v === 'boolean' ? v : bad();
    case 'text[]':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : bad();
    case 'date':
      return typeof v === 'string' && (v === '' || DATE.test(v)) ? v : bad();
    case 'datetime':
      return typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? v : bad();
    case 'ref': {
      const id = typeof v === 'object' && v !== null && 'id' in v ? (v as Json).id : v;
      if (typeof id !== 'number' && typeof id !== 'string') return bad();
      if (!store.rows(c.ref_entity ?? 'organizations').some((r) => String(r.__pk) === String(id))) fail(400, `${c.name}: no ${c.ref_entity ?? 'organizations'} record ${id}`);
      return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    }
    default:
      return typeof v === 'string' ? v : bad();
  }
}

function parseFields(store: CrmStore, e: Entity, fields: unknown): Json {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return fail(400, 'fields must be an object');
  const out: Json = {};
  for (const [k, v] of Object.entries(fields as Json)) {
    const c = e.columns.find((x) => x.name === k);
    if (!c) fail(400, `unknown column ${k}`);
    if (!c!.writable) fail(400, `${k} cannot be set`);
    out[k] = typed(store, c!, v);
    if (e.kanban?.column === k && !empty(out[k]) && !e.kanban.stages.some((s) => s.value === out[k])) fail(400, `unknown stage ${String(out[k])}`);
  }
  return out;
}

/** Records matching a filter list and a search text. */
function matching(store: CrmStore, e: Entity, body: Json): Row[] {
  const filters = body.filter ?? [];
  if (!Array.isArray(filters)) return fail(400, 'filter must be a list');
  let rows = store.rows(e.name);
  for (const f of filters as Json[]) {
    const c = e.columns.find((x) => x.name === f?.column);
    if (!c) fail(400, `unknown column ${String(f?.column)}`);
    if (f.op === 'is_empty') rows = rows.filter((r) => empty(r[c!.name]));
    else if (f.op === 'eq') rows = rows.filter((r) => (empty(f.value) ? empty(r[c!.name]) : String(r[c!.name]) === String(f.value)));
    else fail(400, `unknown filter op ${String(f.op)}`);
  }
  const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
  if (search) {
    const texts = e.columns.filter((c) => c.type === 'text' || c.type === 'text[]').map((c) => c.name);
    rows = rows.filter((r) => texts.some((t) => String(r[t] ?? '').toLowerCase().includes(search)));
  }
  return rows;
}

// A won or lost deal is closed: a person's drawer lists only the deals still open.
const closedStages = new Set(['won', 'lost']);

export function crmRoutes(app: Hono, rt: Runtime): void {
  const store = new CrmStore(rt.home);
  const seedSize = Number(process.env.VELM_STANDIN_CRM_SEED ?? 0);
  if (Number.isInteger(seedSize) && seedSize > 0 && !store.configured) store.setUp(seedSize);
  const changed = (entities: string[], schema = false) => rt.global.emit({ type: 'crm_changed', data: { entities, schema } });
  const entityOf = (c: Parameters<typeof seg>[0]) => store.entity(seg(c, 'entity'));
  const recordOf = (e: Entity, id: string) => {
    const rows = store.rows(e.name);
    const at = rows.findIndex((r) => String(r.__pk) === id);
    if (at < 0) fail(404, `no ${e.name} record ${id}`);
    return { rows, at };
  };
  const detail = (e: Entity, row: Row): Json => {
    const record = store.view(e, row);
    if (e.name === 'people') {
      const org = row.organization === null || row.organization === undefined ? null : store.rows('organizations').find((o) => o.__pk === row.organization) ?? null;
      return {
        record,
        linked: {
          identities: empty(row.email) ? [] : [{ type: 'email', value: row.email }],
          organization: org ? { id: org.__pk, label: org.name, domain: org.domain, lifecycle_stage: org.lifecycle_stage } : null,
          opportunities: org ? store.rows('opportunities').filter((o) => o.organization === org.__pk && !closedStages.has(String(o.stage))).map((o) => ({ id: o.__pk, name: o.name, amount: o.amount, currency: o.currency, stage: o.stage, role: 'champion', expected_close_date: o.expected_close_date })) : [],
          interactions: store.interactions().filter((i) => i.person === row.__pk).reverse(),
        },
      };
    }
    return { record };
  };
  /** A change made by the user or, through the test hook, by an agent: both are announced alike. */
  const write = (e: Entity, id: string | null, fields: Json): Row => {
    const rows = store.rows(e.name);
    let row: Row;
    if (id === null) {
      row = { __pk: rows.reduce((m, r) => Math.max(m, Number(r.__pk) || 0), 0) + 1, ...Object.fromEntries(e.columns.map((c) => [c.name, null])), ...fields };
      if (e.columns.some((c) => c.name === 'created_at')) row.created_at = new Date().toISOString();
      rows.push(row);
    } else {
      const { at } = recordOf(e, id);
      row = Object.assign(rows[at], fields);
    }
    store.saveRows(e.name, rows);
    changed([e.name]);
    return row;
  };

  app.get('/crm/grid/schema', (c) => c.json({ entities: store.schema() }));
  app.post('/crm/grid/:entity/query', async (c) => {
    const e = entityOf(c);
    const body = await jsonBody(c);
    const rows = matching(store, e, body);
    const by = body.order_by === null || body.order_by === undefined ? null : e.columns.find((x) => x.name === body.order_by) ?? fail(400, `unknown column ${String(body.order_by)}`);
    if (by) {
      const dir = body.order_dir === 'desc' ? -1 : 1;
      const key = (r: Row) => r[by.name];
      rows.sort((a, b) => {
        const x = key(a);
        const y = key(b);
        if (empty(x) || empty(y)) return empty(x) === empty(y) ? 0 : empty(x) ? 1 : -1; // empty values last either way
        return (typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y))) * dir;
      });
    }
    const limit = Math.min(MAX_LIMIT, Number.isInteger(body.limit) && (body.limit as number) > 0 ? (body.limit as number) : 50);
    const offset = Number.isInteger(body.offset) && (body.offset as number) >= 0 ? (body.offset as number) : 0;
    return c.json({
      entity: e.name, columns: e.columns, primary_key: ['__pk'], rows: rows.slice(offset, offset + limit).map((r) => store.view(e, r)),
      total: body.with_total === false ? null : rows.length, limit, offset,
    });
  });
  app.post('/crm/grid/:entity/group-counts', async (c) => {
    const e = entityOf(c);
    const body = await jsonBody(c);
    const col = e.columns.find((x) => x.name === body.group_by) ?? fail(400, `unknown column ${String(body.group_by)}`);
    const counts = new Map<unknown, number>();
    for (const r of matching(store, e, body)) {
      const v = r[col.name] ?? null;
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    return c.json({ groups: [...counts].map(([value, count]) => ({ value, count })) });
  });
  app.get('/crm/grid/:entity/:id', (c) => {
    const e = entityOf(c);
    const { rows, at } = recordOf(e, seg(c, 'id'));
    return c.json(detail(e, rows[at]));
  });
  app.post('/crm/grid/:entity', async (c) => {
    const e = entityOf(c);
    const body = await jsonBody(c);
    const fields = parseFields(store, e, body.fields);
    if (e.name === 'people' && Array.isArray(body.identities)) {
      const mail = (body.identities as Json[]).find((i) => i?.type === 'email' && typeof i.value === 'string');
      if (mail && empty(fields.email)) fields.email = mail.value;
    }
    return c.json({ record: store.view(e, write(e, null, fields)) });
  });
  app.patch('/crm/grid/:entity/:id', async (c) => {
    const e = entityOf(c);
    const id = seg(c, 'id');
    const fields = parseFields(store, e, (await jsonBody(c)).fields);
    return c.json(detail(e, write(e, id, fields)));
  });
  app.delete('/crm/grid/:entity/:id', async (c) => {
    const e = entityOf(c);
    const { rows, at } = recordOf(e, seg(c, 'id'));
    rows.splice(at, 1);
    store.saveRows(e.name, rows);
    changed([e.name]);
    return c.json({ ok: true });
  });
  app.post('/crm/grid/:entity/:id/stage', async (c) => {
    const e = entityOf(c);
    if (!e.kanban) fail(400, `${e.name} has no stages`);
    const value = (await jsonBody(c)).value;
    const fields = parseFields(store, e, { [e.kanban!.column]: value === undefined ? null : value });
    write(e, seg(c, 'id'), fields);
    return c.json({ ok: true });
  });
  app.post('/crm/log', async (c) => {
    const body = await jsonBody(c);
    const people = store.rows(store.entity('people').name);
    const key = String(body.person ?? '').trim().toLowerCase();
    const person = people.find((p) => String(p.__pk) === key || String(p.email ?? '').toLowerCase() === key) ?? fail(404, `no person ${key.slice(0, 80)}`);
    const type = str(body.type).trim();
    if (!type) fail(400, 'type is required');
    const direction = str(body.direction, 'outbound');
    if (!['inbound', 'outbound', 'internal'].includes(direction)) fail(400, 'direction must be inbound, outbound or internal');
    const now = new Date().toISOString();
    const rec = store.addInteraction({ person: person.__pk, interaction_type: type, direction, occurred_at: now, summary: str(body.summary), subject: str(body.subject), source_system: 'velm' });
    const rows = store.rows('people');
    const p = rows.find((r) => r.__pk === person.__pk)!;
    p.last_contacted_at = now;
    store.saveRows('people', rows);
    changed(['people']);
    return c.json({ ok: true, interaction: rec });
  });

  if (rt.faultsEnabled) {
    // Test hooks: set the CRM up, and write a record as a queen would.
    app.post('/__test/crm/setup', async (c) => {
      const size = (await jsonBody(c)).size ?? 24;
      if (!Number.isInteger(size) || (size as number) < 1 || (size as number) > 5000) fail(400, 'size must be a whole number from 1 to 5000');
      store.setUp(size as number);
      changed(store.schema().map((e) => e.name), true);
      return c.json({ ok: true });
    });
    app.post('/__test/crm/agent-write', async (c) => {
      const body = await jsonBody(c);
      const e = store.entity(str(body.entity));
      const row = write(e, body.id === undefined || body.id === null ? null : String(body.id), parseFields(store, e, body.fields));
      return c.json({ record: store.view(e, row), title: titleOf(e, row) });
    });
  }
}
