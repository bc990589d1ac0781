// A problem report: the runtime packs the session, the cloud records it and hands out an upload
// address, the main process uploads the bundle there, and on request a copy is saved locally.
import { ApiError } from '../../foundation/api/api-error';
import { failureText } from '../../foundation/api/failure-text';
import { createReportBundle, type ReportBundleAnswer, type ReportSeverity } from '../../foundation/api/clients/report-bundle';
import { seg } from '../../foundation/api/urls';
import { filesBridge } from '../files-client';

export interface ReportBundle extends ReportBundleAnswer {
  filename?: string;
  sha256?: string;
  size?: number;
}

export interface ProblemReportRequest {
  description: string;
  severity: ReportSeverity;
  filename?: string;
  sha256?: string;
  size?: number;
  contentType?: string;
}

export interface ProblemReportResult {
  /** Empty when the cloud step failed. */
  reportId: string;
  savedTo?: string;
  bytes: number;
  /** Set when the cloud step failed but a local copy was saved. */
  uploadError?: string;
}

export interface SubmitReportInput {
  sessionId: string;
  description: string;
  severity: ReportSeverity;
  saveLocal: boolean;
}

export interface ReportDeps {
  createBundle(sessionId: string, description: string, severity: ReportSeverity): Promise<ReportBundle>;
  fileReport(sessionId: string, request: ProblemReportRequest): Promise<{ reportId: string; uploadUrl: string }>;
  uploadFileToUrl(req: { srcPath: string; url: string; contentType?: string }): Promise<{ ok: true; status: number } | { ok: false; status?: number; error: string }>;
  saveAs(req: { srcPath: string; suggestedName?: string }): Promise<{ ok: true; targetPath: string } | { ok: false; cancelled: true } | { ok: false; error: string }>;
}

/**
 * Blank or non-string values become undefined, so the ?? chains below fall through to the next
 * candidate. A string that passes is returned untrimmed.
 */
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** POST of the report to the cloud, straight through the bridge. */
export async function fileProblemReport(sessionId: string, request: ProblemReportRequest): Promise<{ reportId: string; uploadUrl: string }> {
  const result = await filesBridge.cloudRequest({
    method: 'POST', path: `/v1/tessel/sessions/${seg(sessionId)}/report`, body: request, authenticated: true,
  });
  if (!result.ok) {
    const body = result.body as Record<string, unknown> | null;
    // the cloud's sentence before its code
    const own = body && typeof body === 'object' ? textOf(body.msg) ?? textOf(body.error) : undefined;
    // A refusal from the cloud becomes a throw that submitSessionReport catches. With status 502
    // and no usable msg or error in the body, the text is "report HTTP 502".
    throw new ApiError(result.status, { error: own ?? `report HTTP ${result.status}` });
  }
  const body = (result.body ?? {}) as { reportId?: unknown; uploadUrl?: unknown };
  // A missing field becomes '' here, because String(undefined) would give the word "undefined".
  return { reportId: String(body.reportId ?? ''), uploadUrl: String(body.uploadUrl ?? '') };
}

export const liveReportDeps: ReportDeps = {
  createBundle: createReportBundle as ReportDeps['createBundle'],
  fileReport: fileProblemReport,
  // The arrows look the method up on filesBridge at call time and keep it as the receiver.
  uploadFileToUrl: (req) => filesBridge.uploadFileToUrl(req),
  saveAs: (req) => filesBridge.saveAs(req),
};

/** The words a screen shows for a failure. */
export const errorText = (err: unknown, fallback: string): string => failureText(err, fallback);

/**
 * The bundle is made outside the try, so a failure there rejects at once: without its path there
 * is nothing to upload or save. Filing must come before the upload because it supplies the
 * address. Tests or other callers can pass their own deps.
 */
export async function submitSessionReport(input: SubmitReportInput, deps: ReportDeps = liveReportDeps): Promise<ProblemReportResult> {
  const bundle = await deps.createBundle(input.sessionId, input.description, input.severity);
  let reportId = '';
  let failure: string | undefined;
  try {
    const filed = await deps.fileReport(input.sessionId, {
      description: input.description, severity: input.severity,
      filename: bundle.filename, sha256: bundle.sha256, size: bundle.size, contentType: bundle.content_type,
    });
    const upload = await deps.uploadFileToUrl({ srcPath: bundle.bundle_path, url: filed.uploadUrl, contentType: bundle.content_type });
    // The id is kept only once the upload has succeeded. A report that was filed but whose bundle
    // did not arrive therefore comes back with an empty reportId and a failure text.
    if (upload.ok) reportId = filed.reportId;
    else failure = textOf(upload.error) ?? `upload failed (HTTP ${upload.status ?? '?'})`;
  } catch (err) {
    failure = errorText(err, 'report failed');
  }
  let savedTo: string | undefined;
  if (input.saveLocal) {
    // This runs after a cloud failure too, since a local copy is what turns that failure into a
    // result. A cancelled or failed save just leaves savedTo undefined.
    const saved = await deps.saveAs({ srcPath: bundle.bundle_path, suggestedName: bundle.filename });
    if (saved.ok) savedTo = saved.targetPath;
  }
  // The call rejects only when the cloud step failed and no copy was saved. The error carries the
  // cloud step's text, with 0 in place of an HTTP status.
  if (failure !== undefined && !savedTo) throw new ApiError(0, { error: failure });
  const result: ProblemReportResult = { reportId, bytes: typeof bundle.size === 'number' ? bundle.size : 0 };
  // Optional keys are added only when they have a value, so a plain success holds just reportId
  // and bytes.
  if (savedTo) result.savedTo = savedTo;
  if (failure !== undefined) result.uploadError = failure;
  return result;
}
