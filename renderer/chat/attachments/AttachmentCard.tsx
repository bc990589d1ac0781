/*
 * Draws one file as a clickable card with a thumbnail or icon, a name, a detail line and, where
 * offered, a file menu. The url is first resolved against the session, and the result decides what
 * can be shown, opened or offered in the menu. A click goes to the caller's handler, the built-in
 * viewer or the files bridge, depending on the file. Failures while opening are kept in state and
 * shown inside the card.
 */
import { useEffect, useRef, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import type { TransferProgress } from '../../../common/channels.js';
import { uploadingText } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { attachmentScheme, formatAttachmentSize, isImageSource, isMarkdownPath, resolveAttachmentUrl } from '../attachments';
import { fileKindInfo, fileToneClasses } from '../file-kinds';
import { filesBridge } from '../files-client';
import { DocumentViewer } from './DocumentViewer';
import { FileActionsMenu } from './FileActionsMenu';

/**
 * `pending` never gets the file menu, and `history` switches to colours based on the primary
 * foreground.
 */
export type AttachmentCardVariant = 'pending' | 'output' | 'history';

export interface AttachmentCardProps {
  url: string;
  fileName?: string;
  byteSize?: number;
  isUploading?: boolean;
  /** how far an uploading file has gone; its size line then tells it */
  uploadProgress?: TransferProgress | null;
  /**
   * For an image this replaces opening the file. For other files it runs just when the url is
   * empty or a marker, so there is nothing to open.
   */
  onClick?(): void;
  variant?: AttachmentCardVariant;
  /**
   * Without it an attachment reference cannot be resolved, and the card stays in its unresolved
   * state.
   */
  sessionId?: string;
}

/**
 * Values such as `file-pending` sit in the url field but are no address, so nothing may be loaded
 * from them.
 */
const isMarker = (u: string) => u.startsWith('file-');

/** Whether the card offers its file menu: a real, loadable file outside the composer. */
export function offersFileMenu(variant: AttachmentCardVariant, workingUrl: string): boolean {
  return variant !== 'pending' && workingUrl !== '' && !isMarker(workingUrl) && !workingUrl.startsWith(attachmentScheme) && !workingUrl.startsWith('data:');
}

export function AttachmentCard({ url, fileName, byteSize, isUploading = false, uploadProgress = null, onClick, variant = 'output', sessionId }: AttachmentCardProps) {
  const image = isImageSource(url) && url !== 'file-pending' && url !== 'file-uploaded';
  const name = fileName || (image ? 'image' : 'document');
  const working = sessionId ? resolveAttachmentUrl(url, sessionId) : url;
  // True when no session id was given, or when resolveAttachmentUrl refused the session id or name
  // and returned the reference unchanged.
  const unresolved = working.startsWith(attachmentScheme);
  const menu = offersFileMenu(variant, working);
  // Tied to the menu condition, so a Markdown file in a `pending` card does not open the viewer.
  const markdown = menu && isMarkdownPath(working);
  const kind = fileKindInfo(url, fileName);
  const [thumbFailed, setThumbFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [viewer, setViewer] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  // A failure belongs to one address. Without this reset, a card whose address changes would go on
  // hiding a picture that could load.
  useEffect(() => setThumbFailed(false), [working]);

  const open = async () => {
    // Clears the message of an earlier attempt, so a successful retry does not leave it standing.
    setError(null);
    // Comes before the bridge call: an image with a handler is left to the caller, while one
    // without a handler goes on to the bridge.
    if (image && onClick) return onClick();
    if (markdown) return setViewer(true);
    if (working && !isMarker(working) && !unresolved) {
      try {
        const answer = await filesBridge.openAttachment(working);
        // The bridge can report a failure in its answer or throw; both paths end as text in the
        // card and an entry in the console.
        if (!answer.ok) {
          setError(answer.error || "Couldn't open file");
          console.error('[openAttachment] failed', answer.error, working);
        }
      } catch (err) {
        // A thrown value need not be an Error, so one without a message is turned into a string.
        setError((err as Error)?.message || String(err));
        console.error('[openAttachment] threw', err);
      }
      return;
    }
    // The reference has no loadable address yet, so the user gets a hint instead of a click
    // without effect.
    if (!image && unresolved) return setError('Still loading — try again in a moment');
    onClick?.();
  };

  // Without a handler, an empty url or a marker leaves a click nothing to do. An unresolved
  // reference stays clickable, so that `open` can show its hint.
  const disabled = isUploading || (!onClick && (working === '' || isMarker(working)));
  const history = variant === 'history';
  const Icon = kind.Icon;
  // An unresolved reference is held back from the img element, where loading it would fail and set
  // thumbFailed.
  const showPicture = image && !unresolved && !thumbFailed;

  return (
    <div ref={card} className="group/card relative inline-flex w-fit max-w-full" data-attachment-card={variant}>
      <button type="button" disabled={disabled} onClick={() => void open()} title={name}
        className={mergeClassNames(
          'flex w-56 max-w-full items-center gap-2 rounded-lg border p-1.5 pr-3 text-left transition-colors disabled:cursor-default',
          history ? 'border-primary-foreground/25 bg-primary-foreground/10 text-primary-foreground hover:bg-primary-foreground/15' : 'border-border bg-card hover:bg-muted/60',
        )}>
        <span className={mergeClassNames('relative flex h-10 w-10 shrink-0 items-center justify-center overflow-hidden rounded-md', !showPicture && fileToneClasses[kind.tone])}>
          {showPicture
            ? <img src={working} alt="" className="h-full w-full object-cover" onError={() => setThumbFailed(true)} draggable={false} />
            : image ? null : <Icon className="h-5 w-5" aria-hidden />}
          {isUploading && (
            <span className="absolute inset-0 flex items-center justify-center bg-background/70">
              <LoaderCircle className="h-4 w-4 animate-spin" aria-label="Uploading" />
            </span>
          )}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-xs font-medium">{name}</span>
          <span className={mergeClassNames('block truncate text-[11px]', history ? 'text-primary-foreground/70' : 'text-muted-foreground')}>
            {isUploading && uploadProgress ? uploadingText(uploadProgress) : typeof byteSize === 'number' ? formatAttachmentSize(byteSize) : kind.label}
          </span>
          {error && <span className="block truncate text-[11px] text-red-600 dark:text-red-400" title={error}>{error}</span>}
        </span>
      </button>
      {menu && (
        <span className={mergeClassNames('absolute right-1 top-1 transition-opacity', menuOpen ? 'opacity-100' : 'opacity-0 group-hover/card:opacity-100 focus-within:opacity-100')}>
          <FileActionsMenu fetchableUrl={working} fileName={fileName} contextMenuTarget={card} onOpenChange={setMenuOpen} />
        </span>
      )}
      {viewer && <DocumentViewer url={working} fileName={fileName} onClose={() => setViewer(false)} />}
    </div>
  );
}
