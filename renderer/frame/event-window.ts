export interface EventWindowMessage {
  id: string;
  createdAt?: number | null;
}

export type EventWindowSummary =
  | { count: 0 }
  | { count: number; firstId: string; firstAt: string | null; lastId: string; lastAt: string | null; days: string[] };

const stamp = (m: EventWindowMessage): number | null =>
  typeof m.createdAt === 'number' && m.createdAt > 0 ? m.createdAt : null;

/** What a trace records of a message list: its ends and the UTC days it spans. */
export function summarizeEventWindow(messages: readonly EventWindowMessage[]): EventWindowSummary {
  if (messages.length === 0) return { count: 0 };
  const first = messages[0];
  const last = messages[messages.length - 1];
  const iso = (m: EventWindowMessage) => {
    const at = stamp(m);
    return at === null ? null : new Date(at).toISOString();
  };
  const days = new Set<string>();
  for (const m of messages) {
    const at = stamp(m);
    if (at !== null) days.add(new Date(at).toISOString().slice(0, 10));
  }
  return { count: messages.length, firstId: first.id, firstAt: iso(first), lastId: last.id, lastAt: iso(last), days: [...days].sort() };
}

/** Trace hooks of the queen chat; inert in this build, so no trace is recorded. */
export function debugTrace(_scope: string, _event: string, _data?: unknown, _extra?: unknown): void {}

export function debugTraceId(_scope: string, _detail?: unknown): string {
  return '';
}
