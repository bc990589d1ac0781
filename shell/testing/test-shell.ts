// A headless shell for tests, with a driver on its debugging port for what the test looks at.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShell } from '../index.js';
import type { Shell } from '../types.js';
import { connectDriver, type TestDriver } from './driver.js';

export interface TestShell { shell: Shell; driver: TestDriver; dir: string; close(): Promise<void> }

/** `pages` are served at the app origin by file name. */
export async function startTestShell(name: string, pages: Record<string, string> = { 'index.html': '<!doctype html><title>App</title>' }): Promise<TestShell> {
  const dir = mkdtempSync(join(tmpdir(), 'velm-test-shell-'));
  const pagesDir = join(dir, 'pages');
  mkdirSync(pagesDir);
  for (const [file, html] of Object.entries(pages)) writeFileSync(join(pagesDir, file), html);
  const debugFile = join(dir, 'debug-port');
  const before = { config: process.env.XDG_CONFIG_HOME, debug: process.env.VELM_DEBUG_PORT_FILE };
  process.env.XDG_CONFIG_HOME = join(dir, 'config');
  process.env.VELM_DEBUG_PORT_FILE = debugFile;
  let shell: Shell;
  try {
    shell = createShell({ name, version: '1.0.0', headless: true, rendererDir: pagesDir, exitProcess: false });
  } finally {
    // the shell read both as it was made
    if (before.debug === undefined) delete process.env.VELM_DEBUG_PORT_FILE; else process.env.VELM_DEBUG_PORT_FILE = before.debug;
  }
  shell.app.on('window-all-closed', () => {});
  await shell.app.whenReady();
  const driver = await connectDriver(debugFile);
  return {
    shell, driver, dir,
    async close() {
      const quit = new Promise((r) => shell.app.on('quit', r));
      shell.app.quit();
      await quit;
      if (before.config === undefined) delete process.env.XDG_CONFIG_HOME; else process.env.XDG_CONFIG_HOME = before.config;
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
