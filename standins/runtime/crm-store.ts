/*
 * Keeps a small CRM as JSON files under one folder and produces its starting data. `setUp` writes
 * the schema, the seeded records and an empty interaction list; the other methods of the store
 * read or rewrite those files. Records hold references as plain keys, and `view` turns them into
 * labels by looking up the target entity in the schema and then its rows. The seed uses no random
 * values, so the same size gives the same records.
 */
import type { Home } from './home';
import { fail, type Json } from './http';

// The CRM: a schema and one record file per entity under crm/, made by the setup (the CRM queen's
// job in the real runtime; here a seed of a chosen size).

export type ColumnType = 'text' | 'number' | 'date' | 'datetime' | 'bool' | 'ref' | 'badge' | 'text[]';
export interface Column {
  name: string;
  label: string;
  type: ColumnType;
  writable: boolean;
  ref_entity?: string;
}
/**
 * `title_parts` wins over `title` when it has entries, and `kanban` is null for an entity without
 * a board.
 */
export interface Entity {
  name: string;
  label: string;
  columns: Column[];
  kanban: { column: string; stages: Array<{ value: string; label: string }> } | null;
  title: string;
  subtitle: string | null;
  title_parts: string[];
}
/**
 * `__pk` sits beside the column values in the same object, so no column may take that name.
 */
export type Row = Record<string, unknown> & { __pk: number };
export interface Interaction {
  id: number;
  person: number;
  interaction_type: string;
  direction: string;
  occurred_at: string;
  summary: string;
  subject: string;
  source_system: string;
}

/**
 * Columns are writable unless told otherwise; `ref_entity` is left out completely when not given,
 * not stored as undefined.
 */
const col = (name: string, label: string, type: ColumnType, writable = true, ref_entity?: string): Column => ({ name, label, type, writable, ...(ref_entity ? { ref_entity } : {}) });
/**
 * Labels are made from the values: `lead` becomes `Lead`, and an underscore would become a space.
 * An empty value would throw, as it has no first character.
 */
const stages = (...values: string[]) => values.map((value) => ({ value, label: value[0].toUpperCase() + value.slice(1).replace(/_/g, ' ') }));

export const CRM_SCHEMA: Entity[] = [
  {
    name: 'people', label: 'People', title: 'first_name', subtitle: 'email', title_parts: ['first_name', 'last_name'],
    columns: [
      col('first_name', 'First name', 'text'), col('last_name', 'Last name', 'text'), col('email', 'E-mail', 'text'), col('title', 'Title', 'text'),
      col('organization', 'Organization', 'ref', true, 'organizations'), col('lifecycle_stage', 'Stage', 'badge'), col('tags', 'Tags', 'text[]'),
      col('do_not_contact', 'Do not contact', 'bool'), col('last_contacted_at', 'Last contacted', 'datetime', false), col('created_at', 'Created', 'datetime', false),
    ],
    kanban: { column: 'lifecycle_stage', stages: stages('lead', 'qualified', 'customer', 'churned') },
  },
  {
    name: 'organizations', label: 'Organizations', title: 'name', subtitle: 'domain', title_parts: [],
    columns: [col('name', 'Name', 'text'), col('domain', 'Domain', 'text'), col('employees', 'Employees', 'number'), col('lifecycle_stage', 'Stage', 'badge'), col('founded', 'Founded', 'date')],
    kanban: null,
  },
  {
    name: 'opportunities', label: 'Opportunities', title: 'name', subtitle: null, title_parts: [],
    columns: [
      col('name', 'Name', 'text'), col('organization', 'Organization', 'ref', true, 'organizations'), col('amount', 'Amount', 'number'), col('currency', 'Currency', 'text'),
      col('stage', 'Stage', 'badge'), col('expected_close_date', 'Expected close', 'date'), col('created_at', 'Created', 'datetime', false),
    ],
    kanban: { column: 'stage', stages: stages('discovery', 'proposal', 'negotiation', 'won', 'lost') },
  },
];

const FIRST = ['Ana', 'Ben', 'Chen', 'Dara', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jade', 'Kai', 'Lena', 'Milo', 'Nora', 'Omar', 'Pia'];
const LAST = ['Silva', 'Okafor', 'Wang', 'Novak', 'Reyes', 'Berg', 'Haddad', 'Ito', 'Costa', 'Meyer', 'Lund', 'Adeyemi'];
const ORGS = ['Acme', 'Globex', 'Initech', 'Umbrella', 'Hooli', 'Vandelay', 'Stark', 'Wayne', 'Tyrell', 'Soylent'];
const TITLES = ['Head of Operations', 'CTO', 'VP Sales', 'Founder', 'Marketing Lead', ''];
const PEOPLE_STAGES = ['lead', 'qualified', 'customer', 'churned', '', null];
const OPP_STAGES = ['discovery', 'proposal', 'negotiation', 'won', 'lost', null];

/**
 * Counts days from a fixed UTC start, so seeded times do not depend on the clock. Negative numbers
 * give earlier days, and callers that need a date without a time keep the first 10 characters.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString();

/** Records of a seeded CRM with `size` people (organizations and opportunities scale with it). */
export function seedRecords(size: number): Record<string, Row[]> {
  // One organization for every four people, rounded up, between 1 and 40: 30 people give 8. The
  // minimum of 1 keeps `i % orgCount` valid for the records below.
  const orgCount = Math.max(1, Math.min(ORGS.length * 4, Math.ceil(size / 4)));
  const organizations: Row[] = Array.from({ length: orgCount }, (_, i) => {
    // From the eleventh on, names repeat with a number, which keeps names and domains distinct:
    // index 10 gives `Acme 2` and `acme2.example`.
    const name = `${ORGS[i % ORGS.length]}${i >= ORGS.length ? ` ${Math.floor(i / ORGS.length) + 1}` : ''}`;
    // `i % 4` stays within the four real stages, so organizations never get the blank ones at the
    // end of the list.
    return { __pk: i + 1, name, domain: `${name.toLowerCase().replace(/\s+/g, '')}.example`, employees: 10 + ((i * 37) % 900), lifecycle_stage: PEOPLE_STAGES[i % 4], founded: day(-3000 + i * 97).slice(0, 10) };
  });
  const people: Row[] = Array.from({ length: size }, (_, i) => {
    const first = FIRST[i % FIRST.length];
    // Stepping by 5 through 12 names still reaches them all, and pairs a returning first name with
    // another last name: index 0 is Ana Silva, index 16 is Ana Costa.
    const last = LAST[(i * 5) % LAST.length];
    // The remainders plant edge cases: index 6 has no organization, index 10 must not be
    // contacted, and indexes 4 and 5 have an empty and a null stage. From index 16 the e-mail
    // carries the index, so addresses stay unique when names return.
    return {
      __pk: i + 1, first_name: first, last_name: last, email: `${first}.${last}${i >= FIRST.length ? i : ''}@${organizations[i % orgCount].domain}`.toLowerCase(),
      title: TITLES[i % TITLES.length], organization: i % 7 === 6 ? null : organizations[i % orgCount].__pk, lifecycle_stage: PEOPLE_STAGES[i % PEOPLE_STAGES.length],
      tags: i % 3 === 0 ? ['newsletter'] : [], do_not_contact: i % 11 === 10, last_contacted_at: i % 2 ? day(i) : null, created_at: day(i - 200),
    };
  });
  // Half as many as people, rounded up. Amounts run from 1000 to 40000: index 4 gives 52 % 40 =
  // 12, hence 13000. Every sixth one has a null stage.
  const opportunities: Row[] = Array.from({ length: Math.ceil(size / 2) }, (_, i) => ({
    __pk: i + 1, name: `${organizations[i % orgCount].name} ${['pilot', 'expansion', 'renewal'][i % 3]}`, organization: organizations[i % orgCount].__pk,
    amount: 1000 * (1 + ((i * 13) % 40)), currency: 'USD', stage: OPP_STAGES[i % OPP_STAGES.length], expected_close_date: day(30 + i * 3).slice(0, 10), created_at: day(i - 100),
  }));
  return { people, organizations, opportunities };
}

const DIR = 'crm';

export class CrmStore {
  constructor(private home: Home) {}

  /**
   * The schema file alone decides this; the record files are not looked at.
   */
  get configured(): boolean {
    return this.home.exists(DIR, 'schema.json');
  }

  /**
   * Running it again writes the seed over the seeded entities' records and empties the
   * interactions.
   */
  setUp(size: number): void {
    this.home.writeJson([DIR, 'schema.json'], { entities: CRM_SCHEMA });
    for (const [name, rows] of Object.entries(seedRecords(size))) this.home.writeJson([DIR, 'records', `${name}.json`], rows);
    this.home.writeJson([DIR, 'interactions.json'], []);
  }

  schema(): Entity[] {
    // Relies on `fail` not returning; otherwise a CRM that is not set up would look like one with
    // no entities.
    if (!this.configured) fail(404, 'The CRM is not set up yet.');
    return this.home.readJson<{ entities: Entity[] }>([DIR, 'schema.json'], { entities: [] }).entities;
  }

  entity(name: string): Entity {
    // Goes through `schema`, so before the setup the error is about the missing CRM and not about
    // the name.
    return this.schema().find((e) => e.name === name) ?? fail(404, `no CRM entity ${name}`);
  }

  rows(entity: string): Row[] {
    return this.home.readJson<Row[]>([DIR, 'records', `${entity}.json`], []);
  }

  /**
   * Writes the entity's complete list, so pass every row to keep and not just the changed ones.
   */
  saveRows(entity: string, rows: Row[]): void {
    this.home.writeJson([DIR, 'records', `${entity}.json`], rows);
  }

  interactions(): Interaction[] {
    return this.home.readJson<Interaction[]>([DIR, 'interactions.json'], []);
  }

  addInteraction(i: Omit<Interaction, 'id'>): Interaction {
    const all = this.interactions();
    // The next id is the highest plus one: ids 1 and 4 give 5, and an empty list gives 1. Counting
    // the entries instead could repeat an id after a gap.
    const rec = { id: all.reduce((m, x) => Math.max(m, x.id), 0) + 1, ...i };
    this.home.writeJson([DIR, 'interactions.json'], [...all, rec]);
    return rec;
  }

  /** A record as the screens read it: refs become {id, label}. */
  view(e: Entity, row: Row): Json {
    // Works on a shallow copy, so the stored form of the row keeps its plain keys and can still be
    // saved.
    const out: Json = { ...row };
    for (const c of e.columns) {
      if (c.type !== 'ref' || row[c.name] === null || row[c.name] === undefined) continue;
      const target = this.entity(c.ref_entity ?? 'organizations');
      // Compared as text, so a reference held as `"3"` finds the record with key 3.
      const hit = this.rows(target.name).find((r) => String(r.__pk) === String(row[c.name]));
      // A reference whose record is gone reads as null, just like one that was never set.
      out[c.name] = hit ? { id: hit.__pk, label: titleOf(target, hit) } : null;
    }
    return out;
  }
}

/**
 * Joins the filled parts with spaces: a person with a first name and no last name gets the first
 * name alone. Just null, undefined and empty text are dropped, so 0 would be kept; with nothing
 * left the title is empty.
 */
export function titleOf(e: Entity, row: Row): string {
  const parts = e.title_parts.length ? e.title_parts : [e.title];
  return parts.map((p) => row[p]).filter((v) => v !== null && v !== undefined && v !== '').join(' ');
}
