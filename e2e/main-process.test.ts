// The main road of the main process: bridge in the page, requests and streams through the
// relays to the stand-in runtime, a crash reported and recovered, and a quit that waits.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, spawnApp, type AppHandle } from './harness.js';

let app: AppHandle;
let devHome: string;
let userData: string;

beforeAll(async () => {
  devHome = mkdtempSync(join(tmpdir(), 'velm-e2e-home-'));
  userData = mkdtempSync(join(tmpdir(), 'velm-e2e-data-'));
  app = await launchApp({
    userDataHome: userData,
    env: {
      VELM_DEV_HOME: devHome,
      VELM_CLOUD_API_BASE: 'http://127.0.0.1:9',
      VELM_WEB_BASE: 'http://127.0.0.1:9',
      VELM_STANDIN_STEP_MS: '0',
    },
  });
});
afterAll(() => {
  for (const d of [devHome, userData]) rmSync(d, { recursive: true, force: true });
});

declare const velm: import('../common/channels.js').VelmApi;

describe('the main window against the stand-in runtime', () => {
  it('has all 64 members, relays requests, follows a stream across a crash, and quits after the runtime stopped', async () => {
    const page = await app.window('main');
    expect(await page.evaluate(() => Object.keys(velm).length)).toBe(64);

    // the status replayed after load, or the next one, reaches the page
    await page.evaluate(() => new Promise<void>((resolve) => {
      velm.onRuntimeStatus((s) => { if (s.status === 'ready') resolve(); });
    }));
    const health = await page.evaluate(() => velm.apiRequest({ method: 'GET', path: '/health' }));
    expect(health).toMatchObject({ ok: true, status: 200, body: { ok: true, home: devHome } });

    await page.evaluate(() => {
      const w = window as unknown as { sseLog: string[] };
      w.sseLog = [];
      void velm.sseSubscribe('/events/global', (m) => w.sseLog.push(m.type === 'reconnecting' ? `reconnecting:${m.delayMs}` : m.type));
    });
    await page.waitForFunction(() => (window as unknown as { sseLog: string[] }).sseLog.includes('open'));

    const statuses = page.evaluate(() => new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      velm.onRuntimeStatus((s) => { seen.push(s.status); if (s.status === 'ready' && seen.includes('error')) resolve(seen); });
    }));
    process.kill((health.body as { pid: number }).pid, 'SIGKILL');
    expect((await statuses).slice(-1)).toEqual(['ready']);
    expect(await statuses).toContain('error');
    await page.waitForFunction(() => (window as unknown as { sseLog: string[] }).sseLog.filter((t) => t === 'open').length >= 2, undefined, { timeout: 20_000 });
    const log = await page.evaluate(() => (window as unknown as { sseLog: string[] }).sseLog);
    // the first wait after the crash is the shortest step, spread between half of it and all of it
    const firstWait = Number(log.find((t) => t.startsWith('reconnecting:'))?.slice('reconnecting:'.length));
    expect(firstWait).toBeGreaterThanOrEqual(500);
    expect(firstWait).toBeLessThanOrEqual(1000);

    // a reload ends the streams of the page that is gone
    await page.reload();
    await page.waitForFunction(() => typeof velm === 'object');
    await page.evaluate(() => velm.getRuntimeLogs());
    await app.waitForOutput(/\[sse\] ended \d+ stream\(s\) of a page that is gone/, 5000);

    // a second launch hands its deep link to this instance and exits
    const second = spawnApp({ userDataHome: userData, args: ['velm://auth-callback?token=T&state=S'], env: { VELM_CLOUD_API_BASE: 'http://127.0.0.1:9' } });
    expect(await new Promise<number | null>((r) => second.child.once('exit', r))).toBe(0);
    second.cleanup();
    await app.waitForOutput(/\[deep-link\] auth-callback rejected: /);

    expect(await app.close()).toBe(0);
    const logsDir = join(userData, 'Velm', 'logs');
    const trailBefore = readFileSync(join(logsDir, 'lifecycle.log'), 'utf8');
    expect(trailBefore.match(/ startup pid=/g)).toHaveLength(2);
    expect(trailBefore).toMatch(/ startup pid=\d+ parent_pid=\d+ argv=\[.*"velm:\/\/auth-callback params=token=<len=1>&state=<len=1>"\]\n(.*\n)*.* process\.exit code=0\n/);
    const trail = readFileSync(join(logsDir, 'lifecycle.log'), 'utf8');
    expect(trail.match(/ app:before-quit /g)).toHaveLength(2);
    expect(trail).toMatch(/ heartbeat seq=1 rss=\d+MB\n/);
    const main = readFileSync(join(logsDir, readdirSync(logsDir).find((f) => f.startsWith('main'))!), 'utf8');
    expect(main.indexOf('[runtime] exited')).toBeGreaterThan(-1);
    expect(main.indexOf('[runtime] exited', main.lastIndexOf('[runtime] stopping'))).toBeLessThan(main.indexOf('[main] event: will-quit'));
  });
});

describe('quitting with a runtime that ignores termination', () => {
  it('waits for the forced kill after 5 s, then quits cleanly', async () => {
    const home = mkdtempSync(join(tmpdir(), 'velm-e2e-home-'));
    const data = mkdtempSync(join(tmpdir(), 'velm-e2e-data-'));
    try {
      const stubborn = await launchApp({
        userDataHome: data,
        env: {
          VELM_DEV_HOME: home, VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9',
          VELM_STANDIN_FAULTS: '1', VELM_STANDIN_FAULT: 'ignore-sigterm',
        },
      });
      const page = await stubborn.window('main');
      await page.evaluate(() => new Promise<void>((r) => velm.onRuntimeStatus((s) => { if (s.status === 'ready') r(); })));
      const t0 = Date.now();
      expect(await stubborn.close()).toBe(0);
      expect(Date.now() - t0).toBeGreaterThanOrEqual(4900);
      const main = readFileSync(join(data, 'Velm', 'logs', 'main.log'), 'utf8');
      expect(main).toContain('[runtime] did not stop within 5000 ms; killing it');
    } finally {
      for (const d of [home, data]) rmSync(d, { recursive: true, force: true });
    }
  });
});
