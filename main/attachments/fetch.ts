// Fetching an attachment's bytes and its details from the runtime, the machine or the web.
import type { RoutingDeps } from '../scheme/runtime-target.js';
import {
  ATTACHMENT_REF_PREFIX, attachmentFileName, decodeDataUrl, resolveRuntimeTarget, type RuntimeTarget,
} from './resolve.js';

/**
 * The routing members inherited here decide where a URL leads. The two clients only carry the
 * request, and `getTarget` picks between them by the target's `isRemote`.
 */
export interface FetchDeps extends RoutingDeps {
  /** the client of the local runtime */
  fetch: typeof fetch;
  /** the client of the cloud computer and the web; `fetch` when a test gives only that */
  remoteFetch?: typeof fetch;
}

/**
 * `fromWeb` is handed on from the routing step so that opening can mark the file; a decoded data
 * URL carries false.
 */
export type Fetched = { ok: true; bytes: Uint8Array; name: string; fromWeb: boolean } | { ok: false; error: string };

/**
 * Also receives redirects that were not followed, so a 302 can end up as "(HTTP 302)".
 */
export function describeAttachmentFailure(status: number): string {
  if (status === 404) return "This file couldn't be found. It may have been removed, or it belongs to a colony that isn't currently running or synced to this device.";
  if (status === 401 || status === 403) return "You don't have permission to open this file, or the session's access has expired.";
  return `The runtime couldn't return this file (HTTP ${status}).`;
}

const refError = (caller?: string) =>
  `renderer must resolve ${ATTACHMENT_REF_PREFIX} to velm://api/... ${caller ? `before calling ${caller}` : 'first'}`;

/**
 * Five redirects are followed, which makes six requests at most; a sixth redirect is returned as
 * it came and fails the status check in `getTarget`.
 */
const MAX_REDIRECTS = 5;

/** Follows redirects itself, so that the runtime's credentials never go to another origin. */
async function getFollowing(client: typeof fetch, url: string, headers: Record<string, string>): Promise<Response> {
  let current = new URL(url);
  let sent = headers;
  for (let hop = 0; ; hop++) {
    // With `manual` the client hands back each 3xx, which gives the loop a chance to compare
    // origins before the next request.
    const res = await client(current.toString(), { method: 'GET', headers: sent, redirect: 'manual' });
    const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
    if (!location || hop >= MAX_REDIRECTS) return res;
    const next = new URL(location, current);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return res;
    void res.body?.cancel().catch(() => {});
    if (next.origin !== current.origin) sent = {};
    current = next;
  }
}

async function getTarget(target: Exclude<RuntimeTarget, { error: string }>, deps: FetchDeps): Promise<{ ok: true; res: Response } | { ok: false; error: string }> {
  let res: Response;
  try {
    res = await getFollowing(target.isRemote ? deps.remoteFetch ?? deps.fetch : deps.fetch, target.url, target.headers);
  } catch (err) {
    return { ok: false, error: `fetch failed: ${(err as Error).message}` };
  }
  // `fetch` does not reject on an HTTP error status, so it is turned into a failure here. The
  // unread body is cancelled without waiting, and a failing cancel is ignored.
  if (res.status < 200 || res.status >= 300) {
    void res.body?.cancel().catch(() => {});
    return { ok: false, error: describeAttachmentFailure(res.status) };
  }
  return { ok: true, res };
}

/**
 * The bytes of a URL. `forOpen` refuses data URLs (they are saved or copied, not opened) and
 * names the open call in the reference error.
 */
export async function resolveAttachmentBytes(raw: unknown, deps: FetchDeps, forOpen = false): Promise<Fetched> {
  if (typeof raw !== 'string' || raw === '') return { ok: false, error: 'url must be a non-empty string' };
  // Schemes ignore case, so "DATA:" counts too, and only five characters are lowercased because a
  // data URL can be very long. With `forOpen` it falls through and is answered "protocol data: not
  // allowed" by `resolveRuntimeTarget`.
  if (!forOpen && raw.slice(0, 5).toLowerCase() === 'data:') {
    const d = decodeDataUrl(raw);
    return 'error' in d ? { ok: false, error: d.error } : { ok: true, bytes: d.bytes, name: d.name, fromWeb: false };
  }
  if (raw.startsWith(ATTACHMENT_REF_PREFIX)) return { ok: false, error: refError(forOpen ? 'openAttachment' : undefined) };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, error: 'invalid url' };
  }
  const target = await resolveRuntimeTarget(url, deps);
  if ('error' in target) return { ok: false, error: target.error };
  // The name is checked before anything is requested: a last segment "a%2Fb" decodes to "a/b" and
  // is refused without a download.
  const named = attachmentFileName(url);
  if ('error' in named) return { ok: false, error: named.error };
  const got = await getTarget(target, deps);
  if (!got.ok) return got;
  try {
    // The connection can still break after a good status, while the body is being read, hence a
    // second catch.
    return { ok: true, bytes: new Uint8Array(await got.res.arrayBuffer()), name: named.name, fromWeb: target.fromWeb };
  } catch (err) {
    return { ok: false, error: `fetch failed: ${(err as Error).message}` };
  }
}

export interface AttachmentDetails {
  path: string;
  directory: string;
  name: string;
  /**
   * 0 when the runtime gave no finite number, so it can mean unknown as well as empty.
   */
  size: number;
  modified: number;
  contentType: string;
  isRemote: boolean;
}

export const NO_DETAILS = "This runtime doesn't report file details yet.";

/**
 * The finite check matters even for parsed JSON: 1e999 parses to Infinity and becomes the
 * fallback.
 */
const field = <T>(v: unknown, kind: 'string' | 'number', fallback: T): T =>
  (typeof v === kind && (kind === 'string' || Number.isFinite(v)) ? v as T : fallback);

export async function fetchAttachmentInfo(raw: unknown, deps: FetchDeps): Promise<{ ok: true; info: AttachmentDetails } | { ok: false; error: string }> {
  if (typeof raw !== 'string' || raw === '') return { ok: false, error: 'url must be a non-empty string' };
  if (raw.slice(0, 5).toLowerCase() === 'data:') return { ok: false, error: "This file hasn't been saved to disk yet." };
  if (raw.startsWith(ATTACHMENT_REF_PREFIX)) return { ok: false, error: refError() };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, error: 'invalid url' };
  }
  // Trailing slashes go first, so "/files/12/" becomes "/files/12/info" and not "/files/12//info".
  // The query is left in place.
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/info`;
  const target = await resolveRuntimeTarget(url, deps);
  if ('error' in target) return { ok: false, error: target.error };
  const got = await getTarget(target, deps);
  if (!got.ok) return got;
  let body: unknown;
  try {
    body = JSON.parse(await got.res.text());
  } catch {
    return { ok: false, error: NO_DETAILS };
  }
  // Null, arrays and plain values become an empty record, which the path check below then answers
  // with `NO_DETAILS`.
  const rec = body && typeof body === 'object' && !Array.isArray(body) ? body as Record<string, unknown> : {};
  if (typeof rec.path !== 'string' || rec.path === '') return { ok: false, error: NO_DETAILS };
  // Only `path` is required; the other reported fields have fallbacks, and `isRemote` comes from
  // the routing, not from the body.
  return {
    ok: true,
    info: {
      path: rec.path,
      directory: field(rec.directory, 'string', ''),
      name: field(rec.name, 'string', ''),
      size: field(rec.size, 'number', 0),
      modified: field(rec.modified, 'number', 0),
      contentType: field(rec.content_type, 'string', 'application/octet-stream'),
      isRemote: target.isRemote,
    },
  };
}
