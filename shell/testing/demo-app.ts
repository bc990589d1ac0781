// A small app on the shell, for tests and the benchmark before the real main process exists.
// Env: DEMO_PAGES (folder served at the app origin), DEMO_NAME (app name), DEMO_BRIDGE_SOCKET=0
// (bridge traffic on the binding only).
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShell } from '../index.js';
import type { ShellWindow } from '../types.js';
import { TEST_BRIDGE_SCRIPT } from './test-bridge.js';

function defaultPages(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velm-demo-pages-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Demo</title><body><h1 id="hello">Hello from the demo app</h1></body>');
  return dir;
}

const shell = createShell({
  name: process.env.DEMO_NAME || 'VelmDemo', version: '0.0.1',
  rendererDir: process.env.DEMO_PAGES || defaultPages(), bridgeScript: TEST_BRIDGE_SCRIPT,
  bridgeSocket: process.env.DEMO_BRIDGE_SOCKET !== '0',
});
shell.app.setBrowserStateFolder('Browser');

if (!(await shell.app.requestSingleInstanceLock())) {
  console.log('[demo] another instance runs; handed over');
  shell.app.exit(0);
} else {
  let main: ShellWindow | null = null;
  shell.app.on('second-instance', (argv) => {
    console.log(`[demo] second-instance ${JSON.stringify(argv.slice(2))}`);
    if (main && !main.isDestroyed()) { if (main.isMinimized()) main.restore(); main.focus(); }
  });
  shell.app.on('quit', (code) => console.log(`[demo] quit ${code}`));
  shell.app.on('child-process-gone', (d) => console.log(`[demo] child-process-gone ${JSON.stringify(d)}`));
  shell.ipc.handle('echo', (_s, payload) => payload);
  shell.ipc.handle('burst', (sender, n: number) => {
    for (let i = 0; i < n; i++) sender.window.send('burst', i);
    return n;
  });
  // n events carrying their send time (epoch ms), at `rate` per second in 1 ms slices, or all at once
  shell.ipc.handle('timed', (sender, { n, rate }: { n: number; rate: number }) => {
    const now = () => performance.timeOrigin + performance.now();
    const started = now();
    let sent = 0;
    const slice = () => {
      const due = rate > 0 ? Math.min(n, Math.ceil(((now() - started) / 1000) * rate)) : n;
      for (; sent < due; sent++) sender.window.send('timed', now());
      if (sent < n) setTimeout(slice, 1);
    };
    slice();
    return n;
  });
  await shell.app.whenReady();
  main = shell.windows.create({ width: 1440, height: 960, bridge: true, role: 'main' });
  main.on('did-finish-load', () => console.log('[demo] main loaded'));
  await main.loadURL(`${shell.appOrigin}/index.html`);
}
