/** Marks the control a screen's keyboard user starts from (the home goal, a chat's composer). */
export const MAIN_CONTROL = 'data-main-control';

const FOCUSABLE = '[contenteditable="true"], textarea, input:not([type="hidden"]), button, [tabindex]:not([tabindex="-1"])';

/** Whether focus is nowhere in particular: on the page body, or in nothing still drawn. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected;
}

/** Puts focus on the shown screen's main control; false when the screen marks none. */
export function focusMainControl(doc: Document = document): boolean {
  const host = doc.querySelector<HTMLElement>(`main [${MAIN_CONTROL}]`);
  const target = host?.matches(FOCUSABLE) ? host : host?.querySelector<HTMLElement>(FOCUSABLE);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return doc.activeElement === target;
}
