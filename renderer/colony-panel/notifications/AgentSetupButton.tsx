/*
 * Draws a full-width button with a fixed title and the caller's `line` beneath it, and hands each
 * click to `onClick`; it keeps no state.
 */
import { Bot } from 'lucide-react';

/** The wide offer to hand the whole set-up to the colony's queen. */
export function AgentSetupButton({ line, onClick }: { line: string; onClick: () => void }) {
  // The explicit button type keeps a click from submitting a form this might sit in.
  return (
    <button type="button" onClick={onClick}
      className="flex w-full items-start gap-3 rounded-lg border border-primary/30 bg-primary/5 px-3 py-2.5 text-left hover:bg-primary/10 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
      <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-md bg-primary/15 text-primary"><Bot className="h-4 w-4" /></span>
      <span className="min-w-0">
        <span className="block text-xs font-semibold text-foreground">Set this up with the agent</span>
        <span className="block text-[11px] leading-snug text-muted-foreground">{line}</span>
      </span>
    </button>
  );
}
