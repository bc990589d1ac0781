import { useEffect, type RefObject } from 'react';

/**
 * A question that comes up in the composer's place while focus is nowhere (the composer it
 * replaces is gone) takes focus on its first choice; focus somewhere else stays where it is.
 */
export function useFocusOnAppear(container: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    // the choice that is the group's Tab stop, else any choice, else a field: never the close button first
    const box = container.current;
    const first = ['[role="radio"][tabindex="0"]', '[role="radio"]', 'input']
      .map((selector) => box?.querySelector<HTMLElement>(selector))
      .find((el) => el);
    first?.focus({ preventScroll: true });
  }, [container, enabled]);
}
