/** A file sent to the runtime as one multipart part, with extra form fields after it. */
export interface ApiUpload {
  fieldName: string;
  fileName: string;
  contentType: string;
  data: Uint8Array;
  fields?: Record<string, string>;
}

export type ApiRequestPayload =
  | { method: string; path: string; jsonBody?: unknown }
  | { method: string; path: string; upload: ApiUpload };

/** status 0 means no HTTP answer came. */
export interface ApiResult<T = unknown> {
  ok: boolean;
  status: number;
  body: T;
}

export interface CloudRequestPayload {
  method: string;
  path: string;
  body?: unknown;
  /** true when absent */
  authenticated?: boolean;
}

export type SseMessageType = 'open' | 'event' | 'error' | 'reconnecting' | 'close';

export interface SseMessage {
  type: SseMessageType;
  event?: string;
  data?: string;
  status?: number;
  error?: string;
  delayMs?: number;
}
