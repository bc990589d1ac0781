/*
 * Drives the CRM over HTTP: reading through grid queries, writing by user and agent, refusals, and
 * the state before setup. The first group shares one seeded runtime, and its tests see each
 * other's writes, so those that expect the seeded 30 people must run before the one that adds a
 * person. Change events are caught by wrapping the calls in a capture of the global stream. The
 * last group starts a runtime of its own, since it needs a CRM that does not exist yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { globalEvents, runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

beforeAll(async () => {
  // A seed of 30 people also brings 8 organizations and 15 opportunities, which the tests below
  // rely on for their stages and links.
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [], env: { VELM_STANDIN_CRM_SEED: '30' } });
  call = runtimeClient(rt);
}, 30_000);
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

/** The `crm_changed` events sent while `during` runs. */
async function crmEvents(during: () => Promise<unknown>): Promise<any[]> {
  return (await globalEvents(rt, during)).filter((e) => e.type === 'crm_changed').map((e) => e.data);
}

/**
 * The body is spread last, so a test names just what it changes. The default page of 50 holds all
 * the seeded people.
 */
const query = (entity: string, body: object) => call('POST', `/crm/grid/${entity}/query`, { filter: [], search: null, order_by: null, order_dir: 'asc', limit: 50, offset: 0, with_total: true, ...body });

describe('CRM grid', () => {
  it('is seeded to the set size with a schema of typed columns and stages', async () => {
    expect((await call('GET', '/global/crm/status')).body).toEqual({ configured: true });
    const { entities } = (await call('GET', '/crm/grid/schema')).body;
    expect(entities.map((e: any) => e.name)).toEqual(['people', 'organizations', 'opportunities']);
    const people = entities[0];
    expect(people.kanban.column).toBe('lifecycle_stage');
    expect(people.columns.find((c: any) => c.name === 'organization')).toMatchObject({ type: 'ref', ref_entity: 'organizations', writable: true });
    // The total counts all matches, not the page: 30 with a limit of 5.
    expect((await query('people', { limit: 5 })).body).toMatchObject({ total: 30, primary_key: ['__pk'], limit: 5, offset: 0 });
  });

  it('filters, searches, orders, pages and counts groups', async () => {
    const all = (await query('people', { limit: 500 })).body.rows;
    // The unfiltered list serves as the reference for the filter; the seed makes every sixth
    // person a lead, which is 5 of 30.
    const leads = (await query('people', { filter: [{ column: 'lifecycle_stage', op: 'eq', value: 'lead' }] })).body;
    expect(leads.total).toBe(all.filter((r: any) => r.lifecycle_stage === 'lead').length);
    // The seed has both blank forms, empty text and null, and `is_empty` may return either.
    const blank = (await query('people', { filter: [{ column: 'lifecycle_stage', op: 'is_empty' }] })).body;
    expect(blank.rows.every((r: any) => r.lifecycle_stage === null || r.lifecycle_stage === '')).toBe(true);
    // Written in capitals to show that case is ignored. The whole record is searched as text
    // because the match may be in any of its fields.
    expect((await query('people', { search: 'ANA' })).body.rows.every((r: any) => JSON.stringify(r).toLowerCase().includes('ana'))).toBe(true);
    const sorted = (await query('opportunities', { order_by: 'amount', order_dir: 'desc', limit: 3, offset: 1 })).body.rows.map((r: any) => r.amount);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a));
    expect(all[0].organization).toEqual({ id: expect.any(Number), label: expect.any(String) });
    const groups = (await call('POST', '/crm/grid/people/group-counts', { group_by: 'lifecycle_stage', filter: [], search: null })).body.groups;
    // The counts add up to all 30 people, so people without a stage are counted too; the next
    // check shows null and empty text as separate groups.
    expect(groups.reduce((n: number, g: any) => n + g.count, 0)).toBe(30);
    expect(groups.map((g: any) => g.value)).toEqual(expect.arrayContaining([null, '', 'lead']));
  });

  it('announces every write, by the user or by an agent, and shows linked records', async () => {
    // Declared outside the capture because the detail checks after it need the new person's key.
    let id = 0;
    const events = await crmEvents(async () => {
      const made = (await call('POST', '/crm/grid/people', { fields: { first_name: 'Zoe', last_name: 'Quinn', organization: 1 }, identities: [{ type: 'email', value: 'zoe@acme.example' }] })).body;
      id = made.record.__pk;
      // No `email` field was sent: the value comes from the identity. The organization went in as
      // the plain key 1 and comes back as an object.
      expect(made.record).toMatchObject({ email: 'zoe@acme.example', organization: { id: 1 } });
      expect((await call('PATCH', `/crm/grid/people/${id}`, { fields: { title: 'CEO' } })).body.record.title).toBe('CEO');
      await call('POST', `/crm/grid/people/${id}/stage`, { value: 'qualified' });
      await call('POST', '/crm/log', { person: 'zoe@acme.example', type: 'email', summary: 'Sent the deck', direction: 'outbound' });
      await call('POST', '/__test/crm/agent-write', { entity: 'organizations', fields: { name: 'Written by a queen' } });
      await call('DELETE', `/crm/grid/opportunities/1`, {});
    });
    // One event for each write, in call order. The four for `people` are the create, the patch,
    // the stage change and the log entry, which counts as a change to the person.
    expect(events).toEqual([
      ...Array(4).fill({ entities: ['people'], schema: false }),
      { entities: ['organizations'], schema: false },
      { entities: ['opportunities'], schema: false },
    ]);
    // Read after all the writes, so one answer shows the stage, the identity and the logged
    // interaction together.
    const detail = (await call('GET', `/crm/grid/people/${id}`)).body;
    expect(detail.record.lifecycle_stage).toBe('qualified');
    expect(detail.linked.identities).toEqual([{ type: 'email', value: 'zoe@acme.example' }]);
    expect(detail.linked.organization).toMatchObject({ id: 1, domain: expect.any(String) });
    expect(detail.linked.interactions[0]).toMatchObject({ interaction_type: 'email', direction: 'outbound', summary: 'Sent the deck' });
  });

  it("lists only a person's open deals: a won or lost one is closed", async () => {
    const deals = (await query('opportunities', { limit: 500 })).body.rows;
    // Starting from a closed deal makes sure its organization has something to leave out. In the
    // seed, opportunity 4 is won and opportunity 12 has no stage, and both belong to organization
    // 4.
    const closed = deals.find((o: any) => o.stage === 'won' || o.stage === 'lost');
    const orgId = closed.organization.id;
    const person = (await query('people', { limit: 500 })).body.rows.find((p: any) => p.organization?.id === orgId);
    const linked = (await call('GET', `/crm/grid/people/${person.__pk}`)).body.linked.opportunities;
    // A deal without a stage counts as open, since just `won` and `lost` close one.
    const open = deals.filter((o: any) => o.organization?.id === orgId && o.stage !== 'won' && o.stage !== 'lost');
    // Without an open deal the comparison below would be between two empty lists and prove
    // nothing.
    expect(open.length).toBeGreaterThan(0);
    expect(linked.map((o: any) => o.id)).toEqual(open.map((o: any) => o.__pk));
  });

  // Each row gives the case's name, method, path, body and expected status: 400 for a value that
  // does not fit, 404 for an entity, record or person that is not there.
  it.each([
    ['an unknown column', 'POST', '/crm/grid/people', { fields: { salary: 1 } }, 400],
    ['a column that cannot be set', 'POST', '/crm/grid/people', { fields: { created_at: '2026-01-01T00:00:00Z' } }, 400],
    ['a number as text', 'POST', '/crm/grid/organizations', { fields: { employees: 'many' } }, 400],
    ['a missing reference', 'POST', '/crm/grid/people', { fields: { organization: 99999 } }, 400],
    ['an unknown stage', 'POST', '/crm/grid/people/1/stage', { value: 'vip' }, 400],
    ['an unknown entity', 'POST', '/crm/grid/invoices/query', {}, 404],
    ['an unknown record', 'PATCH', '/crm/grid/people/99999', { fields: {} }, 404],
    ['a log for nobody', 'POST', '/crm/log', { person: 'nobody@x.test', type: 'call', direction: 'inbound' }, 404],
  ])('refuses %s', async (_what, method, path, body, status) => {
    // The total before and after must agree, so a refused create may not leave a person behind.
    const before = (await query('people', {})).body.total;
    expect((await call(method, path, body)).status).toBe(status);
    expect((await query('people', {})).body.total).toBe(before);
  });
});

describe('CRM before it is set up', () => {
  it('answers 404 for the schema until the setup, which announces the schema', async () => {
    // No seed size is set here, so this runtime starts without a schema.
    const bare = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
    const c2 = runtimeClient(bare);
    try {
      expect((await c2('GET', '/crm/grid/schema')).status).toBe(404);
      expect((await c2('POST', '/__test/crm/setup', { size: 3 })).status).toBe(200);
      expect((await c2('POST', '/crm/grid/people/query', {})).body.total).toBe(3);
    } finally {
      // Stops the extra runtime even when an expectation fails, as `afterAll` knows nothing of it.
      await bare.stop();
    }
  }, 30_000);
});
