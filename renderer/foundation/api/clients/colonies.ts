/*
 * Manages colonies through the runtime: listing, scaffolding, tools, goal, folder, deletion and
 * their sessions. The colony's name is the key in the URL, so after a rename later calls need the
 * new name.
 */
import { apiClient } from '../request.js';
import { seg } from '../urls.js';
import type { ToolAllowlistSnapshot } from './queens.js';

/**
 * Covers the plural /colonies/ routes; the two tools calls below use the singular /colony/ path
 * and so can't share it.
 */
const colonies = (name: string) => `/colonies/${seg(name)}`;

export const coloniesApi = {
  list: () => apiClient.get<{ colonies: { name: string; [key: string]: unknown }[] }>('/colonies/tools-index'),
  scaffold: async (name: string, queenName: string) =>
    apiClient.post(`${colonies(name)}/scaffold`, { queen_name: queenName }),
  getTools: async (name: string) => apiClient.get<ToolAllowlistSnapshot>(`/colony/${seg(name)}/tools`),
  // null is sent as null and stands for every tool, while an empty array names none; don't turn
  // one into the other.
  updateTools: async (name: string, enabledMcpTools: string[] | null) =>
    apiClient.patch<ToolAllowlistSnapshot>(`/colony/${seg(name)}/tools`, { enabled_mcp_tools: enabledMcpTools }),
  rename: async (name: string, newName: string) => apiClient.post(`${colonies(name)}/rename`, { new_name: newName }),
  getGoal: async (name: string) => apiClient.get<{ goal: string }>(`${colonies(name)}/goal`),
  revealFolder: async (name: string) => apiClient.post(`${colonies(name)}/reveal`),
  // The flag travels in the query string: true appends ?purge=true, and false adds nothing rather
  // than purge=false.
  delete: async (name: string, purge = false) => apiClient.delete(`${colonies(name)}${purge ? '?purge=true' : ''}`),
};

export interface ColonySessionRow {
  session_id: string;
  has_messages?: boolean;
  [key: string]: unknown;
}

export const colonySessionsApi = {
  list: async (name: string) => apiClient.get<{ sessions: ColonySessionRow[] }>(`${colonies(name)}/sessions`),
  active: async (name: string) => apiClient.get(`${colonies(name)}/active-session`),
};
