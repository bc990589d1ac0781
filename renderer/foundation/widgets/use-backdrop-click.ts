import { useRef, type MouseEvent } from 'react';

export interface BackdropClickOptions {
  /** When set, a click on something inside the element does nothing. Default true. */
  requireBackdropTarget?: boolean;
}

export interface BackdropClickHandlers {
  onMouseDown: (e: MouseEvent) => void;
  onMouseUp: (e: MouseEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * Closes a dialog on a backdrop click only when press and release hit the same element,
 * so a text selection dragged out of the dialog closes nothing.
 */
export function useBackdropClick(onClose: () => void, enabled = true, options: BackdropClickOptions = {}): BackdropClickHandlers {
  const { requireBackdropTarget = true } = options;
  const press = useRef<EventTarget | null>(null);
  const release = useRef<EventTarget | null>(null);
  return {
    onMouseDown: (e) => {
      press.current = e.target;
      release.current = null;
    },
    onMouseUp: (e) => {
      release.current = e.target;
    },
    onClick: (e) => {
      const down = press.current;
      const up = release.current;
      press.current = null;
      release.current = null;
      if (!down || down !== up) return;
      if (requireBackdropTarget && e.target !== e.currentTarget) return;
      if (enabled) onClose();
    },
  };
}
