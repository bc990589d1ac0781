// The one road to the cloud API: session token as a header, no cookies, no cache, and a
// failure that tells an API answer from a page put in front of it. It knows nothing of the
// session beyond the token it is handed; a refused token is reported to `onUnauthorized`.
import { REQUEST_TIMEOUTS_MS, requestKindOf, timedOutText, type RequestKind } from '../../common/request-timeouts.js';
import type { ApiResult, CloudRequestPayload, LatestVersionInfo } from '../../common/types/index.js';
import { CloudError, errorMessage } from './cloud-error.js';
import type { CloudFetcher, NetPort } from './ports.js';

export interface CloudTransportDeps {
  net: NetPort;
  /** the public version document on the web site: cookies and cache as the road out has them */
  plainFetch(url: string): Promise<Response>;
  cloudBase(): string;
  webBase(): string;
  /** the held session token, or null when signed out */
  sessionToken(): string | null;
  /** the cloud refused the held session token; the failing call waits for this */
  onUnauthorized(refusedToken: string): Promise<void>;
  /** how long one call may take, by kind (tests shorten them) */
  timeoutsMs?: Partial<Record<RequestKind, number>>;
}

export interface CloudClient {
  fetch: CloudFetcher;
  /** a page's cloud call; never fails */
  request(payload: CloudRequestPayload): Promise<ApiResult>;
  /** the public version document; null on any failure */
  latestVersion(): Promise<LatestVersionInfo | null>;
}

export const edgeMessage = (status: number): string =>
  `Couldn't reach Velmora — the request was blocked before it arrived (HTTP ${status}). A network proxy, VPN, or security tool is most likely in the way.`;

export const INVALID_PATH_ERROR = 'invalid cloud path';

/**
 * The address of a cloud path. The path must begin with "/" and the result must stay on the
 * cloud base's origin, so no caller can send the session token to another host.
 */
export function cloudUrl(base: string, path: unknown): string {
  const refuse = (): never => {
    throw new CloudError(400, 'A cloud path must begin with "/" and stay on the cloud API.', { error: INVALID_PATH_ERROR });
  };
  if (typeof path !== 'string' || !path.startsWith('/')) return refuse();
  const trimmedBase = base.endsWith('/') ? base.slice(0, -1) : base;
  let url: URL;
  let origin: string;
  try {
    url = new URL(trimmedBase + path);
    origin = new URL(trimmedBase).origin;
  } catch {
    return refuse();
  }
  if (url.origin !== origin) return refuse();
  return trimmedBase + path;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function cloudFetch(
  t: CloudTransportDeps,
  method: string,
  path: string,
  body?: unknown,
  authenticated = false,
  tokenOverride?: string,
): Promise<unknown> {
  const url = cloudUrl(t.cloudBase(), path);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  let sent: string | null = null;
  if (authenticated) {
    sent = tokenOverride ?? t.sessionToken();
    if (!sent) throw new CloudError(401, 'Not authenticated', null);
    headers.Authorization = `jwt ${sent}`;
  }
  const verb = String(method).toUpperCase();
  // a cloud that never answers must not hold its caller: the answer's body counts too
  const limitMs = { ...REQUEST_TIMEOUTS_MS, ...t.timeoutsMs }[requestKindOf(verb)];
  const init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal } = { method, headers, signal: AbortSignal.timeout(limitMs) };
  if (verb !== 'GET' && verb !== 'HEAD' && body !== undefined && body !== null) init.body = JSON.stringify(body);

  let res: Response;
  let text: string;
  try {
    res = await t.net.fetch(url, init);
    text = await res.text();
  } catch (err) {
    if (init.signal.aborted) throw new CloudError(0, timedOutText('cloud', limitMs), { error: timedOutText('cloud', limitMs), code: 'timed_out' });
    throw err;
  }
  let parsed: unknown = null;
  let isJson = false;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
      isJson = true;
    } catch {
      parsed = { error: text };
    }
  }
  if (res.status >= 200 && res.status < 300) return parsed;

  let message: string;
  if (!isJson) {
    message = edgeMessage(res.status);
  } else {
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    message = textOf(record.msg) ?? textOf(record.error) ?? (res.statusText || `HTTP ${res.status}`);
  }
  // only the held token's refusal ends the session; a probe of a candidate token does not
  if (res.status === 401 && authenticated && tokenOverride === undefined && sent !== null && sent === t.sessionToken()) {
    await t.onUnauthorized(sent);
  }
  throw new CloudError(res.status, message, parsed, !isJson);
}

async function cloudRequest(t: CloudTransportDeps, payload: CloudRequestPayload): Promise<ApiResult> {
  try {
    if (!payload || typeof payload !== 'object' || typeof payload.method !== 'string') {
      throw new CloudError(400, 'A cloud request needs a method and a path.', { error: 'invalid cloud request' });
    }
    const body = await cloudFetch(t, payload.method, payload.path, payload.body, payload.authenticated !== false);
    return { ok: true, status: 200, body };
  } catch (e) {
    if (e instanceof CloudError) return { ok: false, status: e.status, body: e.body };
    return { ok: false, status: 0, body: { error: errorMessage(e) } };
  }
}

async function getLatestVersion(t: CloudTransportDeps): Promise<LatestVersionInfo | null> {
  try {
    const base = t.webBase();
    const res = await t.plainFetch(`${base.endsWith('/') ? base.slice(0, -1) : base}/api/version`);
    if (res.status < 200 || res.status > 299) return null;
    const doc = (await res.json()) as { version?: unknown; minVersion?: unknown; downloads?: { mac?: unknown; win?: unknown } } | null;
    const mac = doc?.downloads?.mac;
    const win = doc?.downloads?.win;
    if (typeof doc?.version !== 'string' || typeof mac !== 'string' || typeof win !== 'string') return null;
    const info: LatestVersionInfo = { version: doc.version, downloads: { mac, win } };
    if (typeof doc.minVersion === 'string') info.minVersion = doc.minVersion;
    return info;
  } catch {
    return null;
  }
}

export function createCloudClient(t: CloudTransportDeps): CloudClient {
  return {
    fetch: (method, path, body, authenticated, tokenOverride) => cloudFetch(t, method, path, body, authenticated, tokenOverride),
    request: (payload) => cloudRequest(t, payload),
    latestVersion: () => getLatestVersion(t),
  };
}
