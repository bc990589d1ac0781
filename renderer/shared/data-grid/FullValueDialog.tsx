/*
 * Shows a cell's full text in a modal portalled into document.body, with a button that copies the
 * text and one that closes the dialog. It holds only the copied state; whether it is open belongs
 * to the parent, which must unmount it when onClose is called. React events bubble through the
 * component tree, not the DOM tree, so clicks here would still reach the cell that rendered the
 * portal unless they are stopped.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, Copy, X } from 'lucide-react';
import { MarkdownText } from '../../chat/index';
import { copiedStateMs } from '../data-tables/table-values';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** A cell's whole value as markdown, over everything else. */
export function FullValueDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const backdrop = useBackdropClick(onClose, true, { requireBackdropTarget: false });
  // Refreshed on each render, so Escape reaches the newest onClose whichever handler the focus
  // hook holds; LongTextCell passes a new arrow function each time it renders.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { onEscape: () => closeRef.current() });
  // Closing within the copied period would otherwise leave a timer that sets state after unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // A rejected clipboard write leaves the label at "Copy", so success is never shown for a
      // failed copy.
      return;
    }
    setCopied(true);
    // A second copy restarts the full period instead of being cut short by the first timer.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), copiedStateMs);
  };

  return createPortal(
    <div
      data-testid="full-value-backdrop"
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4"
      {...backdrop}
      onClick={(e) => {
        // Without this, a backdrop click would close the dialog and then bubble to LongTextCell's
        // span, whose handler sets open to true again.
        stop(e);
        backdrop.onClick(e);
      }}
      onDoubleClick={stop}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={`${title} — full value`}
        onClick={stop}
        className="flex max-h-[80vh] w-full max-w-[680px] flex-col overflow-hidden rounded-lg border border-zinc-200 dark:border-zinc-800 bg-white text-zinc-900 dark:bg-zinc-900 dark:text-zinc-100 shadow-xl"
      >
        <div className="flex items-center gap-2 border-b border-zinc-200 dark:border-zinc-800 px-4 py-2">
          <h2 className="min-w-0 flex-1 truncate text-sm font-semibold">{title}</h2>
          <button type="button" onClick={() => void copy()} className="inline-flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-zinc-100 dark:hover:bg-zinc-800">
            {copied ? <Check className="h-3.5 w-3.5" /> : <Copy className="h-3.5 w-3.5" />}
            {copied ? 'Copied' : 'Copy'}
          </button>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 hover:bg-zinc-100 dark:hover:bg-zinc-800">
            <X className="h-4 w-4" />
          </button>
        </div>
        <div className="overflow-auto px-4 py-3 text-sm">
          <MarkdownText text={text} />
        </div>
      </div>
    </div>,
    document.body,
  );
}
