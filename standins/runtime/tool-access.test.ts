import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
  call = runtimeClient(rt);
}, 30_000);
afterAll(async () => {
  // `rt` is still undefined when the start failed, hence the `?.`. The server stops before its
  // home is deleted, so it never runs on a missing folder.
  await rt?.stop();
  homes.dropHomes();
});

/**
 * Flattens the tools of every server into one list; a snapshot without servers gives an empty
 * list.
 */
const toolsOf = (snap: any) => snap.mcp_servers.flatMap((s: any) => s.tools);

describe('tool allowlists', () => {
  it('marks tools of unconnected providers and lists all five providers, categories and built-ins', async () => {
    const snap = (await call('GET', '/queen/queen_growth/tools')).body;
    expect(snap).toMatchObject({ enabled_mcp_tools: null, is_role_default: true, stale: false });
    const tools = toolsOf(snap);
    // Tools without a provider are dropped first. Sets ignore order and repeats, so a provider
    // with several tools counts once.
    expect(new Set(tools.map((t: any) => t.provider).filter(Boolean))).toEqual(new Set(['google', 'github', 'hubspot', 'slack', 'notion', 'apollo', 'stripe']));
    expect(tools.find((t: any) => t.name === 'drive_search')).toMatchObject({ provider: 'google', provider_connected: false });
    // A tool that needs no provider lacks the key altogether, which differs from having it set to
    // false.
    expect(tools.find((t: any) => t.name === 'web_search')).not.toHaveProperty('provider_connected');
    expect(snap.categories.map((c: any) => [c.name, c.always_enabled])).toContainEqual(['research', true]);
    expect([snap.lifecycle.length > 0, snap.synthetic.length > 0]).toEqual([true, true]);

    // Saving the credential is what flips `provider_connected`, so the snapshot has to be fetched
    // again to see it.
    await call('POST', '/credentials/local', { credential_id: 'notion', account: 'default', keys: { api_key: 'n1' } });
    const after = toolsOf((await call('GET', '/queen/queen_growth/tools')).body);
    expect(after.find((t: any) => t.name === 'notion_search').provider_connected).toBe(true);
  });

  it('refuses unknown tool names, naming them, and keeps the stored list', async () => {
    const bad = await call('PATCH', '/queen/queen_growth/tools', { enabled_mcp_tools: ['web_search', 'nope', 'also_nope'] });
    // One valid name does not rescue the save. The unknown names come back sorted: `nope,
    // also_nope` is answered as `also_nope, nope`.
    expect([bad.status, bad.body.unknown, typeof bad.body.error]).toEqual([400, ['also_nope', 'nope'], 'string']);
    // Null here relies on no earlier case having stored a list for this queen.
    expect((await call('GET', '/queen/queen_growth/tools')).body.enabled_mcp_tools).toBeNull();
  });

  it.each([
    ['snapshot', (b: any) => expect(b).toMatchObject({ enabled_mcp_tools: ['gmail_send', 'web_search'], is_role_default: false, mcp_servers: expect.any(Array) })],
    ['list', (b: any) => expect(b).toEqual({ enabled_mcp_tools: ['gmail_send', 'web_search'] })],
  ])('answers a save with the %s when switched so', async (answer, check) => {
    await call('POST', '/__test/tools', { answer });
    // The names go in as `web_search, gmail_send` and both checks expect them sorted, `gmail_send`
    // first.
    const saved = await call('PATCH', '/queen/queen_sales/tools', { enabled_mcp_tools: ['web_search', 'gmail_send'] });
    check(saved.body);
    const reset = (await call('DELETE', '/queen/queen_sales/tools')).body;
    // Both answer shapes carry `enabled_mcp_tools`, so this holds whichever one is switched on.
    expect(reset.enabled_mcp_tools).toBeNull();
    await call('POST', '/__test/tools', { answer: 'snapshot' });
  });

  it('reports a stale catalogue until it is loaded', async () => {
    await call('POST', '/__test/tools', { stale: true });
    const stale = (await call('GET', '/queen/queen_growth/tools')).body;
    expect([stale.stale, stale.mcp_servers]).toEqual([true, []]);
    await call('POST', '/__test/tools', { stale: false });
    expect(toolsOf((await call('GET', '/queen/queen_growth/tools')).body).length).toBeGreaterThan(10);
  });
});

describe('tool servers', () => {
  it('records, switches, checks and removes a local server, never echoing its secrets', async () => {
    const made = await call('POST', '/mcp/servers', { name: 'crm-bridge', transport: 'http', url: 'http://localhost:8080/mcp', headers: { Authorization: 'Bearer s3cret' } });
    expect(made.status).toBe(201);
    // Searching the whole answer as text finds the secret under any key, not just under `headers`.
    expect(JSON.stringify(made.body)).not.toContain('s3cret');
    expect((await call('POST', '/mcp/servers/crm-bridge/health')).body.server).toMatchObject({ last_health_status: 'healthy', tool_count: 3 });
    await call('POST', '/mcp/servers/crm-bridge/disable');
    const list = (await call('GET', '/mcp/servers')).body.servers;
    // Only the names of the headers are listed, never their values.
    expect(list.find((s: any) => s.name === 'crm-bridge')).toMatchObject({ source: 'local', enabled: false, header_keys: ['Authorization'] });
    expect(list.find((s: any) => s.name === 'google')).toMatchObject({ source: 'built-in', last_health_status: 'healthy' });
    await call('POST', '/mcp/servers', { name: 'dead', transport: 'stdio', command: 'unreachable-server' });
    expect((await call('POST', '/mcp/servers/dead/health')).body.server).toMatchObject({ last_health_status: 'unhealthy', last_error: expect.any(String) });
    expect((await call('DELETE', '/mcp/servers/crm-bridge')).status).toBe(200);
    expect((await call('GET', '/mcp/servers')).body.servers.map((s: any) => s.name)).not.toContain('crm-bridge');
  });

  // Malformed entries get 400, while a well-formed one whose name a built-in server already holds
  // gets 409.
  it.each([
    [{ name: 'Bad Name', transport: 'stdio', command: 'x' }, 400],
    [{ name: 'ok', transport: 'pigeon' }, 400],
    [{ name: 'ok', transport: 'stdio' }, 400],
    [{ name: 'ok', transport: 'sse', url: 'file:///etc/passwd' }, 400],
    [{ name: 'ok', transport: 'unix', socket_path: 'relative.sock' }, 400],
    [{ name: 'google', transport: 'stdio', command: 'x' }, 409],
  ])('refuses %j with a fix', async (body, status) => {
    const res = await call('POST', '/mcp/servers', body);
    expect([res.status, typeof res.body.error, typeof res.body.fix]).toEqual([status, 'string', 'string']);
  });

  it('keeps built-in servers', async () => {
    // A built-in server exists but may not be removed, so it answers 400; a name nobody holds
    // answers 404.
    expect((await call('DELETE', '/mcp/servers/google')).status).toBe(400);
    expect((await call('DELETE', '/mcp/servers/none-such')).status).toBe(404);
  });
});
