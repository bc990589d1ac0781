/*
 * Draws the dialog shell that callers fill with `children`, and routes three ways out of it.
 * Backdrop and Escape both end in `onDismiss`, each under its own conditions, while the corner
 * button calls `onCloseButton` and ignores `dismissable`. The frame keeps no open state: it shows
 * while mounted, so the caller must unmount it in answer to these calls.
 */
import { X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';

export interface ModalFrameProps {
  /**
   * Becomes the dialog's accessible name through `aria-label`; the frame does not draw it, so a
   * visible heading belongs in `children`.
   */
  label: string;
  /** Backdrop press and Escape close only when given and `dismissable`. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /** False leaves the backdrop inert while Escape still dismisses. */
  backdropCloses?: boolean;
  /** The close button; hidden when absent. */
  onCloseButton?: () => void;
  /**
   * Merged after the panel's own classes; the panel is full width, so this sets its limit.
   */
  widthClass?: string;
  children: ReactNode;
}

/** A centred dialog over a dimmed backdrop; Escape works like a backdrop press. */
export function ModalFrame({ label, onDismiss, dismissable = true, backdropCloses = true, onCloseButton, widthClass = 'max-w-md', children }: ModalFrameProps) {
  const backdrop = useBackdropClick(() => onDismiss?.(), Boolean(onDismiss) && dismissable && backdropCloses);
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef<(() => void) | null>(null);
  // Refreshed on each render, so the Escape handler calls the newest `onDismiss`, or nothing once
  // `dismissable` turns false; `backdropCloses` has no say here.
  dismiss.current = onDismiss && dismissable ? onDismiss : null;
  useDialogFocus(panel, { onEscape: () => dismiss.current?.() });
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4" {...backdrop} data-testid="modal-backdrop">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={mergeClassNames(
          'relative max-h-[90vh] w-full overflow-y-auto rounded-2xl border border-zinc-200 bg-white p-6 text-sm text-zinc-700 shadow-2xl outline-none dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-300',
          widthClass,
        )}
      >
        {onCloseButton && (
          <button
            type="button"
            aria-label="Close"
            onClick={onCloseButton}
            className="absolute top-4 right-4 rounded-md p-1 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200"
          >
            <X className="size-4" aria-hidden />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}

/**
 * Whole class strings that callers extend by appending, as the connected dialog does with `mt-5
 * w-full`; plain joining settles no conflict, so appended classes should not contend with those
 * already there.
 */
export const buttonStyles = {
  primary:
    'inline-flex items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-3.5 py-2 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50',
  secondary:
    'inline-flex items-center justify-center gap-1.5 rounded-lg border border-zinc-200 bg-white px-3.5 py-2 text-sm font-medium text-zinc-700 hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200 dark:hover:bg-zinc-800',
  danger:
    'inline-flex items-center justify-center gap-1.5 rounded-lg bg-red-600 px-3.5 py-2 text-sm font-medium text-white hover:bg-red-500 disabled:cursor-not-allowed disabled:opacity-50',
  link: 'text-sm font-medium text-indigo-600 hover:underline disabled:opacity-50 dark:text-indigo-400',
};
