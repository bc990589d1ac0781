// The image viewer of the thread; a plain one until the shared attachment lightbox lands.
import { useEffect } from 'react';
import { X } from 'lucide-react';
import { resolveAttachmentUrl } from '../attachments';
import type { MessageAttachment } from '../types';

export interface LightboxRequest {
  images: MessageAttachment[];
  index: number;
  sessionId?: string;
}

/**
 * The viewer keeps no open state of its own, so it stays up until the parent stops rendering it in
 * answer to onClose. A click on the backdrop closes it, while the image stops its own click from
 * bubbling there, so clicking the picture leaves it open.
 */
export function ThreadLightbox({ request, onClose }: { request: LightboxRequest; onClose(): void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // An index outside the list gives undefined and nothing is drawn; hooks must run on every
  // render, so this return has to stay below the effect.
  const image = request.images[request.index];
  if (!image) return null;
  return (
    <div role="dialog" aria-modal="true" aria-label={image._fileName || 'Image'} className="fixed inset-0 z-50 flex items-center justify-center bg-black/70" onClick={onClose}>
      <img src={resolveAttachmentUrl(image.image_url.url, request.sessionId ?? '')} alt={image._fileName || ''} className="max-h-[85vh] max-w-[85vw] rounded-lg" onClick={(e) => e.stopPropagation()} />
      <button type="button" aria-label="Close" onClick={onClose} className="absolute right-4 top-4 rounded-full bg-black/50 p-2 text-white"><X className="h-5 w-5" /></button>
    </div>
  );
}
