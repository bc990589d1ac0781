/*
 * Shows a floating panel with instructions and an optional docs link for getting a key, placed
 * from a button rectangle the caller has measured. Listeners on the document close it on a press
 * outside, on Escape or when something outside the panel scrolls. The position is computed at
 * render from that rectangle and the window size, so the panel doesn't follow the button.
 */
import { ExternalLink, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { CredentialSpec } from '../../foundation/api/index.js';
import { CredentialIcon } from './CredentialIcon.js';

export interface KeyHelp {
  groupKey: string;
  /**
   * In viewport coordinates, as getBoundingClientRect gives them, because the panel has fixed
   * positioning.
   */
  rect: { top: number; bottom: number; left: number };
  spec: CredentialSpec;
}

/**
 * The 340 px in keyHelpPosition is this width plus 20, so a change here calls for one there.
 */
export const keyHelpWidth = 320;

/** Under the button, 8 px below, kept 300 px above the bottom edge and 340 px from the right edge. */
export function keyHelpPosition(rect: KeyHelp['rect'], viewport: { width: number; height: number }) {
  // In a 1280 by 800 window, a button with bottom 700 and left 1100 gives top min(708, 500) = 500
  // and left min(1100, 940) = 940.
  return {
    top: Math.min(rect.bottom + 8, viewport.height - 300),
    left: Math.min(rect.left, viewport.width - 340),
  };
}

/**
 * Pass an isOwnButton that keeps its identity between renders, since a new function makes the
 * effect take down and add its listeners again.
 */
export function KeyHelpPopover({ help, onClose, isOwnButton }: { help: KeyHelp; onClose: () => void; isOwnButton: (target: EventTarget | null) => boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Refreshed on each render, so the listeners reach the latest onClose without the effect
  // depending on it.
  close.current = onClose;
  useEffect(() => {
    // Without the exception for the own button, the press would close the panel and the click
    // after it would toggle it open again.
    const onDown = (e: PointerEvent) => {
      // the card's own button toggles; any other press outside closes
      if (box.current?.contains(e.target as Node) || isOwnButton(e.target)) return;
      close.current();
    };
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close.current();
    // it stands where the button was; once the page scrolls it would point at another card
    const onScroll = (e: Event) => {
      // Long instructions scroll inside the panel, and those events arrive here too but must not
      // close it.
      if (!box.current?.contains(e.target as Node)) close.current();
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    // Scroll events of inner elements don't bubble, so the capture phase is needed to hear them,
    // and the removal has to pass the same flag.
    document.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, [isOwnButton]);
  const { top, left } = keyHelpPosition(help.rect, { width: window.innerWidth, height: window.innerHeight });
  const s = help.spec;
  const name = s.credential_name ?? s.credential_id;
  return (
    <div
      ref={box}
      role="dialog"
      aria-label={`How to get a ${name} key`}
      className="fixed z-40 rounded-xl border border-zinc-200 bg-white p-4 text-sm shadow-xl dark:border-zinc-700 dark:bg-zinc-900"
      style={{ top, left, width: keyHelpWidth }}
    >
      <div className="flex items-center gap-2">
        <CredentialIcon credId={s.credential_id} size={18} />
        <span className="font-medium text-zinc-900 dark:text-zinc-50">{name}</span>
        <button type="button" aria-label="Close" onClick={onClose} className="ml-auto rounded p-0.5 text-zinc-400 hover:text-zinc-700 dark:hover:text-zinc-200">
          <X className="size-4" aria-hidden />
        </button>
      </div>
      {s.api_key_instructions && (
        <pre className="mt-2 max-h-60 overflow-auto font-sans text-xs whitespace-pre-wrap text-zinc-600 dark:text-zinc-300">{s.api_key_instructions}</pre>
      )}
      {s.help_url && /^https?:\/\//i.test(s.help_url) && (
        <a
          href={s.help_url}
          target="_blank"
          rel="noreferrer"
          className="mt-3 inline-flex items-center gap-1 text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400"
        >
          Open docs <ExternalLink className="size-3" aria-hidden />
        </a>
      )}
    </div>
  );
}
