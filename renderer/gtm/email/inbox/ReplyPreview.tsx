/*
 * Shows a dry-run envelope in a modal: a header with addresses and facts about the reply, and the
 * HTML body in an iframe. Image references are swapped for local data URLs before the body becomes
 * a frame document, so staged images appear without being fetched. It holds no state, and closing
 * is left to the parent.
 */
import { X } from 'lucide-react';
import { useMemo } from 'react';
import { ModalFrame } from '../../../foundation/widgets/index.js';
import type { ReplyEnvelope } from '../email-records.js';
import { prepareMessageFrame } from './mail-frame-document.js';

export interface ReplyPreviewProps {
  envelope: ReplyEnvelope;
  /** Staged image id → data URL, put in place of the envelope's "cid:<id>" references. */
  images: ReadonlyMap<string, string>;
  onClose(): void;
}

/**
 * A missing list gives an empty string, which the header treats as nothing to show.
 */
const joined = (list: string[] | undefined) => (list ?? []).join(', ');

/** The rendered reply exactly as the runtime would send it, in a frame where nothing is active. */
export function ReplyPreview({ envelope, images, onClose }: ReplyPreviewProps) {
  const doc = useMemo(() => {
    let html = envelope.html ?? '';
    // Split and join replace each occurrence and read the id as plain text, not as a pattern. An
    // image placed twice is filled in twice.
    for (const [id, url] of images) html = html.split(`cid:${id}`).join(url);
    return prepareMessageFrame(html);
  }, [envelope.html, images]);
  // Anything other than an array counts as 0 files, which hides the count.
  const files = Array.isArray(envelope.attachments) ? envelope.attachments.length : 0;
  const cc = joined(envelope.cc);
  const bcc = joined(envelope.bcc);
  return (
    <ModalFrame label="Reply preview" onDismiss={onClose} className="max-w-3xl">
      <div className="flex items-start gap-3 border-b border-border px-4 py-3">
        <div className="min-w-0 flex-1 text-sm">
          <h2 className="truncate font-semibold">{envelope.subject}</h2>
          <p className="truncate text-xs text-muted-foreground">
            {envelope.from} → {envelope.to}
            {cc && ` · cc ${cc}`}
            {bcc && ` · bcc ${bcc}`}
          </p>
          <p className="text-xs text-muted-foreground">
            {envelope.signature_applied ? 'signature' : 'no signature'} · {envelope.quoted_history ? 'quoted thread' : 'no quote'}
            {files > 0 && ` · ${files} ${files === 1 ? 'file' : 'files'}`}
          </p>
        </div>
        <button type="button" aria-label="Close preview" onClick={onClose} className="rounded p-1 text-muted-foreground hover:bg-muted">
          <X aria-hidden className="size-4" />
        </button>
      </div>
      <div className="p-3">
        <iframe title="Reply preview" sandbox="" referrerPolicy="no-referrer" srcDoc={doc} className="block h-[60vh] w-full rounded-md border border-border bg-white" />
      </div>
    </ModalFrame>
  );
}
