// The workers of a queen's own chat, beside it: that chat has no colony panel, so a worker card
// opens this column instead.
import { X } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { WorkersCard } from '../colony-panel/index.js';

/**
 * The panel holds no open or closed state of its own: it is visible for as long as the parent
 * renders it, and onClose only asks the parent to stop.
 */
export interface QueenWorkersPanelProps {
  sessionId: string;
  onClose(): void;
}

/**
 * WorkersCard is keyed by sessionId, so another session mounts a fresh card and no state carries
 * over from the previous one. The key handler sits on the aside, so it hears Escape only while
 * focus is inside the column.
 */
export function QueenWorkersPanel({ sessionId, onClose }: QueenWorkersPanelProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    // An Escape that a control inside has already handled leaves the panel open.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.stopPropagation();
    onClose();
  };
  return (
    <aside aria-label="Workers" onKeyDown={onKeyDown} data-session={sessionId}
      className="flex h-full w-[min(420px,40vw)] shrink-0 flex-col border-l border-border bg-background text-sm text-foreground">
      <div className="flex shrink-0 items-center justify-between border-b border-border px-3 py-2">
        <h2 className="text-sm font-semibold">Workers</h2>
        <button type="button" aria-label="Close the workers panel" onClick={onClose}
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
          <X aria-hidden className="h-4 w-4" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        <WorkersCard key={sessionId} sessionId={sessionId} />
      </div>
    </aside>
  );
}
