/*
 * Draws a tab button and a numbered heading, neither of which keeps state: the parent says which
 * tab is active and what a click does.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';

export interface EmailTabButtonProps {
  active: boolean;
  onClick(): void;
  children: ReactNode;
}

/**
 * The two-pixel bottom border is there in both states, transparent when inactive, so selecting a
 * tab does not shift its text. The negative margin lets it overlap the tab list's own border line.
 */
export function EmailTabButton({ active, onClick, children }: EmailTabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onClick}
      className={mergeClassNames(
        '-mb-px inline-flex h-10 items-center gap-2 border-b-2 px-3 text-sm font-medium transition-colors',
        active ? 'border-primary text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground',
      )}
    >
      {children}
    </button>
  );
}

/** A numbered step caption of the Sender view. */
export function StepHeading({ step, children }: { step: string; children: ReactNode }) {
  // The number is hidden from screen readers, which hear only the caption.
  return (
    <h2 className="flex items-center gap-2 text-sm font-semibold text-foreground">
      <span aria-hidden className="inline-flex size-5 items-center justify-center rounded-full bg-primary text-[11px] font-semibold text-primary-foreground">
        {step}
      </span>
      {children}
    </h2>
  );
}
