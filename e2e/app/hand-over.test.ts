// A second launch whose command line is too long to hand to the running app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, spawnApp, type AppHandle } from '../harness.js';

declare const velm: import('../../common/channels.js').VelmApi;

let app: AppHandle;
beforeAll(async () => {
  app = await launchApp({ env: { VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9' } });
});
afterAll(async () => { await app?.close(); });

describe('a second launch over the hand-over limit', () => {
  it('prints the reason alone and ends with 1, and the running app stays up', async () => {
    const page = await app.window('main');
    // one argument may be at most 128 KiB long, so the line is made of ten
    const args = Array.from({ length: 10 }, (_, i) => `${i}${'x'.repeat(120_000)}`);
    const second = spawnApp({ userDataHome: app.userDataHome, args, env: { VELM_CLOUD_API_BASE: 'http://127.0.0.1:9' } });
    const code = await new Promise<number | null>((r) => second.child.once('exit', r));
    second.cleanup();
    expect(code).toBe(1);
    expect(second.output()).toMatch(/^Velm is already running, and this command line \(\d+ bytes\) is too long to hand to it; at most 1000000 bytes are taken\.\n$/);
    expect(await page.evaluate(() => typeof velm.getRuntimeLogs)).toBe('function');
    expect(app.process.exitCode).toBeNull();
  });
});
