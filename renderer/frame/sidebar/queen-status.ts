// A queen's dot in the sidebar and the texts shown over it, first matching line wins.
import type { Liveness } from '../../foundation/data/index.js';

export type QueenDot = 'interrupted' | 'running' | 'online' | null;

export interface QueenStatusLine {
  dot: QueenDot;
  /** hover text of the dot in the expanded row; null when there is no dot */
  dotTitle: string | null;
  /** hover text of the collapsed rail's icon */
  railTitle: string;
}

type QueenLiveness = Pick<Liveness, 'interrupted' | 'interrupt_cause' | 'is_executing' | 'current_tool_name' | 'queen_busy_reason'>;

export function queenStatusLine(
  queen: { name: string; title: string | null },
  liveness: Partial<QueenLiveness> | null | undefined,
  online: boolean,
): QueenStatusLine {
  const named = queen.title ? `${queen.name} — ${queen.title}` : queen.name;
  if (liveness?.interrupted) {
    const cause = liveness.interrupt_cause || null;
    return {
      dot: 'interrupted',
      dotTitle: cause ? `Interrupted: ${cause}` : 'Interrupted',
      railTitle: cause ? `${queen.name} — interrupted (${cause})` : `${queen.name} — interrupted`,
    };
  }
  if (liveness?.is_executing) {
    const tool = liveness.current_tool_name || null;
    return {
      dot: 'running',
      dotTitle: tool ? `Running: ${tool}` : liveness.queen_busy_reason === 'llm' ? 'Thinking…' : 'Working',
      railTitle: tool ? `${queen.name} — running ${tool}` : `${queen.name} — working`,
    };
  }
  if (online) return { dot: 'online', dotTitle: 'Working', railTitle: named };
  return { dot: null, dotTitle: null, railTitle: named };
}

export const queenDotClasses: Record<Exclude<QueenDot, null>, string> = {
  interrupted: 'bg-amber-500',
  running: 'bg-emerald-500 animate-pulse',
  online: 'bg-emerald-500',
};
