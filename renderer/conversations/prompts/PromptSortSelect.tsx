/*
 * Offers the entries of promptSortOptions in a controlled select and passes the chosen key up; the
 * cast holds because each option's value is one of those keys.
 */
import { promptSortOptions, type PromptSort } from './library-helpers';

export function PromptSortSelect({ value, onChange }: { value: PromptSort; onChange(value: PromptSort): void }) {
  return (
    <select
      aria-label="Sort prompts"
      value={value}
      onChange={(e) => onChange(e.target.value as PromptSort)}
      className="h-7 rounded-md border border-zinc-200 bg-white px-2 text-xs text-zinc-700 outline-none focus:border-indigo-400 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200"
    >
      {promptSortOptions.map((o) => <option key={o.key} value={o.key}>{o.label}</option>)}
    </select>
  );
}
