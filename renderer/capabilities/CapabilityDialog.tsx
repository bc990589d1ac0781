// The dialog frame of the capability screens: backdrop, title bar, Escape, focus kept inside.
import { X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackdropClick, useDialogFocus } from '../foundation/widgets/index.js';
import { mergeClassNames } from '../foundation/widgets/index.js';

/**
 * There is no "open" property: the dialog is shown for as long as it is rendered, and onClose only
 * asks the parent to take it away.
 */
export interface CapabilityDialogProps {
  title: string;
  subtitle?: ReactNode;
  onClose(): void;
  /** False while work runs that closing would abandon. */
  closable?: boolean;
  /**
   * Passed after the base classes, to set the maximum width; the panel otherwise fills the width
   * it is given.
   */
  widthClass?: string;
  children: ReactNode;
  footer?: ReactNode;
}

/**
 * The three ways to close all depend on closable: the backdrop hook receives it, Escape checks it
 * through the ref, and the title bar's button is disabled by it.
 */
export function CapabilityDialog({ title, subtitle, onClose, closable = true, widthClass = 'max-w-lg', children, footer }: CapabilityDialogProps) {
  // The panel's tabIndex of -1 lets script focus it while keeping it out of the Tab order.
  const panel = useRef<HTMLDivElement>(null);
  // The Escape callback reads this ref instead of the props, so even a callback kept from an
  // earlier render sees current values. If closable turns false while work runs, the next Escape
  // does nothing.
  const close = useRef({ onClose, closable });
  close.current = { onClose, closable };
  const backdrop = useBackdropClick(onClose, closable);

  useDialogFocus(panel, { onEscape: () => close.current.closable && close.current.onClose() });

  // Rendering into the body frees the overlay from the clipping and stacking of the caller's
  // ancestors. React events still bubble to the caller's components, so a key or click handler
  // there can receive events from inside the dialog.
  return createPortal(
    <div className="fixed inset-0 z-[900] flex items-center justify-center bg-black/50 p-4" {...backdrop}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className={mergeClassNames(
          'flex max-h-[90vh] w-full flex-col overflow-hidden rounded-xl border border-zinc-200 bg-white text-zinc-900 shadow-2xl outline-none dark:border-zinc-800 dark:bg-zinc-900 dark:text-zinc-100',
          widthClass,
        )}
      >
        <div className="flex items-start gap-3 border-b border-zinc-200 px-5 py-3 dark:border-zinc-800">
          <div className="min-w-0 flex-1">
            <h2 className="text-base font-semibold">{title}</h2>
            {subtitle && <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">{subtitle}</p>}
          </div>
          <button
            type="button"
            aria-label="Close"
            disabled={!closable}
            onClick={onClose}
            className="rounded p-1 text-zinc-500 hover:bg-zinc-100 disabled:opacity-40 dark:hover:bg-zinc-800"
          >
            <X className="size-4" />
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
        {footer && <div className="border-t border-zinc-200 px-5 py-3 dark:border-zinc-800">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name put together at run time would get no styles.
 */
export const buttonClass = {
  primary:
    'inline-flex items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50 dark:bg-indigo-500 dark:hover:bg-indigo-400',
  secondary:
    'inline-flex items-center justify-center gap-1.5 rounded-lg border border-zinc-200 bg-white px-3 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200 dark:hover:bg-zinc-800',
  danger:
    'inline-flex items-center justify-center gap-1.5 rounded-lg bg-red-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-red-500 disabled:cursor-not-allowed disabled:opacity-50',
} as const;

/**
 * Fills its container, so a field is made narrower through the element around it.
 */
export const fieldClass =
  'w-full rounded-lg border border-zinc-200 bg-white px-3 py-1.5 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
