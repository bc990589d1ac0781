/*
 * Asks one yes-or-no question in a modal and reports the answer through onConfirm or onCancel. It
 * holds no state: the parent owns open and pending, and has to close the dialog itself after
 * either answer. Dismissing the frame counts as a cancel.
 */
import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export interface ConfirmChoicePoint {
  icon: ReactNode;
  /** distinct within one dialog; it keys the row */
  label: string;
}

export interface ConfirmChoiceDialogProps {
  open: boolean;
  icon: ReactNode;
  /**
   * Changes only the colours of the icon tile and the confirm button; the wording and the
   * callbacks are the same for both tones.
   */
  tone: 'primary' | 'destructive';
  title: string;
  description: string;
  points: ConfirmChoicePoint[];
  confirmLabel: string;
  /**
   * While true, both buttons are disabled, the frame can't be dismissed and the confirm button
   * shows a spinner, so the question stays up until the parent's work ends or the parent closes
   * it. Left out, it counts as false.
   */
  pending?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/** A small centred question with what the choice means, one point per row, and its two answers. */
export function ConfirmChoiceDialog({
  open, icon, tone, title, description, points, confirmLabel, pending = false, onConfirm, onCancel,
}: ConfirmChoiceDialogProps) {
  // Rendering nothing when closed lets a parent keep the dialog mounted in its tree and switch it
  // with open alone.
  if (!open) return null;
  const destructive = tone === 'destructive';
  return (
    <ModalFrame label={title} onDismiss={onCancel} dismissible={!pending} className="max-w-md">
      <div className="flex flex-col gap-4 p-5">
        <div className="flex items-start gap-3">
          <span
            className={mergeClassNames(
              'flex h-10 w-10 shrink-0 items-center justify-center rounded-lg',
              destructive ? 'bg-red-500/15 text-red-600 dark:text-red-400' : 'bg-primary/15 text-primary',
            )}
          >
            {icon}
          </span>
          <div className="min-w-0">
            <h2 className="text-base font-semibold text-foreground">{title}</h2>
            <p className="mt-1 text-sm text-muted-foreground">{description}</p>
          </div>
        </div>
        <ul className="flex flex-col gap-2">
          {points.map((p) => (
            <li key={p.label} className="flex items-center gap-2.5 text-sm text-foreground">
              <span className="shrink-0 text-muted-foreground [&>svg]:h-4 [&>svg]:w-4">{p.icon}</span>
              {p.label}
            </li>
          ))}
        </ul>
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onCancel} disabled={pending}
            className="rounded-md border border-border px-3 py-1.5 text-sm text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
            Cancel
          </button>
          <button type="button" onClick={onConfirm} disabled={pending}
            className={mergeClassNames(
              'flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-medium disabled:opacity-60 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring',
              destructive ? 'bg-red-600 text-white hover:bg-red-700' : 'bg-primary text-primary-foreground hover:bg-primary/90',
            )}>
            {pending && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}
            {confirmLabel}
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
