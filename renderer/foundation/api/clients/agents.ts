/*
 * Builds the runtime calls about agent folders: a discover listing grouped under string keys, a
 * delete and a metadata change. The folder's path travels as the agent_path field, not as part of
 * the URL.
 */
import { apiClient } from '../request.js';

/** One agent folder of the discover answer. */
export interface DiscoverEntry {
  path: string;
  name: string;
  description?: string;
  category?: string;
  session_count?: number;
  run_count?: number;
  node_count?: number;
  tool_count?: number;
  tags?: string[];
  last_active?: string | number | null;
  created_at?: string | number | null;
  icon?: string | null;
  is_loaded?: boolean;
  workers?: { queen_name?: string; task?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

export const agentsApi = {
  discover: () => apiClient.get<Record<string, DiscoverEntry[]>>('/discover'),
  deleteAgent: (agentPath: string, purge = false) => apiClient.delete('/agents', { agent_path: agentPath, purge }),
  // `fields` is spread after agent_path, so an agent_path key inside it would replace the
  // argument.
  updateMetadata: (agentPath: string, fields: Record<string, unknown>) =>
    apiClient.patch('/agents/metadata', { agent_path: agentPath, ...fields }),
};
