/*
 * Shows a file's name, type, size, modification time and path in a modal frame, with a button to
 * copy the path. It fetches nothing itself: the caller passes in the details, the error and the
 * loading flag, and the dialog picks one view from them. Missing values appear as a dash.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, LoaderCircle, X } from 'lucide-react';
import type { AttachmentInfo } from '../../../common/types/files';
import { formatFileSize, formatUnixDateTime } from '../attachments';
import { DetailRow } from '../file-kinds';
import { ModalFrame } from '../../foundation/widgets/index.js';

export const copyPathMarkMs = 1500;

export interface FileInfoDialogProps {
  /**
   * Details win over the other two props, so a repeated lookup keeps the known ones on screen
   * instead of the spinner.
   */
  info: AttachmentInfo | null;
  error: string | null;
  loading: boolean;
  fileName?: string;
  onClose(): void;
}

/**
 * Accepts a number or a string. Zero, an empty string and a missing value all give a dash.
 */
function modifiedText(modified: AttachmentInfo['modified']): string {
  if (typeof modified === 'number') return modified === 0 ? '—' : formatUnixDateTime(modified);
  if (typeof modified === 'string' && modified) {
    const d = new Date(modified);
    // An unreadable string makes an invalid Date rather than an exception, so it is tested for and
    // shown as it came: "soon" stays "soon".
    return Number.isNaN(d.getTime()) ? modified : d.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  }
  return '—';
}

export function FileInfoDialog({ info, error, loading, fileName, onClose }: FileInfoDialogProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a pending timer when the dialog closes.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copyPath = async (path: string) => {
    try {
      await navigator.clipboard.writeText(path);
    } catch {
      // The clipboard can refuse the write; the icon then stays as it was, so the check mark
      // appears only for a path really copied.
      return;
    }
    setCopied(true);
    // Copying at 0 ms and again at 1000 ms keeps the mark until 2500 ms; with the first timer
    // still running it would vanish at 1500.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), copyPathMarkMs);
  };
  // The error view comes last, reached when there are neither details nor a running lookup, and
  // has its own text if no error was given. Size is tested by type, not truth, so an empty file
  // shows its zero size instead of a dash.
  return (
    <ModalFrame label="File info" onDismiss={onClose} className="max-w-md">
      <div className="flex items-center border-b border-border px-4 py-3">
        <h2 className="flex-1 text-sm font-semibold">File info</h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
          <X className="h-4 w-4" aria-hidden />
        </button>
      </div>
      <div className="px-4 py-3">
        {!info && loading ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground"><LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />Looking up this file…</p>
        ) : info ? (
          <div>
            <DetailRow label="Name" value={info.name || fileName || '—'} />
            <DetailRow label="Type" value={info.contentType || '—'} />
            <DetailRow label="Size" value={typeof info.size === 'number' ? formatFileSize(info.size) : '—'} />
            <DetailRow label="Modified" value={modifiedText(info.modified)} />
            <DetailRow label={info.isRemote ? 'Path (cloud workspace)' : 'Path'} value={
              <span className="flex items-start gap-2">
                <span className="min-w-0 flex-1 break-all font-mono text-[11px]">{info.path || '—'}</span>
                {info.path && (
                  <button type="button" aria-label="Copy path" title="Copy path" onClick={() => void copyPath(info.path as string)}
                    className="inline-flex h-6 w-6 shrink-0 items-center justify-center rounded text-muted-foreground hover:bg-muted hover:text-foreground">
                    {copied ? <Check className="h-3.5 w-3.5" aria-hidden /> : <Copy className="h-3.5 w-3.5" aria-hidden />}
                  </button>
                )}
              </span>
            } />
            {info.isRemote && (
              <p className="mt-2 text-xs text-muted-foreground">This path is inside your cloud workspace, not on this computer. Use Save As… to download a local copy.</p>
            )}
          </div>
        ) : (
          <p className="text-sm text-red-600 dark:text-red-400">{error || "Couldn't read this file's details."}</p>
        )}
      </div>
    </ModalFrame>
  );
}
