export type SaveFileResult =
  | { ok: true; targetPath: string }
  | { ok: false; cancelled: true }
  | { ok: false; error: string };

export interface SaveAsRequest { srcPath: string; suggestedName?: string }
export interface SaveCsvRequest { csv: string; suggestedName?: string }
/** The picture's bytes, or an http(s) address the main process fetches (pages may not reach outside hosts). */
export type SaveImageRequest = ({ bytes: Uint8Array; url?: undefined } | { url: string; bytes?: undefined }) & { suggestedName?: string; ext?: string };
export interface SavePdfRequest { html: string; suggestedName?: string }
export interface UploadFileRequest { srcPath: string; url: string; contentType?: string }

export interface AttachmentInfo {
  path: string | null;
  directory: string | null;
  name: string;
  size: number | null;
  /** as the runtime reports it (seconds since the epoch from the local runtime) */
  modified: number | string | null;
  contentType: string | null;
  isRemote: boolean;
}

export interface ErrorReportContext {
  source?: string;
  status?: number;
  message?: string;
  email?: string;
}

export interface TraceRecord {
  /** the time stamp as the page wrote it */
  iso?: string;
  ts?: string;
  scope?: string;
  event: string;
  data?: unknown;
}

export interface TraceLogBatch {
  loadId: string;
  records: TraceRecord[];
}
