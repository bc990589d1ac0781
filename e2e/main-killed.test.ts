// The whole app killed with SIGKILL while the queen answers and an upload is on its way, then
// started again on the same data: one runtime serves the home, no upload folder is left, and the
// conversation is there as it was stored.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, type AppHandle } from './harness.js';

declare const velm: import('../common/channels.js').VelmApi;
const dirs: string[] = [];
const apps: AppHandle[] = [];
const temp = (p: string) => { const d = mkdtempSync(join(tmpdir(), p)); dirs.push(d); return d; };
afterAll(async () => {
  for (const a of apps) await a.close().catch(() => {});
  for (const d of dirs) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };
/** Processes whose environment names this runtime home (Linux). */
function runtimesOf(home: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const env = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (env.includes(`VELM_HOME=${home}`) && readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z') found.push(Number(name));
    } catch { /* gone, or not ours to read */ }
  }
  return found;
}

describe.skipIf(process.platform !== 'linux')('the app killed and started again', () => {
  it('runs one runtime on the home, leaves no upload folder, and keeps the conversation', async () => {
    const home = temp('velm-e2e-killed-home-');
    const userData = temp('velm-e2e-killed-data-');
    const uploads = temp('velm-e2e-killed-tmp-');
    const env = { VELM_DEV_HOME: home, VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9', VELM_STANDIN_STEP_MS: '300', VELM_STANDIN_FAULTS: '1', TMPDIR: uploads };
    const start = async () => {
      const app = await launchApp({ userDataHome: userData, env });
      apps.push(app);
      const page = await app.window('main');
      await page.evaluate(() => new Promise<void>((resolve) => { velm.onRuntimeStatus((s) => { if (s.status === 'ready') resolve(); }); }));
      return { app, page };
    };
    const call = (page: Awaited<ReturnType<typeof start>>['page'], method: string, path: string, jsonBody?: unknown) =>
      page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);

    const first = await start();
    const sid = ((await call(first.page, 'POST', '/sessions', { queen_name: 'queen_growth' })).body as { session_id: string }).session_id;
    expect((await call(first.page, 'POST', `/sessions/${sid}/chat`, { message: 'Give me the showcase' })).ok).toBe(true);
    const history = async (page: typeof first.page) => ((await call(page, 'GET', `/sessions/${sid}/events/history?limit=2000`)).body as { events: Array<{ type: string; seq: number }> }).events;
    await expect.poll(async () => (await history(first.page)).some((e) => e.type === 'client_output_delta'), { timeout: 20_000 }).toBe(true);
    // an upload the runtime holds: its file waits in main's upload folder for the answer
    expect((await call(first.page, 'POST', '/__test/faults', { fault: 'hold', path: '/skills/upload' })).ok).toBe(true);
    void first.page.evaluate(() => velm.apiRequest({
      method: 'POST', path: '/skills/upload',
      upload: { fieldName: 'file', fileName: 'big.zip', contentType: 'application/zip', data: new Blob([new Uint8Array(8 * 1024 * 1024)]) },
    }).catch(() => null)).catch(() => { /* the page goes with the killed app */ });
    await expect.poll(() => readdirSync(uploads).filter((n) => n.startsWith('velm-upload-')).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const [runtime] = runtimesOf(home);
    expect(runtime).toBeGreaterThan(0);
    const stored = (await history(first.page)).length;

    first.app.process.kill('SIGKILL');
    await first.app.exited();
    await expect.poll(() => alive(runtime), { timeout: 20_000 }).toBe(false);

    const second = await start();
    expect(runtimesOf(home)).toHaveLength(1);
    expect(runtimesOf(home)).not.toContain(runtime);
    await expect.poll(() => readdirSync(uploads).filter((n) => n.startsWith('velm-upload-')), { timeout: 20_000 }).toEqual([]);
    const events = await history(second.page);
    expect(events.length).toBeGreaterThanOrEqual(stored);
    expect(events.slice(0, stored).map((e) => e.seq)).toEqual(Array.from({ length: stored }, (_, i) => i + 1));
    expect(events.some((e) => e.type === 'client_input_received')).toBe(true);
    expect(await second.app.close()).toBe(0);
  }, 120_000);
});
