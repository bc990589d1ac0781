// The words a failed request shows. Servers answer `{error: <code>, msg|message: <sentence>}`,
// sometimes only `{error: <text>}`, sometimes nothing but a status: the sentence wins, then an
// error that reads as words, then "HTTP <status>". A bare code is never shown, nor the system's
// text of a full disk or of a refused connection: those have their own sentences.
import { diskFullSentence, isNoRoom, isRefusedText, RUNTIME_RESTARTING_TEXT } from '../../../common/write-failures.js';
import { ApiError, failureBody } from './api-error.js';

/** What the request layer answers for a call that never began or never ended. */
export const DEFAULT_FAILURE_TEXT = 'The request failed.';

const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** "status_500", "runtime_not_ready", "E_KEY", "unauthorized": a machine's name for a failure, not words. */
export const looksLikeCode = (text: string): boolean => /^[A-Za-z][\w.:-]*$/.test(text) && (text.includes('_') || text === text.toLowerCase());

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function bodyWords(status: number, body: unknown): string | null {
  if (!isRecord(body)) return null;
  const sentence = textOf(body.msg) ?? textOf(body.message);
  if (sentence) return sentence;
  const error = textOf(body.error);
  return error && !looksLikeCode(error) && error !== `HTTP ${status}` ? error : null;
}

const bodyText = (status: number, body: unknown, fallback: string): string =>
  bodyWords(status, body) ?? (status > 0 ? `HTTP ${status}` : fallback);

const isAnswer = (v: unknown): v is { ok: boolean; status: number; body?: unknown } =>
  isRecord(v) && typeof v.ok === 'boolean' && typeof v.status === 'number';

/** What a write that failed for want of room held, when the caller does not say. */
export const DEFAULT_UNSAVED = 'your change';

function plainWords(text: string, unsaved: string): string {
  if (isNoRoom(text)) return diskFullSentence(unsaved);
  if (isRefusedText(text)) return RUNTIME_RESTARTING_TEXT;
  return text;
}

/**
 * The words for a failure: an `ApiError`, a failed `ApiResult`, any thrown error or text.
 * `fallback` is said only when the failure carries nothing at all; `unsaved` names what a write
 * that ran out of disk space did not keep.
 */
export function failureText(failure: unknown, fallback: string = DEFAULT_FAILURE_TEXT, unsaved: string = DEFAULT_UNSAVED): string {
  let text: string;
  if (failure instanceof ApiError) text = bodyText(failure.status, failure.body, fallback);
  else if (isAnswer(failure)) text = bodyText(failure.status, failureBody(failure.status, failure.body), fallback);
  else if (failure instanceof Error) text = textOf(failure.message) ?? fallback;
  else text = textOf(failure) ?? fallback;
  return plainWords(text, unsaved);
}

/** The server's own words for a failed answer, or null when it gave only a status or a code. */
export function serverWords(failure: unknown, unsaved: string = DEFAULT_UNSAVED): string | null {
  let words: string | null = null;
  if (failure instanceof ApiError) words = bodyWords(failure.status, failure.body);
  else if (isAnswer(failure)) words = bodyWords(failure.status, failure.body);
  return words === null ? null : plainWords(words, unsaved);
}
