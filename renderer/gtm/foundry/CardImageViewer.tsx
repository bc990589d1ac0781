// A business-card picture, large, with a download through the desktop's save dialog.
import { useCallback, useRef, useState } from 'react';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { cardImageExt, cardImageName } from './card-rules.js';
import { openSafeUrl } from './foundry-helpers.js';
import type { ImageView } from './use-foundry-workspace.js';
import { foundryDesktop } from './harness-client.js';

export interface CardImageViewerProps {
  view: ImageView;
  companyName: string | undefined;
  host: string;
  onClose(): void;
}

/**
 * `none` means no save was on offer; `opened` means the save failed and the browser was used
 * instead.
 */
export type DownloadOutcome = { kind: 'saved'; path: string } | { kind: 'cancelled' } | { kind: 'opened' } | { kind: 'none' };

/** Saves the picture; anything that fails opens it in the browser instead, a cancel does nothing. */
export async function downloadCardImage(view: ImageView, companyName: string | undefined, host: string): Promise<DownloadOutcome> {
  // Returns before the try, so in this case nothing is saved and no browser opens.
  if (!foundryDesktop.offersSaveImage()) return { kind: 'none' };
  try {
    const answer = await foundryDesktop.saveImageFromUrl(view.url, cardImageName(companyName, host, view.face), cardImageExt(view.url));
    if (answer.ok) return { kind: 'saved', path: answer.targetPath };
    // Must be told apart from a failure: falling through would open a browser for someone who has
    // just cancelled.
    if ('cancelled' in answer) return { kind: 'cancelled' };
  } catch {
    /* opened in the browser below */
  }
  // Reached both by a thrown error and by an answer that is neither ok nor cancelled.
  openSafeUrl(view.url);
  return { kind: 'opened' };
}

export function CardImageViewer({ view, companyName, host, onClose }: CardImageViewerProps) {
  const [saving, setSaving] = useState(false);
  const [savedPath, setSavedPath] = useState<string | null>(null);
  // A ref rather than state, so a download already waiting reads the current value and not the one
  // from its own render.
  const live = useRef(true);
  const download = useCallback(async () => {
    setSaving(true);
    // Drops the earlier path, so a repeated download that fails or is cancelled does not go on
    // showing 'Saved'.
    setSavedPath(null);
    const outcome = await downloadCardImage(view, companyName, host);
    // Closing does not stop the save itself; only the state updates after it are skipped.
    if (!live.current) return;
    if (outcome.kind === 'saved') setSavedPath(outcome.path);
    setSaving(false);
  }, [view, companyName, host]);
  // Used by the close button and by the frame's dismissal, so both mark the viewer as gone before
  // the parent is told.
  const close = () => {
    live.current = false;
    onClose();
  };
  const label = `Business card, ${view.face}`;
  return (
    <ModalFrame label={label} onDismiss={close} className="max-w-3xl">
      <div className="flex items-center gap-2 border-b border-border px-4 py-2.5">
        <p className="flex-1 text-sm font-medium">Business card · {view.face}</p>
        <button type="button" onClick={() => void download()} disabled={saving}
          className="rounded-md bg-indigo-600 px-3 py-1 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-60">
          {saving ? 'Saving…' : savedPath ? 'Saved' : 'Download'}
        </button>
        <button type="button" onClick={() => openSafeUrl(view.url)}
          className="rounded-md border border-border px-3 py-1 text-sm hover:bg-muted">Open in browser</button>
        <button type="button" aria-label="Close" onClick={close} className="rounded-md px-2 text-lg leading-none text-muted-foreground hover:bg-muted">×</button>
      </div>
      <div className="flex flex-col items-center gap-2 overflow-auto p-4">
        <img src={view.url} alt={label} className="max-h-[65vh] max-w-full rounded-lg shadow" />
        {savedPath && <p className="text-sm text-muted-foreground" data-testid="saved-path">Saved to {savedPath}</p>}
      </div>
    </ModalFrame>
  );
}
