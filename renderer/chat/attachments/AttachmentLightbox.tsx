/*
 * Shows one attachment of a message at a time in a modal dialog portaled into the page body, with
 * paging to the others. The wrapped index picks the attachment, lightboxEntry turns it into an
 * entry, and that entry decides both the content and which header tools appear. Zoom and pan are
 * local state applied as one CSS transform; keys, wheel, buttons and mouse drags feed that state,
 * and paging resets it. The native key and wheel listeners outlive single renders, so they reach
 * current values through refs and state updaters.
 */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronLeft, ChevronRight, Copy, Download, ExternalLink, LoaderCircle, RotateCcw, X, ZoomIn, ZoomOut } from 'lucide-react';
import { mergeClassNames, useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';
import { filesBridge } from '../files-client';
import type { MessageAttachment } from '../types';
import { copiedMarkMs } from './GeneratedImageCard';
import { clampZoom, lightboxEntry, lightboxTitle, wrapIndex, zoomLimits } from './lightbox-state';

export interface AttachmentLightboxProps {
  images: MessageAttachment[];
  /**
   * Read for the first render only; a later change does not move a lightbox that is already open.
   */
  initialIndex: number;
  onClose(): void;
  sessionId?: string;
}

const headerButton = 'inline-flex h-8 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-40';

/** The preview of one message's attachments: paging, zoom and pan for pictures, PDFs embedded, documents as text. */
export function AttachmentLightbox({ images, initialIndex, onClose, sessionId }: AttachmentLightboxProps) {
  const total = images.length;
  const [index, setIndex] = useState(() => wrapIndex(initialIndex, total));
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [panning, setPanning] = useState(false);
  // The pointer position at the last drag event is a ref because a change to it alone needs no
  // render.
  const last = useRef({ x: 0, y: 0 });
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const body = useRef<HTMLDivElement>(null);
  // Holds the latest onClose, so a callback handed to the hooks in an earlier render still calls
  // the current one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const backdrop = useBackdropClick(() => closeRef.current(), true, { requireBackdropTarget: false });
  // Wrapped again on each render, because the list can change length while the stored index stays
  // as it was. An empty list yields no image, hence the optional access to image further down.
  const safeIndex = wrapIndex(index, total);
  const image = images[safeIndex];
  const entry = lightboxEntry(image, sessionId);
  const showImageTools = !entry.isFile;

  const reset = () => {
    setZoom(1);
    setPan({ x: 0, y: 0 });
  };
  // Callers pass the neighbouring index without checking the ends, as wrapIndex brings it into
  // range. Panning stops too, so a drag begun on one picture does not go on moving the next.
  const go = (i: number) => {
    setIndex(wrapIndex(i, total));
    reset();
    setPanning(false);
  };
  // The updater form adds each step to the newest zoom, so several quick key presses before a
  // render all count.
  const zoomBy = (d: number) => setZoom((z) => clampZoom(z + d));

  // The key listener is registered once, on mount, and would otherwise keep the first render's
  // index and functions. Refreshing this ref on each render lets it page from the attachment now
  // shown.
  const keys = useRef({ go, zoomBy, reset, index: safeIndex });
  keys.current = { go, zoomBy, reset, index: safeIndex };
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { onEscape: () => closeRef.current() });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const k = keys.current;
      // Assumes the key is handled and takes that back in the last branch, so unlisted keys go on
      // to the page untouched. Handled ones are stopped during the capture phase, before listeners
      // on the elements below see them.
      let used = true;
      if (e.key === 'ArrowLeft') k.go(k.index - 1);
      else if (e.key === 'ArrowRight') k.go(k.index + 1);
      else if (e.key === '+' || e.key === '=') k.zoomBy(zoomLimits.step);
      else if (e.key === '-') k.zoomBy(-zoomLimits.step);
      else if (e.key === '0') k.reset();
      else used = false;
      if (used) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // Keeps the copied mark's timer from firing after the dialog is gone.
      clearTimeout(copyTimer.current);
    };
  }, []);

  // React's wheel listener is passive; this one may keep the page from scrolling.
  useEffect(() => {
    const el = body.current;
    // Files get no wheel zoom, so their text or embedded page can scroll normally. The effect runs
    // again when the entry changes between file and picture, and its cleanup detaches the old
    // listener.
    if (!el || entry.isFile) return undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      setZoom((z) => clampZoom(z - e.deltaY * zoomLimits.wheelPerUnit));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [entry.isFile, entry.unresolved]);

  // Copies the picture through the bridge and marks the button only after an ok answer. A refusal
  // or a thrown error ends quietly with the icon unchanged.
  const copy = async () => {
    try {
      const answer = await filesBridge.copyImageToClipboard(entry.working);
      if (!answer.ok) return;
    } catch {
      return;
    }
    setCopied(true);
    // A second copy restarts the countdown; without this the first timer would remove the new mark
    // early.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), copiedMarkMs);
  };

  const onDown = (e: ReactMouseEvent) => {
    // At zoom 1 or below the picture is fitted into the body, so there is nothing to drag into
    // view.
    if (zoom <= 1) return;
    e.preventDefault();
    setPanning(true);
    last.current = { x: e.clientX, y: e.clientY };
  };
  const onMove = (e: ReactMouseEvent) => {
    if (!panning) return;
    // Adds the distance since the previous event, not since the start of the drag. With the last
    // point at (100, 50) and the pointer now at (112, 45), pan grows by 12 and -5. The differences
    // are taken before the ref is overwritten, because the state updater may run later.
    const dx = e.clientX - last.current.x;
    const dy = e.clientY - last.current.y;
    last.current = { x: e.clientX, y: e.clientY };
    setPan((p) => ({ x: p.x + dx, y: p.y + dy }));
  };
  // Runs on mouse up and also when the pointer leaves the body, since a release outside would not
  // be heard there and the drag would resume on return.
  const stopPan = () => setPanning(false);

  const extracted = image?._extractedText;
  // The order of the cases matters. An unresolved entry gets the spinner before entry.working is
  // used as a source, and a csv or text entry without extracted text falls through to the later
  // cases, where a file is offered to the default app.
  let content;
  if (entry.unresolved) content = <LoaderCircle className="h-8 w-8 animate-spin text-muted-foreground" aria-label="Loading" />;
  else if ((entry.kind === 'csv' || entry.kind === 'text') && extracted) {
    content = <pre className="h-full w-full overflow-auto whitespace-pre-wrap break-words p-4 font-mono text-xs" data-extracted-text="">{extracted}</pre>;
  } else if (entry.kind === 'pdf') {
    content = <embed src={entry.working} type="application/pdf" className="h-full w-full" data-pdf-embed="" />;
  } else if (entry.isFile) {
    content = (
      <div className="flex flex-col items-center gap-2 text-sm text-muted-foreground">
        <span>{image?._fileName || 'This file'} has no preview.</span>
        <button type="button" className="inline-flex items-center gap-1 rounded-md border border-border px-3 py-1.5 hover:bg-muted"
          onClick={() => void filesBridge.openAttachment(entry.working).catch(() => undefined)}>
          <ExternalLink className="h-4 w-4" aria-hidden />Open with default app
        </button>
      </div>
    );
  } else {
    // Translate stands before scale, so pan is in screen pixels and the picture follows the
    // pointer one to one at any zoom. The transition is off during a drag, or the picture would
    // trail by 150 ms. Above zoom 1 the size limits are lifted as well.
    content = (
      <img src={entry.working} alt={`Image ${safeIndex + 1}`} draggable={false}
        style={{
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`,
          transition: panning ? 'none' : 'transform 150ms ease-out',
        }}
        className={mergeClassNames('select-none', zoom <= 1 ? 'max-h-full max-w-full object-contain' : 'max-w-none')} />
    );
  }

  // React events bubble through a portal to the component's React ancestors. The dialog stops its
  // own clicks, so they reach neither the backdrop nor the components around the lightbox.
  return createPortal(
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/40" {...backdrop} data-lightbox-backdrop="">
      <div ref={dialog} role="dialog" aria-modal="true" aria-label={lightboxTitle(safeIndex, total, entry)} onClick={(e) => e.stopPropagation()}
        className="flex flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-2xl"
        style={{ width: 'min(90vw, 900px)', height: 'min(85vh, 720px)' }}>
        <div className="flex items-center gap-1 border-b border-border px-3 py-2">
          <h2 className="flex-1 truncate text-sm font-semibold">{lightboxTitle(safeIndex, total, entry)}</h2>
          {showImageTools && !entry.unresolved && (
            <>
              <button type="button" aria-label="Copy image to clipboard" title="Copy image to clipboard" className={headerButton} onClick={() => void copy()}>
                {copied ? <Check className="h-4 w-4" aria-hidden /> : <Copy className="h-4 w-4" aria-hidden />}
              </button>
              <button type="button" aria-label="Save as…" title="Save as…" className={headerButton}
                onClick={() => void filesBridge.saveAttachmentAs(entry.working, image?._fileName).catch(() => undefined)}>
                <Download className="h-4 w-4" aria-hidden />
              </button>
              <button type="button" aria-label="Open with default app" title="Open with default app" className={headerButton}
                onClick={() => void filesBridge.openAttachment(entry.working).catch(() => undefined)}>
                <ExternalLink className="h-4 w-4" aria-hidden />
              </button>
              <span className="mx-1 h-5 w-px bg-border" aria-hidden />
            </>
          )}
          {showImageTools && (
            <>
              <button type="button" aria-label="Zoom out (−)" title="Zoom out (−)" className={headerButton} disabled={zoom <= zoomLimits.min} onClick={() => zoomBy(-zoomLimits.step)}>
                <ZoomOut className="h-4 w-4" aria-hidden />
              </button>
              <span className="w-12 text-center text-xs tabular-nums text-muted-foreground" data-zoom="">{Math.round(zoom * 100)}%</span>
              <button type="button" aria-label="Zoom in (+)" title="Zoom in (+)" className={headerButton} disabled={zoom >= zoomLimits.max} onClick={() => zoomBy(zoomLimits.step)}>
                <ZoomIn className="h-4 w-4" aria-hidden />
              </button>
              <button type="button" aria-label="Reset (0)" title="Reset (0)" className={headerButton} onClick={reset}>
                <RotateCcw className="h-4 w-4" aria-hidden />
              </button>
            </>
          )}
          <button type="button" aria-label="Close" title="Close" className={headerButton} onClick={onClose}>
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
        <div ref={body} className={mergeClassNames('relative flex min-h-0 flex-1 items-center justify-center overflow-hidden bg-muted/30',
          showImageTools && zoom > 1 && (panning ? 'cursor-grabbing' : 'cursor-grab'))}
          onMouseDown={showImageTools ? onDown : undefined} onMouseMove={onMove} onMouseUp={stopPan} onMouseLeave={stopPan}>
          {content}
        </div>
        {total > 1 && (
          <div className="flex items-center justify-center gap-3 border-t border-border px-3 py-2">
            <button type="button" aria-label="Previous" className={headerButton} onClick={() => go(safeIndex - 1)}><ChevronLeft className="h-4 w-4" aria-hidden /></button>
            <div className="flex items-center gap-1.5">
              {images.map((_img, i) => (
                <button key={i} type="button" aria-label={`Attachment ${i + 1}`} aria-current={i === safeIndex ? 'true' : undefined} onClick={() => go(i)}
                  className={mergeClassNames('h-2 w-2 rounded-full', i === safeIndex ? 'bg-primary' : 'bg-muted-foreground/30 hover:bg-muted-foreground/60')} />
              ))}
            </div>
            <button type="button" aria-label="Next" className={headerButton} onClick={() => go(safeIndex + 1)}><ChevronRight className="h-4 w-4" aria-hidden /></button>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
