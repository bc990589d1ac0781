// Files end to end: runtime images and attachments through the "velm" scheme in the real
// page, the starter colony in the runtime's discover list, trace files and a support report.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppHandle } from '../harness.js';

/**
 * Checks file handling in one launched app whose home, settings and opener log sit in a single
 * temporary folder. The callbacks given to page.evaluate run in the page and use its velm object,
 * which is declared here for the types only; values such as the session id have to be passed in as
 * arguments. The test side then compares the replies with the files on disk.
 */
declare const velm: import('../../common/channels.js').VelmApi;

let app: AppHandle;
let work: string;
let devHome: string;
let openedLog: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-e2e-files-'));
  devHome = join(work, 'home');
  // the system's openers, replaced by scripts that only note what they were asked to open
  const bin = join(work, 'bin');
  openedLog = join(work, 'opened.log');
  mkdirSync(bin);
  for (const name of ['xdg-open', 'gdbus']) {
    // Each script writes its own name before its arguments, so the log shows which opener was
    // used.
    writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${openedLog}"\n`);
    chmodSync(join(bin, name), 0o755);
  }
  app = await launchApp({
    userDataHome: join(work, 'config'),
    env: {
      VELM_DEV_HOME: devHome,
      VELM_CLOUD_API_BASE: 'http://127.0.0.1:9',
      VELM_WEB_BASE: 'http://127.0.0.1:9',
      VELM_STANDIN_STEP_MS: '0',
      VELM_SUPPORT_EMAIL: 'help@velm.test',
      PATH: `${bin}:${process.env.PATH}`,
    },
  });
});
// The app closes first because its settings and home are inside the folder being removed.
afterAll(async () => {
  await app?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Resolves on the first "ready" status. Later cases call it when the runtime is already up, so it
 * relies on a new listener being told the current status as well.
 */
async function readyPage() {
  const page = await app.window('main');
  await page.evaluate(() => new Promise<void>((resolve) => {
    velm.onRuntimeStatus((s) => { if (s.status === 'ready') resolve(); });
  }));
  return page;
}

describe('files through the app', () => {
  it('loads a queen avatar and a session attachment through the scheme', async () => {
    const page = await readyPage();
    const sid = await page.evaluate(async () => {
      const s = await velm.apiRequest({ method: 'POST', path: '/sessions', jsonBody: {} });
      const id = (s.body as { session_id: string }).session_id;
      const up = await velm.apiRequest({
        method: 'POST', path: `/sessions/${id}/upload-attachment`,
        upload: { fieldName: 'file', fileName: 'notes.txt', contentType: 'text/plain', data: new TextEncoder().encode('hello from the colony'), fields: {} },
      });
      // Throwing in the page rejects the evaluate call, so a refused upload fails here with its
      // reply instead of later at the fetch.
      if (!up.ok) throw new Error(JSON.stringify(up));
      return id;
    });
    const avatar = await page.evaluate(() => new Promise<number>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => reject(new Error('avatar did not load'));
      img.src = 'velm://api/queen/queen_growth/avatar';
      document.body.appendChild(img);
    }));
    // A width above zero shows that the picture was decoded, not merely answered.
    expect(avatar).toBeGreaterThan(0);
    const attachment = await page.evaluate(async (id) => {
      const res = await fetch(`velm://api/sessions/${id}/attachment/notes.txt`);
      return [res.status, await res.text()];
    }, sid);
    expect(attachment).toEqual([200, 'hello from the colony']);
    const info = await page.evaluate((id) => velm.attachmentInfo(`velm://api/sessions/${id}/attachment/notes.txt`), sid);
    // The size is the byte count of the uploaded text: "hello from the colony" has 21 characters
    // of one byte each.
    expect(info).toMatchObject({ ok: true, name: 'notes.txt', size: 21, isRemote: false });
  });

  it('seeds the starter colony once and the runtime lists it', async () => {
    const page = await readyPage();
    expect(await page.evaluate(() => velm.seedStarterColony('icp_outreach'))).toEqual({ seeded: true });
    // The second call finds the colony already there and reports that it did nothing.
    expect(await page.evaluate(() => velm.seedStarterColony('icp_outreach'))).toEqual({ seeded: false });
    const discover = await page.evaluate(() => velm.apiRequest({ method: 'GET', path: '/discover' }));
    const agents = (discover.body as Record<string, { path: string; origin: string }[]>)['Your Agents'];
    expect(agents).toContainEqual(expect.objectContaining({ path: join(devHome, 'colonies', 'icp_outreach'), origin: 'sample_colony' }));
  });

  it('writes a trace file per load and a support report, and opens the mail link', async () => {
    const page = await readyPage();
    const dir = await page.evaluate(async () => {
      await velm.traceLog({ loadId: 'load/1', records: [{ iso: '2026-01-01T00:00:00.000Z', scope: 'resume', event: 'start', data: { n: 1 } }] });
      return velm.getTraceLogDir();
    });
    // The slash in the load id becomes an underscore, so "load/1" names the file load_1.log and
    // not a subfolder.
    expect(readFileSync(join(dir!, 'load_1.log'), 'utf8')).toBe('2026-01-01T00:00:00.000Z  [resume] start  {"n":1}\n');

    const report = await page.evaluate(() => velm.sendErrorReport({ source: 'sign-in', status: 403 }));
    if (!report.ok) throw new Error(report.error);
    expect(report.bundlePath).toMatch(/[\\/]error-reports[\\/]velmora-report-[0-9T-]+Z\.txt$/);
    expect(readFileSync(report.bundlePath, 'utf8')).toMatch(/^Velmora Desktop — diagnostic report\n/);
    // The opener is a separate process and may write its line after the report call has returned,
    // so the log is polled and may not exist at first. The link is percent-encoded: "@" becomes
    // %40 and a space %20, while the brackets stay.
    await expect.poll(() => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8') : ''), { timeout: 10_000 })
      .toContain('xdg-open mailto:help%40velm.test?subject=Velmora%20Desktop%20sign-in%20issue%20(HTTP%20403)');
  });
});
