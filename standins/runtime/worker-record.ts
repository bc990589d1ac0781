// A worker of a session as the stand-in keeps it in sessions/<sid>/workers.json.
export interface WorkerRecord {
  worker_id: string;
  status: string;
  goal: string;
  task: string;
  started_at: number;
  finished_at: number | null;
  result: { summary: string; error?: string; duration_seconds?: number; tokens_used?: number } | null;
  task_summary: { completed: number; total: number; in_progress?: number };
  conversation: Array<{ seq?: number; role: string; content: string; tool_calls?: Array<{ name: string; arguments: string }> }>;
  profile_name?: string;
  batch?: { batch_id: string; batch_size: number; batch_index: number; worker_seq: number } | null;
}

/** One worker of a batch the scripted queen sets off. */
export interface BatchWorkerStep {
  goal: string;
  task: string;
  profile: string;
  tools: Array<{ name: string; input: Record<string, unknown>; result: unknown }>;
  summary: string;
  /** The run ends failed with this error after its tools. */
  error?: string;
  /** The run keeps going after its tools until it is stopped. */
  holdUntilStopped?: boolean;
}

/** One task of a session's (or a worker's) plan. */
export interface TaskRecord {
  id: number;
  subject: string;
  active_form?: string;
  description?: string;
  status: string;
  created_at: number;
  updated_at: number;
  blocks: number[];
  blocked_by: number[];
  metadata: { _internal: boolean; archived_goal?: string; archived_at?: number; archived_from?: string };
}
