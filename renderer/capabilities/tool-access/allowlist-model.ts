// What the allowlist editor shows and saves, computed from the runtime's snapshot.
import { failureText } from '../../foundation/api/index.js';
import { providerOwnsTool } from '../../shared/tool-sync.js';

/**
 * One tool as the runtime reports it. The name is its identity: selections, categories and save
 * bodies refer to tools by name alone.
 */
export interface McpToolInfo {
  name: string;
  description?: string;
  provider?: string | null;
  /**
   * Only an explicit false means disconnected; a missing value is treated as connected.
   */
  provider_connected?: boolean;
  /**
   * Rewritten by `applyWriteAnswer` after a list-only answer. The editor's ticks come from the
   * pending set instead.
   */
  enabled?: boolean;
}

export interface McpServerTools {
  name: string;
  tools: McpToolInfo[];
}

/**
 * A tool may be listed in several categories, but grouping uses the first one that names it.
 */
export interface ToolCategory {
  name: string;
  tools: string[];
  always_enabled?: boolean;
}

export interface BuiltinTool {
  name: string;
  description?: string;
}

/**
 * Optional fields may be missing; the functions here read missing arrays as empty.
 */
export interface AllowlistSnapshot {
  /**
   * Null allows every tool, an empty array allows none.
   */
  enabled_mcp_tools: string[] | null;
  mcp_servers?: McpServerTools[];
  categories?: ToolCategory[];
  lifecycle?: BuiltinTool[];
  synthetic?: BuiltinTool[];
  stale?: boolean;
  /**
   * Compared with true, so a missing value leaves the reset button enabled.
   */
  is_role_default?: boolean;
}

/**
 * `key` identifies the group, with `cat:` and `srv:` keeping a category and a server of the same
 * name apart. Titles are for display and may repeat.
 */
export interface ToolGroup {
  key: string;
  title: string;
  tools: McpToolInfo[];
  alwaysEnabled: boolean;
}

/** A set of tool names, or null for every tool. */
export type PendingSet = ReadonlySet<string> | null;

/**
 * Several names share a title, such as `file_ops` and `files_core`. They remain separate groups,
 * since grouping goes by name.
 */
export const toolCategoryTitles: Readonly<Record<string, string>> = {
  file_ops: 'Files & documents',
  files_core: 'Files & documents',
  terminal_basic: 'Terminal & commands',
  terminal_core: 'Terminal & commands',
  terminal_advanced: 'Terminal (advanced)',
  terminal_extended: 'Terminal (advanced)',
  context_awareness: 'Time, account & memory',
  context_core: 'Time & account info',
  browser_core: 'Web browsing & automation',
  web_core: 'Web research',
  research: 'Web research',
  security: 'Security scanning',
  charts: 'Charts & diagrams',
  media: 'Image generation',
  spreadsheet_advanced: 'Spreadsheets & data',
  email_oauth: 'Email',
  email_senders: 'Campaign email',
  calendar_oauth: 'Calendar',
  google_workspace: 'Google Docs & Sheets',
  github_oauth: 'GitHub',
  hubspot_oauth: 'CRM (HubSpot)',
  notion_oauth: 'Notion',
  slack_oauth: 'Slack',
};

export const toolProviderLabels: Readonly<Record<string, string>> = {
  google: 'Google',
  github: 'GitHub',
  hubspot: 'HubSpot',
  notion: 'Notion',
  slack: 'Slack',
};

/**
 * Looks at own properties only. A plain index with a name like `constructor` would find the
 * inherited member instead of falling through to the generated title.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** "my_search-tool" -> "My Search Tool". */
export function capitaliseWords(name: string): string {
  // Leading or doubled separators produce empty parts, which must go before `w[0]` is read:
  // `__web--search` becomes `Web Search`.
  return name
    .split(/[_-]+/)
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

export const categoryTitle = (name: string): string => own(toolCategoryTitles, name) ?? capitaliseWords(name);

export function providerLabel(provider: string): string {
  // The guard is there because an empty string has no first character to capitalise.
  return own(toolProviderLabels, provider) ?? (provider === '' ? provider : provider[0].toUpperCase() + provider.slice(1));
}

/**
 * Turns a missing or malformed array into an empty one, so the callers can map and filter without
 * checks.
 */
const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/** The servers with only the tools the editor may show; servers left empty are dropped. */
export function visibleServers(snapshot: AllowlistSnapshot): McpServerTools[] {
  // Builds new server objects instead of filtering in place, because `allowlistSaveBody` still
  // needs the hidden tools from the snapshot.
  return list(snapshot.mcp_servers)
    .map((s) => ({ name: s.name, tools: list(s.tools).filter((t) => providerOwnsTool(t.provider, t.name)) }))
    .filter((s) => s.tools.length > 0);
}

export function knownToolNames(servers: readonly McpServerTools[]): Set<string> {
  return new Set(servers.flatMap((s) => s.tools.map((t) => t.name)));
}

/**
 * Puts each tool into one group: its category if it has one, else its server, else Other tools. A
 * Map keeps insertion order, so categories come first in snapshot order, followed by the server
 * and catch-all groups as they are first met.
 */
export function groupToolsForAllowlist(servers: readonly McpServerTools[], categories: readonly ToolCategory[] | undefined): ToolGroup[] {
  const groups = new Map<string, ToolGroup>();
  const categoryOf = new Map<string, string>();
  for (const c of list(categories as ToolCategory[])) {
    // The first category to name a tool keeps it; later mentions are ignored.
    for (const name of list(c.tools)) if (!categoryOf.has(name)) categoryOf.set(name, c.name);
    const key = `cat:${c.name}`;
    // Created even without tools so that the order and the always-enabled flag are fixed early. If
    // a category name repeats, its first entry decides the flag.
    if (!groups.has(key)) groups.set(key, { key, title: categoryTitle(c.name), tools: [], alwaysEnabled: c.always_enabled === true });
  }
  for (const server of servers) {
    for (const tool of server.tools) {
      const category = categoryOf.get(tool.name);
      let key: string;
      let title: string;
      if (category !== undefined) {
        key = `cat:${category}`;
        title = categoryTitle(category);
      } else if (server.name && server.name !== '(unknown)') {
        key = `srv:${server.name}`;
        title = capitaliseWords(server.name);
      } else {
        key = 'other';
        title = 'Other tools';
      }
      let group = groups.get(key);
      // Category groups exist already, so only server groups and the catch-all are created here,
      // which is why they are never always enabled.
      if (!group) {
        group = { key, title, tools: [], alwaysEnabled: false };
        groups.set(key, group);
      }
      group.tools.push(tool);
    }
  }
  // Drops categories whose tools are not offered by a visible server or went to an earlier
  // category.
  return [...groups.values()].filter((g) => g.tools.length > 0);
}

/**
 * A tool without a provider is never disconnected, whatever its connection flag says.
 */
export const isDisconnected = (t: McpToolInfo): boolean => !!t.provider && t.provider_connected === false;

export const isTicked = (pending: PendingSet, name: string): boolean => pending === null || pending.has(name);

/**
 * A tick alone is not enough: a ticked tool with a disconnected provider stays ticked but is not
 * available.
 */
export const isEffectivelyOn = (pending: PendingSet, t: McpToolInfo): boolean => isTicked(pending, t.name) && t.provider_connected !== false;

export type CheckState = 'checked' | 'unchecked' | 'indeterminate';

/**
 * Counts the group's tools in the selection, so names from elsewhere have no influence. Connection
 * state is ignored as well, and a dimmed group can therefore be checked.
 */
export function groupCheckState(group: ToolGroup, pending: PendingSet): CheckState {
  if (pending === null) return 'checked';
  const inSet = group.tools.filter((t) => pending.has(t.name)).length;
  if (inSet === 0) return 'unchecked';
  return inSet === group.tools.length ? 'checked' : 'indeterminate';
}

/** Every tool has a disconnected provider (and there is at least one tool). */
export const isGroupDimmed = (group: ToolGroup): boolean => group.tools.length > 0 && group.tools.every(isDisconnected);

/** The one provider of a dimmed group, when all its tools share it. */
export function groupSoleProvider(group: ToolGroup): string | undefined {
  if (!isGroupDimmed(group)) return undefined;
  // The cast holds because a dimmed group has a non-empty provider on each of its tools.
  const providers = new Set(group.tools.map((t) => t.provider as string));
  return providers.size === 1 ? [...providers][0] : undefined;
}

/** Disconnected providers in order of first appearance, with their tool counts. */
export function disconnectedProviders(groups: readonly ToolGroup[]): Array<{ provider: string; count: number }> {
  const counts = new Map<string, number>();
  // Goes through the groups in display order, and the Map keeps that order for the notice.
  for (const g of groups) for (const t of g.tools) if (isDisconnected(t)) counts.set(t.provider as string, (counts.get(t.provider as string) ?? 0) + 1);
  return [...counts].map(([provider, count]) => ({ provider, count }));
}

export function disconnectedNotice(entries: ReadonlyArray<{ provider: string; count: number }>): string {
  // The counts of all providers are added up, so 2 for one and 1 for another read as 3 tools.
  const n = entries.reduce((sum, e) => sum + e.count, 0);
  return `${entries.map((e) => providerLabel(e.provider)).join(', ')} not connected — ${n} ${n === 1 ? 'tool' : 'tools'} unavailable until you authorize.`;
}

export interface AllowlistCounts {
  alwaysOn: number;
  searchable: number;
  effective: number;
}

/**
 * Built-ins and always-enabled groups count as always on regardless of the selection. In the other
 * groups `searchable` counts each tool and `effective` only those ticked and not disconnected, so
 * it cannot exceed `searchable`.
 */
export function allowlistCounts(snapshot: AllowlistSnapshot, groups: readonly ToolGroup[], pending: PendingSet): AllowlistCounts {
  let alwaysOn = list(snapshot.lifecycle).length + list(snapshot.synthetic).length;
  let searchable = 0;
  let effective = 0;
  for (const g of groups) {
    if (g.alwaysEnabled) {
      alwaysOn += g.tools.length;
      continue;
    }
    searchable += g.tools.length;
    for (const t of g.tools) if (isEffectivelyOn(pending, t)) effective += 1;
  }
  return { alwaysOn, searchable, effective };
}

/** Adds or removes names; a null set first becomes the set of every known name. */
export function withNames(pending: PendingSet, known: ReadonlySet<string>, names: readonly string[], on: boolean): Set<string> {
  // Copies, because the old set may also be the baseline. Only null is replaced by `known`; an
  // empty set stays empty.
  const next = new Set(pending ?? known);
  for (const n of names) {
    if (on) next.add(n);
    else next.delete(n);
  }
  return next;
}

export function isChanged(pending: PendingSet, baseline: PendingSet): boolean {
  // Null equals only null. A set holding every known name still differs, since saving it sends a
  // list instead of null.
  if (pending === null || baseline === null) return pending !== baseline;
  // Once the sizes match, checking one direction is enough: a differing set of the same size must
  // hold a name the other lacks.
  if (pending.size !== baseline.size) return true;
  for (const n of pending) if (!baseline.has(n)) return true;
  return false;
}

/**
 * Plain string comparison gives the same order under every locale, so equal selections produce
 * identical bodies.
 */
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The list a save sends. Names the editor never shows (tools of other providers, Google tools
 * outside its three families) are not the user's to change here, so they keep what the
 * runtime's list says: kept when it holds them or is null, left out otherwise.
 */
export function allowlistSaveBody(pending: PendingSet, snapshot: AllowlistSnapshot): string[] | null {
  // Null goes out unchanged and is not spelled out as names.
  if (pending === null) return null;
  const stored = toPendingSet(snapshot.enabled_mcp_tools);
  const known = knownToolNames(visibleServers(snapshot));
  // Drops selected names that no visible server offers any longer.
  const shown = [...pending].filter((n) => known.has(n));
  // With a null stored list `isTicked` accepts each hidden name. With `['stripe_charges',
  // 'read_file']` stored, only the hidden `stripe_charges` is carried over.
  const hidden = list(snapshot.mcp_servers)
    .flatMap((s) => list(s.tools))
    .map((t) => t.name)
    .filter((n) => !known.has(n) && isTicked(stored, n));
  // The Set removes repeats, which arise when two servers offer a hidden tool of the same name.
  return [...new Set([...shown, ...hidden])].sort(codeUnitOrder);
}

/**
 * Anything but an array becomes null and so means every tool; an empty array becomes an empty set,
 * meaning none.
 */
export const toPendingSet = (names: string[] | null | undefined): PendingSet => (Array.isArray(names) ? new Set(names) : null);

/** A write's answer applied to the loaded snapshot; a full snapshot replaces it. */
export function applyWriteAnswer(
  snapshot: AllowlistSnapshot | null,
  answer: Partial<AllowlistSnapshot> | null | undefined,
  roleDefault: boolean,
): AllowlistSnapshot | null {
  const a = answer ?? {};
  const enabled = Array.isArray(a.enabled_mcp_tools) ? a.enabled_mcp_tools : null;
  // An `mcp_servers` array marks the answer as a full snapshot. It then brings its own
  // `is_role_default`, and the argument is not used.
  if (Array.isArray(a.mcp_servers)) return { ...(a as AllowlistSnapshot), enabled_mcp_tools: enabled };
  if (!snapshot) return null;
  // The tools' `enabled` flags are recomputed from the new list, as the loaded ones describe the
  // state before the write.
  const on = toPendingSet(enabled);
  return {
    ...snapshot,
    enabled_mcp_tools: enabled,
    is_role_default: roleDefault,
    mcp_servers: list(snapshot.mcp_servers).map((s) => ({ ...s, tools: list(s.tools).map((t) => ({ ...t, enabled: isTicked(on, t.name) })) })),
  };
}

/** The text of a refused save or reset. */
export function writeErrorText(err: unknown, fallback: string): string {
  // A thrown value can be anything, including null, so the body is read defensively before its
  // fields are used.
  const body = (err as { body?: unknown } | null)?.body;
  const b = body && typeof body === 'object' ? (body as { error?: unknown; unknown?: unknown }) : {};
  let text = failureText(err, fallback);
  // Appends the rejected names to the message, as in `Unknown tools (x_tool, y_tool)`, so the user
  // can see which ones were refused.
  if (Array.isArray(b.unknown) && b.unknown.length > 0) text += ` (${b.unknown.map(String).join(', ')})`;
  return text;
}
