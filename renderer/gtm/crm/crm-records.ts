// The records the CRM's runtime paths carry, as the screens read and write them.

export type CrmColumnType = 'text' | 'number' | 'date' | 'datetime' | 'bool' | 'ref' | 'badge' | 'text[]';

export interface CrmColumn {
  name: string;
  label: string;
  /** One of `CrmColumnType`; any other text reads as "text". */
  type: string;
  writable?: boolean;
  /** For a ref column; absent means "organizations". */
  ref_entity?: string;
}

export interface CrmStage {
  value: string;
  label: string;
}

export interface CrmEntity {
  name: string;
  label: string;
  columns: CrmColumn[];
  /**
   * null for an entity without a board; otherwise column names the field whose values are the
   * stages.
   */
  kanban: { column: string; stages: CrmStage[] } | null;
  title: string;
  subtitle: string | null;
  title_parts?: string[] | null;
}

export interface CrmSchema {
  entities: CrmEntity[];
}

/**
 * Cells are unknown because the columns are only known from the schema at run time. __pk may be a
 * number or a text, so compare records through pkText.
 */
export type CrmRecord = Record<string, unknown> & { __pk?: string | number };

/**
 * The shape of a ref column's cell: the label is for display, the id is what a form edits.
 */
export interface CrmRef {
  id: string | number;
  label: string;
}

/**
 * is_empty carries no value. It stands for null and '' alike, which one eq filter could not match.
 */
export type CrmFilter = { column: string; op: 'eq'; value: unknown } | { column: string; op: 'is_empty' };

/**
 * The body as sent, with every field present. Screens fill in CrmQueryOptions instead, and
 * crmQueryBody adds the defaults.
 */
export interface CrmQuery {
  filter: CrmFilter[];
  search: string | null;
  order_by: string | null;
  order_dir: 'asc' | 'desc';
  limit: number;
  offset: number;
  with_total: boolean;
}

export interface CrmQueryOptions {
  filter?: CrmFilter[];
  search?: string | null;
  orderBy?: string | null;
  orderDir?: 'asc' | 'desc';
  limit?: number;
  offset?: number;
  withTotal?: boolean;
}

export interface CrmRowsPage {
  columns: CrmColumn[];
  rows: CrmRecord[];
  total: number;
}

export interface CrmGroupCount {
  /**
   * May be null, '' or even an object; the board merges these into one empty group.
   */
  value: unknown;
  count: number;
}

export interface CrmIdentity {
  type: string;
  value: string;
}

export interface CrmRecordInput {
  fields: Record<string, unknown>;
  identities?: CrmIdentity[];
}

export interface CrmInteraction {
  id: string | number;
  interaction_type: string;
  direction?: string | null;
  occurred_at?: string | null;
  summary?: string | null;
  subject?: string | null;
  source_system?: string | null;
}

export interface CrmLinkedOrganization {
  id: string | number;
  label: string;
  domain?: string | null;
  lifecycle_stage?: string | null;
}

export interface CrmLinkedOpportunity {
  id: string | number;
  name: string;
  amount?: number | null;
  currency?: string | null;
  stage?: string | null;
  role?: string | null;
  expected_close_date?: string | null;
}

export interface CrmRecordDetail {
  record: CrmRecord;
  /**
   * This and each list inside it may be absent, so readers need a default for both levels.
   */
  linked?: {
    identities?: CrmIdentity[];
    organization?: CrmLinkedOrganization | null;
    opportunities?: CrmLinkedOpportunity[];
    interactions?: CrmInteraction[];
  };
}

export interface CrmLogBody {
  person: string;
  type: string;
  summary?: string;
  direction?: string;
}

/** One board column. */
export interface CrmBoardGroup {
  key: string;
  label: string;
  /**
   * Kept in its raw type, because a filter on the group has to send 3 and not "3".
   */
  value: unknown;
  rows: CrmRecord[];
  /**
   * Counts the whole group, so it can be larger than the number of rows loaded.
   */
  total: number;
}

/** What `crm_changed` says changed. */
export interface CrmChange {
  /**
   * Both fields come from a parsed event and are typed unknown, so check their shape before use.
   * An empty list means that no entity was named, not that nothing changed.
   */
  entities?: unknown;
  schema?: unknown;
}

/**
 * Makes 1 and "1" compare as equal and keeps 0 as "0". A missing row or key gives '', so test for
 * that before using the result as an id.
 */
export const pkText = (row: CrmRecord | null | undefined): string => (row?.__pk === undefined || row.__pk === null ? '' : String(row.__pk));

/** The singular of an entity's label: lower-cased, one trailing "s" dropped. */
export function singularLabel(label: string): string {
  // Lower-casing comes first so that a capital "S" is dropped too: "DEALS" gives "deal", while
  // "People" just becomes "people".
  return label.toLowerCase().replace(/s$/, '');
}
