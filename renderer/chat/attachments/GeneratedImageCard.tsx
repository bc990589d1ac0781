/*
 * Shows one image as a square preview over a row of copy, save and open buttons. The address is
 * resolved against the session on each render, and the preview and the three buttons all use that
 * one result. While it still begins with the attachment scheme the square shows a spinner, and
 * after a load error it stays empty until the address changes. The buttons call the files bridge,
 * and only copy reports back, with a check mark that a timer takes away.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Check, Copy, Download, ExternalLink, ImageIcon, LoaderCircle } from 'lucide-react';
import { attachmentScheme, resolveAttachmentUrl } from '../attachments';
import { filesBridge } from '../files-client';

export const copiedMarkMs = 1500;

export interface GeneratedImageCardProps {
  url: string;
  fileName?: string;
  sessionId?: string;
  /**
   * Runs for a click on the preview only, since the action buttons stand outside that button.
   */
  onClick?(): void;
}

const action = 'inline-flex h-7 w-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground';

/** An image the queen generated, with copy, save and open. */
export function GeneratedImageCard({ url, fileName, sessionId, onClick }: GeneratedImageCardProps) {
  // Without a session the address stays as given, so one with the attachment scheme counts as
  // pending.
  const shown = sessionId ? resolveAttachmentUrl(url, sessionId) : url;
  const pending = shown.startsWith(attachmentScheme);
  const [failed, setFailed] = useState(false);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A new address, such as one resolved once the session is known, gets its own try at loading; a
  // kept failure would leave the square empty.
  useEffect(() => setFailed(false), [shown]);
  // The ref is read at unmount, so the newest timer is the one cleared.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Keeps a click on an action from also reaching click handlers of elements around the card.
  const stop = (fn: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  const copy = async () => {
    try {
      const answer = await filesBridge.copyImageToClipboard(shown);
      if (!answer.ok) return;
    } catch {
      return;
    }
    setCopied(true);
    // A second copy restarts the full time: with copies at 0 and 1000 ms the mark goes at 2500 ms,
    // not at 1500.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), copiedMarkMs);
  };
  return (
    <div className="w-64 max-w-full overflow-hidden rounded-lg border border-border bg-card" data-generated-image="">
      <button type="button" title="View full size" onClick={onClick} className="flex aspect-square w-full items-center justify-center bg-muted/40">
        {pending ? (
          <LoaderCircle className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading image" />
        ) : failed ? null : (
          <img src={shown} alt={fileName || 'Generated image'} onError={() => setFailed(true)} className="h-full w-full object-cover" draggable={false} />
        )}
      </button>
      <div className="flex items-center gap-1 border-t border-border px-2 py-1">
        <ImageIcon className="h-3.5 w-3.5 shrink-0 text-muted-foreground" aria-hidden />
        <span className="flex-1 truncate text-xs text-muted-foreground">Generated image</span>
        <button type="button" aria-label="Copy image to clipboard" title="Copy image to clipboard" className={action} onClick={stop(() => void copy())}>
          {copied ? <Check className="h-3.5 w-3.5" aria-hidden /> : <Copy className="h-3.5 w-3.5" aria-hidden />}
        </button>
        <button type="button" aria-label="Save as…" title="Save as…" className={action}
          onClick={stop(() => void filesBridge.saveAttachmentAs(shown, fileName).catch(() => undefined))}>
          <Download className="h-3.5 w-3.5" aria-hidden />
        </button>
        <button type="button" aria-label="Open with default app" title="Open with default app" className={action}
          onClick={stop(() => void filesBridge.openAttachment(shown).catch(() => undefined))}>
          <ExternalLink className="h-3.5 w-3.5" aria-hidden />
        </button>
      </div>
    </div>
  );
}
