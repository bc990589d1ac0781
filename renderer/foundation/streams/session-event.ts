// One event of a session's stream as the runtime sends it; chat lists and the debug panel read it.
export interface SessionEvent {
  type: string;
  stream_id?: string | null;
  node_id?: string | null;
  execution_id?: string | null;
  run_id?: string | null;
  timestamp?: string | null;
  seq?: number | null;
  correlation_id?: string | null;
  data?: Record<string, unknown> | null;
}
