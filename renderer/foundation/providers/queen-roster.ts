import type { MeSnapshot } from '../../../common/types/index.js';
import type { Portrait } from '../api/index.js';

/** One queen's stored roster entry; every field optional. */
export interface QueenPreference {
  id?: string;
  n?: string;
  t?: string;
  bio?: string;
  p?: Portrait | null;
  decommissioned?: boolean;
  pos?: { x: number; y: number };
  [key: string]: unknown;
}

export type QueenPreferences = Record<string, QueenPreference>;

export const queenFunctionIds = [
  'queen_growth',
  'queen_sales',
  'queen_market_research',
  'queen_content_creation',
  'queen_lead_gen',
  'queen_outbound',
  'queen_brand_design',
  'queen_operations',
  'queen_technology',
  'queen_finance_fundraising',
  'queen_talent',
  'queen_product_strategy',
  'queen_legal',
] as const;

export const defaultActiveQueens = [
  'queen_growth',
  'queen_content_creation',
  'queen_lead_gen',
  'queen_outbound',
  'queen_brand_design',
] as const;

export const defaultDecommissionedQueens = [
  'queen_market_research',
  'queen_technology',
  'queen_product_strategy',
  'queen_finance_fundraising',
  'queen_legal',
  'queen_talent',
  'queen_operations',
] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored entries, or null when the user has none. */
export function queenPreferencesOf(me: MeSnapshot | null | undefined): QueenPreferences | null {
  const queens = me?.preferences?.queens;
  if (!isRecord(queens) || Object.keys(queens).length === 0) return null;
  return queens as QueenPreferences;
}

export function hasQueenPreferences(me: MeSnapshot | null | undefined): boolean {
  return queenPreferencesOf(me) !== null;
}

export function isQueenDecommissioned(me: MeSnapshot | null | undefined, queenId: string): boolean {
  const prefs = queenPreferencesOf(me);
  if (prefs) return prefs[queenId]?.decommissioned === true;
  return !(defaultActiveQueens as readonly string[]).includes(queenId);
}

/** The implicit defaults as stored entries, for a user's first write; empty once anything is stored. */
export function defaultRosterPatch(me: MeSnapshot | null | undefined, queenId: string): QueenPreferences {
  if (hasQueenPreferences(me)) return {};
  const patch: QueenPreferences = {};
  for (const id of defaultDecommissionedQueens) if (id !== queenId) patch[id] = { decommissioned: true };
  return patch;
}

/** The CRM's own queen stays out of the sidebar, pickers, routing and the org chart. */
export function isNonCrmQueen(queen: { surface?: unknown }): boolean {
  return queen.surface !== 'crm';
}

function rankOf(id: string, order: readonly string[]): number {
  const inOrder = order.indexOf(id);
  if (inOrder >= 0) return inOrder;
  const active = (defaultActiveQueens as readonly string[]).indexOf(id);
  if (active >= 0) return 1000 + active;
  const known = (queenFunctionIds as readonly string[]).indexOf(id);
  if (known >= 0) return 2000 + known;
  return 3000;
}

/** A sorted copy: the given order first, then default-active, then catalogue order, then the rest. */
export function orderQueens<Q extends { id: string }>(queens: readonly Q[], order: readonly string[] = []): Q[] {
  return queens
    .map((q, i) => ({ q, i, rank: rankOf(q.id, order) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((x) => x.q);
}

export function orderQueensByDefaults<Q extends { id: string }>(queens: readonly Q[]): Q[] {
  return orderQueens(queens);
}
