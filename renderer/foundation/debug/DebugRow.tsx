/*
 * Supplies the two building blocks of the panel: a label and value row, and a collapsible section.
 * Neither holds state; the parent owns the open flag and gets the section id back on a click.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../widgets/merge-class-names.js';

export interface DebugRowProps {
  label: string;
  value: ReactNode;
  ok?: boolean;
  warn?: boolean;
  title?: string;
}

/**
 * The order matters: warn wins over ok, so { ok: true, warn: true } gives amber. An undefined ok
 * is not the same as false and falls through to grey.
 */
export function rowTone({ ok, warn }: { ok?: boolean; warn?: boolean }): string {
  if (warn) return 'text-amber-400';
  if (ok === false) return 'text-red-400';
  if (ok === true) return 'text-green-400';
  return 'text-zinc-500';
}

/**
 * Spaces around a label are kept on screen, so they can indent it, but are trimmed in the data
 * attribute used for lookups.
 */
export function DebugRow({ label, value, ok, warn, title }: DebugRowProps) {
  return (
    <div className="flex justify-between gap-3 py-px" data-debug-row={label.trim()}>
      <span className="shrink-0 whitespace-pre text-zinc-400">{label}</span>
      <span title={title} className={mergeClassNames('min-w-0 truncate text-right', rowTone({ ok, warn }))}>
        {value}
      </span>
    </div>
  );
}

export interface DebugSectionProps {
  header: string;
  section: string;
  expanded: boolean;
  onToggle(section: string): void;
  children?: ReactNode;
}

/**
 * A collapsed section unmounts its children, so any state they hold starts afresh on reopening.
 */
export function DebugSection({ header, section, expanded, onToggle, children }: DebugSectionProps) {
  return (
    <section className="border-b border-zinc-800 py-1.5" data-debug-section={section}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => onToggle(section)}
        className="flex w-full items-center gap-1.5 text-left font-semibold text-zinc-200 hover:text-white"
      >
        <span aria-hidden className="w-3 text-[10px]">{expanded ? '▼' : '▶'}</span>
        {header}
      </button>
      {expanded && <div className="mt-1 pl-4">{children}</div>}
    </section>
  );
}

/** Booleans as "true"/"false"; a missing one as "?". */
export const boolText = (v: boolean | undefined | null): string => (typeof v === 'boolean' ? String(v) : '?');
