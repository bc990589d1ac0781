// Behind a proxy the system requires, every call to the cloud, its web site and the cloud computer
// goes through it, and none to the local runtime on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';

/**
 * Hoisted with the mock below, whose functions read it. The port is null until beforeAll has the
 * local runtime listening, and getRuntimePort looks it up on each call.
 */
const local = vi.hoisted(() => ({ port: null as number | null }));
vi.mock('../runtime/launcher.js', () => ({
  getRuntimePort: () => local.port,
  getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': 'local-token' }),
  getActiveVelmHome: () => null,
}));

const { createNet } = await import('../../shell/services/net.js');
const { setShell } = await import('../app-context.js');
const { fakeShell, fakeWindow } = await import('../test-support/fake-shell.js');
const { handleApiRequest } = await import('../relay/api-relay.js');
const sse = await import('../relay/sse-relay.js');
const { handleVelmScheme } = await import('../scheme/scheme-proxy.js');
const { configureRemoteLlm, setLandingTimingForTests } = await import('../workspace/llm-landing.js');
const { initChunkedUpload, liveUploadDeps } = await import('../workspace/colony-upload.js');
const { resetWorkspaceForTests, st } = await import('../workspace/context.js');
const { clearRemoteRuntime, setRemoteRuntime } = await import('../workspace/runtime-record.js');
const { remoteFetch } = await import('./outbound.js');

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
/**
 * Port 0 lets the system pick a free port; the promise answers the one it picked.
 */
const listen = (server: Server) => new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as AddressInfo).port)));

/** A proxy that opens each tunnel onto a forwarder of its own, so it sees every request inside. */
function recordingProxy() {
  const seen: Array<{ target: string; method: string; path: string; contentType: string }> = [];
  const forwarders = new Map<string, Server>();
  const forwarderFor = (target: string) => {
    // One forwarder per host:port, kept for later tunnels to the same target.
    let f = forwarders.get(target);
    if (f) return f;
    const [host, port] = target.split(':');
    // This server never listens; it is handed tunnel sockets and parses the HTTP inside them. That
    // works for plain HTTP targets, since TLS bytes would not parse here.
    f = createServer((req: IncomingMessage, res: ServerResponse) => {
      // The query is cut off, so '/api/version?x=1' would be recorded as '/api/version' and the
      // checks can compare plain paths.
      seen.push({ target, method: req.method ?? '', path: (req.url ?? '').split('?')[0]!, contentType: req.headers['content-type'] ?? '' });
      const out = httpRequest({ host, port: Number(port), method: req.method, path: req.url, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      // A target that can't be reached breaks the caller's connection instead of leaving it
      // waiting.
      out.on('error', () => res.destroy());
      req.pipe(out);
    });
    forwarders.set(target, f);
    return f;
  };
  const server = createServer();
  // There is no handler for ordinary requests, so only calls that open a CONNECT tunnel are
  // recorded.
  server.on('connect', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    // Bytes that arrived together with the CONNECT go back on the socket, or the forwarder would
    // miss the start of the first request.
    if (head.length > 0) socket.unshift(head);
    // For CONNECT, req.url is the bare host:port. Emitting 'connection' makes the forwarder treat
    // the socket as one it accepted itself.
    forwarderFor(req.url ?? '').emit('connection', socket);
  });
  // The forwarders were never listening, so they have connections to close but no port.
  return { server, seen, close: () => { server.closeAllConnections(); server.close(); for (const f of forwarders.values()) f.closeAllConnections(); } };
}

let dir = '';
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
const proxy = recordingProxy();
let proxyPort = 0;
const localRuntime = createServer((req, res) => {
  // localSeen is declared further down, which is fine because this handler first runs after the
  // module has loaded.
  localSeen.push(req.url ?? '');
  if ((req.url ?? '').includes('/events')) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.end('data: {}\n\n');
    return;
  }
  res.setHeader('Content-Type', 'application/json');
  res.end('[]');
});
const localSeen: string[] = [];
let net: ReturnType<typeof createNet>;
let machine: { baseUrl: string; accessToken: string; expiresAt: number; sandboxId: string };
let jwt = '';

// The order matters: the proxy needs its port before net is created, and the seed needs the team
// id from the login. The setup calls use the global fetch before net exists, so they don't show up
// in the proxy's record.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-outbound-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  proxyPort = await listen(proxy.server);
  local.port = await listen(localRuntime);
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  jwt = login.token;
  await fetch(`${cloud.apiUrl}/__test/workspace/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ team_id: login.user.current_team_id, slug: 'seeded', name: 'Seeded' }) });
  const started = await (await fetch(`${cloud.apiUrl}/v1/workspace/start`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `jwt ${jwt}` }, body: '{}' })).json();
  // The start answer is read for two things: the API base URL, and the access token, which is
  // taken from the query of the noVNC load URL. The expiry is set ten minutes ahead, well past the
  // end of the test.
  machine = {
    baseUrl: started.embed.velmApi.baseUrl,
    accessToken: new URL(started.embed.novnc.loadUrl).searchParams.get('access_token')!,
    expiresAt: Date.now() + 600_000,
    sandboxId: started.sandboxId,
  };
  // the proxy stands for one the system requires: nothing is exempt, loopback included
  net = createNet({ env: { HTTPS_PROXY: `http://127.0.0.1:${proxyPort}`, HTTP_PROXY: `http://127.0.0.1:${proxyPort}`, NO_PROXY: '' } });
  const shell = fakeShell();
  // remoteFetch and remoteRequest look up services.net.dispatcher on the shell at each call, so
  // this is what puts them on the proxy.
  setShell({ ...shell, services: { net } as unknown as typeof shell.services });
  resetWorkspaceForTests();
  setLandingTimingForTests(async () => {});
}, 60_000);

afterAll(async () => {
  clearRemoteRuntime();
  setShell(null);
  // beforeAll may have failed before net or cloud was assigned, hence the optional calls.
  await net?.dispose();
  proxy.close();
  localRuntime.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const seenPaths = () => proxy.seen.map((s) => `${s.method} ${s.path}`);

describe('the road out of this computer', () => {
  it('takes the proxy for the cloud, the web site and every call to the cloud computer, and never for the local runtime', async () => {
    const cloudPort = new URL(cloud.apiUrl).port;
    const machinePort = new URL(machine.baseUrl).port;
    const localPort = String(local.port);

    // the cloud and its web site
    expect((await net.fetch(`${cloud.apiUrl}/v1/me`, { headers: { Authorization: `jwt ${jwt}` } })).status).toBe(200);
    await (await remoteFetch(`${cloud.webUrl}/api/version`)).text();

    // the cloud computer: the LLM landing, a relayed request, a relayed upload, a page load and a stream
    setRemoteRuntime(machine);
    st.pushedColonies.add('seeded');
    await configureRemoteLlm('stream-token');
    const relayed = await handleApiRequest({ method: 'GET', path: '/colonies/seeded/files' });
    // Only shows that some answer came back; the road it took is checked from the proxy's record
    // at the end.
    expect(relayed.status).not.toBe(0);
    await handleApiRequest({
      method: 'POST', path: '/colonies/seeded/files/upload',
      upload: { fieldName: 'file', fileName: 'a.txt', contentType: 'text/plain', data: new TextEncoder().encode('hello') },
    } as never);
    const page = await handleVelmScheme({ url: 'velm://api/colonies/seeded/files/a.txt', method: 'GET', headers: {}, body: null });
    expect(page.status).not.toBe(503);
    const win = fakeWindow();
    const remoteStream = sse.subscribe({ pageId: 'p1', window: win }, '/colonies/seeded/events');
    // subscribe returns before the request has gone out, so the test waits for the proxy to see
    // it; unsubscribing sooner could cancel the stream unseen.
    await expect.poll(() => seenPaths().some((p) => p.endsWith('/colonies/seeded/events'))).toBe(true);
    sse.unsubscribe({ pageId: 'p1' }, remoteStream);
    const init = await initChunkedUpload(new Uint8Array(16), 'a'.repeat(64), 'c.tar.gz', machine.baseUrl, machine.accessToken, { replace_existing: true }, liveUploadDeps());
    // Rules out a transport failure only. That the call reached the cloud computer is checked
    // below by its '/colonies/import/init' path.
    expect(init.error ?? '').not.toMatch(/fetch failed/);

    // the local runtime: a request and a stream, straight to loopback
    const mine = await handleApiRequest({ method: 'GET', path: '/colonies' });
    expect(mine.ok).toBe(true);
    const localStream = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    await expect.poll(() => localSeen.includes('/api/events/global')).toBe(true);
    sse.unsubscribe({ pageId: 'p1' }, localStream);

    const at = (port: string) => proxy.seen.filter((s) => s.target.endsWith(`:${port}`)).map((s) => `${s.method} ${s.path}`);
    expect(at(cloudPort)).toContain('GET /v1/me');
    expect(at(new URL(cloud.webUrl).port)).toContain('GET /api/version');
    const onMachine = at(machinePort);
    // Matching the end of the path leaves room for a prefix from the machine's base URL. It also
    // keeps the calls apart: the upload ends in '/upload', so it can't stand in for
    // '/colonies/seeded/files'.
    for (const call of ['/colonies/seeded/files', '/colonies/seeded/files/upload', '/colonies/seeded/files/a.txt', '/colonies/seeded/events', '/colonies/import/init']) {
      expect(onMachine.some((p) => p.endsWith(call)), `${call} in ${onMachine.join(', ')}`).toBe(true);
    }
    // Either path counts as the request made by the LLM landing.
    expect(onMachine.some((p) => /credentials|config\/llm/.test(p))).toBe(true);
    // a form body crosses the proxy encoded, not as "[object FormData]"
    expect(proxy.seen.find((s) => s.path.endsWith('/files/upload'))?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // An empty list could also mean that the local calls were never made, so the next check
    // confirms that both reached the runtime.
    expect(at(localPort)).toEqual([]);
    expect(localSeen).toEqual(expect.arrayContaining(['/api/colonies', '/api/events/global']));
  });
});
