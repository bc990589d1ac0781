/*
 * Offers two icon buttons for a reply: one copies it as formatted text, the other prints it to a
 * PDF. Both take the raw Markdown and leave the conversion to the export helpers. The copy button
 * shows a tick for a moment, and the PDF button shows a spinner and refuses a second run until the
 * first has ended.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, FileDown, LoaderCircle } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { copyAsFormattedText } from './clipboard';
import { savePdf } from './export-client';
import { pdfFileSlug } from './pdf-file-slug';

export const copyTickMs = 1500;

const iconButton = 'inline-flex h-7 w-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-50';

export interface CopyFormattedButtonProps {
  text: string;
  /** "hover": only while the pointer is over the message (the parent has the "group" class). */
  look?: 'hover' | 'always';
  className?: string;
}

export function CopyFormattedButton({ text, look = 'always', className }: CopyFormattedButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clears a pending tick timer on unmount, so it can't set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = () => {
    // The copy isn't awaited and its rejection is swallowed, so the tick means the click was
    // taken, not that the clipboard was written.
    copyAsFormattedText(text).catch(() => undefined);
    setCopied(true);
    // A new click restarts the full time: clicks at 0 and 1000 ms keep the tick until 2500 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), copyTickMs);
  };
  const label = 'Copy as formatted text (Docs, Slack, email)';
  return (
    <button type="button" title={label} aria-label={label} onClick={onClick}
      className={mergeClassNames(iconButton, look === 'hover' && 'opacity-0 focus-visible:opacity-100 group-hover:opacity-100', className)}>
      {copied ? <Check className="h-3.5 w-3.5" aria-hidden /> : <Copy className="h-3.5 w-3.5" aria-hidden />}
    </button>
  );
}

export function DownloadPdfButton({ text, title, className }: { text: string; title: string; className?: string }) {
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state only shows after a render. Without it, two quick
  // clicks could both start an export.
  const running = useRef(false);
  const onClick = async () => {
    if (running.current || !text.trim()) return;
    running.current = true;
    setBusy(true);
    try {
      // The static renderer is only needed here, so it loads on the first export.
      const { buildPrintableHtml } = await import('./pdf-export');
      const html = buildPrintableHtml(text, { title, meta: new Date().toLocaleString() });
      const result = await savePdf({ html, suggestedName: pdfFileSlug(text, title) });
      // A user who cancels the save has not met an error, so that result isn't logged.
      if (!result.ok && !('cancelled' in result && result.cancelled)) console.error('[savePdf] failed', 'error' in result ? result.error : undefined);
    } catch (err) {
      console.error('[savePdf] threw', err);
    } finally {
      // Runs after success, failure or a throw, so the button becomes usable again in each case.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <button type="button" title="Download as PDF" aria-label="Download as PDF" disabled={busy} onClick={() => void onClick()}
      className={mergeClassNames(iconButton, className)}>
      {busy ? <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <FileDown className="h-3.5 w-3.5" aria-hidden />}
    </button>
  );
}
