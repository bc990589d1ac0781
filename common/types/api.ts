/** A file sent to the runtime as one multipart part, with extra form fields after it. */
export interface ApiUpload {
  fieldName: string;
  fileName: string;
  contentType: string;
  /**
   * The file's content. A page hands over the file itself (a Blob); the channel streams it to
   * the main process in chunks, where it arrives as a Blob read from an owner-only temp file.
   */
  data: Uint8Array | Blob;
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
