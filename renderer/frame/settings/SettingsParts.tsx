/*
 * Supplies the heading and the labelled card that give the settings sections a common look; both
 * are stateless and only arrange what they are given.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';

export function SectionHeader({ title, description }: { title: string; description: ReactNode }) {
  return (
    <div>
      <h3 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">{title}</h3>
      <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">{description}</p>
    </div>
  );
}

/**
 * The label serves as both the visible caption and the region's accessible name; className is
 * optional and is merged after the defaults.
 */
export function SettingsCard({ label, children, className }: { label: string; children?: ReactNode; className?: string }) {
  return (
    <section aria-label={label} className={mergeClassNames('rounded-xl border border-zinc-200 p-4 dark:border-zinc-700', className)}>
      <p className="mb-2 text-xs font-medium uppercase tracking-wide text-zinc-500 dark:text-zinc-400">{label}</p>
      {children}
    </section>
  );
}
