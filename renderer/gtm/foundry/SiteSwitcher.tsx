// The header's site button: a menu of the forged companies and a way to forge a new one.
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { normalizeSiteHost, siteAddress, switcherNote } from './foundry-helpers.js';
import type { HarnessRun } from './foundry-records.js';

export interface SiteSwitcherProps {
  host: string;
  /**
   * Null means the list has not arrived and shows the loading text, while an empty array shows
   * that nothing is forged.
   */
  companies: HarnessRun[] | null;
  loading: boolean;
  /**
   * Called just before the menu opens and not when it closes, which gives the parent a moment to
   * fetch or refresh the list.
   */
  onOpen(): void;
}

/**
 * Only the open flag lives here; the host and the list belong to the parent. The host is compared
 * as it stands with normalized sites, so it must already have the form normalizeSiteHost returns,
 * or the current company gets no tick and choosing it navigates.
 */
export function SiteSwitcher({ host, companies, loading, onOpen }: SiteSwitcherProps) {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);

  // The document listeners exist only while the menu is open. The cleanup runs when it closes and
  // also on unmount, so none are left behind.
  useEffect(() => {
    if (!open) return;
    // The ref wraps both the button and the menu. A press on the button must count as inside: if
    // it closed the menu here, the click that follows would find it closed and open it again.
    const onDown = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const toggle = () => {
    if (!open) onOpen();
    setOpen(!open);
  };
  // Closes the menu in either case, and navigates only when the site differs from the current one.
  const choose = (site: string) => {
    setOpen(false);
    if (normalizeSiteHost(site) !== host) navigate(siteAddress(site));
  };

  return (
    <span ref={box} className="relative inline-block">
      <button
        type="button" aria-haspopup="menu" aria-expanded={open} onClick={toggle}
        className="inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 font-medium text-indigo-600 hover:bg-indigo-50 dark:text-indigo-400 dark:hover:bg-indigo-950/50"
      >
        {host} <ChevronDown className="size-3.5" aria-hidden />
      </button>
      {open && (
        <div role="menu" aria-label="Forged companies" className="absolute top-full left-0 z-30 mt-1 w-72 rounded-lg border border-zinc-200 bg-white p-1 text-sm shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
          {loading || companies === null ? (
            <p className="px-3 py-2 text-zinc-500 dark:text-zinc-400">Loading your companies…</p>
          ) : companies.length === 0 ? (
            <p className="px-3 py-2 text-zinc-500 dark:text-zinc-400">Nothing forged yet</p>
          ) : (
            <div className="max-h-72 overflow-y-auto">
              {companies.map((c, i) => {
                // The tick, the label and the choice use this one normalized form. The key below
                // adds the index because a run id may be absent and the same site may be listed
                // twice.
                const site = normalizeSiteHost(c.site);
                const note = switcherNote(c);
                return (
                  <button
                    key={`${c.runId ?? site}-${i}`} type="button" role="menuitem" onClick={() => choose(site)}
                    className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-zinc-800 hover:bg-zinc-100 dark:text-zinc-200 dark:hover:bg-zinc-800"
                  >
                    <span className="flex size-4 shrink-0 items-center justify-center">{site === host && <Check className="size-3.5 text-indigo-500" aria-label="current" />}</span>
                    <span className="min-w-0 flex-1 truncate">{site}</span>
                    {note && <span className="shrink-0 text-xs text-zinc-400">{note}</span>}
                  </button>
                );
              })}
            </div>
          )}
          <div role="separator" className="my-1 h-px bg-zinc-200 dark:bg-zinc-700" />
          <button
            type="button" role="menuitem" onClick={() => { setOpen(false); navigate('/foundry'); }}
            className="flex w-full items-center rounded-md px-2 py-1.5 text-left text-indigo-600 hover:bg-zinc-100 dark:text-indigo-400 dark:hover:bg-zinc-800"
          >
            Forge a new company…
          </button>
        </div>
      )}
    </span>
  );
}
