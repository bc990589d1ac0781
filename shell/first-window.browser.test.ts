/*
 * Runs a headless Chromium through the shell and checks how the first window starts: its page
 * loads, its opening call waits for a handler that comes later, and its scheme request is
 * answered. The page is written before the shell is made, and the folder is removed only after the
 * shell has quit. The driver joins after the load, so earlier results are read from what the page
 * left on `window`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShell, shellInternals } from './index.js';
import { connectDriver, type TestDriver } from './testing/driver.js';
import { TEST_BRIDGE_SCRIPT } from './testing/test-bridge.js';
import type { Shell } from './types.js';

let dir: string;
let shell: Shell;
let driver: TestDriver | null = null;
const calls: unknown[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velm-first-window-'));
  process.env.XDG_CONFIG_HOME = join(dir, 'config');
  const pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), `<!doctype html><title>First</title><script>
    window.answers = [];
    fetch('velm://api/logo').then((r) => r.text()).then((t) => { window.logo = t; }, () => { window.logo = 'refused'; });
    testBridge.invoke('hello', 'first').then((v) => window.answers.push(v));
  </script>`);
  // `createShell` reads this once, while it builds the shell, so it must be set before.
  process.env.VELM_DEBUG_PORT_FILE = join(dir, 'debug-port');
  shell = createShell({ name: 'FirstWindowTest', version: '1.0.0', headless: true, rendererDir: pages, bridgeScript: TEST_BRIDGE_SCRIPT, exitProcess: false });
  // Without a listener for this event the shell quits when its last window closes; an empty one
  // leaves the quit to `afterAll`.
  shell.app.on('window-all-closed', () => {});
  shell.protocol.handle('velm', async () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'logo' }));
});

afterAll(async () => {
  delete process.env.VELM_DEBUG_PORT_FILE;
  const quit = new Promise((r) => shell.app.on('quit', r));
  shell.app.quit();
  await quit;
  rmSync(dir, { recursive: true, force: true });
});

describe('the first window', () => {
  it('loads its page with the bridge as soon as Chromium runs, and answers its opening call once the handler comes', async () => {
    // Taken before the window exists: without a hold, a call that finds no handler is rejected at
    // once instead of waiting.
    const release = shell.ipc.holdCalls();
    await shell.app.whenLaunched();
    const win = shell.windows.create({ width: 900, height: 700, bridge: true, role: 'main' });
    await win.loadURL(`${shell.appOrigin}/index.html`);
    expect(win.getURL()).toBe(`${shell.appOrigin}/index.html`);
    // the page's opening call is held for its handler, which comes after the load, as the app's do
    shell.ipc.handle('hello', (sender, payload) => { calls.push(payload); return { to: payload, window: sender.window.id }; });
    release();
    await expect.poll(() => calls).toEqual(['first']);
    await shell.app.whenReady();
    // The shell tries to publish the port before it reports ready, hence the wait above.
    driver = await connectDriver(join(dir, 'debug-port'));
    const page = await driver.pageOf(shellInternals(shell).targetOf(win));
    expect(await page.evaluate(() => (window as any).answers)).toEqual([{ to: 'first', window: win.id }]);
    // its scheme load was served before the driver came, and the window still answers now it has
    expect(await page.evaluate(() => (window as any).logo)).toBe('logo');
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([900, 700]);
    expect(await page.evaluate(() => (window as any).testBridge.invoke('hello', 'again'))).toEqual({ to: 'again', window: win.id });
    win.close();
  });
});
