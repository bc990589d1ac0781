/*
 * The shared modal frame of the sidebar, together with the button styles its users apply. Content
 * is portalled into the body, so the sidebar's clipping and stacking do not confine it. Backdrop
 * click, Escape and the optional close button all end in onClose, and all obey closable. The
 * component keeps no open state: it is open for as long as the caller renders it.
 */
import { X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';

export interface SidebarDialogProps {
  /**
   * Serves as both the visible heading and the accessible name of the dialog.
   */
  title: string;
  onClose(): void;
  /** while false, the backdrop, Escape and the close button do nothing */
  closable?: boolean;
  /**
   * Off by default, so a dialog without it should offer its own button for leaving.
   */
  showClose?: boolean;
  /**
   * A max-width utility class, not a length; it is inserted into the class list as it stands,
   * after w-full.
   */
  width?: string;
  children?: ReactNode;
}

/** A centred dialog over the whole window, drawn into the page body. */
export function SidebarDialog({ title, onClose, closable = true, showClose = false, width = 'max-w-md', children }: SidebarDialogProps) {
  // Returns props that are spread on the outer overlay, the element around the dialog panel.
  const backdrop = useBackdropClick(onClose, closable);
  const dialog = useRef<HTMLDivElement>(null);
  // closable is tested when the key is pressed, so a dialog locked during a running action ignores
  // Escape while its focus handling stays in place.
  useDialogFocus(dialog, { onEscape: () => closable && onClose() });
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-zinc-950/40 p-6" {...backdrop}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={`flex max-h-full w-full ${width} flex-col overflow-hidden rounded-2xl border border-zinc-200 bg-white text-zinc-900 shadow-2xl dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100`}
      >
        <div className="flex items-center gap-2 px-5 pt-4 pb-2">
          <h2 className="flex-1 text-base font-semibold">{title}</h2>
          {showClose && (
            <button
              type="button"
              aria-label="Close"
              onClick={() => closable && onClose()}
              className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
            >
              <X className="size-4" aria-hidden />
            </button>
          )}
        </div>
        <div className="min-h-0 overflow-y-auto px-5 pb-5">{children}</div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Class strings for a dialog's footer buttons. Primary and danger are flex rows with a gap, so a
 * spinner can sit beside the label; all three fade when disabled.
 */
export const dialogButton = {
  secondary:
    'rounded-lg border border-zinc-200 px-3.5 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
  primary:
    'flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3.5 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50',
  danger:
    'flex items-center gap-1.5 rounded-lg bg-red-600 px-3.5 py-1.5 text-sm font-medium text-white hover:bg-red-500 disabled:cursor-not-allowed disabled:opacity-50',
} as const;
