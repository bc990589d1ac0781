// URL rules of the attachment handlers: where a URL's bytes come from, the file name they
// get, and data URLs decoded in place.
import { confineApiPath } from '../relay/runtime-path.js';
import { liveRouting, localTargetUrl, remoteTargetUrl, schemePathAndQuery, type RoutingDeps } from '../scheme/runtime-target.js';

export type RuntimeTarget =
  | { error: string }
  | {
    url: string;
    headers: Record<string, string>;
    /** the bytes do not live on this computer */
    isRemote: boolean;
    /** fetched from a web address, not from a runtime of this app */
    fromWeb: boolean;
  };

export const RUNTIME_NOT_READY = "The runtime isn't ready yet. Wait a moment and try again.";
export const INVALID_BASENAME = 'invalid basename';
export const ATTACHMENT_REF_PREFIX = 'velm-attachment://';
/** prefix of the temp folder each opened attachment gets */
export const ATTACH_TEMP_PREFIX = 'velm-attach-';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export async function resolveRuntimeTarget(url: URL, deps: RoutingDeps = liveRouting): Promise<RuntimeTarget> {
  if (url.protocol === 'velm:') {
    const { path, search } = schemePathAndQuery(url);
    if (confineApiPath(path) === null) return { error: `invalid attachment path: ${url.pathname.slice(0, 80)}` };
    if (deps.pathTargetsRemote(path)) {
      const remote = await deps.getActiveRemoteRuntime();
      if (remote) return { url: remoteTargetUrl(deps, remote, path, url.searchParams), headers: {}, isRemote: true, fromWeb: false };
    }
    const port = deps.getRuntimePort();
    if (port === null) return { error: RUNTIME_NOT_READY };
    return { url: localTargetUrl(port, path, search), headers: deps.getRuntimeAuthHeaders(), isRemote: false, fromWeb: false };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // Only the runtime's own port on the loopback counts as this computer; any other
    // local service is treated like the web.
    const port = deps.getRuntimePort();
    const urlPort = url.port || (url.protocol === 'https:' ? '443' : '80');
    const local = LOOPBACK_HOSTS.has(url.hostname) && port !== null && urlPort === String(port);
    return { url: url.toString(), headers: {}, isRemote: !local, fromWeb: !local };
  }
  return { error: `protocol ${url.protocol} not allowed` };
}

/** The last non-empty path segment, percent-decoded; "attachment" when there is none. */
export function attachmentFileName(url: URL): { name: string } | { error: string } {
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1];
  if (!last) return { name: 'attachment' };
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    // an escape that does not decode is kept as written; it cannot hold a separator
    name = last;
  }
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return { error: INVALID_BASENAME };
  return { name };
}

export type DecodedData = { bytes: Uint8Array; name: string; mediaType: string } | { error: string };

export function decodeDataUrl(text: string): DecodedData {
  const comma = text.indexOf(',');
  if (comma < 0) return { error: 'invalid data url' };
  let meta = text.slice('data:'.length, comma);
  const base64 = /;base64$/i.test(meta);
  if (base64) meta = meta.slice(0, -';base64'.length);
  const mediaType = meta || 'application/octet-stream';
  const slash = mediaType.indexOf('/');
  const ext = (slash < 0 ? 'bin' : mediaType.slice(slash + 1)).split('+')[0];
  const payload = text.slice(comma + 1);
  try {
    const bytes = base64 ? decodeBase64Strict(payload) : new TextEncoder().encode(decodeURIComponent(payload));
    return { bytes, name: `image.${ext}`, mediaType };
  } catch (err) {
    return { error: `decode failed: ${(err as Error).message}` };
  }
}

function decodeBase64Strict(payload: string): Uint8Array {
  const compact = payload.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact)) throw new Error('not base64 text');
  return new Uint8Array(Buffer.from(compact, 'base64'));
}
