import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

// Errors raised anywhere in a handler end up as a JSON {error} reply.
export class HttpError extends HTTPException {
  constructor(status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 424 | 500, readonly body: Record<string, unknown>) {
    super(status, { message: String(body.error ?? 'error') });
  }
}

export const fail = (status: ConstructorParameters<typeof HttpError>[0], error: string, extra: Record<string, unknown> = {}): never => {
  throw new HttpError(status, { error, ...extra });
};

export type Json = Record<string, unknown>;

/** "application/json" or a "+json" type, parameters allowed. */
export const isJsonType = (type: string | undefined): boolean =>
  !!type && /^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(type.trim());

/** The request's JSON object body; an empty body is {}; a body of another type is a 415, anything unparsable a 400. */
export async function jsonBody(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  if (!isJsonType(c.req.header('content-type'))) fail(415, 'request body must be sent as application/json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail(400, 'malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(400, 'JSON body must be an object');
  return value as Json;
}

const SAFE_NAME = /^[^/\\\0]+$/;

/**
 * A path parameter that names one thing inside the home (a colony, session, file…).
 * Anything that could climb out of its folder is refused.
 */
export function seg(c: Context, name: string): string {
  const raw = c.req.param(name);
  if (raw === undefined) fail(400, `missing ${name}`);
  return safeName(raw as string, name);
}

export function safeName(value: unknown, what = 'name'): string {
  if (typeof value !== 'string') return fail(400, `${what} must be text`);
  let v = value;
  // Double-encoded separators ("%252F") must not slip through a later decode.
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(v); i++) {
    try {
      v = decodeURIComponent(v);
    } catch {
      break;
    }
  }
  const bad = (x: string) => x === '' || x.trim() === '.' || x.trim() === '..' || !SAFE_NAME.test(x) || x.length > 200;
  if (bad(value) || bad(v)) {
    fail(400, `invalid ${what}: ${JSON.stringify(value).slice(0, 80)}`);
  }
  return value;
}

export const str = (v: unknown, dflt = ''): string => (typeof v === 'string' ? v : dflt);
export const nowSec = (): number => Date.now() / 1000;
