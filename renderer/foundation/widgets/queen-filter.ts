export interface QueenOption {
  id: string;
  name: string;
  title?: string | null;
}

/** The queen picker shows its filter field only for longer lists. */
export const queenFilterThreshold = 8;

/** Queens whose name or title contains the filter text, trimmed and case-blind, in the given order. */
export function filterQueens<Q extends QueenOption>(queens: readonly Q[], filter: string): Q[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return [...queens];
  return queens.filter((q) => q.name.toLowerCase().includes(needle) || (q.title ?? '').toLowerCase().includes(needle));
}
