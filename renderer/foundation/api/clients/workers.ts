/*
 * Builds the calls about the workers of one session, plus the skills and tools listed under its
 * colony routes. Two helpers nest the paths: session gives the root, worker extends it, and both
 * client objects use them. One object only reads; the other lists the same workers route and posts
 * the stop requests.
 */
import { apiClient } from '../request.js';
import { seg } from '../urls.js';

/** One worker of a session as the runtime reports it. */
export interface ColonyWorker {
  worker_id: string;
  status?: string;
  goal?: string;
  task?: string;
  started_at?: number;
  batch?: { batch_id?: string; batch_size?: number; batch_index?: number; worker_seq?: number } | null;
  result?: { summary?: string; error?: string; duration_seconds?: number; tokens_used?: number; [key: string]: unknown } | null;
  task_summary?: { completed?: number; total?: number; in_progress?: number } | null;
  profile_name?: string;
  [key: string]: unknown;
}
export type WorkerRecord = ColonyWorker;

export interface WorkerTranscriptMessage {
  seq: number;
  role: string;
  content: string;
  tool_calls?: Array<{ name: string; arguments?: string }>;
}

export interface ColonySkill { name: string; description?: string; source_scope?: string }
export interface ColonyTool { name: string; description?: string; provider?: string | null }

const session = (id: string) => `/sessions/${seg(id)}`;
/**
 * With ids that seg leaves unchanged, ('s1', 'w2') gives /sessions/s1/workers/w2; the conversation
 * and stop routes append to that.
 */
const worker = (sessionId: string, workerId: string) => `${session(sessionId)}/workers/${seg(workerId)}`;

export const workersApi = {
  list: async (sessionId: string) => apiClient.get<{ workers: WorkerRecord[] }>(`${session(sessionId)}/workers`),
  // The answer wraps the record in a worker field, so callers unwrap one level, as they do with
  // the lists.
  get: async (sessionId: string, workerId: string) => apiClient.get<{ worker: ColonyWorker }>(worker(sessionId, workerId)),
  getConversation: async (sessionId: string, workerId: string) =>
    apiClient.get<{ messages: WorkerTranscriptMessage[]; truncated?: boolean }>(`${worker(sessionId, workerId)}/conversation`),
  listSkills: async (sessionId: string) => apiClient.get<{ skills: ColonySkill[] }>(`${session(sessionId)}/colony/skills`),
  listTools: async (sessionId: string) => apiClient.get<{ tools: ColonyTool[] }>(`${session(sessionId)}/colony/tools`),
};

export const liveWorkersApi = {
  // Same route and answer type as workersApi.list, so a change to one path belongs in both.
  listLive: async (sessionId: string) => apiClient.get<{ workers: WorkerRecord[] }>(`${session(sessionId)}/workers`),
  stopLive: async (sessionId: string, workerId: string) => apiClient.post(`${worker(sessionId, workerId)}/stop`, {}),
  stopAllLive: async (sessionId: string) => apiClient.post(`${session(sessionId)}/workers/stop-all`, {}),
};
