/*
 * Keeps the list of tool servers and answers requests to list, add, remove, switch and check them.
 * Built-in servers are computed from the tool catalog when needed, while local ones live in a JSON
 * file. New entries pass through parseServer, and changes to existing ones start from mine(),
 * which turns built-ins away and finds the local record. Adding, removing and switching end in
 * save(), which also announces a refreshed tool catalog. Server records leave through view(),
 * which reduces env and headers to their names.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, seg, str, type Json } from '../http';
import { TOOL_CATALOG } from '../tool-catalog';

// Tool servers are only recorded here: none is ever started, and health is made up from the record.

const TRANSPORTS = ['stdio', 'http', 'sse', 'unix'] as const;
/**
 * Derived from the list above, so the run-time check and the type cannot drift apart.
 */
type Transport = (typeof TRANSPORTS)[number];
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const FILE = ['settings', 'mcp-servers.json'];

/**
 * One record for all transports: command, args, env and cwd belong to stdio, socket_path to unix,
 * url and headers to http and sse. tool_count is absent on a local server until its first health
 * check.
 */
interface ServerRecord {
  name: string;
  transport: Transport;
  source: 'local' | 'built-in';
  enabled: boolean;
  description: string;
  command?: string;
  args?: string[];
  env?: Record<string, string>;
  cwd?: string;
  url?: string;
  headers?: Record<string, string>;
  socket_path?: string;
  tool_count?: number;
  last_health_status: 'healthy' | 'unhealthy' | 'unknown';
  last_error: string | null;
}

/** What each shipped server offers, in the words its row shows. */
const BUILT_IN_DESCRIPTIONS: Record<string, string> = {
  'velm-tools': 'Web search and page fetching',
  google: 'Gmail, Calendar, Docs, Sheets and Drive',
  github: 'Issues and repositories',
  hubspot: 'CRM contacts and deals',
  slack: 'Messages and channels',
  notion: 'Pages and databases',
  apollo: 'Lead enrichment',
  stripe: 'Payments and charges',
};

/**
 * Makes one entry per distinct server name in the catalog and counts its tools: three catalog
 * tools naming the same server give one record with tool_count 3. The result is built afresh on
 * each call and is not stored.
 */
const builtIns = (): ServerRecord[] =>
  [...new Set(TOOL_CATALOG.map((t) => t.server))].map((name) => ({
    name, transport: 'stdio', source: 'built-in', enabled: true, description: BUILT_IN_DESCRIPTIONS[name] ?? 'Tools shipped with Velm',
    tool_count: TOOL_CATALOG.filter((t) => t.server === name).length, last_health_status: 'healthy', last_error: null,
  }));

/**
 * Null and undefined give undefined, which JSON leaves out of the saved file. A single value that
 * is not text refuses the whole map.
 */
const textMap = (v: unknown, what: string): Record<string, string> | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v) || Object.values(v).some((x) => typeof x !== 'string')) {
    return fail(400, `${what} must map names to text`, { fix: `Write ${what} as KEY=VALUE lines.` });
  }
  return v as Record<string, string>;
};

/** Checks a registration; a refusal says what to change in `fix`. */
function parseServer(body: Json, taken: Set<string>): ServerRecord {
  const name = str(body.name).trim();
  if (!NAME.test(name)) fail(400, 'invalid server name', { fix: 'Use lower-case letters, digits, "-" or "_" (up to 64).' });
  // The caller passes built-in and local names together, so a local server cannot share a name
  // with a shipped one.
  if (taken.has(name)) fail(409, `a server named ${name} already exists`, { fix: 'Pick another name, or remove the existing server first.' });
  // The cast proves nothing by itself; the check on the next line makes the type true.
  const transport = str(body.transport) as Transport;
  if (!TRANSPORTS.includes(transport)) fail(400, 'unknown transport', { fix: `Choose one of ${TRANSPORTS.join(', ')}.` });
  const rec: ServerRecord = { name, transport, source: 'local', enabled: true, description: str(body.description), last_health_status: 'unknown', last_error: null };
  if (transport === 'stdio') {
    const command = str(body.command).trim();
    if (!command) fail(400, 'a stdio server needs a command', { fix: 'Enter the command that starts the server.' });
    if (body.args !== undefined && (!Array.isArray(body.args) || body.args.some((a) => typeof a !== 'string'))) fail(400, 'args must be a list of text', { fix: 'Separate arguments with spaces.' });
    // Missing args become an empty list, and a blank cwd becomes undefined and so is not saved.
    Object.assign(rec, { command, args: (body.args as string[] | undefined) ?? [], env: textMap(body.env, 'env'), cwd: str(body.cwd) || undefined });
  } else if (transport === 'unix') {
    const socket = str(body.socket_path).trim();
    // A relative path would depend on the directory of whichever process opens it, so the path
    // must start with a slash.
    if (!socket.startsWith('/')) fail(400, 'a unix server needs an absolute socket path', { fix: 'Enter the socket path, e.g. /tmp/tools.sock.' });
    rec.socket_path = socket;
  } else {
    // A text that does not parse leaves url null, so it meets the same refusal as a wrong scheme
    // such as ftp.
    let url: URL | null = null;
    try {
      url = new URL(str(body.url));
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol)) fail(400, 'the server address must be an http or https URL', { fix: 'Enter an address such as http://localhost:8080/mcp.' });
    // Stores the normalized form, in which a bare host gains a trailing slash.
    Object.assign(rec, { url: url!.toString(), headers: textMap(body.headers, 'headers') });
  }
  return rec;
}

/** Secrets in env and headers are never answered back, only their names. */
const view = (s: ServerRecord) => {
  // An env of { TOKEN: 'x' } goes out as env_keys: ['TOKEN']. A record without env or headers gets
  // no such key at all, which differs from an empty list.
  const { env, headers, ...rest } = s;
  return { ...rest, ...(env ? { env_keys: Object.keys(env) } : {}), ...(headers ? { header_keys: Object.keys(headers) } : {}) };
};

export function mcpServerRoutes(app: Hono, rt: Runtime): void {
  // Reads the file anew on each call, so a request works on the list as last saved.
  const local = () => rt.home.readJson<ServerRecord[]>(FILE, []);
  const all = () => [...builtIns(), ...local()];
  const save = (list: ServerRecord[]) => {
    rt.home.writeJson(FILE, list);
    // Emitted after the write, so a listener that asks again on this event gets the new list.
    rt.global.emit({ type: 'tool_catalog_refreshed', data: {} });
  };
  // Finds a local server for changing. It returns the list along with the position because callers
  // alter that very list and then write it back; reading the file again would lose the change.
  // Built-ins are refused with 400 before the search, unknown names with 404.
  const mine = (name: string) => {
    if (builtIns().some((s) => s.name === name)) fail(400, `${name} is built in and cannot be changed`, { fix: 'Built-in servers stay; switch their tools off in the allowlists instead.' });
    const list = local();
    const at = list.findIndex((s) => s.name === name);
    if (at < 0) fail(404, `no server ${name}`);
    return { list, at };
  };

  app.get('/mcp/servers', (c) => c.json({ servers: all().map(view) }));
  app.post('/mcp/servers', async (c) => {
    const rec = parseServer(await jsonBody(c), new Set(all().map((s) => s.name)));
    save([...local(), rec]);
    return c.json({ server: view(rec) }, 201);
  });
  app.delete('/mcp/servers/:name', (c) => {
    const { list, at } = mine(seg(c, 'name'));
    list.splice(at, 1);
    save(list);
    return c.json({ ok: true });
  });
  // Registers two routes with the same body; the action in the path decides the value of the flag.
  for (const action of ['enable', 'disable'] as const) {
    app.post(`/mcp/servers/:name/${action}`, (c) => {
      const { list, at } = mine(seg(c, 'name'));
      // Only the flag changes here. The last health status and tool count stay as they were until
      // the next check.
      list[at].enabled = action === 'enable';
      save(list);
      return c.json({ server: view(list[at]) });
    });
  }
  // A made-up check: an address or command naming "unreachable" fails, everything else answers with three tools.
  app.post('/mcp/servers/:name/health', (c) => {
    const name = seg(c, 'name');
    const builtIn = builtIns().find((s) => s.name === name);
    // Built-ins are answered before mine() is called, as it would refuse them. Nothing is written
    // for them.
    if (builtIn) return c.json({ server: view(builtIn) });
    const { list, at } = mine(name);
    const s = list[at];
    // A record has one of these three, depending on its transport: the command for stdio, the URL
    // for http and sse, the socket path for unix.
    const target = s.command ?? s.url ?? s.socket_path ?? '';
    // Being disabled is tested first, so a disabled server reports that even if its target would
    // fail as well.
    const bad = !s.enabled ? 'the server is disabled' : /unreachable/i.test(target) ? `could not connect to ${target}` : null;
    // The error and the count are overwritten along with the status, so a passing check clears an
    // old last_error and a failing one sets the tools to 0.
    Object.assign(s, bad ? { last_health_status: 'unhealthy', last_error: bad, tool_count: 0 } : { last_health_status: 'healthy', last_error: null, tool_count: 3 });
    // Writes the file directly instead of using save(), so a health check is remembered without
    // announcing a catalog refresh.
    rt.home.writeJson(FILE, list);
    return c.json({ server: view(s) });
  });
}
