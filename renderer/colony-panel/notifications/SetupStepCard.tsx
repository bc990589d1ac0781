/*
 * Draws the frame around one numbered set-up step: a badge and title row above whatever controls
 * the caller passes as children. It keeps no state, so the step's look follows from its props
 * alone.
 */
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export interface SetupStepCardProps {
  step: number;
  title: string;
  done: boolean;
  /**
   * Adds a star after the title while `done` is false. It is a visual cue only: nothing here
   * checks the children or blocks the user.
   */
  required?: boolean;
  children: ReactNode;
}

export function SetupStepCard({ step, title, done, required = false, children }: SetupStepCardProps) {
  return (
    <section className="rounded-lg border border-border p-3" aria-label={title}>
      <div className="mb-2 flex items-center gap-2">
        <span
          className={mergeClassNames(
            'flex h-5 w-5 shrink-0 items-center justify-center rounded-full text-[11px] font-semibold',
            done ? 'bg-emerald-500 text-white' : 'bg-primary/15 text-primary',
          )}
        >
          {done ? <Check className="h-3 w-3" aria-label="done" /> : step}
        </span>
        <h4 className="text-xs font-semibold text-foreground">
          {title}
          {required && !done && <span aria-label="required" className="ml-0.5 text-red-500">*</span>}
        </h4>
      </div>
      <div className="flex flex-col gap-2 text-xs text-muted-foreground">{children}</div>
    </section>
  );
}
