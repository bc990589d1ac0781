// Titles, summaries and the search of memory cards.
import type { MemoryEntry } from './memories-client.js';

export function memoryDisplayName(entry: Pick<MemoryEntry, 'name' | 'filename'>): string {
  const name = (entry.name ?? '').trim();
  if (name !== '') return name;
  return entry.filename
    .replace(/\.md$/i, '')
    .replace(/[-_]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

export const summaryLimit = 140;

export function memorySummary(entry: Pick<MemoryEntry, 'description' | 'content'>): string {
  const description = (entry.description ?? '').trim();
  if (description !== '') return description;
  const content = (entry.content ?? '').replace(/\s+/g, ' ').trim();
  return content.length > summaryLimit ? `${content.slice(0, summaryLimit)}…` : content;
}

export function shownMemories(
  entries: readonly MemoryEntry[],
  tab: 'global' | 'queens',
  queenId: string | null,
  search: string,
): MemoryEntry[] {
  const inScope = entries.filter((e) =>
    tab === 'global' ? e.scope === 'global' : queenId !== null && e.scope === 'queen' && e.scope_name === queenId);
  if (search.trim() === '') return inScope;
  // The term as typed, so that a trailing space asks for a word end.
  const term = search.toLowerCase();
  return inScope.filter((e) => searchedText(e).includes(term));
}

// Each keystroke searches every memory: the lower-cased text of one is made once. Entries are
// replaced, never changed, when they change, so the entry itself keys its text.
const searchedTexts = new WeakMap<MemoryEntry, string>();
/** Makes the searched text of `count` entries from `start` ahead of the first search; the next start. */
export function prepareMemorySearch(entries: readonly MemoryEntry[], start: number, count: number): number {
  const end = Math.min(entries.length, start + count);
  for (let i = start; i < end; i++) searchedText(entries[i]);
  return end;
}

/** The fields a search looks in, apart by a character no typed term holds. */
function searchedText(e: MemoryEntry): string {
  let text = searchedTexts.get(e);
  if (text === undefined) {
    text = [memoryDisplayName(e), e.filename, e.description ?? '', e.content ?? ''].join('\u0000').toLowerCase();
    searchedTexts.set(e, text);
  }
  return text;
}

/** Rows of the edit area: the text's lines plus one, from 6 to 20. */
export const editorRows = (text: string): number => Math.min(20, Math.max(6, text.split('\n').length + 1));
