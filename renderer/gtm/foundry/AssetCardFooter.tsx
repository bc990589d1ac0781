/*
 * Draws the bottom strip of an asset card and holds the clipboard state behind its copy button. A
 * published artifact gets its link or reference; any other state gets a note and an action button.
 * The hook's `copied` value and copy function are passed in as props, so several footers can share
 * one marker.
 */
import type { LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openSafeUrl, safeHttpUrl, serviceActions } from './foundry-helpers.js';
import type { HarnessArtifact, HarnessService } from './foundry-records.js';
import { footerNoteFor, isActionable } from './card-rules.js';

export const copiedMarkerMs = 2000;

/** The copied marker: names the service whose link was just copied, for two seconds. */
export function useCopiedMarker() {
  const [copied, setCopied] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copyAssetLink = useCallback(async (service: string, text: string) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // A refused clipboard write leaves the marker as it was, so a failed copy does not set
      // 'Copied'.
      return;
    }
    setCopied(service);
    // Restarts the wait: copying the same link again at 1500 ms keeps the marker until 3500 ms,
    // where the old timer would have ended it at 2000 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied((c) => (c === service ? '' : c)), copiedMarkerMs);
  }, []);
  return { copied, copyAssetLink };
}

export interface AssetCardFooterProps {
  service: HarnessService;
  artifact: HarnessArtifact | undefined;
  defaultNote: string;
  icon: LucideIcon;
  note: string | undefined;
  busy: boolean;
  copied: string;
  onCopy(service: string, text: string): void;
  onAction(artifact: HarnessArtifact): void;
}

const noteClass = 'text-xs text-zinc-500 dark:text-zinc-400';

export function AssetCardFooter({ service, artifact, defaultNote, icon: Icon, note, busy, copied, onCopy, onAction }: AssetCardFooterProps) {
  const words = serviceActions[service];
  if (artifact?.status === 'published') {
    const ref = artifact.published_ref ?? '';
    // Used only to choose between link and plain text; the buttons work with `ref` itself.
    const href = safeHttpUrl(ref);
    // The second note needs a `ref`, since without one the paragraph above it already shows
    // `publishedNote`.
    return (
      <div className="flex flex-col gap-1" data-testid="live-footer">
        {href ? (
          <div className="flex min-w-0 items-center gap-2">
            <button type="button" title={ref} onClick={() => openSafeUrl(ref)} className="min-w-0 truncate text-sm font-medium text-indigo-600 hover:underline dark:text-indigo-400">
              {ref}
            </button>
            <button type="button" onClick={() => onCopy(service, ref)}
              className="shrink-0 rounded-md border border-zinc-200 px-2 py-0.5 text-xs text-zinc-600 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-300 dark:hover:bg-zinc-800">
              {copied === service ? 'Copied' : 'Copy link'}
            </button>
          </div>
        ) : (
          <p className="text-sm break-words text-zinc-700 dark:text-zinc-300">{ref || words.publishedNote}</p>
        )}
        {words.publishedNote && (href || ref) && <p className={noteClass}>{words.publishedNote}</p>}
      </div>
    );
  }
  // `||` lets empty strings fall through to the next source.
  const shown = note || footerNoteFor(artifact) || defaultNote;
  // Busy blocks a second click while the first action runs.
  const enabled = isActionable(artifact) && !busy;
  return (
    <div className="flex items-center gap-3">
      <p className={`${noteClass} min-w-0 flex-1`} data-testid="footer-note">{shown}</p>
      <button
        type="button" disabled={!enabled} onClick={() => artifact && onAction(artifact)}
        className="inline-flex shrink-0 items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
      >
        <Icon className="size-3.5" aria-hidden />
        {busy ? `${words.working}…` : words.verb}
      </button>
    </div>
  );
}
