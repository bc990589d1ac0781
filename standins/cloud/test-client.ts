// A small JSON client over the stand-in's API for the tests.
export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  text: string;
}

export function client(base: string) {
  return async function call(method: string, path: string, opts: { body?: unknown; raw?: string; token?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (opts.token) headers.Authorization = `jwt ${opts.token}`;
    // `opts.raw` goes out exactly as given, even as an empty string, because `??` passes over only
    // null and undefined. A `body` of null is still sent, as the text "null".
    const res = await fetch(base + path, {
      method, headers, body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    // Stays null for an empty response; text that does not parse as JSON is kept as it came.
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    return { status: res.status, body, headers: res.headers, text };
  };
}

/**
 * Decodes only the middle segment; a token without a dot throws here.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
