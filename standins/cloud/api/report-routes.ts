// Problem reports: the record of a report and a signed upload address on this server that keeps
// the bundle's bytes, as the platform's storage would.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';

/** Most a report upload may carry. */
export const REPORT_UPLOAD_MAX_BYTES = 50 * 1024 * 1024;
/**
 * Matched exactly, so "High" is refused.
 */
const SEVERITIES = ['low', 'medium', 'high', 'critical'];

/**
 * Kept as one JSON file per report: written when the report is made and rewritten with `uploaded`
 * once the bundle has arrived. The signature lives in this file too, so the upload route can check
 * it without a session.
 */
export interface ReportRecord {
  reportId: string;
  userId: number | string;
  sessionId: string;
  description: string;
  severity: string;
  filename: string;
  sha256: string;
  size: number;
  contentType: string;
  at: string;
  /** The upload address's signature, random per report. */
  uploadSig: string;
  /** Set once the bundle arrived: its byte count and whether its digest matched. */
  uploaded?: { bytes: number; sha256Matches: boolean; at: string };
}

const reportsDir = (ctx: CloudContext) => join(ctx.cfg.home, 'reports');
const recordPath = (ctx: CloudContext, id: string) => join(reportsDir(ctx), `${id}.json`);

function readRecord(ctx: CloudContext, id: string): ReportRecord | null {
  // Matches the ids made below: "rep_" and 12 random bytes as 24 hex digits. The id comes from the
  // URL and becomes part of a file name, so the pattern also keeps slashes and dots out of the
  // path.
  if (!/^rep_[0-9a-f]{24}$/.test(id)) return null;
  try {
    return JSON.parse(readFileSync(recordPath(ctx, id), 'utf8')) as ReportRecord;
  } catch {
    // A file that is missing or does not parse reads as no record, which the upload route answers
    // like a wrong signature.
    return null;
  }
}

/** POST of a report (behind the session guard). */
export function reportRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.post('/v1/tessel/sessions/:sessionId/report', async (c) => {
    const { user } = c.get('auth');
    const body = await readObject(c);
    const severity = text(body, 'severity', { max: 20 });
    if (!SEVERITIES.includes(severity)) throw new BadInput('"severity" must be low, medium, high or critical.');
    const size = body.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) throw new BadInput('"size" must be a whole number of bytes.');
    // The remaining text checks run while this object is built, so a refused field throws before
    // any directory or file is created.
    const record: ReportRecord = {
      reportId: `rep_${randomBytes(12).toString('hex')}`,
      userId: user.id,
      sessionId: c.req.param('sessionId'),
      description: text(body, 'description', { max: 20_000, optional: true }),
      severity,
      filename: text(body, 'filename', { max: 300 }),
      sha256: text(body, 'sha256', { max: 128 }),
      size,
      contentType: text(body, 'contentType', { max: 200, optional: true }) || 'application/octet-stream',
      at: ctx.clock.iso(),
      uploadSig: randomBytes(16).toString('hex'),
    };
    mkdirSync(reportsDir(ctx), { recursive: true });
    writeFileSync(recordPath(ctx, record.reportId), JSON.stringify(record, null, 2));
    // Uses the origin of the request itself, so the upload goes to the same host and port the
    // client has just reached.
    const origin = new URL(c.req.url).origin;
    return c.json({ reportId: record.reportId, uploadUrl: `${origin}/__uploads/reports/${record.reportId}?sig=${record.uploadSig}` });
  });
  return app;
}

/** The upload sink: PUT of the bundle to the signed address; no session, the signature is the right. */
export function reportUploadRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.put('/__uploads/reports/:reportId', async (c) => {
    const id = c.req.param('reportId');
    const record = readRecord(ctx, id);
    const given = Buffer.from(c.req.query('sig') ?? '');
    const want = Buffer.from(record?.uploadSig ?? '');
    // `timingSafeEqual` throws on buffers of different length, so the length test must come before
    // it. An unknown report and a wrong signature get the same 403, which does not reveal whether
    // the id exists.
    if (!record || want.length === 0 || given.length !== want.length || !timingSafeEqual(given, want)) return fail(c, 403, 'forbidden', 'The upload address is not valid.');
    if (record.uploaded) return fail(c, 409, 'already_uploaded', 'This report already has its bundle.');
    const bytes = Buffer.from(await c.req.arrayBuffer());
    // A bundle of exactly 52,428,800 bytes is accepted; one byte more is refused and nothing is
    // written.
    if (bytes.length > REPORT_UPLOAD_MAX_BYTES) return fail(c, 413, 'too_large', 'The bundle is too large.');
    // The bundle is written before the record is marked. If this write fails, the report is not
    // yet `uploaded` and the same address can be tried again.
    writeFileSync(join(reportsDir(ctx), `${id}.bundle`), bytes);
    // A digest mismatch does not fail the upload: the bundle is kept, the result is recorded as
    // false and the reply is still 200. The computed digest is lower-case hex, so the client's
    // must be as well to match.
    record.uploaded = { bytes: bytes.length, sha256Matches: createHash('sha256').update(bytes).digest('hex') === record.sha256, at: ctx.clock.iso() };
    writeFileSync(recordPath(ctx, id), JSON.stringify(record, null, 2));
    return c.body(null, 200);
  });
  return app;
}
