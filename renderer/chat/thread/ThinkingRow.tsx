import { AgentAvatar } from '../AgentAvatar';
import type { Portrait } from '../../foundation/data/portrait.js';

/** The queen's row under the entries while she works: her portrait, three dots and, while she reasons, "Thinking…". */
export function ThinkingRow({ avatarUrl, portrait, thinking }: { avatarUrl?: string; portrait?: Portrait | Record<string, unknown> | null; thinking: boolean }) {
  return (
    <div className="flex items-center gap-3 py-2" data-thinking-row="" aria-live="polite">
      <AgentAvatar url={avatarUrl} size={9} portrait={portrait} />
      <span className="inline-flex items-center gap-1" aria-hidden>
        {[0, 150, 300].map((d) => (
          <span key={d} className="h-1.5 w-1.5 animate-bounce rounded-full bg-muted-foreground/70" style={{ animationDelay: `${d}ms` }} />
        ))}
      </span>
      {thinking && <span className="text-xs text-muted-foreground">Thinking…</span>}
    </div>
  );
}
