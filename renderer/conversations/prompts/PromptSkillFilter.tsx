/*
 * Renders a search field with a panel of skill chips under it. The parent owns the text; only the
 * open state and a short busy state live here. Typing and picking a chip both go through one
 * change function, so either one tells the parent first and then restarts the busy timer.
 */
import { useEffect, useRef, useState } from 'react';
import { SkillChip } from '../../chat';
import { SearchInput, useDismiss } from '../../foundation/widgets';
import { filterSkillOptions, searchBusyMs } from './library-helpers';
import type { ChipCapsule } from './prompt-records';

export interface PromptSkillFilterProps {
  value: string;
  onChange(text: string): void;
  skills: readonly ChipCapsule[];
  loading?: boolean;
}

/** The library's search field; focusing it offers the skills met in the prompts. */
export function PromptSkillFilter({ value, onChange, skills, loading = false }: PromptSkillFilterProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref so the next keystroke can cancel the timer of the one before it.
  const busyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(busyTimer.current), []);
  useDismiss(open, box, () => setOpen(false));

  const change = (text: string) => {
    onChange(text);
    clearTimeout(busyTimer.current);
    // The pending timer was just cleared, so nothing else would switch the busy mark off once the
    // text is blank.
    if (!text.trim()) {
      setBusy(false);
      return;
    }
    setBusy(true);
    // Restarted on every change: the mark goes out 250 ms after the last keystroke, not after the
    // first.
    busyTimer.current = setTimeout(() => setBusy(false), searchBusyMs);
  };

  // The options are matched on trimmed text, so "  CRM " still offers crm-sync although the parent
  // keeps the spaces.
  const shown = filterSkillOptions(skills, value);
  return (
    <div ref={box} className="relative">
      <SearchInput
        value={value}
        onChange={change}
        loading={busy || loading}
        placeholder="Search prompts by title, skill, or content…"
        aria-label="Search prompts"
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
      />
      {open && skills.length > 0 && (
        <div className="absolute inset-x-0 top-full z-20 mt-1 rounded-lg border border-zinc-200 bg-white p-3 shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
          <p className="mb-2 text-[11px] font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400">Filter by skill</p>
          {shown.length > 0 ? (
            <div className="flex flex-wrap gap-1.5">
              {shown.map((c) => (
                <button
                  key={c.name}
                  type="button"
                  onClick={() => {
                    // The label becomes the search text, and matchesSearch finds it again through
                    // the labels of the guessed skills.
                    change(c.label);
                    setOpen(false);
                  }}
                  className="rounded-md"
                >
                  <SkillChip capsule={c} size="sm" />
                </button>
              ))}
            </div>
          ) : (
            <p className="text-xs whitespace-pre-wrap text-zinc-500 dark:text-zinc-400">{`No skills match "${value}".`}</p>
          )}
        </div>
      )}
    </div>
  );
}
