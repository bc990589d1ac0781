import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import type { SchemeResponse } from '../../shell/types.js';
import type { RemoteRuntime } from '../workspace/index.js';
import { MAX_UPLOAD_BODY_BYTES } from '../../common/body-limits.js';
import { handleVelmScheme, type SchemeDeps } from './scheme-proxy.js';

let runtime: RuntimeStandin;
let home: string;
let recorder: Server;
let recorderPort = 0;
let seen: { url: string; method: string; headers: IncomingMessage['headers']; body: string }[] = [];
let releaseSlow: (() => void) | null = null;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-scheme-'));
  runtime = await startRuntimeStandin({ home });
  recorder = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before the entry is stored, so an entry is complete by the time
    // its answer goes out.
    for await (const c of req) chunks.push(c as Buffer);
    seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
    if (req.url?.includes('/slow')) {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first;');
      // The response stays open until a test calls this, which lets the test decide when the body
      // ends.
      releaseSlow = () => res.end('rest');
    } else if (req.url?.includes('/big502')) {
      res.writeHead(502, { 'Content-Length': '300' }).end('x'.repeat(300));
    } else if (req.url?.includes('/tiny502') && req.url.includes('sandbox=old')) {
      // Only the old sandbox gets this answer. After a rebind the URL carries `sandbox=new`, falls
      // through to the last branch and gets 200.
      res.writeHead(502, { 'Content-Length': '11' }).end('Bad Gateway');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
  recorderPort = (recorder.address() as AddressInfo).port;
});
afterAll(async () => {
  await runtime?.stop();
  await new Promise<void>((r) => recorder.close(() => r()));
  rmSync(home, { recursive: true, force: true });
});
beforeEach(() => { seen = []; });

const machine = (sandboxId: string): RemoteRuntime => ({
  baseUrl: `http://127.0.0.1:${recorderPort}`, accessToken: `machine-token-${sandboxId}`, expiresAt: 0, sandboxId,
});

/**
 * Overrides are spread last and win. A test that replaces `rebindRemoteRuntime` therefore no
 * longer fills `rebinds`.
 */
function deps(over: Partial<SchemeDeps> = {}): SchemeDeps & { rebinds: string[] } {
  const rebinds: string[] = [];
  return {
    rebinds,
    getRuntimePort: () => runtime.port,
    getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': runtime.token }),
    pathTargetsRemote: () => false,
    getActiveRemoteRuntime: async () => null,
    buildRemoteUrl: (r, p) => `${r.baseUrl}/api${p}?access_token=${r.accessToken}&sandbox=${r.sandboxId}`,
    rebindRemoteRuntime: async (id) => { rebinds.push(id); return { runtime: machine('new'), rebound: true, reason: 'rebound' }; },
    fetch: (...a) => fetch(...a),
    now: () => Date.now(),
    ...over,
  };
}

async function text(res: SchemeResponse): Promise<string> {
  // `Response` takes a string as well as a stream, so fixed texts such as 'Runtime not ready' can
  // be read the same way.
  return new Response(res.body as ReadableStream<Uint8Array>).text();
}

const get = (url: string, headers: Record<string, string> = {}) => ({ url, method: 'GET', headers, body: null });

describe('local loads', () => {
  it('reaches the runtime under /api with its token, whatever the host', async () => {
    for (const host of ['api', 'elsewhere']) {
      // the page's own token header is overridden by the launcher's
      const res = await handleVelmScheme(get(`velm://${host}/queen/queen_growth/avatar`, { 'x-velm-token': 'from-page' }), deps());
      expect(res.status).toBe(200);
      expect(res.headers?.['content-type']).toMatch(/^image\//);
      expect((await text(res)).length).toBeGreaterThan(0);
    }
  });

  it('keeps the query as the page gave it, access_token included', async () => {
    // Both `x` values must survive here because the local URL is joined from the raw search
    // string. The remote URL is built with `searchParams.set`, where a repeated key would keep
    // only its last value, `x=2`.
    const res = await handleVelmScheme(get('velm://api/files/a%20b?access_token=page&x=1&x=2'), deps({ getRuntimePort: () => recorderPort }));
    expect(res.status).toBe(200);
    expect(seen[0].url).toBe('/api/files/a%20b?access_token=page&x=1&x=2');
    expect(seen[0].headers['x-velm-token']).toBe(runtime.token);
  });

  it('answers 503 without a runtime and 502 when the target cannot be reached', async () => {
    const down = await handleVelmScheme(get('velm://api/queen/queen_growth/avatar'), deps({ getRuntimePort: () => null }));
    expect([down.status, await text({ ...down, body: down.body })]).toEqual([503, 'Runtime not ready']);
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const refused = await handleVelmScheme(get('velm://api/x'), deps({ getRuntimePort: () => port }));
    expect([refused.status, refused.body]).toEqual([502, 'Bad gateway']);
  });

  it('streams the body instead of waiting for its end', async () => {
    // The recorder ends this body only when `releaseSlow` is called further down, so a handler
    // that waited for the whole body would hang on this line.
    const res = await handleVelmScheme(get('velm://api/slow'), deps({ getRuntimePort: () => recorderPort }));
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('first;');
    releaseSlow!();
    let rest = '';
    // The remainder may come in several chunks, so it is gathered until the stream reports its
    // end.
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += new TextDecoder().decode(r.value);
    expect(rest).toBe('rest');
  });
});

describe('remote loads', () => {
  // With no local port, a load wrongly sent to the local runtime would answer 503 instead of
  // passing unnoticed.
  const remoteDeps = (over: Partial<SchemeDeps> = {}) =>
    deps({ pathTargetsRemote: () => true, getActiveRemoteRuntime: async () => machine('old'), getRuntimePort: () => null, ...over });

  it('go to the machine with its token; a page access_token is dropped, other parameters kept, no runtime token', async () => {
    const res = await handleVelmScheme(get('velm://api/sessions/s1/attachment/a.png?access_token=evil&v=2'), remoteDeps());
    expect(res.status).toBe(200);
    const q = new URL(seen[0].url, 'http://x').searchParams;
    // `getAll` shows there is exactly one token. The machine's URL starts with
    // `access_token=machine-token-old&sandbox=old`, the page's `evil` is skipped, and `v=2` is
    // added.
    expect([q.getAll('access_token'), q.get('v'), q.get('sandbox')]).toEqual([['machine-token-old'], '2', 'old']);
    expect(seen[0].headers['x-velm-token']).toBeUndefined();
  });

  it('rebinds once on a fast tiny 502 and sends the same body again; a large 502 passes through', async () => {
    const d = remoteDeps();
    const post = { url: 'velm://api/tiny502', method: 'POST', headers: { 'content-type': 'text/plain' }, body: new TextEncoder().encode('payload') };
    const res = await handleVelmScheme(post, d);
    expect(res.status).toBe(200);
    expect(d.rebinds).toEqual(['old']);
    // The two entries differ only in the sandbox: the POST was repeated with its full body,
    // against the URL of the new machine.
    expect(seen.map((s) => [s.method, s.body, new URL(s.url, 'http://x').searchParams.get('sandbox')])).toEqual([['POST', 'payload', 'old'], ['POST', 'payload', 'new']]);

    const big = remoteDeps();
    const passed = await handleVelmScheme(get('velm://api/big502'), big);
    expect([passed.status, (await text(passed)).length, big.rebinds]).toEqual([502, 300, []]);
  });

  it('keeps the first 502 when the answer was slow or the sandbox did not change', async () => {
    let t = 0;
    // Every reading of this clock is 1600 ms after the one before, so an answer that arrives at
    // once still measures as slow.
    const slow = remoteDeps({ now: () => (t += 1600) });
    expect((await handleVelmScheme(get('velm://api/tiny502'), slow)).status).toBe(502);
    expect(slow.rebinds).toEqual([]);
    const same = remoteDeps({ rebindRemoteRuntime: async () => ({ runtime: machine('old'), rebound: false, reason: 'cooldown' }) });
    const res = await handleVelmScheme(get('velm://api/tiny502'), same);
    expect([res.status, await text(res)]).toEqual([502, 'Bad Gateway']);
    // One request for each of the two calls; a repeat in either would make three.
    expect(seen).toHaveLength(2);
  });
});

describe('page bodies', () => {
  it('refuses one over the runtime limit before sending it', async () => {
    // One byte over the limit is the smallest body that must be refused.
    const body = new Uint8Array(MAX_UPLOAD_BODY_BYTES + 1);
    const res = await handleVelmScheme({ url: 'velm://api/files', method: 'POST', headers: {}, body }, deps({ getRuntimePort: () => recorderPort }));
    expect([res.status, res.body]).toEqual([413, 'Request body too large']);
    expect(seen).toEqual([]);
  });
});

describe('paths that would leave /api', () => {
  // `velm` is not a special scheme, so the URL parser leaves its backslashes alone, while in an
  // http URL they count as slashes: `/api/..\health` would become `/health`. The percent forms
  // hide the same step behind decoding, once for `%2f` and twice for `%252e`, which turns into
  // `%2e` and then a dot.
  it.each(['velm://api/..\\health', 'velm://api/a\\..\\..\\health', 'velm://api/..%2fhealth', 'velm://api/%252e%252e/health', 'velm://api/x/..%5c..%5chealth'])(
    '%s answers 400 and reaches nothing', async (url) => {
      // The local port is the recorder's, so an empty `seen` proves the refusal came before any
      // request was sent.
      const res = await handleVelmScheme(get(url), deps({ getRuntimePort: () => recorderPort }));
      expect([res.status, res.body]).toEqual([400, 'Bad request']);
      expect(seen).toEqual([]);
    });
});
