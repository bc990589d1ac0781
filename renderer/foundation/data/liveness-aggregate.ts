// Live-session rows and their merge per queen or colony.

export interface LiveSessionRow {
  session_id: string;
  queen_id?: string | null;
  colony_id?: string | null;
  is_executing?: boolean;
  awaiting_input?: boolean;
  interrupted?: boolean;
  interrupt_cause?: string | null;
  current_tool_name?: string | null;
  queen_busy_reason?: string | null;
  park_reason?: string | null;
  last_event_at?: number | null;
  active_worker_count?: number;
  [key: string]: unknown;
}

export interface RuntimeNetworkState {
  degraded: boolean;
  reason: string | null;
  since_epoch: number | null;
  last_event_epoch: number | null;
}

/**
 * Frozen because every importer gets the same object. Module code runs in strict mode, so
 * assigning to a field throws, and a changed state has to be a new object.
 */
export const defaultNetworkState: Readonly<RuntimeNetworkState> = Object.freeze({
  degraded: false,
  reason: null,
  since_epoch: null,
  last_event_epoch: null,
});

export interface Liveness {
  is_executing: boolean;
  awaiting_input: boolean;
  interrupted: boolean;
  interrupt_cause: string | null;
  current_tool_name: string | null;
  queen_busy_reason: string | null;
  park_reason: string | null;
  session_ids: string[];
  last_event_at: number | null;
  active_worker_count: number;
}

/**
 * Only null and undefined give way to the second value. An empty string counts as set, so
 * firstSet('', 'x') stays ''.
 */
const firstSet = <T,>(a: T | null | undefined, b: T | null | undefined): T | null =>
  a !== null && a !== undefined ? a : b !== null && b !== undefined ? b : null;

/** Merges rows under their key, in row order; keys keep the order of their first row. */
export function aggregateLiveness(
  rows: readonly LiveSessionRow[],
  keyOf: (row: LiveSessionRow) => string | null | undefined,
  skip?: (row: LiveSessionRow) => boolean,
): Record<string, Liveness> {
  // A Map rather than a plain object, so that a key such as "constructor" finds no inherited
  // property and is not taken for an existing entry.
  const out = new Map<string, Liveness>();
  for (const row of rows) {
    const key = keyOf(row);
    // A null, undefined or empty key drops the row, and skip is then not called for it.
    if (!key || skip?.(row)) continue;
    const entry = out.get(key);
    if (!entry) {
      out.set(key, {
        is_executing: row.is_executing === true,
        awaiting_input: row.awaiting_input === true,
        interrupted: row.interrupted === true,
        interrupt_cause: row.interrupt_cause ?? null,
        current_tool_name: row.current_tool_name ?? null,
        queen_busy_reason: row.queen_busy_reason ?? null,
        park_reason: row.park_reason ?? null,
        session_ids: [row.session_id],
        last_event_at: row.last_event_at ?? null,
        active_worker_count: row.active_worker_count ?? 0,
      });
      // The code below needs an existing entry. Here entry is still undefined, so falling through
      // would throw.
      continue;
    }
    entry.active_worker_count += row.active_worker_count ?? 0;
    // Once true, a flag stays true whatever later rows say.
    entry.is_executing ||= row.is_executing === true;
    entry.awaiting_input ||= row.awaiting_input === true;
    entry.interrupted ||= row.interrupted === true;
    // The four text fields are filled independently, so the merged cause and tool name may come
    // from different rows.
    entry.interrupt_cause = firstSet(entry.interrupt_cause, row.interrupt_cause);
    entry.current_tool_name = firstSet(entry.current_tool_name, row.current_tool_name);
    entry.queen_busy_reason = firstSet(entry.queen_busy_reason, row.queen_busy_reason);
    entry.park_reason = firstSet(entry.park_reason, row.park_reason);
    entry.session_ids.push(row.session_id);
    const at = row.last_event_at;
    // Keeps the latest time whatever the row order: null, 5, 3 gives 5. The explicit null checks
    // let a time of 0 count.
    if (at !== null && at !== undefined && (entry.last_event_at === null || entry.last_event_at < at)) entry.last_event_at = at;
  }
  return Object.fromEntries(out);
}
