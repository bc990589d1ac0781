import type { Runtime } from '../context';
import { fail, type Json } from '../http';
import { LIFECYCLE_TOOLS, SYNTHETIC_TOOLS, TOOL_CATALOG, TOOL_CATEGORIES, toolSwitches } from '../tool-catalog';

/** A tool allowlist as the tool screens read it: the list, plus every server's tools marked. */
export function allowlistSnapshot(rt: Runtime, file: string[]): Json {
  const stored = rt.home.readJson<{ enabled_mcp_tools?: string[] | null } | null>(file, null);
  const enabled = stored?.enabled_mcp_tools ?? null;
  const { stale } = toolSwitches(rt.home);
  const connected = new Set(rt.creds.list().filter((c) => c.source !== 'launcher').map((c) => c.credential_id));
  const servers = new Map<string, Array<Record<string, unknown>>>();
  for (const t of stale ? [] : TOOL_CATALOG) {
    const list = servers.get(t.server) ?? [];
    list.push({
      name: t.name, provider: t.provider, description: t.description, enabled: enabled === null || enabled.includes(t.name),
      ...(t.provider ? { provider_connected: connected.has(t.provider) } : {}),
    });
    servers.set(t.server, list);
  }
  return {
    enabled_mcp_tools: enabled,
    is_default: stored === null,
    is_role_default: stored === null,
    stale,
    mcp_servers: [...servers].map(([name, tools]) => ({ name, tools })),
    ...(stale ? {} : { categories: TOOL_CATEGORIES }),
    lifecycle: LIFECYCLE_TOOLS,
    synthetic: SYNTHETIC_TOOLS,
  };
}

/** What a save or a reset answers: the snapshot, or only the list when the stand-in is switched so. */
export function allowlistAnswer(rt: Runtime, file: string[]): Json {
  const snap = allowlistSnapshot(rt, file);
  return toolSwitches(rt.home).answer === 'list' ? { enabled_mcp_tools: snap.enabled_mcp_tools } : snap;
}

const KNOWN = new Set(TOOL_CATALOG.map((t) => t.name));

export function parseAllowlist(body: Json): string[] | null {
  const v = body.enabled_mcp_tools;
  if (v === null) return null;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) return fail(400, 'enabled_mcp_tools must be a list of names or null');
  const names = [...new Set(v as string[])].sort();
  const unknown = names.filter((n) => !KNOWN.has(n));
  if (unknown.length) fail(400, 'Unknown tools in the allowlist', { unknown });
  return names;
}
