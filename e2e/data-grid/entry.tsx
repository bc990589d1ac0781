// The grid alone, with the caller's sort and column order kept in state, and a container that
// closes on Escape like the data browser's expanded view.
import { useEffect, useState } from 'react';
import { DataGrid } from '../../renderer/shared/index.js';

/**
 * The names here are the starting order that the tests expect in their order events, so adding or
 * moving a column changes those lists.
 */
const columns = [
  { name: 'id', type: 'INTEGER', notnull: 1, pk: 1, dflt_value: null },
  { name: 'company', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
  { name: 'stage', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
  { name: 'notes', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
  { name: 'website', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
  { name: 'brand_color', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
  { name: 'score', type: 'REAL', notnull: 0, pk: 0, dflt_value: null },
];
const stages = ['open', 'closed', 'won', 'open'];
/**
 * Cycles of different lengths mix the cases: a null company in every fourth row, empty notes,
 * missing websites, a named colour beside hex ones, and a score of 0 that must not pass for empty.
 * Row 0 alone has long Markdown notes for the dialog.
 */
const rows = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  company: ['Acme Corp', 'Globex', 'Initech', null][i % 4],
  stage: stages[i % 4],
  notes: i === 0 ? `# Call notes\n\nThe **first** call went well.\n\n- budget approved\n- follow up in May\n${'More text. '.repeat(20)}` : i % 3 ? 'short note' : '',
  website: i % 2 ? `https://example.com/c/${i}` : null,
  brand_color: ['#ABC', '#5a9c6e', 'red'][i % 3],
  score: i % 5 === 0 ? 0 : i / 10,
}));
const options = { stage: [{ value: 'closed', color: '#8a8f99' }, { value: 'open', color: '#5a9c6e' }, { value: 'won', color: '#c68a3e' }] };

declare global {
  interface Window { gridEvents: unknown[] }
}
// Runs on each page load, so a reload gives a test an empty list.
window.gridEvents = [];

export default function Entry() {
  const [sort, setSort] = useState<{ by: string | null; dir: 'asc' | 'desc' }>({ by: null, dir: 'asc' });
  const [order, setOrder] = useState(columns.map((c) => c.name));
  const [expanded, setExpanded] = useState(true);
  // Nothing sets expanded back to true, so one Escape that gets this far stays visible until the
  // next reload.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setExpanded(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // The order state holds names, and the column objects are looked up from them. The non-null mark
  // relies on the grid handing back names it was given.
  const shown = order.map((n) => columns.find((c) => c.name === n)!);
  return (
    <main className="flex h-screen flex-col gap-2 bg-background p-6 text-foreground">
      <p data-testid="expanded">{expanded ? 'expanded' : 'collapsed'}</p>
      <DataGrid
        columns={shown}
        rows={rows}
        primaryKey={['id']}
        orderBy={sort.by}
        orderDir={sort.dir}
        onSortChange={(by, dir) => {
          // The rows themselves are not sorted here; the new state just returns to the grid as
          // orderBy and orderDir.
          window.gridEvents.push(['sort', by, dir]);
          setSort({ by, dir });
        }}
        onColumnReorder={(names) => {
          window.gridEvents.push(['order', names]);
          setOrder(names);
        }}
        columnOptions={options}
        highlightKeys={new Set(['2', '99'])}
      />
    </main>
  );
}
