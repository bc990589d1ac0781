import { inferSkillCapsules } from '../../chat';
import type { ChipCapsule, CommunityPrompt, MyPrompt } from './prompt-records';

export const promptLibraryPageSize = 24;
/** The end marker counts as near once it is this close to the visible part of the list. */
export const promptLibraryMarginPx = 600;
export const copiedMarkMs = 2_000;
export const submittedMarkMs = 2_500;
export const searchBusyMs = 250;

export const promptSortOptions = [
  { key: 'date', label: 'Newest' },
  { key: 'name', label: 'Name' },
  { key: 'popular', label: 'Most copied' },
] as const;

export type PromptSort = (typeof promptSortOptions)[number]['key'];

export const sortStorageKeys = { my: 'promptLibrarySort.my', community: 'promptLibrarySort.community' } as const;
export const sortDefaults: Readonly<Record<keyof typeof sortStorageKeys, PromptSort>> = { my: 'date', community: 'popular' };
export const copyCountsKey = 'promptCopyCounts';

export function isPromptSort(value: unknown): value is PromptSort {
  return promptSortOptions.some((o) => o.key === value);
}

/** The key local copy counts are kept under. */
export function promptKey(prompt: { id: string | number; custom?: boolean }): string {
  return prompt.custom === true ? String(prompt.id) : `builtin-${prompt.id}`;
}

const collator = () => new Intl.Collator();

const customNumber = (id: string) => {
  const m = /^custom_(\d+)/.exec(id);
  return m ? Number(m[1]) : 0;
};

/** A stable sort: equal keys keep the order of the list. */
export function sortMyPrompts(list: readonly MyPrompt[], sort: PromptSort, copyCounts: Readonly<Record<string, number>>): MyPrompt[] {
  const out = [...list];
  if (sort === 'date') out.sort((a, b) => customNumber(b.id) - customNumber(a.id));
  else if (sort === 'name') {
    const c = collator();
    out.sort((a, b) => c.compare(a.title, b.title));
  } else out.sort((a, b) => (copyCounts[String(b.id)] ?? 0) - (copyCounts[String(a.id)] ?? 0));
  return out;
}

export function sortFeatured(list: readonly CommunityPrompt[], sort: PromptSort): CommunityPrompt[] {
  const out = [...list];
  const byId = (a: CommunityPrompt, b: CommunityPrompt) => (Number(b.id) || 0) - (Number(a.id) || 0);
  if (sort === 'date') out.sort(byId);
  else if (sort === 'name') {
    const c = collator();
    out.sort((a, b) => c.compare(a.title, b.title));
  } else out.sort((a, b) => (b.copy_count ?? 0) - (a.copy_count ?? 0) || byId(a, b));
  return out;
}

/** The search is lower-cased but not trimmed; a blank one matches everything. */
export function matchesSearch(prompt: { title: string; content: string }, search: string): boolean {
  if (!search.trim()) return true;
  const q = search.toLowerCase();
  if (prompt.title.toLowerCase().includes(q) || prompt.content.toLowerCase().includes(q)) return true;
  return inferSkillCapsules(prompt.content, 5).some((c) => c.label.toLowerCase().includes(q) || c.name.includes(q));
}

/** The skills the filter offers: those guessed from every prompt, the most frequent first. */
export function promptSkillOptions(prompts: ReadonlyArray<{ content: string }>): ChipCapsule[] {
  const seen = new Map<string, { capsule: ChipCapsule; count: number }>();
  for (const p of prompts) {
    for (const capsule of inferSkillCapsules(p.content, 5)) {
      const entry = seen.get(capsule.name);
      if (entry) entry.count += 1;
      else seen.set(capsule.name, { capsule, count: 1 });
    }
  }
  const c = collator();
  return [...seen.values()].sort((a, b) => b.count - a.count || c.compare(a.capsule.name, b.capsule.name)).map((e) => e.capsule);
}

/** The options under the filter for a search text. */
export function filterSkillOptions(options: readonly ChipCapsule[], search: string): ChipCapsule[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...options];
  return options.filter((o) => o.label.toLowerCase().includes(q) || o.name.includes(q));
}

/** The featured card count after the end marker came near. */
export function grownFeaturedCount(count: number, matching: number): number {
  return Math.max(count, Math.min(matching, count + promptLibraryPageSize));
}

export function copiedTooltip(n: number): string {
  return n === 1 ? `Copied ${n} time` : `Copied ${n} times`;
}
