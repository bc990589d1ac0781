// The main process's entry. Chromium starts first; the rest of the main process loads while
// its process comes up, and its start-up steps run before the browser is ready.
import './lifecycle/load-env.js';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION } from '../common/app-version.js';
import { createShell } from '../shell/index.js';
import { appName } from './lifecycle/app-name.js';
import { BROWSER_STATE_FOLDER } from './lifecycle/browser-state.js';
import { DEV_SERVER_URL } from './lifecycle/dev-csp.js';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..');
const argv = process.argv.slice(2);

function readBridge(): string {
  try {
    return readFileSync(join(dist, 'bridge', 'bridge.js'), 'utf8');
  } catch {
    console.error('The bridge script is missing: run node scripts/build.mjs bridge.');
    process.exit(1);
  }
}

const shell = createShell({
  name: appName(),
  version: APP_VERSION,
  rendererDir: join(dist, 'renderer'),
  devServerUrl: argv.includes('--dev') ? DEV_SERVER_URL : undefined,
  bridgeScript: readBridge(),
  packaged: process.env.VELM_PACKAGED === '1',
  appPath: join(dist, '..'),
  argv,
});
// The lock decides whether this process starts a browser at all; the start then waits for nothing.
shell.app.setBrowserStateFolder(BROWSER_STATE_FOLDER);
shell.app.requestSingleInstanceLock().catch((err: unknown) => {
  // a launch the running app would not take ends here with the reason alone; the running one stays up
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  shell.app.exit(1);
});
void shell.app.whenLaunched().then(async () => {
  const { startApp } = await import('./lifecycle/start.js');
  startApp({ shell, argv, loadAccount: async () => (await import('./account/index.js')).createLiveAccount });
});
