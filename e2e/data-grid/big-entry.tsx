// The grid given 1,000 rows of 20 columns at once, timing its first render.
import { useLayoutEffect } from 'react';
import { DataGrid } from '../../renderer/colony-panel/index.js';

declare global {
  interface Window { gridRender: number; gridFirstCommitRows: number }
}

const types = ['INTEGER', 'TEXT', 'REAL', 'TIMESTAMP', 'TEXT'];
const columns = Array.from({ length: 20 }, (_, i) => ({ name: i === 0 ? 'id' : `field_${i}`, type: types[i % 5], notnull: 0, pk: i === 0 ? 1 : 0, dflt_value: null }));
const rows = Array.from({ length: 1000 }, (_, r) => Object.fromEntries(columns.map((c, i) => [c.name, i === 0 ? r + 1 : i % 5 === 2 ? r / 7 : i % 5 === 3 ? 1_700_000_000 + r : `value ${r}-${i}`])));
const started = performance.now();

export default function BigEntry() {
  useLayoutEffect(() => {
    window.gridFirstCommitRows = document.querySelectorAll('tbody tr[data-row-key]').length;
    // Until the frame that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => { window.gridRender = performance.now() - started; }));
  }, []);
  return (
    <div className="flex h-screen flex-col p-4">
      <DataGrid columns={columns} rows={rows} primaryKey={['id']} onSortChange={() => {}} onColumnReorder={() => {}} />
    </div>
  );
}
