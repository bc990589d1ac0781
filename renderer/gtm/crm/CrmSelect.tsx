// A drop-down whose list floats on the page root, so that no scrolling container clips it.
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FOCUS_COMPANION, mergeClassNames } from '../../foundation/widgets/index.js';
import { crmSelectMaxHeight } from '../../shared/crm/crm-constants.js';

/**
 * value serves as the React key and decides which option is selected, so it must be unique within
 * a list.
 */
export interface CrmSelectOption {
  value: string;
  label: string;
  icon?: ReactNode;
  dot?: string;
}

export interface CrmSelectProps {
  value: string;
  options: readonly CrmSelectOption[];
  onChange(value: string): void;
  className?: string;
  triggerClassName?: string;
  align?: 'left' | 'right';
  ariaLabel?: string;
}

export const crmSelectMinWidth = 140;
/**
 * Not a hard limit: a button wider than this gives its list the same minimum width, and the list's
 * maximum rises to match.
 */
export const crmSelectMaxWidth = 260;
/**
 * gapPx separates the list from its button, edgePx keeps it off the window's left and right edges.
 */
const gapPx = 4;
const edgePx = 8;

/**
 * Exactly one of top and bottom is set. A list that opens upward is anchored by its bottom edge,
 * so it stays next to the button whatever its real height.
 */
export interface ListPlacement {
  left: number;
  minWidth: number;
  top?: number;
  bottom?: number;
}

/** Where the list goes for a button's rectangle in a window of the given size. */
export function placeSelectList(rect: { left: number; right: number; top: number; bottom: number; width: number }, align: 'left' | 'right', win: { width: number; height: number }): ListPlacement {
  // The left edge is clamped to the window. A button 100 wide at left 900 in a window of 1000
  // gives a list of 140, and 900 is pulled back to 1000 - 140 - 8 = 852. In a very narrow window
  // the left margin wins.
  const m = Math.max(rect.width, crmSelectMinWidth);
  const rawLeft = align === 'right' ? rect.right - m : rect.left;
  const left = Math.max(edgePx, Math.min(rawLeft, win.width - m - edgePx));
  // Opens upward only if the tallest possible list does not fit below and there is more room
  // above. The real height is unknown, as the list is not rendered yet. For a button from 700 to
  // 736 in a window 800 high, 64 remain below; if that is too little, bottom becomes 800 - 700 + 4
  // = 104.
  const upward = rect.bottom + crmSelectMaxHeight > win.height && rect.top > win.height - rect.bottom;
  return upward ? { left, minWidth: m, bottom: win.height - rect.top + gapPx } : { left, minWidth: m, top: rect.bottom + gapPx };
}

/**
 * The colour is data, so it is set as an inline style rather than a class. Screen readers skip the
 * dot and rely on the label beside it.
 */
export function StageDot({ color, className }: { color: string; className?: string }) {
  return <span aria-hidden className={mergeClassNames('inline-block size-2 shrink-0 rounded-full', className)} style={{ backgroundColor: color }} />;
}

/**
 * The placement doubles as the open flag: null means closed. It is measured once on opening and
 * does not follow the button, which is why scrolling and resizing close the list.
 */
export function CrmSelect({ value, options, onChange, className, triggerClassName, align = 'left', ariaLabel }: CrmSelectProps) {
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const openedAt = useRef<{ left: number; top: number } | null>(null);
  const open = placement !== null;
  // A value that matches no option is still shown, as its raw text.
  const selected = options.find((o) => o.value === value);

  const toggle = () => {
    if (open) {
      setPlacement(null);
      return;
    }
    // The rectangle is relative to the window, as the list's fixed position requires.
    const r = buttonRef.current?.getBoundingClientRect();
    if (!r) return;
    openedAt.current = { left: r.left, top: r.top };
    setPlacement(placeSelectList(r, align, { width: window.innerWidth, height: window.innerHeight }));
  };

  // The listeners exist only while the list is open. Removal must repeat the capture flag, or the
  // browser finds no match and leaves them attached.
  useEffect(() => {
    if (!open) return;
    const close = () => setPlacement(null);
    const onDown = (e: MouseEvent) => {
      const t = e.target as Node;
      // The list hangs on the page body, so it needs its own test; without it, pressing the mouse
      // on an option would close the list before the click arrives. Without the button's test, the
      // press would close the list and the click would open it again.
      if (buttonRef.current?.contains(t) || listRef.current?.contains(t)) return;
      close();
    };
    // Capturing on the window runs before listeners deeper in the page, and stopPropagation keeps
    // Escape from them, so that the key closes the list and not also a dialog around it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close();
      buttonRef.current?.focus({ preventScroll: true });
    };
    // A scroll that moves the button leaves the list floating in the wrong place. One that
    // lands just after opening (the scroll that brought the button into view) moves nothing.
    const onScroll = (e: Event) => {
      // Scroll events of inner elements do not bubble, so they are captured on the window, and
      // that includes the list's own scrolling, which must not close it.
      if (listRef.current && e.target instanceof Node && listRef.current.contains(e.target)) return;
      const r = buttonRef.current?.getBoundingClientRect();
      const at = openedAt.current;
      // Less than one pixel counts as unmoved: from top 300 to 300.4 the list stays, at 340 it
      // closes.
      if (r && at && Math.abs(r.left - at.left) < 1 && Math.abs(r.top - at.top) < 1) return;
      close();
    };
    document.addEventListener('mousedown', onDown);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onDown);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  // Focus moves into the list so that arrow keys and Enter work from the keyboard.
  useLayoutEffect(() => {
    // A layout effect runs once the list is in the DOM but before it is painted. preventScroll
    // keeps the focus from scrolling the page and moving the button.
    if (!open) return;
    const items = listRef.current?.querySelectorAll<HTMLButtonElement>('button[role="option"]');
    // Gives -1 when no option matches, which the clamp below turns into the first one.
    const at = options.findIndex((o) => o.value === value);
    items?.[Math.max(0, at)]?.focus({ preventScroll: true });
  }, [open, options, value]);

  // Handles just the two arrows; Enter works because the options are real buttons. preventDefault
  // stops the arrows from scrolling the list as well.
  const onListKey = (e: React.KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = [...(listRef.current?.querySelectorAll<HTMLButtonElement>('button[role="option"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Stops at the ends without wrapping: with three options, down from index 2 gives min(2, 3) =
    // 2. If no option has focus, the index is -1 and either arrow leads to the first.
    const next = Math.max(0, Math.min(items.length - 1, at + (e.key === 'ArrowDown' ? 1 : -1)));
    items[next]?.focus({ preventScroll: true });
  };

  return (
    <div className={mergeClassNames('relative', className)}>
      <button
        ref={buttonRef}
        type="button"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={toggle}
        className={mergeClassNames(
          'flex h-9 w-full items-center gap-2 rounded-lg border border-zinc-200 bg-white px-2.5 text-left text-sm text-zinc-900 hover:border-zinc-300 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100',
          triggerClassName,
        )}
      >
        {selected?.icon}
        {selected?.dot && <StageDot color={selected.dot} />}
        <span className="min-w-0 flex-1 truncate">{selected ? selected.label : value}</span>
        <ChevronDown aria-hidden className={mergeClassNames('size-4 shrink-0 text-zinc-400 transition-transform', open && 'rotate-180')} />
      </button>
      {placement &&
        createPortal(
          <div
            ref={listRef}
            role="listbox"
            aria-label={ariaLabel}
            {...{ [FOCUS_COMPANION]: '' }}
            onKeyDown={onListKey}
            className="fixed z-[70] overflow-y-auto rounded-lg border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
            style={{ left: placement.left, top: placement.top, bottom: placement.bottom, minWidth: placement.minWidth, maxWidth: Math.max(placement.minWidth, crmSelectMaxWidth), maxHeight: crmSelectMaxHeight }}
          >
            {options.map((o) => (
              <button
                key={o.value}
                type="button"
                role="option"
                aria-selected={o.value === value}
                onClick={() => {
                  // Called even when the current option is picked again. Focus then returns to the
                  // button, because the focused option disappears with the list.
                  onChange(o.value);
                  setPlacement(null);
                  buttonRef.current?.focus({ preventScroll: true });
                }}
                className="flex w-full items-center gap-2 px-2.5 py-1.5 text-left text-sm text-zinc-800 hover:bg-zinc-100 focus:bg-zinc-100 focus:outline-none dark:text-zinc-100 dark:hover:bg-zinc-800 dark:focus:bg-zinc-800"
              >
                {o.icon}
                {o.dot && <StageDot color={o.dot} />}
                <span className="min-w-0 flex-1 truncate">{o.label}</span>
                {o.value === value && <Check aria-hidden className="size-4 shrink-0 text-indigo-500" />}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
