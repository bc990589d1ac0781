import type { Runtime } from '../context';
import { MCP_TOOLS } from '../defaults';
import { fail, type Json } from '../http';

/** A tool allowlist as the tool screens read it: the list, plus every server's tools marked. */
export function allowlistSnapshot(rt: Runtime, file: string[]): Json {
  const stored = rt.home.readJson<{ enabled_mcp_tools?: string[] | null } | null>(file, null);
  const enabled = stored?.enabled_mcp_tools ?? null;
  const servers = new Map<string, Array<Record<string, unknown>>>();
  for (const t of MCP_TOOLS) {
    const list = servers.get(t.server) ?? [];
    list.push({ name: t.name, provider: t.provider, description: t.description, enabled: enabled === null || enabled.includes(t.name) });
    servers.set(t.server, list);
  }
  return {
    enabled_mcp_tools: enabled,
    is_default: stored === null,
    mcp_servers: [...servers].map(([name, tools]) => ({ name, tools })),
  };
}

export function parseAllowlist(body: Json): string[] | null {
  const v = body.enabled_mcp_tools;
  if (v === null) return null;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) return fail(400, 'enabled_mcp_tools must be a list of names or null');
  return [...new Set(v as string[])].sort();
}
