/**
 * Shared timings, page sizes and texts for the data tables, with stateless helpers for column
 * letters, CSV cells and focus.
 */
export const dataBrowserTimings = Object.freeze({ tableListRefreshMs: 5000, highlightMs: 6000 });
export const rowsPageSize = 100;
export const rowsRefreshMs = 2500;

export function columnLetter(n: number): string {
  let out = '';
  while (n > 0) {
    // Letters have no zero digit, hence n - 1: 26 gives Z and stops, 27 gives A with 1 left over,
    // so AA.
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out || 'A';
}

// A spreadsheet runs a field that starts like a formula; a leading quote makes it plain text.
const formulaStart = /^[=+\-@\t\r]/;

/**
 * Only strings get the formula check: the number -5 stays -5, while the text "-5" gains a leading
 * quote. Objects are written as JSON.
 */
export function csvCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  if (value === true || value === false || typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = formulaStart.test(value) ? `'${value}` : value;
  else text = JSON.stringify(value) ?? '';
  return /["\r\n,]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function isEditingTextarea(container?: Element | null): boolean {
  if (!container || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return Boolean(active && active.tagName === 'TEXTAREA' && container.contains(active));
}

export const noTrackerDataTexts = Object.freeze({
  title: 'No data recorded yet',
  body: 'Queen manages a tracker table inside colony to track the progress.',
});
