/**
 * Holds the prompt categories, the queen each one maps to, the storage keys for prompts and the
 * pending goal, and small pure helpers for thumbnails, featured order and colony slugs.
 */
export const promptCategories = [
  { id: 'marketing', name: 'Marketing & Growth' },
  { id: 'sales', name: 'Sales & Business Development' },
  { id: 'support', name: 'Customer Success & Support' },
  { id: 'product', name: 'Product & Engineering' },
  { id: 'finance', name: 'Finance & Accounting' },
  { id: 'hr', name: 'HR & People Operations' },
  { id: 'legal', name: 'Legal & Compliance' },
  { id: 'operations', name: 'Operations & Supply Chain' },
  { id: 'data', name: 'Data & Analytics' },
  { id: 'executive', name: 'Executive & Administrative' },
  { id: 'security', name: 'IT & Security' },
] as const;

/**
 * Keys match the category ids above. Another category yields undefined, so callers need a fallback
 * such as defaultPromptQueen.
 */
export const categoryQueens: Readonly<Record<string, string>> = Object.freeze({
  marketing: 'queen_growth',
  sales: 'queen_outbound',
  product: 'queen_product_strategy',
  data: 'queen_technology',
  security: 'queen_technology',
  finance: 'queen_finance_fundraising',
  hr: 'queen_talent',
  legal: 'queen_legal',
  operations: 'queen_operations',
  support: 'queen_operations',
  executive: 'queen_operations',
});

export const defaultPromptQueen = 'queen_growth';
export const communityPromptsCacheKey = 'communityPromptsCache';
export const PENDING_CLASSIFY_KEY = 'pendingClassifyMessage';

export interface PromptAsset { type?: string; url?: string; thumbnail?: string | null }

export function assetThumbnail(asset: PromptAsset): string {
  if (asset.thumbnail) return asset.thumbnail;
  // Only an image may stand in as its own thumbnail; a video without one gives an empty string.
  return asset.type === 'image' && asset.url ? asset.url : '';
}

/** Featured order: more copies first, then the larger numeric id. */
export function compareByCopyCount(a: { copy_count?: number | null; id: unknown }, b: { copy_count?: number | null; id: unknown }): number {
  const diff = (b.copy_count ?? 0) - (a.copy_count ?? 0);
  if (diff !== 0) return diff;
  // An id that is not numeric, such as custom_1, counts as 0 here.
  return (Number(b.id) || 0) - (Number(a.id) || 0);
}

export const colonySlugFallback = 'new_colony';

export function colonySlug(name: string): string {
  // Trimming comes after the replacement because that step can leave underscores at the edges:
  // "!!!" becomes "_", then empty, then the fallback.
  return name.toLowerCase().replace(/[^a-z0-9_]+/g, '_').replace(/^_+|_+$/g, '') || colonySlugFallback;
}

export function colonySlugFromGoal(goal: string): string {
  return colonySlug(goal.trim().split(/\s+/).slice(0, 6).join(' '));
}
