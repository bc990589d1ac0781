/*
 * Shows the queen's activity in two stateless pieces: a line for a group of tool calls, and a
 * typing indicator.
 */
import { Check, LoaderCircle } from 'lucide-react';

export interface ToolActivityLineProps {
  run: string;
  done: string;
  running: boolean;
  count: number;
}

/** One folded line of the queen's tool calls. */
export function ToolActivityLine({ run, done, running, count }: ToolActivityLineProps) {
  // `running` picks icon and wording together, so they can't disagree. The multiplier starts at
  // two calls: 4 gives "×4", 1 gives nothing.
  return (
    <div className="flex items-center gap-2 px-1 text-xs text-muted-foreground" data-testid="tool-activity-line">
      {running ? (
        <LoaderCircle aria-hidden className="size-3.5 shrink-0 animate-spin" />
      ) : (
        <Check aria-hidden className="size-3.5 shrink-0 text-emerald-600 dark:text-emerald-400" />
      )}
      <span>
        {running ? run : done}
        {count > 1 && <span className="opacity-60">{` ×${count}`}</span>}
      </span>
    </div>
  );
}

/** The queen is writing: three dots bouncing one after another. */
export function TypingIndicator() {
  // Each dot starts the same bounce 150 ms after the one before. The delay is also the React key,
  // so the values must differ.
  return (
    <div className="flex" aria-label="Typing" role="status">
      <div className="flex items-center gap-1 rounded-2xl rounded-bl-sm bg-muted px-3 py-2.5">
        {[0, 150, 300].map((delay) => (
          <span key={delay} className="size-1.5 animate-bounce rounded-full bg-muted-foreground/70" style={{ animationDelay: `${delay}ms` }} />
        ))}
      </div>
    </div>
  );
}
