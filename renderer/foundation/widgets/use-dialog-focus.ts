import { createFocusTrap, type FocusTrap, type Options as TrapOptions } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';

export interface DialogFocusOptions {
  /** Escape pressed inside the dialog (and not taken by something inside it). */
  onEscape?(): void;
  /** Where focus goes on open; else a control marked `data-autofocus`, one already focused inside, or the first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes back on close when not to the element that had it before. */
  returnFocus?: () => HTMLElement | null | undefined;
  /** False releases the trap while the dialog stays drawn. */
  active?: boolean;
  /** A control outside the dialog that may keep focus it is given (it joins the trap, like a companion). */
  mayHoldFocus?: (el: Element) => boolean;
}

type TabbableOptions = NonNullable<TrapOptions['tabbableOptions']>;
let tabbableOptions: TabbableOptions = {};

/** jsdom draws nothing, so its tests ask for controls to count as shown without layout. */
export function setDialogFocusTabbableOptions(options: TabbableOptions): void {
  tabbableOptions = options;
}

/**
 * Marks a part drawn outside the dialog whose controls may take focus while it is open: a pop-up
 * list in a portal, a chat panel beside a drawer. Escape typed there is not the dialog's.
 */
export const FOCUS_COMPANION = 'data-focus-companion';

/** Marks a control inside a dialog that uses Escape itself (an inline edit that Escape cancels). */
export const OWN_ESCAPE_ATTRIBUTE = 'data-own-escape';
const OWN_ESCAPE = `[role="menu"], [role="listbox"], [aria-haspopup][aria-expanded="true"], [${OWN_ESCAPE_ATTRIBUTE}]`;

// The open dialogs, newest last: Escape with focus nowhere in particular goes to the newest.
const open: HTMLElement[] = [];

/**
 * Holds keyboard focus in a dialog or drawer while it is drawn: moves focus in on open, keeps Tab
 * inside, calls `onEscape` on Escape and gives focus back to what had it on close.
 */
export function useDialogFocus(container: RefObject<HTMLElement | null>, options: DialogFocusOptions = {}): void {
  const latest = useRef(options);
  latest.current = options;
  const active = options.active ?? true;
  // What had focus as the dialog was drawn: a field inside with autoFocus takes it before the
  // effect below runs, and the opener is what focus goes back to.
  const trapped = useRef(false);
  const drawnOver = useRef<Element | null>(null);
  if (!trapped.current && typeof document !== 'undefined') drawnOver.current = document.activeElement;

  useEffect(() => {
    const el = container.current;
    if (!el || !active) return undefined;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    trapped.current = true;
    const now = document.activeElement;
    const had = now && el.contains(now) ? drawnOver.current : now;
    const before = had instanceof HTMLElement && had !== document.body ? had : null;
    const companions: HTMLElement[] = [];
    // Once open, focus that falls out (its control removed, say by Enter) lands on the dialog
    // itself: on a button, the rest of that key press would press it.
    let opened = false;
    let trap: FocusTrap | null = createFocusTrap(el, {
      initialFocus: () => (opened ? el : latest.current.initialFocus?.current ?? el.querySelector<HTMLElement>('[data-autofocus]') ?? undefined),
      fallbackFocus: el,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      preventScroll: true,
      delayInitialFocus: false,
      tabbableOptions,
    });
    trap.activate();
    opened = true;
    open.push(el);

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      const target = e.target instanceof Element ? e.target : null;
      // the newest open dialog holding the focus owns it; focus in none (the page body after a
      // removed control) counts for the newest dialog, focus in a companion for none
      const owner = target ? [...open].reverse().find((d) => d.contains(target)) : undefined;
      const companion = target?.closest(`[${FOCUS_COMPANION}]`) != null;
      const mine = owner ? owner === el : !companion && open[open.length - 1] === el;
      if (!mine) return;
      // an open menu or list inside, or a field with an Escape of its own, takes it instead
      const own = target?.closest(OWN_ESCAPE);
      if (own && el.contains(own)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      latest.current.onEscape?.();
    };
    // runs before the trap's own check (window before document), so focus may stay in a companion
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      const part = target?.closest<HTMLElement>(`[${FOCUS_COMPANION}]`)
        ?? (target instanceof HTMLElement && !el.contains(target) && latest.current.mayHoldFocus?.(target) ? target : null);
      if (!part || open[open.length - 1] !== el || companions.includes(part)) return;
      companions.splice(0, companions.length, ...companions.filter((c) => c.isConnected), part);
      trap?.updateContainerElements([el, ...companions]);
    };
    // taken on the window before anything else, so no screen under the dialog acts on it
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('focusin', onFocusIn, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('focusin', onFocusIn, true);
      open.splice(open.indexOf(el), 1);
      // decided before the trap goes: a dialog below it takes focus back when it wakes
      const focusIsLost = !document.activeElement || document.activeElement === document.body || el.contains(document.activeElement);
      trap?.deactivate({ returnFocus: false });
      trap = null;
      const back = latest.current.returnFocus?.() ?? before;
      if (back && back.isConnected && focusIsLost) back.focus({ preventScroll: true });
      trapped.current = false;
    };
  }, [container, active]);
}
