import type { OnTransferProgress } from '../../../common/channels.js';
import type { ApiResult, ApiUpload } from '../../../common/types/index.js';
import { requestKindOf } from '../../../common/request-timeouts.js';
import { ApiError, failureBody } from './api-error.js';
import { appEvents } from './app-events.js';
import { getBridge } from './bridge.js';
import { TIMED_OUT_CODE, withinTimeLimit } from './time-limit.js';
import { CLOUD_UNREACHABLE_CODE, CLOUD_UNREACHABLE_TEXT } from './cloud-reach.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One JSON request to the local runtime; `path` is without the "/api" prefix. */
export async function runtimeRequest<T = unknown>(method: HttpMethod, path: string, jsonBody?: unknown): Promise<T> {
  const payload = jsonBody === undefined ? { method, path } : { method, path, jsonBody };
  let result: ApiResult;
  try {
    result = await withinTimeLimit(getBridge().apiRequest(payload), requestKindOf(method), 'runtime');
  } catch (err) {
    appEvents.emit('api:error', { status: 0, path });
    throw err;
  }
  appEvents.emit('api:ok', { status: result.status, path });
  if (!result.ok) throw new ApiError(result.status, failureBody(result.status, result.body));
  return (result.body ?? null) as T;
}

const isFile = (v: FormDataEntryValue): v is File => typeof v !== 'string';

/**
 * Sends a form with exactly one file to the runtime. The file itself goes to the bridge, which
 * streams it in chunks (`onProgress` hears how far), so the page never reads it whole. Reports
 * nothing on the event bus.
 */
export async function upload<T = unknown>(path: string, form: FormData, onProgress?: OnTransferProgress): Promise<T> {
  let file: { field: string; value: File } | undefined;
  const fields: Record<string, string> = {};
  for (const [name, value] of form.entries()) {
    if (isFile(value)) {
      if (file) throw new Error('upload() supports at most one File entry');
      file = { field: name, value };
    } else {
      fields[name] = value;
    }
  }
  if (!file) throw new Error('upload() expects FormData with a File entry');
  const up: ApiUpload = {
    fieldName: file.field,
    fileName: file.value.name,
    contentType: file.value.type || 'application/octet-stream',
    data: file.value,
  };
  if (Object.keys(fields).length > 0) up.fields = fields;
  const payload = { method: 'POST', path, upload: up };
  const sending = onProgress ? getBridge().apiRequest(payload, onProgress) : getBridge().apiRequest(payload);
  const result = await withinTimeLimit(sending, 'upload', 'runtime');
  if (!result.ok) throw new ApiError(result.status, failureBody(result.status, result.body));
  return (result.body ?? null) as T;
}

/** A form holding one file under `field`. */
export function singleFileForm(field: string, file: File): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}

export const apiClient = {
  get: <T = unknown>(path: string) => runtimeRequest<T>('GET', path),
  post: <T = unknown>(path: string, body?: unknown) => runtimeRequest<T>('POST', path, body),
  put: <T = unknown>(path: string, body?: unknown) => runtimeRequest<T>('PUT', path, body),
  patch: <T = unknown>(path: string, body?: unknown) => runtimeRequest<T>('PATCH', path, body),
  delete: <T = unknown>(path: string, body?: unknown) => runtimeRequest<T>('DELETE', path, body),
  upload: <T = unknown>(path: string, form: FormData, onProgress?: OnTransferProgress) => upload<T>(path, form, onProgress),
};

/** One request to the cloud API (paths begin with "/v1/"); the main process signs it. */
export async function cloudApiRequest<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
  const result = await cloudResult(method, path, body);
  if (!result.ok) throw new ApiError(result.status, failureBody(result.status, result.body));
  return (result.body ?? null) as T;
}

/**
 * The cloud's answer as it came, for callers that read a refusal's fields themselves; a call
 * that never ends answers a failed result with the time limit's words, one that reached no
 * server says so in a sentence. Every call tells the event bus whether the cloud answered.
 */
export async function cloudResult(method: HttpMethod, path: string, body?: unknown): Promise<ApiResult> {
  let result: ApiResult;
  try {
    result = await withinTimeLimit(getBridge().cloudRequest({ method, path, body, authenticated: true }), requestKindOf(method), 'cloud');
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    result = { ok: false, status: err.status, body: err.body };
  }
  appEvents.emit('cloud:answer', { path, reached: result.status !== 0 });
  return result.ok || result.status !== 0 || isTimedOut(result.body) ? result : { ok: false, status: 0, body: unreachableBody(result.body) };
}

const isTimedOut = (body: unknown): boolean => (body as { code?: unknown } | null)?.code === TIMED_OUT_CODE;

/** The transport's own words ("fetch failed") stay beside the sentence, for a report. */
function unreachableBody(body: unknown): Record<string, unknown> {
  const cause = (body as { error?: unknown } | null)?.error;
  return { error: CLOUD_UNREACHABLE_TEXT, code: CLOUD_UNREACHABLE_CODE, ...(typeof cause === 'string' ? { cause } : {}) };
}
