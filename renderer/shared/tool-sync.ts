import { queensApi, type ToolAllowlistSnapshot } from '../foundation/api/index.js';
import { userStorage, type ScopedStore } from '../foundation/storage/index.js';

export const toolSyncProviders = ['google', 'github', 'hubspot', 'slack', 'notion'] as const;
export const startupAutoEnableProviders = ['google', 'github', 'hubspot', 'notion', 'apollo', 'stripe'] as const;
export const googleToolPrefixes = ['gmail_', 'calendar_', 'google_docs_'] as const;
export const connectRepeatMs = 30_000;
export const disconnectRepeatMs = 30_000;

export type ToolSyncProvider = (typeof toolSyncProviders)[number];

export function toolSyncProviderOf(id: string | null | undefined): ToolSyncProvider | undefined {
  return typeof id === 'string' && (toolSyncProviders as readonly string[]).includes(id) ? (id as ToolSyncProvider) : undefined;
}

export function providerOwnsTool(provider: string | null | undefined, toolName: string): boolean {
  if (!provider) return true;
  if (!toolSyncProviderOf(provider)) return false;
  if (provider === 'google') return googleToolPrefixes.some((p) => toolName.startsWith(p));
  return true;
}

interface ServerTool { name?: unknown; provider?: unknown; enabled?: unknown }

function serverTools(snapshot: ToolAllowlistSnapshot | null | undefined): ServerTool[] {
  const servers = Array.isArray(snapshot?.mcp_servers) ? snapshot.mcp_servers : [];
  return servers.flatMap((s) => (s && typeof s === 'object' && Array.isArray((s as { tools?: unknown }).tools) ? (s as { tools: ServerTool[] }).tools : []));
}

/** Every tool name the snapshot's servers offer. */
export function knownToolNames(snapshot: ToolAllowlistSnapshot | null | undefined): Set<string> {
  return new Set(serverTools(snapshot).map((t) => t.name).filter((n): n is string => typeof n === 'string'));
}

/** The distinct names of a provider's tools in a snapshot, enabled or not. */
export function providerToolNames(snapshot: ToolAllowlistSnapshot | null | undefined, provider: string): string[] {
  return [...new Set(serverTools(snapshot).filter((t) => t.provider === provider && typeof t.name === 'string').map((t) => t.name as string))];
}

/** Plain code-unit order, as the runtime stores allowlists. */
export const sortNames = (names: Iterable<string>): string[] => [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export interface ToolSyncClient {
  listQueens(): Promise<{ queens?: Array<{ id: string }> }>;
  getTools(id: string): Promise<ToolAllowlistSnapshot>;
  updateTools(id: string, names: string[] | null): Promise<unknown>;
}

export const defaultToolSyncClient: ToolSyncClient = {
  listQueens: () => queensApi.list(),
  getTools: (id) => queensApi.getTools(id),
  updateTools: (id, names) => queensApi.updateTools(id, names),
};

/**
 * The tools start-up has already handed to each queen. A tool is offered once: one the user
 * later switches off is not switched on again at the next start.
 */
export interface OfferedTools {
  get(queenId: string): string[];
  add(queenId: string, names: string[]): void;
}

export const offeredToolsKey = 'toolSync:offered';

export function offeredToolsIn(store: ScopedStore = userStorage): OfferedTools {
  const read = (): Record<string, string[]> => {
    const v = store.get<unknown>(offeredToolsKey, {});
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string[]>) : {};
  };
  return {
    get: (queenId) => {
      const list = read()[queenId];
      return Array.isArray(list) ? list.filter((n) => typeof n === 'string') : [];
    },
    add: (queenId, names) => {
      if (names.length === 0) return;
      const all = read();
      all[queenId] = sortNames([...(Array.isArray(all[queenId]) ? all[queenId] : []), ...names]);
      store.set(offeredToolsKey, all);
    },
  };
}

/** Adds a provider's missing tools to every queen that keeps an explicit allowlist; never rejects. */
export async function autoEnableProviderTools(
  provider: string,
  client: ToolSyncClient = defaultToolSyncClient,
  log: (...args: unknown[]) => void = console.warn,
  offered: OfferedTools = offeredToolsIn(),
): Promise<void> {
  let queens: Array<{ id: string }>;
  try {
    queens = (await client.listQueens()).queens ?? [];
  } catch (err) {
    log('[auto-enable] queens.list failed:', err);
    return;
  }
  await Promise.all(queens.map(async ({ id }) => {
    try {
      const snapshot = await client.getTools(id);
      const owned = serverTools(snapshot).filter(
        (t): t is ServerTool & { name: string } => typeof t.name === 'string' && t.provider === provider && providerOwnsTool(provider, t.name),
      );
      const before = new Set(offered.get(id));
      if (!Array.isArray(snapshot.enabled_mcp_tools)) {
        // every tool is on already; remember them so a later switch-off sticks
        offered.add(id, owned.map((t) => t.name).filter((n) => !before.has(n)));
        return;
      }
      const missing = owned.filter((t) => t.enabled !== true && !before.has(t.name)).map((t) => t.name);
      // Tools the queen already has count as offered, so switching one off later sticks.
      const alreadyOn = owned.filter((t) => t.enabled === true).map((t) => t.name);
      if (missing.length === 0) {
        offered.add(id, alreadyOn.filter((n) => !before.has(n)));
        return;
      }
      const known = knownToolNames(snapshot);
      await client.updateTools(id, sortNames([...snapshot.enabled_mcp_tools.filter((n) => known.has(n)), ...missing]));
      offered.add(id, [...alreadyOn, ...missing].filter((n) => !before.has(n)));
    } catch (err) {
      log(`[auto-enable] queen ${id} failed:`, err);
    }
  }));
}

/** One queen in the disconnect dialog. */
export interface DisconnectRow {
  id: string;
  snapshot: ToolAllowlistSnapshot | null;
  providerToolNames: string[];
  affected: boolean;
}

/** Loads a row per queen (a failed load gives a row without snapshot). */
export async function loadDisconnectRows(provider: string, client: ToolSyncClient = defaultToolSyncClient): Promise<DisconnectRow[]> {
  const queens = (await client.listQueens()).queens ?? [];
  return Promise.all(queens.map(async ({ id }): Promise<DisconnectRow> => {
    try {
      const snapshot = await client.getTools(id);
      const names = providerToolNames(snapshot, provider);
      return { id, snapshot, providerToolNames: names, affected: names.length > 0 };
    } catch {
      return { id, snapshot: null, providerToolNames: [], affected: false };
    }
  }));
}

/** The allowlist a queen keeps once a provider's tools are taken away. */
export function allowlistWithout(row: DisconnectRow): string[] {
  if (!row.snapshot) throw new Error('queen tools not loaded');
  const known = knownToolNames(row.snapshot);
  const start = Array.isArray(row.snapshot.enabled_mcp_tools) ? row.snapshot.enabled_mcp_tools : [...known];
  const drop = new Set(row.providerToolNames);
  return sortNames(start.filter((n) => known.has(n) && !drop.has(n)));
}

export async function removeProviderToolsFromQueen(row: DisconnectRow, client: ToolSyncClient = defaultToolSyncClient): Promise<void> {
  await client.updateTools(row.id, allowlistWithout(row));
}

/**
 * Strips the tools from every affected queen at once. When any queen fails, the queens
 * already rewritten get their earlier lists back, so a failure leaves every allowlist as
 * it was; answers the failed count.
 */
export async function removeProviderToolsFromQueens(
  rows: DisconnectRow[],
  client: ToolSyncClient = defaultToolSyncClient,
  log: (...args: unknown[]) => void = console.warn,
): Promise<{ failed: number; total: number }> {
  const affected = rows.filter((r) => r.affected);
  const results = await Promise.allSettled(affected.map((r) => removeProviderToolsFromQueen(r, client)));
  const failed = results.filter((r) => r.status === 'rejected').length;
  if (failed > 0) {
    await Promise.all(affected.map(async (row, i) => {
      if (results[i].status !== 'fulfilled' || !row.snapshot) return;
      try {
        await client.updateTools(row.id, row.snapshot.enabled_mcp_tools ?? null);
      } catch (err) {
        log(`[disconnect] restoring queen ${row.id} failed:`, err);
      }
    }));
  }
  return { failed, total: affected.length };
}
