// The composer's pending files and the drop target around it.
import { useCallback, useRef, useState, type DragEvent } from 'react';
import { X } from 'lucide-react';
import { AttachmentCard } from '../attachments/AttachmentCard';
import type { PendingAttachment } from './send-flow';

/** A pending file as its card, with the control that takes it out again (not while it uploads). */
export function PendingAttachmentChip({ attachment, uploading, onRemove }: { attachment: PendingAttachment; uploading: boolean; onRemove(): void }) {
  const name = attachment._fileName || 'file';
  return (
    <span data-pending-attachment={name} className="relative inline-flex">
      <AttachmentCard url={attachment.image_url.url} fileName={attachment._fileName} byteSize={attachment._byteSize} isUploading={uploading} variant="pending" />
      <button type="button" aria-label={`Remove ${name}`} disabled={uploading} onClick={onRemove}
        className="absolute -right-1.5 -top-1.5 rounded-full border border-border bg-background p-0.5 text-muted-foreground shadow-sm hover:text-foreground disabled:opacity-40">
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
