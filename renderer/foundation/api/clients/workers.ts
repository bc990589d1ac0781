import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface WorkerRecord {
  worker_id: string;
  status?: string;
  goal?: string;
  task?: string;
  result?: { summary?: string; [key: string]: unknown } | null;
  task_summary?: { completed?: number; total?: number } | null;
  [key: string]: unknown;
}

const session = (id: string) => `/sessions/${seg(id)}`;
const worker = (sessionId: string, workerId: string) => `${session(sessionId)}/workers/${seg(workerId)}`;

export const workersApi = {
  list: async (sessionId: string) => apiClient.get<{ workers: WorkerRecord[] }>(`${session(sessionId)}/workers`),
  get: async (sessionId: string, workerId: string) => apiClient.get<WorkerRecord>(worker(sessionId, workerId)),
  getConversation: async (sessionId: string, workerId: string) =>
    apiClient.get<{ messages: unknown[]; truncated?: boolean }>(`${worker(sessionId, workerId)}/conversation`),
  listSkills: async (sessionId: string) => apiClient.get<{ skills: unknown[] }>(`${session(sessionId)}/colony/skills`),
  listTools: async (sessionId: string) => apiClient.get<{ tools: unknown }>(`${session(sessionId)}/colony/tools`),
};

export const liveWorkersApi = {
  listLive: async (sessionId: string) => apiClient.get<{ workers: WorkerRecord[] }>(`${session(sessionId)}/workers`),
  stopLive: async (sessionId: string, workerId: string) => apiClient.post(`${worker(sessionId, workerId)}/stop`, {}),
  stopAllLive: async (sessionId: string) => apiClient.post(`${session(sessionId)}/workers/stop-all`, {}),
};
