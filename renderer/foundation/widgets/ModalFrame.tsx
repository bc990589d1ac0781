import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from './merge-class-names.js';
import { useBackdropClick } from './use-backdrop-click.js';
import { useDialogFocus } from './use-dialog-focus.js';

export interface ModalFrameProps {
  label: string;
  children: ReactNode;
  /** Asked on a backdrop click (press and release on the same spot) and on Escape. */
  onDismiss(): void;
  /** False keeps the backdrop and Escape from dismissing (for example while sending). */
  dismissible?: boolean;
  /** Escape handler that wins over onDismiss; answer true when it was used. */
  onEscape?(): boolean;
  className?: string;
  backdropClassName?: string;
}

/** A dialog laid over the whole window; it holds focus, and Escape is taken here and never reaches the screens below. */
export function ModalFrame({ label, children, onDismiss, dismissible = true, onEscape, className, backdropClassName }: ModalFrameProps) {
  const latest = useRef({ onDismiss, dismissible, onEscape });
  latest.current = { onDismiss, dismissible, onEscape };
  const backdrop = useBackdropClick(() => latest.current.onDismiss(), dismissible, { requireBackdropTarget: false });
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, {
    onEscape: () => {
      const { onEscape: own, dismissible: may, onDismiss: dismiss } = latest.current;
      if (own?.()) return;
      if (may) dismiss();
    },
  });
  return createPortal(
    <div className={mergeClassNames('fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4', backdropClassName)} {...backdrop}
      data-modal-backdrop="">
      <div ref={dialog} role="dialog" aria-modal="true" aria-label={label} onClick={(e) => e.stopPropagation()}
        className={mergeClassNames('relative flex max-h-[90vh] w-full flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-2xl', className)}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
