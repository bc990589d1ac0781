import { ApiError } from '../api-error.js';
import { getBridge } from '../bridge.js';
import { seg } from '../urls.js';

export const reportSeverities = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'critical', label: 'Critical' },
] as const;

export type ReportSeverity = (typeof reportSeverities)[number]['value'];

export interface ReportBundleAnswer {
  bundle_path: string;
  content_type?: string;
  [key: string]: unknown;
}

/** Goes to the bridge directly: a problem report must not move the connectivity state. */
export async function createReportBundle(
  sessionId: string,
  description: string,
  severity: ReportSeverity,
): Promise<ReportBundleAnswer> {
  const result = await getBridge().apiRequest({
    method: 'POST',
    path: `/sessions/${seg(sessionId)}/report-bundle`,
    jsonBody: { description, severity },
  });
  if (!result.ok) {
    const body = result.body as { error?: unknown } | null;
    const own = typeof body === 'object' && body !== null && !Array.isArray(body) ? body.error : undefined;
    const usable = own !== undefined && own !== null && own !== '';
    // Only `error` survives; the rest of a failed reply is of no use to the report dialog.
    throw new ApiError(result.status, { error: usable ? own : `runtime HTTP ${result.status}` });
  }
  return result.body as ReportBundleAnswer;
}
