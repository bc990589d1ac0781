// The "velm" scheme: page loads of "velm://api/<path>" (images, attachments, documents)
// proxied to the runtime with its credentials, which a page's own loads cannot carry.
// The shell answers only the app's own pages on this scheme.
import { MAX_UPLOAD_BODY_BYTES } from '../../common/body-limits.js';
import type { SchemeRequest, SchemeResponse, Shell } from '../../shell/types.js';
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { isStaleSandboxBadGateway, STALE_SANDBOX_MAX_CHARS } from '../relay/api-relay.js';
import { confineApiPath } from '../relay/runtime-path.js';
import type { RemoteRuntime } from '../workspace/index.js';
import { liveRouting, localTargetUrl, remoteTargetUrl, schemePathAndQuery, type RoutingDeps } from './runtime-target.js';

export const VELM_SCHEME = 'velm';

export interface SchemeDeps extends RoutingDeps {
  /** the client of the local runtime */
  fetch: typeof fetch;
  /** the client of the cloud computer; `fetch` when a test gives only that */
  remoteFetch?: typeof fetch;
  now(): number;
}

const liveDeps: SchemeDeps = { ...liveRouting, fetch: (...a) => fetch(...a), remoteFetch, now: () => Date.now() };

// Headers the HTTP client sets itself, or that describe the page's hop rather than the request.
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'expect', 'te', 'trailer']);

const plain = (status: number, text: string): SchemeResponse => ({
  status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text,
});

function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // the client has already decoded a compressed body, so its encoding and length no longer hold
  const decoded = res.headers.has('content-encoding');
  res.headers.forEach((value, name) => {
    if (name === 'transfer-encoding' || name === 'connection' || name === 'keep-alive') return;
    if (decoded && (name === 'content-encoding' || name === 'content-length')) return;
    out[name] = value;
  });
  return out;
}

const toScheme = (res: Response): SchemeResponse => ({ status: res.status, headers: responseHeaders(res), body: res.body });

export async function handleVelmScheme(req: SchemeRequest, deps: SchemeDeps = liveDeps): Promise<SchemeResponse> {
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return plain(400, 'Bad request');
  }
  const { path, search } = schemePathAndQuery(url);
  if (confineApiPath(path) === null) return plain(400, 'Bad request');
  let remote: RemoteRuntime | null = deps.pathTargetsRemote(path) ? await deps.getActiveRemoteRuntime() : null;

  let localTarget: string | null = null;
  if (!remote) {
    const port = deps.getRuntimePort();
    if (port === null) return plain(503, 'Runtime not ready');
    localTarget = localTargetUrl(port, path, search);
  }

  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (!HOP_HEADERS.has(name.toLowerCase())) headers.set(name, value);
  }
  if (localTarget) for (const [name, value] of Object.entries(deps.getRuntimeAuthHeaders())) headers.set(name, value);

  const method = (req.method || 'GET').toUpperCase();
  // buffered so that the one stale-machine retry can send it again
  const body = method !== 'GET' && method !== 'HEAD' && req.body ? Buffer.from(req.body) : undefined;
  if (body && body.length > MAX_UPLOAD_BODY_BYTES) return plain(413, 'Request body too large');
  const client = remote ? deps.remoteFetch ?? deps.fetch : deps.fetch;
  const send = (target: string) => client(target, { method, headers, body, redirect: 'manual' });

  try {
    const firstTarget = localTarget ?? remoteTargetUrl(deps, remote!, path, url.searchParams);
    const sentAt = deps.now();
    const res = await send(firstTarget);
    const headAt = deps.now();
    if (!remote || res.status !== 502) return toScheme(res);

    const declared = Number(res.headers.get('content-length') ?? 0);
    if (!Number.isFinite(declared) || declared > STALE_SANDBOX_MAX_CHARS) return toScheme(res);
    const text = await res.clone().text();
    if (!isStaleSandboxBadGateway(502, text, headAt - sentAt)) return toScheme(res);
    const stale = remote.sandboxId;
    const rebind = await deps.rebindRemoteRuntime(stale);
    if (!rebind.runtime || rebind.runtime.sandboxId === stale) return toScheme(res);
    log.info(`[velm protocol] sandbox rebound ${stale} → ${rebind.runtime.sandboxId}`);
    remote = rebind.runtime;
    void res.body?.cancel().catch(() => {});
    return toScheme(await send(remoteTargetUrl(deps, remote, path, url.searchParams)));
  } catch (err) {
    log.error('[velm protocol] proxy failed:', err);
    return plain(502, 'Bad gateway');
  }
}

/** Serves the scheme for the app's pages; the first registration of the handler setup. */
export function registerVelmProtocolHandler(shell: Shell, deps: SchemeDeps = liveDeps): void {
  shell.protocol.handle(VELM_SCHEME, (req) => handleVelmScheme(req, deps));
}
