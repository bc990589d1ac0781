// The grid given many rows at once (1,000 rows of 20 columns unless `rows` and `columns` in the
// query say otherwise; `links=n` makes every n-th column hold links), timing its first render.
import { useLayoutEffect } from 'react';
import { DataGrid } from '../../renderer/shared/index.js';

declare global {
  interface Window { gridRender: number; gridFirstCommitRows: number; gridEvents: unknown[] }
}

const query = new URLSearchParams(location.search);
const rowCount = Number(query.get('rows') ?? 1000);
const columnCount = Number(query.get('columns') ?? 20);
const linkEvery = Number(query.get('links') ?? 0);
const types = ['INTEGER', 'TEXT', 'REAL', 'TIMESTAMP', 'TEXT'];
const holdsLinks = (i: number) => i > 0 && linkEvery > 0 && i % linkEvery === 0;
const columns = Array.from({ length: columnCount }, (_, i) => ({ name: i === 0 ? 'id' : `field_${i}`, type: holdsLinks(i) ? 'TEXT' : types[i % 5], notnull: 0, pk: i === 0 ? 1 : 0, dflt_value: null }));
const rows = Array.from({ length: rowCount }, (_, r) => Object.fromEntries(columns.map((c, i) => [c.name, i === 0 ? r + 1
  : holdsLinks(i) ? `https://example.com/${r}/${i}` : i % 5 === 2 ? r / 7 : i % 5 === 3 ? 1_700_000_000 + r : `value ${r}-${i}`])));
window.gridEvents = [];
const started = performance.now();

export default function BigEntry() {
  useLayoutEffect(() => {
    window.gridFirstCommitRows = document.querySelectorAll('tbody tr[data-row-key]').length;
    // Until the frame that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => { window.gridRender = performance.now() - started; }));
  }, []);
  return (
    <div className="flex h-screen flex-col p-4">
      <DataGrid columns={columns} rows={rows} primaryKey={['id']} onSortChange={(by, dir) => window.gridEvents.push(['sort', by, dir])}
        onColumnReorder={(names) => window.gridEvents.push(['order', names])} />
    </div>
  );
}
