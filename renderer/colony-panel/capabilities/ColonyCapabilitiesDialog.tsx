/*
 * Shows a session's skills and tools in a modal. The outer component only decides whether the
 * dialog exists; the inner one takes focus on opening and holds the two panels, which load their
 * own lists.
 */
import { useEffect, useRef } from 'react';
import { Sparkles, X } from 'lucide-react';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { SkillsPanel, ToolsPanel } from './CapabilityPanels';

export function ColonyCapabilitiesDialog({ open, sessionId, onClose }: { open: boolean; sessionId: string; onClose: () => void }) {
  // Returning null unmounts the inner dialog with its panels, so each opening fetches both lists
  // afresh and starts with the sections in their default state.
  if (!open) return null;
  return <OpenDialog sessionId={sessionId} onClose={onClose} />;
}

/**
 * Kept apart from the open check so that its effect runs per opening, not once for the life of the
 * parent.
 */
function OpenDialog({ sessionId, onClose }: { sessionId: string; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // Moves keyboard focus into the dialog once, after the button is in the DOM. focus() returns
  // nothing, so the effect has no cleanup.
  useEffect(() => closeRef.current?.focus(), []);
  return (
    <ModalFrame label="Colony capabilities" onDismiss={onClose} className="max-h-[85vh] max-w-[512px]" backdropClassName="z-50 bg-black/40 backdrop-blur-sm">
      <div className="flex items-start gap-3 border-b border-border px-4 py-3">
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary"><Sparkles className="h-4 w-4" /></span>
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold">Colony capabilities</h2>
          <p className="text-xs text-muted-foreground">Skills and tools shared by every worker in this colony.</p>
        </div>
        <button ref={closeRef} type="button" title="Close" aria-label="Close" onClick={onClose}
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted-foreground">Skills</h3>
        <SkillsPanel sessionId={sessionId} />
        <hr className="my-4 border-border" />
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted-foreground">Tools</h3>
        <ToolsPanel sessionId={sessionId} />
      </div>
    </ModalFrame>
  );
}
