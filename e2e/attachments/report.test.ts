// A problem report filed by the page's own code against the real stand-ins: the runtime packs
// the session, the cloud records the report, the main process's upload handler puts the bundle
// at the signed address, and its save handler keeps a local copy.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRequestPayload, ApiResult, CloudRequestPayload } from '../../common/types/index.js';
import { saveAs, uploadFileToUrl, type ExportDeps } from '../../main/export/handlers.js';
import { submitSessionReport } from '../../renderer/chat/reports/submit-report.js';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';

let rt: RuntimeStandin;
let cloud: CloudStandin;
let dir: string;
let token: string;
let sid: string;
/**
 * What the save dialog answers: a path counts as chosen, null as cancelled. The dialog reads it
 * when it is called, so a test sets the outcome by assigning it just before it submits.
 */
let saveTarget: string | null;

/**
 * An empty body becomes null and text that is not JSON becomes an object with that text as its
 * error, so a plain-text failure still yields a readable reason.
 */
const parse = (text: string): unknown => {
  try { return text ? JSON.parse(text) : null; } catch { return { error: text }; }
};
/**
 * An HTTP error status does not throw; it comes back with ok false. Only an undefined body is left
 * out, while null would be sent as the JSON text null. The caller's headers are spread last and
 * can replace the content type.
 */
async function call(url: string, method: string, body: unknown, headers: Record<string, string>): Promise<ApiResult> {
  const res = await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...headers } });
  return { ok: res.ok, status: res.status, body: parse(await res.text()) };
}

/**
 * Only the dialog and the PDF printer are replaced; fetch and the directories are real. Each
 * bridge call builds a new set, but all sets read the same dir and saveTarget.
 */
function exportDeps(): ExportDeps {
  return {
    dialog: { showSaveDialog: async () => (saveTarget ? { canceled: false, filePath: saveTarget } : { canceled: true }) } as ExportDeps['dialog'],
    pdf: { printToPdf: async () => new Uint8Array() } as unknown as ExportDeps['pdf'],
    downloadsDir: () => dir,
    // The bundle lies in the reports folder below this home, so the upload handler is given the
    // root that contains the file it has to read.
    readableRoots: () => ({ home: join(dir, 'runtime'), tempDir: null, reportDir: null }),
    fetch: (...a) => fetch(...a),
  };
}

/**
 * Reads the records from disk instead of asking the cloud. The filter is needed because the
 * uploaded .bundle files share the folder and are not records. The order is whatever the directory
 * listing gives.
 */
const cloudReports = () => readdirSync(join(dir, 'cloud', 'reports')).filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(dir, 'cloud', 'reports', f), 'utf8')) as { reportId: string; sessionId: string; severity: string; sha256: string; uploaded?: { bytes: number; sha256Matches: boolean } });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-report-e2e-'));
  rt = await startRuntimeStandin({ home: join(dir, 'runtime') });
  cloud = await startCloudStandin({ home: join(dir, 'cloud'), testSwitches: true });
  token = ((await call(`${cloud.apiUrl}/user/login-v2`, 'POST', { email: 'demo@velm.local', password: 'velm-demo-password' }, {})).body as { token: string }).token;
  sid = ((await call(`${rt.url}/api/sessions`, 'POST', { queen_name: 'queen_growth' }, { 'X-Velm-Token': rt.token })).body as { session_id: string }).session_id;
  // The page's bridge: runtime and cloud requests relayed, the file steps in the main process's own handlers.
  (globalThis as { velm?: unknown }).velm = {
    // A payload without jsonBody passes undefined, so the request goes out with no body at all.
    apiRequest: (p: ApiRequestPayload) => call(`${rt.url}/api${p.path}`, p.method, 'jsonBody' in p ? p.jsonBody : undefined, { 'X-Velm-Token': rt.token }),
    cloudRequest: (p: CloudRequestPayload) => call(`${cloud.apiUrl}${p.path}`, p.method, p.body, { Authorization: `jwt ${token}` }),
    uploadFileToUrl: (p: unknown) => uploadFileToUrl(p, exportDeps()),
    saveAs: (p: unknown) => saveAs(p, exportDeps()),
  };
}, 60_000);
// Switches stay set in the running cloud, so without this the 500 rule of one test would still be
// there for the next.
afterEach(async () => {
  await fetch(`${cloud.apiUrl}/__test/switches`, { method: 'DELETE' });
});
// The optional calls cover a beforeAll that failed before a server was started. The servers stop
// before their directory is deleted.
afterAll(async () => {
  delete (globalThis as { velm?: unknown }).velm;
  await cloud?.stop();
  await rt?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('filing a problem report', () => {
  it('leaves the bundle on disk, the report recorded, the bytes at the sink and a saved copy', async () => {
    saveTarget = join(dir, 'my-copy.json');
    const result = await submitSessionReport({ sessionId: sid, description: 'The reply ignored my tone', severity: 'high', saveLocal: true });
    // Exactly one bundle is expected because the directory is new and this is the first report
    // filed in it.
    const bundles = readdirSync(join(dir, 'runtime', 'reports'));
    expect(bundles).toHaveLength(1);
    const bundle = readFileSync(join(dir, 'runtime', 'reports', bundles[0]));
    expect(JSON.parse(bundle.toString('utf8'))).toMatchObject({ description: 'The reply ignored my tone', severity: 'high' });

    // Takes the first record, which identifies this report only as long as no other has been
    // recorded.
    const [report] = cloudReports();
    expect(result).toEqual({ reportId: report.reportId, savedTo: saveTarget, bytes: bundle.length });
    // The hash is computed here from the runtime's file and compared with the recorded one, while
    // sha256Matches is the cloud's own finding about the bytes it received. Together they tie the
    // record to both ends of the upload.
    expect(report).toMatchObject({ sessionId: sid, severity: 'high', sha256: createHash('sha256').update(bundle).digest('hex'), uploaded: { bytes: bundle.length, sha256Matches: true } });
    expect(readFileSync(join(dir, 'cloud', 'reports', `${report.reportId}.bundle`))).toEqual(bundle);
    expect(readFileSync(saveTarget)).toEqual(bundle);
  });

  it('with the cloud refusing, keeps the saved copy and names the reason; without a copy it fails', async () => {
    // The rule matches by path with a wildcard and answers 500, so no report id is obtained and
    // the result carries an empty one.
    await fetch(`${cloud.apiUrl}/__test/switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules: [{ path: '/v1/tessel/sessions/*', kind: 'json', status: 500 }] }) });
    saveTarget = join(dir, 'second-copy.json');
    expect(await submitSessionReport({ sessionId: sid, description: '', severity: 'low', saveLocal: true })).toMatchObject({
      reportId: '', savedTo: saveTarget, uploadError: 'Answered 500 by a test switch',
    });
    expect(existsSync(saveTarget)).toBe(true);
    // With the dialog cancelled there is neither a report nor a local copy, so the submission
    // rejects. The error has status 0, not the 500 of the cloud, and the reason stays in its body.
    saveTarget = null;
    await expect(submitSessionReport({ sessionId: sid, description: '', severity: 'low', saveLocal: true })).rejects.toMatchObject({ status: 0, body: { error: 'Answered 500 by a test switch' } });
  });

  it('refuses an upload address that was not handed out', async () => {
    const res = await fetch(`${cloud.apiUrl}/__uploads/reports/rep_000000000000000000000000?sig=x`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(403);
  });
});
