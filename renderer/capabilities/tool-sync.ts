/*
 * Decides which tools belong to a connected provider and adds the missing ones to the allowlists
 * of the queens. The work starts from the queen list and then runs for the queens side by side:
 * load a snapshot, pick the provider's tools that are not enabled, write back one merged list. All
 * server calls go through a client passed as an argument, with queensApi behind the default one.
 */
import { queensApi, type ToolAllowlistSnapshot } from '../foundation/api';

export const toolSyncProviders = ['google', 'github', 'hubspot', 'slack', 'notion'] as const;
export const startupAutoEnableProviders = ['google', 'github', 'hubspot', 'notion', 'apollo', 'stripe'] as const;
export const googleToolPrefixes = ['gmail_', 'calendar_', 'google_docs_'] as const;
export const disconnectRepeatMs = 30_000;

export type ToolSyncProvider = (typeof toolSyncProviders)[number];

export function toolSyncProviderOf(id: string): ToolSyncProvider | undefined {
  return (toolSyncProviders as readonly string[]).includes(id) ? (id as ToolSyncProvider) : undefined;
}

export function providerOwnsTool(provider: string | null | undefined, toolName: string): boolean {
  if (!provider) return true;
  if (!toolSyncProviderOf(provider)) return false;
  // Google tools must also match a name prefix: gmail_send passes, while drive_list does not.
  if (provider === 'google') return googleToolPrefixes.some((p) => toolName.startsWith(p));
  return true;
}

interface ServerTool { name?: unknown; provider?: unknown; enabled?: unknown }

function serverTools(snapshot: ToolAllowlistSnapshot): ServerTool[] {
  // A missing server list, or an entry without a tools array, yields no tools instead of throwing.
  const servers = Array.isArray(snapshot.mcp_servers) ? snapshot.mcp_servers : [];
  return servers.flatMap((s) => (s && typeof s === 'object' && Array.isArray((s as { tools?: unknown }).tools) ? (s as { tools: ServerTool[] }).tools : []));
}

export interface ToolSyncClient {
  listQueens(): Promise<{ queens?: Array<{ id: string }> }>;
  getTools(id: string): Promise<ToolAllowlistSnapshot>;
  updateTools(id: string, names: string[]): Promise<unknown>;
}

const defaultClient: ToolSyncClient = {
  listQueens: () => queensApi.list(),
  getTools: (id) => queensApi.getTools(id),
  updateTools: (id, names) => queensApi.updateTools(id, names),
};

/** Adds a provider's missing tools to every queen that keeps an explicit allowlist; never rejects. */
export async function autoEnableProviderTools(
  provider: string,
  client: ToolSyncClient = defaultClient,
  log: (...args: unknown[]) => void = console.warn,
): Promise<void> {
  let queens: Array<{ id: string }>;
  try {
    queens = (await client.listQueens()).queens ?? [];
  } catch (err) {
    log('[auto-enable] queens.list failed:', err);
    return;
  }
  await Promise.all(queens.map(async ({ id }) => {
    // The catch sits inside each queen's own task, so one failure is logged and the other queens
    // still finish.
    try {
      const snapshot = await client.getTools(id);
      // Writing a list here would give this queen an allowlist it did not have.
      if (snapshot.enabled_mcp_tools === null || !Array.isArray(snapshot.enabled_mcp_tools)) return;
      const tools = serverTools(snapshot);
      const missing = tools
        .filter((t) => typeof t.name === 'string' && t.provider === provider && t.enabled !== true && providerOwnsTool(provider, t.name))
        .map((t) => t.name as string);
      if (missing.length === 0) return;
      const known = new Set(tools.map((t) => t.name).filter((n): n is string => typeof n === 'string'));
      // Names that no server lists are dropped and duplicates merge: enabled [b, old] with a and b
      // offered and a missing gives [a, b].
      const next = [...new Set([...snapshot.enabled_mcp_tools.filter((n) => known.has(n)), ...missing])]
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      await client.updateTools(id, next);
    } catch (err) {
      log(`[auto-enable] queen ${id} failed:`, err);
    }
  }));
}
