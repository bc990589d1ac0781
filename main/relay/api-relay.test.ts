import { mkdtempSync, openAsBlob, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// `first`: what the launcher says at a request's first look, as of a runtime that moved since
const runtime = vi.hoisted(() => ({ port: null as number | null, first: [] as number[] }));
vi.mock('../runtime/launcher.js', () => ({
  getRuntimePort: () => runtime.first.shift() ?? runtime.port,
  getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': 'secret-token' }),
}));
const nudges = vi.hoisted(() => ({ count: 0 }));
vi.mock('../workspace/index.js', async (orig) => ({
  ...(await orig<typeof import('../workspace/index.js')>()),
  requestVmSyncSoon: () => { nudges.count++; },
}));

import { MAX_JSON_BODY_BYTES, MAX_UPLOAD_BODY_BYTES } from '../../common/body-limits.js';

const relay = await import('./api-relay.js');
const { log } = await import('../log/logger.js');

let server: Server;
let port = 0;
let lastRequest: { headers: IncomingMessage['headers']; body: string; url: string } | null = null;
// another origin, which a redirect of the runtime may point at
let elsewhere: Server;
let elsewherePort = 0;
const elsewhereTokens: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    lastRequest = { headers: req.headers, body: Buffer.concat(chunks).toString('latin1'), url: req.url ?? '' };
    const route = req.url?.replace(/^\/api/, '') ?? '';
    if (route.includes('fail')) res.writeHead(500).end('{"error":"boom"}');
    else if (route.startsWith('/sessions/s1/')) res.writeHead(404).end('{"error":"no task list"}');
    else if (route.startsWith('/json')) res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":[1,2]}');
    else if (route.startsWith('/text')) res.writeHead(200).end('plain words');
    else if (route.startsWith('/empty')) res.writeHead(204).end();
    else if (route.startsWith('/moved')) res.writeHead(307, { Location: `http://localhost:${elsewherePort}/catch` }).end();
    else res.writeHead(201).end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  elsewhere = createServer((req, res) => { elsewhereTokens.push(req.headers['x-velm-token'] as string | undefined); res.end('{}'); });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  elsewherePort = (elsewhere.address() as AddressInfo).port;
});
// files as they come from a page: Blobs over temp files
const files = mkdtempSync(join(tmpdir(), 'velm-relay-test-'));
async function fileBlob(name: string, bytes: Uint8Array | number, type = ''): Promise<Blob> {
  const path = join(files, name);
  writeFileSync(path, typeof bytes === 'number' ? '' : bytes);
  if (typeof bytes === 'number') truncateSync(path, bytes);
  return openAsBlob(path, { type });
}

afterAll(async () => {
  rmSync(files, { recursive: true, force: true });
  await new Promise<void>((r) => server.close(() => r()));
  await new Promise<void>((r) => elsewhere.close(() => r()));
});
beforeEach(() => { runtime.port = port; runtime.first = []; nudges.count = 0; lastRequest = null; });

describe('handleApiRequest result shapes', () => {
  it.each([
    ['JSON', '/json', { ok: true, status: 200, body: { a: [1, 2] } }],
    ['non-JSON', '/text', { ok: true, status: 200, body: { error: 'plain words' } }],
    ['empty', '/empty', { ok: true, status: 204, body: null }],
    ['error status', '/fail', { ok: false, status: 500, body: { error: 'boom' } }],
  ])('%s reply', async (_n, path, want) => {
    expect(await relay.handleApiRequest({ method: 'GET', path })).toEqual(want);
  });

  it('answers runtime_not_ready without a port and sends nothing', async () => {
    runtime.port = null;
    expect(await relay.handleApiRequest({ method: 'GET', path: '/json' })).toEqual({ ok: false, status: 0, body: { error: 'runtime_not_ready' } });
    expect(lastRequest).toBeNull();
  });

  const closedPort = async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const gone = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    return gone;
  };

  it('says the runtime is restarting, never the socket error or its address, when the connection is refused', async () => {
    runtime.port = await closedPort();
    const res = await relay.handleApiRequest({ method: 'GET', path: '/json' });
    expect(res).toEqual({ ok: false, status: 0, body: { error: 'The local runtime is restarting…' } });
  });

  it('sends a refused request once more to the address of a runtime that came back meanwhile', async () => {
    runtime.first = [await closedPort()];
    expect(await relay.handleApiRequest({ method: 'POST', path: '/memories', jsonBody: { k: 'v' } })).toEqual({ ok: true, status: 201, body: {} });
    expect(lastRequest).toMatchObject({ url: '/api/memories', body: '{"k":"v"}' });
  });

  it('sends JSON bodies with the launcher headers and nudges the reconcile loop after a local write', async () => {
    await relay.handleApiRequest({ method: 'POST', path: '/memories', jsonBody: { k: 'v' } });
    expect(lastRequest?.url).toBe('/api/memories');
    expect(lastRequest?.headers['x-velm-token']).toBe('secret-token');
    expect(lastRequest?.headers['content-type']).toBe('application/json');
    expect(lastRequest?.body).toBe('{"k":"v"}');
    expect(nudges.count).toBe(1);
    await relay.handleApiRequest({ method: 'POST', path: '/memories?fail=1', jsonBody: null });
    await relay.handleApiRequest({ method: 'GET', path: '/memories' });
    expect(nudges.count).toBe(1);
  });

  it.each([
    ['bytes', () => new Uint8Array([1, 2, 3])],
    ['a file the page streamed in', () => fileBlob('streamed.bin', new Uint8Array([1, 2, 3]), 'text/plain')],
  ])('sends an upload of %s as multipart with octet-stream for an empty type and the fields after the file', async (_n, data) => {
    await relay.handleApiRequest({
      method: 'POST', path: '/upload',
      upload: { fieldName: 'file', fileName: 'a.bin', contentType: '', data: await data(), fields: { note: 'hi' } },
    });
    const body = lastRequest?.body ?? '';
    expect(lastRequest?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="file"; filename="a.bin"\r\nContent-Type: application\/octet-stream\r\n\r\n\x01\x02\x03/);
    expect(body.indexOf('name="note"')).toBeGreaterThan(body.indexOf('name="file"'));
  });

  it('answers a redirect as it is and never carries the token to another origin', async () => {
    const upload = { fieldName: 'file', fileName: 'a.bin', contentType: '', data: new Uint8Array([1]) };
    expect(await relay.handleApiRequest({ method: 'POST', path: '/moved', upload })).toMatchObject({ ok: false, status: 307 });
    expect(await relay.handleApiRequest({ method: 'GET', path: '/moved' })).toMatchObject({ ok: false, status: 307 });
    expect(elsewhereTokens).toEqual([]);
  });
});

describe('the answer line', () => {
  it.each([
    ['a task list the session does not have, polled', 'GET', '/sessions/s1/tasks', false],
    ['a task list asked with its filter', 'GET', '/sessions/s1/tasks?archived=1', false],
    ['another 404', 'GET', '/sessions/s1/workers/w9', true],
    ['a 404 on a write to the task list', 'POST', '/sessions/s1/tasks', true],
    ['a failure of a quiet path', 'GET', '/sessions?fail=1', true],
  ])('%s is logged for a person: %s', async (_n, method, path, logged) => {
    const info = vi.spyOn(log, 'info');
    try {
      const answer = await relay.handleApiRequest({ method: method as 'GET', path });
      expect(answer.ok).toBe(false);
      expect(info.mock.calls.some(([line]) => String(line).startsWith(`[api] ${method} ${path} ← `))).toBe(logged);
    } finally {
      info.mockRestore();
    }
  });
});

describe('path tables', () => {
  it.each([
    ['POST', '/sessions', 'create', true], ['post', 'sessions/?x=1', 'create', true], ['POST', '/sessions/abc', 'create', false],
    ['GET', '/discover', 'discover', true], ['get', '/discover/', 'discover', true], ['GET', '/discovery', 'discover', false],
    ['GET', '/sessions?limit=5', 'list', true], ['GET', '/sessions/live', 'list', false],
    ['GET', '/sessions', 'quiet', true], ['GET', '/sessions/a/workers?x', 'quiet', true], ['GET', '/tasks/1', 'quiet', true], ['GET', '/sessions/a/tasks', 'quiet', true],
    ['GET', '/credentials/oauth-status', 'quiet', true], ['get', '/sessions', 'quiet', false], ['GET', '/sessions/a', 'quiet', false],
    ['POST', '/queen/1/profile', 'mutation', true], ['DELETE', 'credentials/x', 'mutation', true], ['PUT', '/config/sentinel', 'mutation', true],
    ['POST', '/queens', 'mutation', false], ['POST', '/memoriesX', 'mutation', false], ['GET', '/memories', 'mutation', false],
  ])('%s %s is %s: %s', (method, path, kind, want) => {
    const test = { create: relay.isSessionCreate, discover: relay.isDiscover, list: relay.isSessionList, quiet: relay.isQuietPolling, mutation: relay.isVmSyncMutation }[kind]!;
    expect(test(method, path)).toBe(want);
  });

  it.each([
    [502, 256, 1500, true], [502, 257, 10, false], [502, 10, 1501, false], [500, 10, 10, false],
  ])('stale sandbox: status %i, %i chars, %i ms → %s', (status, chars, ms, want) => {
    expect(relay.isStaleSandboxBadGateway(status, 'x'.repeat(chars), ms)).toBe(want);
  });
});

describe('paths that would leave /api', () => {
  it.each(['/../x', '/..\\x', '/%2e%2e/health', '/..%2fhealth', '@127.0.0.1/x', 'json'])('%j is refused before anything is sent', async (path) => {
    const res = await relay.handleApiRequest({ method: 'GET', path });
    expect(res).toMatchObject({ ok: false, status: 0, body: { error: expect.stringMatching(/^invalid path/) } });
    expect(lastRequest).toBeNull();
  });
});

describe('limits', () => {
  it('answers every request to a runtime that accepts but never replies with a time-out', async () => {
    const silent = createServer(() => { /* holds every request */ });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    runtime.port = (silent.address() as AddressInfo).port;
    relay.setRelayTimeouts({ read: 80, write: 80 });
    try {
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) =>
        relay.handleApiRequest(i % 2 ? { method: 'GET', path: '/sessions' } : { method: 'POST', path: '/queen/q/x', jsonBody: {} })));
      expect(Date.now() - started).toBeLessThan(5000);
      for (const a of answers) expect(a).toEqual({ ok: false, status: 0, body: { error: expect.stringMatching(/^The local runtime did not answer within/) } });
    } finally {
      relay.setRelayTimeouts(null);
      silent.closeAllConnections();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('refuses bodies over the runtime limit before sending them', async () => {
    const big = 'x'.repeat(MAX_JSON_BODY_BYTES);
    const json = await relay.handleApiRequest({ method: 'PUT', path: '/sessions/s/attachment/a.txt', jsonBody: { content: big } });
    const upload = await relay.handleApiRequest({
      method: 'POST', path: '/sessions/s/upload-attachment',
      upload: { fieldName: 'file', fileName: 'a.bin', contentType: '', data: { length: MAX_UPLOAD_BODY_BYTES + 1 } as unknown as Uint8Array },
    });
    const streamed = await relay.handleApiRequest({
      method: 'POST', path: '/sessions/s/upload-attachment',
      upload: { fieldName: 'file', fileName: 'b.bin', contentType: '', data: await fileBlob('big.bin', MAX_UPLOAD_BODY_BYTES), fields: { note: 'x' } },
    });
    for (const a of [json, upload, streamed]) expect(a).toEqual({ ok: false, status: 0, body: { error: expect.stringMatching(/^request body too large/) } });
    expect(lastRequest).toBeNull();
    // just under the limit still goes
    expect((await relay.handleApiRequest({ method: 'PUT', path: '/ok', jsonBody: { c: big.slice(0, 1000) } })).ok).toBe(true);
  });
});
