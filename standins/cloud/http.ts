// Answers and body checks shared by the API routes.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * `extra` is spread last, so a key such as `msg` in it replaces the standard one.
 */
export function fail(c: Context, status: ContentfulStatusCode, error: string, msg: string, extra: Record<string, unknown> = {}) {
  return c.json({ success: false, error, msg, ...extra }, status);
}

export class BadInput extends Error {}
/** A body that is not sent as JSON where JSON is read. */
export class NotJson extends Error {}

/**
 * Accepts parameters and suffix types, such as 'application/json; charset=utf-8' and
 * 'application/problem+json', but not 'text/json'.
 */
const isJsonType = (type: string | undefined): boolean => !!type && /^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(type.trim());

/** The request body as a JSON object; an empty body counts as {} only when `emptyOk`. */
export async function readObject(c: Context, emptyOk = false): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  // Checked before the content type, so a request without a body needs no header.
  if (text.trim() === '') {
    if (emptyOk) return {};
    throw new BadInput('The request needs a JSON body.');
  }
  if (!isJsonType(c.req.header('content-type'))) throw new NotJson('The request body must be sent as application/json.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadInput('The request body is not valid JSON.');
  }
  // `null`, numbers and lists are valid JSON too, but callers look fields up by key.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadInput('The request body must be a JSON object.');
  return value as Record<string, unknown>;
}

/**
 * An optional field that is missing or null gives '', skipping the length checks; one that is
 * present must still meet `max` and `min`. The blank check trims, but the value is returned
 * untrimmed.
 */
export function text(body: Record<string, unknown>, key: string, opts: { max?: number; optional?: boolean; min?: number } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw new BadInput(`"${key}" is required.`);
  }
  if (typeof v !== 'string') throw new BadInput(`"${key}" must be text.`);
  const max = opts.max ?? 500;
  if (v.length > max) throw new BadInput(`"${key}" is longer than ${max} characters.`);
  if (!opts.optional && v.trim() === '') throw new BadInput(`"${key}" must not be empty.`);
  if (opts.min !== undefined && v.length < opts.min) throw new BadInput(`"${key}" must be at least ${opts.min} characters.`);
  return v;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
