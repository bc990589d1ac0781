// Named text highlights for the find bar, where the page offers them.

export const searchMatchHighlight = 'velm-search-match';
export const searchCurrentHighlight = 'velm-search-current';
const STYLE_ID = 'velm-search-highlight-style';

type HighlightRegistry = Map<string, unknown>;
type HighlightCtor = new (...ranges: Range[]) => unknown;

/**
 * Reads through optional steps, so a page without CSS or without its highlights gives null instead
 * of throwing.
 */
const registry = (): HighlightRegistry | null => {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  return css?.highlights ?? null;
};

export const highlightsSupported = (): boolean =>
  registry() !== null && typeof (globalThis as { Highlight?: unknown }).Highlight === 'function';

/**
 * The element id makes this idempotent: the rules go into the document once, however often
 * highlights are applied.
 */
function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `::highlight(${searchMatchHighlight}){background-color:rgba(250,204,21,.45);color:inherit}` +
    `::highlight(${searchCurrentHighlight}){background-color:rgba(249,115,22,.75);color:inherit}`;
  document.head.appendChild(style);
}

/** Ranges of every occurrence of the query (ignoring case) in the element's text. */
export function occurrenceRanges(root: Element, query: string): Range[] {
  const q = query.toLowerCase();
  if (!q) return [];
  const out: Range[] = [];
  // Each text node is searched on its own, so a range starts and ends in the same node.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.nodeValue ?? '').toLowerCase();
    // Continues behind the whole match, so ranges never overlap: "aa" in "aaaa" is found at 0 and
    // 2, not at 1.
    for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, at + q.length)) {
      const r = document.createRange();
      r.setStart(node, at);
      r.setEnd(node, at + q.length);
      out.push(r);
    }
  }
  return out;
}

export function clearSearchHighlights(): void {
  const reg = registry();
  reg?.delete(searchMatchHighlight);
  reg?.delete(searchCurrentHighlight);
}

export function applySearchHighlights(matched: readonly Element[], current: Element | null, query: string): void {
  // Clearing comes before the checks, so a blank query or an empty match list also removes the
  // marks of the previous search.
  clearSearchHighlights();
  if (!highlightsSupported() || !query.trim() || matched.length === 0) return;
  ensureStyle();
  const Ctor = (globalThis as unknown as { Highlight: HighlightCtor }).Highlight;
  const all = matched.flatMap((el) => occurrenceRanges(el, query));
  // The assertion holds because highlightsSupported has already found the registry.
  const reg = registry()!;
  reg.set(searchMatchHighlight, new Ctor(...all));
  // Set after the general highlight on purpose: at equal priority the one registered later paints
  // on top, so the current entry's colour shows where both cover the same text.
  if (current) reg.set(searchCurrentHighlight, new Ctor(...occurrenceRanges(current, query)));
}
