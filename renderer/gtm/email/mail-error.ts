import { ApiError, failureText } from '../../foundation/api/index.js';
import type { MailError } from './email-records.js';

/** Any failure of a reply call as the screens read it; never throws. */
export function toMailError(error: unknown, fallback: string): MailError {
  const message = failureText(error, fallback);
  if (error instanceof ApiError) {
    const body = error.body ?? {};
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'error';
    const out: MailError = { code, message };
    if (Array.isArray(body.addresses)) out.addresses = body.addresses.map((a) => String(a));
    return out;
  }
  return { code: 'error', message };
}

/** The words a failed cloud call shows. */
export const cloudErrorText = (error: unknown, fallback: string): string => failureText(error, fallback);
