// How many columns a responsive card grid shows: the first matching media query wins.
import { useEffect, useState } from 'react';

export type ColumnQueries = readonly (readonly [query: string, columns: number])[];

const columnsNow = (queries: ColumnQueries, base: number) =>
  typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? base
    : (queries.find(([q]) => window.matchMedia(q).matches)?.[1] ?? base);

/** `queries` are widest first and kept stable by the caller (a module constant). */
export function useMediaColumns(queries: ColumnQueries, base = 1): number {
  const [columns, setColumns] = useState(() => columnsNow(queries, base));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const lists = queries.map(([q]) => window.matchMedia(q));
    const update = () => setColumns(columnsNow(queries, base));
    lists.forEach((l) => l.addEventListener('change', update));
    update();
    return () => lists.forEach((l) => l.removeEventListener('change', update));
  }, [queries, base]);
  return columns;
}
