import { ApiError } from '../../foundation/api/index.js';
import type { MailError } from './email-records.js';

/** Any failure of a reply call as the screens read it; never throws. */
export function toMailError(error: unknown, fallback: string): MailError {
  if (error instanceof ApiError) {
    const body = error.body ?? {};
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'error';
    const message = typeof body.error === 'string' && body.error !== '' ? body.error : fallback;
    const out: MailError = { code, message };
    if (Array.isArray(body.addresses)) out.addresses = body.addresses.map((a) => String(a));
    return out;
  }
  if (error instanceof Error) return { code: 'error', message: error.message || fallback };
  return { code: 'error', message: fallback };
}

/** The text a failed cloud call shows: the server's error for an ApiError, else the error's own message. */
export function cloudErrorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const text = error.body?.error;
    return typeof text === 'string' && text !== '' ? text : fallback;
  }
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
