// A page names runtime paths below "/api"; the main process adds the runtime's token, so a
// path that climbs out ("../x", "..\x", their encoded forms) or glues onto the host
// ("@host/x") would carry that token to another place. Such paths are refused, not mended.

export const API_PREFIX = '/api';

function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The path (with its query) when it stays under "/api/", else null. The path must begin with
 * "/" and hold no backslash, fragment or control character; no segment may read "." or ".."
 * as it stands or percent-decoded up to three times (a server may decode more than once).
 */
export function confineApiPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw.startsWith('/')) return null;
  if (/[\\#\u0000-\u001f\u007f]/.test(raw)) return null;
  const q = raw.indexOf('?');
  const pathPart = q < 0 ? raw : raw.slice(0, q);
  let text = pathPart;
  for (let decodes = 0; ; decodes++) {
    if (text.split(/[/\\]/).some((p) => p === '.' || p === '..')) return null;
      if (/[\u0000-\u001f\u007f]/.test(text)) return null;
    if (!/%[0-9a-f]{2}/i.test(text)) break;
    // text that no longer decodes cannot be decoded by the runtime either
    const next = decodes < 3 ? decodedOnce(text) : null;
    if (next === null) break;
    text = next;
  }
  // What the HTTP client will send must still begin with the prefix.
  const sent = new URL(`http://127.0.0.1${API_PREFIX}${pathPart}`).pathname;
  return sent === `${API_PREFIX}/` || sent.startsWith(`${API_PREFIX}/`) ? raw : null;
}

export const INVALID_PATH_ERROR = 'invalid path: runtime paths begin with "/" and stay under /api/';
