export const dataBrowserTimings = Object.freeze({ tableListRefreshMs: 5000, highlightMs: 6000 });
export const rowsPageSize = 100;
export const rowsRefreshMs = 2500;

export function columnLetter(n: number): string {
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out || 'A';
}

export function csvCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = value === true || value === false ? String(value) : typeof value === 'object' ? JSON.stringify(value) : String(value);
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
