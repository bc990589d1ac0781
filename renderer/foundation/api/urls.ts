export const apiBaseUrl = 'velm://api';

/** The custom-scheme address of a runtime path, for images and documents the page loads itself. */
export function apiUrl(path: string): string {
  return `${apiBaseUrl}${path.startsWith('/') ? path : `/${path}`}`;
}

/**
 * One path segment built from an id or a name. Encoding keeps "/" and "?" inside the
 * segment; "." and ".." would still be collapsed by URL parsing, and an empty value
 * would turn "/x/{id}" into "/x/", so those never leave the page.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** A query string from pairs, in the given order, skipping absent values; "" when none remain. */
export function query(pairs: [string, string | number | undefined | null][]): string {
  const parts = pairs
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
