// The runtime's list of tool servers.
import { apiClient, seg } from '../../foundation/api/index.js';
import type { McpTransport } from './mcp-payload.js';

export interface McpServer {
  name: string;
  /**
   * The union widens to string, so a transport the form does not offer still type-checks.
   */
  transport: McpTransport | string;
  source?: string;
  enabled?: boolean;
  tool_count?: number | null;
  description?: string;
  last_health_status?: string | null;
  last_error?: string | null;
}

const server = (name: string) => `/mcp/servers/${seg(name)}`;

/**
 * Failures are not handled here; a rejected request reaches the caller.
 */
export const mcpServersApi = {
  listServers: () => apiClient.get<{ servers: McpServer[] }>('/mcp/servers'),
  addServer: (body: Record<string, unknown>) => apiClient.post<{ server: McpServer }>('/mcp/servers', body),
  removeServer: (name: string) => apiClient.delete(server(name)),
  // The flag picks the endpoint instead of travelling in a body: true posts to the enable path,
  // false to the disable path.
  setEnabled: (name: string, enabled: boolean) => apiClient.post(`${server(name)}/${enabled ? 'enable' : 'disable'}`),
  checkHealth: (name: string) => apiClient.post(`${server(name)}/health`),
};
