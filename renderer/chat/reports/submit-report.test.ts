/*
 * Tests the report flow without a screen, with each outside step replaced by a fake. It pins the
 * order of the steps, the values passed from one to the next, and which failures reject. The
 * central rule is that a failed filing or upload rejects unless a local copy was saved; with a
 * copy, the call returns and carries the reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../foundation/api/api-error';
import { submitSessionReport, type ReportDeps } from './submit-report';

const bundle = { bundle_path: '/home/u/reports/r.json', filename: 'r.json', sha256: 'ab', size: 42, content_type: 'application/json' };

/**
 * Each default fake notes its name in calls, which gives the order across steps. An override
 * replaces the noting too, so an overridden step leaves no entry.
 */
function fakes(over: Partial<ReportDeps> = {}) {
  const calls: string[] = [];
  const deps: ReportDeps = {
    createBundle: vi.fn(async () => { calls.push('bundle'); return bundle; }),
    fileReport: vi.fn(async () => { calls.push('report'); return { reportId: 'rep_1', uploadUrl: 'http://127.0.0.1:9/sink/rep_1' }; }),
    uploadFileToUrl: vi.fn(async () => { calls.push('upload'); return { ok: true as const, status: 200 }; }),
    saveAs: vi.fn(async () => { calls.push('save'); return { ok: true as const, targetPath: '/home/u/Desktop/r.json' }; }),
    ...over,
  };
  return { deps, calls };
}
/**
 * Asks for no copy by default; cases that need one set saveLocal themselves.
 */
const input = { sessionId: 's1', description: 'Wrong answer', severity: 'high' as const, saveLocal: false };

describe('submitSessionReport', () => {
  it('bundles, files, uploads, then saves the copy, in that order', async () => {
    const { deps, calls } = fakes();
    const result = await submitSessionReport({ ...input, saveLocal: true }, deps);
    expect(calls).toEqual(['bundle', 'report', 'upload', 'save']);
    // The byte count is the bundle's size, 42, and the path is the one the save step returned.
    expect(result).toEqual({ reportId: 'rep_1', savedTo: '/home/u/Desktop/r.json', bytes: 42 });
    expect(deps.fileReport).toHaveBeenCalledWith('s1', { description: 'Wrong answer', severity: 'high', filename: 'r.json', sha256: 'ab', size: 42, contentType: 'application/json' });
    // The upload combines the bundle's path with the address that filing returned, so it cannot
    // run before either step.
    expect(deps.uploadFileToUrl).toHaveBeenCalledWith({ srcPath: bundle.bundle_path, url: 'http://127.0.0.1:9/sink/rep_1', contentType: 'application/json' });
    expect(deps.saveAs).toHaveBeenCalledWith({ srcPath: bundle.bundle_path, suggestedName: 'r.json' });
  });

  it('stops at a failed bundle; nothing reaches the cloud', async () => {
    const { deps, calls } = fakes({ createBundle: vi.fn(async () => { throw new ApiError(0, { error: 'runtime_not_ready' }); }) });
    await expect(submitSessionReport({ ...input, saveLocal: true }, deps)).rejects.toThrow('runtime_not_ready');
    // The copy was requested, yet saving is skipped too, as there is no bundle to copy.
    expect(calls).toEqual([]);
  });

  // Throws directly; the async fakes that call it turn this into a rejected promise.
  const refused = () => { throw new ApiError(500, { error: 'storage is down' }); };
  // An upload failure without text gets a message built from its status, with a question mark when
  // there is none. A dismissed Save dialog counts as no copy, so the cloud's reason is thrown.
  it.each([
    ['cloud refusal, no copy', { fileReport: vi.fn(async () => refused()) }, false, 'storage is down'],
    ['upload 403 without text, no copy', { uploadFileToUrl: vi.fn(async () => ({ ok: false as const, status: 403, error: '' })) }, false, 'upload failed (HTTP 403)'],
    ['upload without any status', { uploadFileToUrl: vi.fn(async () => ({ ok: false as const, error: '' })) }, false, 'upload failed (HTTP ?)'],
    ['cloud refusal with the Save dialog dismissed', { fileReport: vi.fn(async () => refused()), saveAs: vi.fn(async () => ({ ok: false as const, cancelled: true as const })) }, true, 'storage is down'],
  ] as Array<[string, Partial<ReportDeps>, boolean, string]>)('%s fails with the reason', async (_n, over, saveLocal, reason) => {
    const { deps } = fakes(over);
    // Turns the rejection into a value, so its type, status and body can be checked separately.
    const err = await submitSessionReport({ ...input, saveLocal }, deps).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // The status is 0 even where the cause was a 500 or 403; the cause survives in the error text.
    expect((err as ApiError).status).toBe(0);
    expect((err as ApiError).body.error).toBe(reason);
  });

  it('with a saved copy a failed upload still returns, carrying the reason and no report id', async () => {
    const { deps } = fakes({ fileReport: vi.fn(async () => refused()) });
    // The report id is empty because filing itself failed, while the path and size still describe
    // the saved copy.
    expect(await submitSessionReport({ ...input, saveLocal: true }, deps)).toEqual({
      reportId: '', savedTo: '/home/u/Desktop/r.json', bytes: 42, uploadError: 'storage is down',
    });
  });
});
