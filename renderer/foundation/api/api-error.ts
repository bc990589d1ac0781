type Body = Record<string, unknown> | unknown[];

/** Read as a record; a list body (rare) keeps its elements under numeric keys. */
export type ApiErrorBody = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Screens read `error` as text and `code` beside it; servers sometimes nest both
 * in an `error` object, so flatten that here once.
 */
export function normaliseErrorBody(body: Body): Body {
  if (!isRecord(body)) return body;
  const err = body.error;
  if (err === undefined || err === null || typeof err === 'string') return body;
  const copy: Record<string, unknown> = { ...body };
  const inner = isRecord(err) ? err : undefined;
  const message = inner?.message;
  copy.error = typeof message === 'string' && message !== '' ? message : jsonText(err);
  if (typeof inner?.code === 'string') copy.code = inner.code;
  return copy;
}

/** The body of a failed reply: objects and lists as they came, anything else a stand-in text. */
export function failureBody(status: number, body: unknown): Body {
  return typeof body === 'object' && body !== null ? (body as Body) : { error: `HTTP ${status}` };
}

export class ApiError extends Error {
  readonly status: number;
  readonly body: ApiErrorBody;

  constructor(status: number, body: Body) {
    const normalised = normaliseErrorBody(body);
    const error = isRecord(normalised) ? normalised.error : undefined;
    super(typeof error === 'string' ? error : '');
    this.name = 'ApiError';
    this.status = status;
    this.body = normalised as ApiErrorBody;
  }
}
