import { useEffect, type RefObject } from 'react';

const MENU_ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

function step(list: HTMLElement[], at: number, key: string, vertical: boolean): number {
  const [back, forward] = vertical ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
  if (key === forward || (!vertical && key === 'ArrowDown')) return (at + 1) % list.length;
  if (key === back || (!vertical && key === 'ArrowUp')) return (at - 1 + list.length) % list.length;
  if (key === 'Home') return 0;
  if (key === 'End') return list.length - 1;
  return -1;
}

const enabled = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].filter((i) => !i.hasAttribute('disabled') && i.getAttribute('aria-disabled') !== 'true');

/**
 * While `open`, focus is in the menu (on its checked entry, else the first), the arrow keys,
 * Home and End walk its entries, and when it closes with focus inside, focus goes back to `trigger`.
 */
export function useMenuKeys(menu: RefObject<HTMLElement | null>, open: boolean, trigger?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = menu.current;
    if (!open || !el) return undefined;
    const items = () => enabled(el, MENU_ITEMS);
    const start = items().find((i) => i.getAttribute('aria-checked') === 'true') ?? items()[0];
    start?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      const list = items();
      const next = step(list, list.indexOf(document.activeElement as HTMLElement), e.key, true);
      if (next < 0 || list.length === 0) return;
      e.preventDefault();
      list[next].focus({ preventScroll: true });
    };
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('keydown', onKey);
      const active = document.activeElement;
      if (!active || active === document.body || el.contains(active)) trigger?.current?.focus({ preventScroll: true });
    };
  }, [menu, open, trigger]);
}

/**
 * A radio group's arrow keys move to the next choice and pick it; only the picked choice (or the
 * first) is a Tab stop. `shown` false while the group is not drawn.
 */
export function useRadioKeys(group: RefObject<HTMLElement | null>, shown = true): void {
  useEffect(() => {
    const el = group.current;
    if (!el || !shown) return undefined;
    const radios = () => enabled(el, '[role="radio"]');
    const stops = () => {
      const list = radios();
      const picked = list.find((r) => r.getAttribute('aria-checked') === 'true') ?? list[0];
      for (const r of list) r.tabIndex = r === picked ? 0 : -1;
    };
    stops();
    const watch = new MutationObserver(stops);
    watch.observe(el, { subtree: true, attributes: true, attributeFilter: ['aria-checked'], childList: true });
    const onKey = (e: KeyboardEvent) => {
      const list = radios();
      const next = step(list, list.indexOf(document.activeElement as HTMLElement), e.key, false);
      if (next < 0 || list.length === 0) return;
      e.preventDefault();
      list[next].focus({ preventScroll: true });
      list[next].click();
    };
    el.addEventListener('keydown', onKey);
    return () => {
      watch.disconnect();
      el.removeEventListener('keydown', onKey);
    };
  }, [group, shown]);
}
