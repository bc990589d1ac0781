// The embed proxy of one sandbox: its own loopback port, the embed token checked on every
// request, the machine's runtime reached with its own token, streams passed through.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { endsWhenLeft } from './left-stream.js';
import { REAL_502_DELAY_MS, takeHit, type WorkspaceSwitchSet } from './switches.js';

/** What a proxy asks of the workspace service that owns it. */
export interface ProxyHost {
  /**
   * Read anew on each request, so a switch changed while the proxy runs affects the next request.
   */
  switches: WorkspaceSwitchSet;
  logRequest(entry: { sandboxId: string; method: string; path: string; status: number }): void;
  verifyEmbedToken(token: string, sandboxId: string): boolean;
  reachable(teamId: number, sandboxId: string): boolean;
  /**
   * Asked for on each request rather than kept, so the proxy follows a machine whose port changes.
   */
  machinePort(teamId: number): Promise<number>;
  machineToken(teamId: number): string;
}

/**
 * The origin includes the port the system picked, so it is known only after startEmbedProxy
 * resolves.
 */
export interface EmbedProxy {
  origin: string;
  close(): Promise<void>;
}

// What the proxy answers when it cannot reach the machine: fast and short.
export const UNREACHABLE_BODY = '{"error":"sandbox_unreachable"}';
/**
 * Headers that describe one connection or the encoded body. fetch has already decompressed the
 * body, so passing on the old content-encoding or content-length would describe bytes the browser
 * does not receive. The names are lower case because Headers yields them that way.
 */
const HOP_HEADERS = new Set(['connection', 'content-length', 'content-encoding', 'transfer-encoding', 'keep-alive']);
/**
 * The two lists that the slowListsMs switch delays, matched by exact path; the desktop page reads
 * the same two.
 */
const LIST_PATHS = new Set(['/api/discover', '/api/sessions']);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Has the same 502 status as UNREACHABLE_BODY but another error value and a long detail, so a
 * client can tell a failing runtime from a machine that cannot be reached.
 */
function realBadGateway(): string {
  return JSON.stringify({
    error: 'upstream_error',
    msg: 'The agent runtime on the workspace machine failed while answering this request.',
    detail: 'Traceback (most recent call last): the runtime worker raised an error while it handled the request; '
      + 'the request was not applied. Retrying later may help; if it keeps failing, restart the colony.',
  });
}

/**
 * The machine's remote desktop as its viewer shows it: a drawn screen with a panel, a terminal
 * following the agent runtime and a window listing the colonies with their running state, read
 * from the machine's own runtime through this proxy.
 */
function desktopPage(sandboxId: string, token: string): string {
  // Only the end of the token is shown. It goes into the HTML unescaped, so every character
  // outside the URL-safe set is removed first: "ab<c9_" leaves "abc9_".
  const tail = token.slice(-6).replace(/[^A-Za-z0-9_-]/g, '');
  // The page's script reuses its own query string, and so its access token, for both list
  // requests. It matches colonies with sessions by the last path segment:
  // "/root/.velm/colonies/demo" is running if some agent_path ends in "/demo". Names are set
  // through textContent, so markup in them stays plain text. A failed read leaves the last list
  // standing until the next one, ten seconds later. Beyond 40 nodes the log drops its fourth,
  // which keeps the opening prompt and the token tail in place.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Cloud computer</title>
<style>
*{box-sizing:border-box}
body{margin:0;height:100vh;overflow:hidden;font:13px system-ui,sans-serif;color:#e6e9ef;
  background:radial-gradient(circle at 20% 30%,#2f5d73 0,transparent 45%),radial-gradient(circle at 80% 70%,#4b3f72 0,transparent 50%),#16202b}
.panel{position:absolute;top:0;left:0;right:0;height:28px;display:flex;align-items:center;gap:18px;padding:0 12px;background:rgba(8,12,18,.78);font-size:12px}
.panel .grow{flex:1;text-align:center;font-weight:600}
.chip{background:rgba(255,255,255,.12);border-radius:10px;padding:1px 8px;font-family:ui-monospace,monospace;font-size:11px}
.win{position:absolute;border-radius:8px;background:rgba(22,27,34,.94);box-shadow:0 12px 40px rgba(0,0,0,.45);overflow:hidden;border:1px solid rgba(255,255,255,.08)}
.bar{height:28px;display:flex;align-items:center;gap:6px;padding:0 10px;background:#262d37;font-size:12px;color:#c8ced8}
.bar i{width:11px;height:11px;border-radius:50%;display:inline-block}
.bar span{margin-left:8px}
.term{left:4%;top:9%;width:54%;height:56%}
.term pre{margin:0;padding:10px 12px;font:12px/1.55 ui-monospace,monospace;color:#b8f2c8;white-space:pre-wrap;height:calc(100% - 28px);overflow:hidden}
.term .dim{color:#7d8896}
.cols{right:4%;top:14%;width:34%;height:50%}
.cols ul{list-style:none;margin:0;padding:8px}
.cols li{display:flex;align-items:center;gap:8px;padding:7px 8px;border-radius:6px}
.cols li:nth-child(odd){background:rgba(255,255,255,.04)}
.dot{width:8px;height:8px;border-radius:50%;background:#6b7280;flex:none}
.dot.live{background:#34d399;box-shadow:0 0 6px #34d399}
.cols .name{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cols .state{color:#9aa4b2;font-size:11px}
.empty{color:#9aa4b2;padding:8px}
.dock{position:absolute;bottom:12px;left:50%;transform:translateX(-50%);display:flex;gap:14px;padding:8px 14px;border-radius:14px;background:rgba(8,12,18,.6)}
.dock b{width:36px;height:36px;border-radius:9px;display:block}
</style></head>
<body>
<div class="panel"><span>Applications</span><span>Places</span><span class="grow" id="clock"></span><span class="chip" id="sandbox">${sandboxId}</span></div>
<div class="win term"><div class="bar"><i style="background:#f87171"></i><i style="background:#fbbf24"></i><i style="background:#34d399"></i><span>velm@${sandboxId}: ~</span></div>
<pre id="log"><span class="dim">$</span> velm runtime --home /root/.velm
[runtime] listening on 127.0.0.1:8787
[runtime] session <span id="token-tail">…${tail}</span> attached
</pre></div>
<div class="win cols"><div class="bar"><i style="background:#f87171"></i><i style="background:#fbbf24"></i><i style="background:#34d399"></i><span>Colonies — /root/.velm/colonies</span></div>
<ul id="colonies"><li class="empty">Reading the colonies…</li></ul></div>
<div class="dock"><b style="background:#3b82f6"></b><b style="background:#10b981"></b><b style="background:#f59e0b"></b><b style="background:#8b5cf6"></b></div>
<script>
const clock = () => { document.getElementById('clock').textContent = new Date().toLocaleString([], { weekday: 'short', hour: '2-digit', minute: '2-digit' }); };
clock(); setInterval(clock, 15000);
const q = location.search;
async function read() {
  try {
    const [discover, sessions] = await Promise.all([fetch('/api/discover' + q).then((r) => r.json()), fetch('/api/sessions' + q).then((r) => r.json())]);
    const live = new Set((sessions.sessions || []).map((s) => String(s.agent_path || '').split('/').pop()));
    const names = Object.values(discover).flat().map((c) => String(c.path || '').split('/').pop()).filter(Boolean);
    const list = document.getElementById('colonies');
    list.replaceChildren();
    if (names.length === 0) { const li = document.createElement('li'); li.className = 'empty'; li.textContent = 'No colonies on this machine yet'; list.append(li); }
    for (const n of names) {
      const li = document.createElement('li');
      const dot = document.createElement('span'); dot.className = 'dot' + (live.has(n) ? ' live' : '');
      const name = document.createElement('span'); name.className = 'name'; name.textContent = n;
      const state = document.createElement('span'); state.className = 'state'; state.textContent = live.has(n) ? 'running' : 'idle';
      li.append(dot, name, state); list.append(li);
    }
    const log = document.getElementById('log');
    const line = document.createElement('div');
    line.textContent = '[runtime] ' + names.length + ' colon' + (names.length === 1 ? 'y' : 'ies') + ', ' + live.size + ' running';
    log.append(line);
    while (log.childNodes.length > 40) log.removeChild(log.childNodes[3]);
  } catch { /* the machine is busy; the next read tries again */ }
}
read(); setInterval(read, 10000);
</script>
</body></html>`;
}

export async function startEmbedProxy(ws: ProxyHost, teamId: number, sandboxId: string): Promise<EmbedProxy> {
  const app = new Hono();

  // Every answer built in this function passes through here, which returns the response unchanged.
  // The logged path has no query string, so the access token stays out of the log.
  const logged = (c: Context, res: Response): Response => {
    ws.logRequest({ sandboxId, method: c.req.method, path: c.req.path, status: res.status });
    return res;
  };

  // Must be registered before the routes, since Hono runs matching handlers in that order. It also
  // covers unknown paths: without a valid token they get 401, not 404.
  app.use('*', async (c, next) => {
    // The token travels in the query because a page opened by its address cannot add a request
    // header.
    const token = c.req.query('access_token') ?? '';
    if (!token || !ws.verifyEmbedToken(token, sandboxId)) {
      return logged(c, c.json({ error: 'invalid_token', msg: 'The embed token is missing, invalid or expired.' }, 401));
    }
    // Comes after the token check, so a caller without a valid token gets 401 whatever state the
    // machine is in. The 502 is given at once, without trying a connection.
    if (!ws.reachable(teamId, sandboxId)) {
      return logged(c, new Response(UNREACHABLE_BODY, { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    return next();
  });

  app.get('/desktop.html', (c) => logged(c, c.html(desktopPage(sandboxId, c.req.query('access_token') ?? ''))));

  app.all('/api/*', async (c) => {
    // Tested before the runtime is contacted, so a simulated failure leaves the machine untouched,
    // as its message says. The wait makes it slow, in contrast to the quick unreachable answer.
    if (takeHit(ws.switches.real502)) {
      await sleep(REAL_502_DELAY_MS);
      return logged(c, new Response(realBadGateway(), { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    // Only GET requests for the two lists wait; a POST to /api/sessions goes straight through.
    if (c.req.method === 'GET' && LIST_PATHS.has(c.req.path) && ws.switches.slowListsMs > 0) await sleep(ws.switches.slowListsMs);
    const url = new URL(c.req.url);
    // The embed token is meant for this proxy; the runtime gets the machine's own token in a
    // header instead. Other parameters stay: "?access_token=x&limit=5" is forwarded as "?limit=5".
    url.searchParams.delete('access_token');
    const port = await ws.machinePort(teamId);
    const headers: Record<string, string> = { 'X-Velm-Token': ws.machineToken(teamId) };
    // Only these request headers are forwarded; cookies and the rest stop here. last-event-id lets
    // an event stream resume where it broke off.
    for (const h of ['content-type', 'accept', 'last-event-id']) {
      const v = c.req.header(h);
      if (v) headers[h] = v;
    }
    // fetch throws when a GET or HEAD request is given a body, even an empty one.
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    let res: Response;
    try {
      // The request body is read into memory in full, while the answer is streamed. With "manual",
      // a redirect goes back to the caller instead of being followed here. The signal cancels the
      // upstream request when the caller leaves.
      res = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, {
        method: c.req.method, headers, body: hasBody ? await c.req.arrayBuffer() : undefined, redirect: 'manual', signal: c.req.raw.signal,
      });
    } catch {
      // Reached when no response arrived, for example on a refused connection. An error status
      // from the runtime does not throw and is passed through below.
      return logged(c, new Response(UNREACHABLE_BODY, { status: 502, headers: { 'content-type': 'application/json' } }));
    }
    const out = new Headers();
    res.headers.forEach((v, k) => { if (!HOP_HEADERS.has(k)) out.set(k, v); });
    // The same signal that aborts the upstream fetch tells endsWhenLeft that the resulting read
    // error is just the caller leaving. An answer without a body must stay null, because Response
    // refuses a body with statuses such as 204.
    const body = res.body ? endsWhenLeft(res.body, c.req.raw.signal) : null;
    // Logged when the headers arrive, so a long event stream appears in the log at its start, not
    // at its end.
    return logged(c, new Response(body, { status: res.status, headers: out }));
  });

  app.notFound((c) => logged(c, c.json({ error: 'not_found' }, 404)));

  return new Promise<EmbedProxy>((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        // close stops new connections but calls back only once the open ones have ended, and an
        // event stream could hold it up indefinitely. Closing all connections right after it lets
        // the promise resolve.
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        }),
      });
    });
    // Rejects when listening fails. After the promise has resolved, a late error no longer changes
    // its result.
    server.once('error', reject);
  });
}
