/*
 * Provides a dropdown whose button content and list entries are supplied by the caller as render
 * functions. The component owns the open state and hands it to the trigger, and hands the entries
 * a function to close the list.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useDismiss } from '../../foundation/widgets';

export interface OutreachDropdownProps {
  label: string;
  trigger(open: boolean): ReactNode;
  /**
   * Entries must call close themselves after a choice; a press inside the list does not close it.
   */
  children(close: () => void): ReactNode;
}

/** A full-width trigger with a list box below it; a press outside or Escape closes the list. */
export function OutreachDropdown({ label, trigger, children }: OutreachDropdownProps) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the list, so a press on either does not count as outside.
  const root = useRef<HTMLDivElement>(null);
  useDismiss(open, root, () => setOpen(false));
  const close = () => setOpen(false);
  return (
    <div ref={root} className="relative min-w-0">
      <button type="button" aria-haspopup="listbox" aria-expanded={open} aria-label={label} onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center gap-2 rounded-lg border border-border bg-background px-2.5 py-2 text-left text-xs text-foreground hover:bg-muted/50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        {trigger(open)}
      </button>
      {open && (
        <div role="listbox" aria-label={label}
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-64 overflow-y-auto rounded-lg border border-border bg-background py-1 text-xs shadow-lg">
          {children(close)}
        </div>
      )}
    </div>
  );
}
