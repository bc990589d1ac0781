// Pieces the composer borrows from the attachment views; drawn here in a plain form until those land.
import { useCallback, useRef, useState, type DragEvent } from 'react';
import { FileText, Loader2, X } from 'lucide-react';
import { formatAttachmentSize, isImageSource } from '../attachments';
import type { PendingAttachment } from './send-flow';

export function PendingAttachmentChip({ attachment, uploading, onRemove }: { attachment: PendingAttachment; uploading: boolean; onRemove(): void }) {
  const name = attachment._fileName || 'file';
  const image = isImageSource(attachment.image_url.url);
  return (
    <span data-pending-attachment={name} className="inline-flex max-w-[14rem] items-center gap-1.5 rounded-md border border-border bg-muted/60 px-2 py-1 text-xs text-foreground">
      {image
        ? <img src={attachment.image_url.url} alt="" className="h-5 w-5 rounded object-cover" />
        : uploading ? <Loader2 className="h-3.5 w-3.5 animate-spin text-muted-foreground" /> : <FileText className="h-3.5 w-3.5 text-muted-foreground" />}
      <span className="min-w-0 truncate">{name}</span>
      {attachment._byteSize !== undefined && <span className="shrink-0 text-muted-foreground">{formatAttachmentSize(attachment._byteSize)}</span>}
      <button type="button" aria-label={`Remove ${name}`} disabled={uploading} onClick={onRemove}
        className="rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-40">
        <X className="h-3 w-3" />
      </button>
    </span>
  );
}

/** Files dragged over the composer: whether they hover, and the handlers that take them. */
export function useComposerFileDrop(onFiles: (files: File[]) => void, disabled: boolean) {
  const [over, setOver] = useState(false);
  const depth = useRef(0);
  const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
  const onDragEnter = useCallback((e: DragEvent) => {
    if (disabled || !hasFiles(e)) return;
    e.preventDefault();
    depth.current++;
    setOver(true);
  }, [disabled]);
  const onDragOver = useCallback((e: DragEvent) => {
    if (disabled || !hasFiles(e)) return;
    e.preventDefault();
  }, [disabled]);
  const onDragLeave = useCallback(() => {
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setOver(false);
  }, []);
  const onDrop = useCallback((e: DragEvent) => {
    depth.current = 0;
    setOver(false);
    if (disabled || !hasFiles(e)) return;
    e.preventDefault();
    onFiles(Array.from(e.dataTransfer.files));
  }, [disabled, onFiles]);
  return { over, handlers: { onDragEnter, onDragOver, onDragLeave, onDrop } };
}

export function ComposerDropOverlay() {
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-xl border-2 border-dashed border-primary bg-primary/5 text-sm font-medium text-primary">
      Drop files to attach
    </div>
  );
}
