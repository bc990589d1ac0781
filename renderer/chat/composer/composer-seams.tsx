// The composer's pending files.
import { X } from 'lucide-react';
import type { TransferProgress } from '../../../common/channels.js';
import { AttachmentCard } from '../attachments/AttachmentCard';
import type { PendingAttachment } from './send-flow';

/** A pending file as its card, with the control that takes it out again (not while it uploads). */
export function PendingAttachmentChip({ attachment, uploading, progress = null, onRemove }: {
  attachment: PendingAttachment;
  uploading: boolean;
  /** how far the uploading file has gone, once known */
  progress?: TransferProgress | null;
  onRemove(): void;
}) {
  const name = attachment._fileName || 'file';
  return (
    <span data-pending-attachment={name} className="relative inline-flex">
      <AttachmentCard url={attachment.image_url.url} fileName={attachment._fileName} byteSize={attachment._byteSize} isUploading={uploading}
        uploadProgress={uploading ? progress : null} variant="pending" />
      <button type="button" aria-label={`Remove ${name}`} disabled={uploading} onClick={onRemove}
        className="absolute -right-1.5 -top-1.5 rounded-full border border-border bg-background p-0.5 text-muted-foreground shadow-sm hover:text-foreground disabled:opacity-40">
        <X className="h-3 w-3" />
      </button>
    </span>
  );
}
