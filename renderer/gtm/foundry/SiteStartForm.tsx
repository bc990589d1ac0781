/*
 * Draws a one-field form for a website address. The parent holds the text and the busy flag: edits
 * go up through onChange, and onSubmit carries no text, so the parent reads its own value.
 */
import type { FormEvent } from 'react';
import { sampleCompanyDomain } from './foundry-settings.js';

export interface SiteStartFormProps {
  value: string;
  busy: boolean;
  onChange(value: string): void;
  onSubmit(): void;
}

export function SiteStartForm({ value, busy, onChange, onSubmit }: SiteStartFormProps) {
  // preventDefault stops the browser from loading a new page. The guard repeats the button's
  // disabled rule for submits that arrive another way; blanks alone count as empty, but the value
  // itself is not trimmed here.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy && value.trim()) onSubmit();
  };
  return (
    <form onSubmit={submit} className="flex w-full max-w-xl gap-2">
      <input
        type="text" inputMode="url" aria-label="Company website" placeholder={sampleCompanyDomain} value={value} disabled={busy}
        spellCheck={false} autoCapitalize="off" autoCorrect="off" onChange={(e) => onChange(e.target.value)}
        className="min-w-0 flex-1 rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm text-zinc-900 outline-none focus:border-indigo-500 disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
      />
      <button
        type="submit" disabled={busy || !value.trim()}
        className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50"
      >
        {busy ? 'Forging…' : 'Forge'}
      </button>
    </form>
  );
}
