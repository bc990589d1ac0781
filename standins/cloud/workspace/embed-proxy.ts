// The embed proxy of one sandbox: its own loopback port, the embed token checked on every
// request, the machine's runtime reached with its own token, streams passed through.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { REAL_502_DELAY_MS, takeHit, type WorkspaceSwitchSet } from './switches.js';

/** What a proxy asks of the workspace service that owns it. */
export interface ProxyHost {
  switches: WorkspaceSwitchSet;
  logRequest(entry: { sandboxId: string; method: string; path: string; status: number }): void;
  verifyEmbedToken(token: string, sandboxId: string): boolean;
  reachable(teamId: number, sandboxId: string): boolean;
  machinePort(teamId: number): Promise<number>;
  machineToken(teamId: number): string;
}

export interface EmbedProxy {
  origin: string;
  close(): Promise<void>;
}

// What the proxy answers when it cannot reach the machine: fast and short.
export const UNREACHABLE_BODY = '{"error":"sandbox_unreachable"}';
const HOP_HEADERS = new Set(['connection', 'content-length', 'content-encoding', 'transfer-encoding', 'keep-alive']);
const LIST_PATHS = new Set(['/api/discover', '/api/sessions']);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function realBadGateway(): string {
  return JSON.stringify({
    error: 'upstream_error',
    msg: 'The agent runtime on the workspace machine failed while answering this request.',
    detail: 'Traceback (most recent call last): the runtime worker raised an error while it handled the request; '
      + 'the request was not applied. Retrying later may help; if it keeps failing, restart the colony.',
  });
}

function desktopPage(sandboxId: string, token: string): string {
  const tail = token.slice(-6).replace(/[^A-Za-z0-9_-]/g, '');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Cloud computer</title>
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#1d2430;color:#e6e9ef;font:15px system-ui,sans-serif}
main{text-align:center}code{background:#2b3444;padding:2px 6px;border-radius:4px}</style></head>
<body><main><h1>Cloud computer</h1><p>Sandbox <code id="sandbox">${sandboxId}</code></p><p>Session <code id="token-tail">…${tail}</code></p></main></body></html>`;
}

export async function startEmbedProxy(ws: ProxyHost, teamId: number, sandboxId: string): Promise<EmbedProxy> {
  const app = new Hono();

  const logged = (c: Context, res: Response): Response => {
    ws.logRequest({ sandboxId, method: c.req.method, path: c.req.path, status: res.status });
    return res;
  };

  app.use('*', async (c, next) => {
    const token = c.req.query('access_token') ?? '';
    if (!token || !ws.verifyEmbedToken(token, sandboxId)) {
      return logged(c, c.json({ error: 'invalid_token', msg: 'The embed token is missing, invalid or expired.' }, 401));
    }
    if (!ws.reachable(teamId, sandboxId)) {
      return logged(c, new Response(UNREACHABLE_BODY, { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    return next();
  });

  app.get('/desktop.html', (c) => logged(c, c.html(desktopPage(sandboxId, c.req.query('access_token') ?? ''))));

  app.all('/api/*', async (c) => {
    if (takeHit(ws.switches.real502)) {
      await sleep(REAL_502_DELAY_MS);
      return logged(c, new Response(realBadGateway(), { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    if (c.req.method === 'GET' && LIST_PATHS.has(c.req.path) && ws.switches.slowListsMs > 0) await sleep(ws.switches.slowListsMs);
    const url = new URL(c.req.url);
    url.searchParams.delete('access_token');
    const port = await ws.machinePort(teamId);
    const headers: Record<string, string> = { 'X-Velm-Token': ws.machineToken(teamId) };
    for (const h of ['content-type', 'accept', 'last-event-id']) {
      const v = c.req.header(h);
      if (v) headers[h] = v;
    }
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    let res: Response;
    try {
      res = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, {
        method: c.req.method, headers, body: hasBody ? await c.req.arrayBuffer() : undefined, redirect: 'manual', signal: c.req.raw.signal,
      });
    } catch {
      return logged(c, new Response(UNREACHABLE_BODY, { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    const out = new Headers();
    res.headers.forEach((v, k) => { if (!HOP_HEADERS.has(k)) out.set(k, v); });
    return logged(c, new Response(res.body, { status: res.status, headers: out }));
  });

  app.notFound((c) => logged(c, c.json({ error: 'not_found' }, 404)));

  return new Promise<EmbedProxy>((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        }),
      });
    });
    server.once('error', reject);
  });
}
