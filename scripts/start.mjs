// Opens the app against the stand-in servers: the cloud and web site run on fixed loopback
// ports beside it (started here unless a running one already answers), the stand-in runtime is
// started by the app's own launcher.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const API_PORT = Number(process.env.VELM_STANDIN_CLOUD_API_PORT ?? 47120);
const WEB_PORT = Number(process.env.VELM_STANDIN_CLOUD_WEB_PORT ?? 47121);
const CLOUD_HOME = process.env.VELM_STANDIN_CLOUD_HOME ?? join(root, '.velm-dev', 'cloud');

// The main window is 1440×960; a virtual screen must hold it (xvfb-run's own default is 640×480).
const VIRTUAL_SCREEN = '1600x1080x24';

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.env.VELM_HEADLESS !== '1') {
  if (spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status === 0) {
    // run this same start under a virtual display that fits the window; Ctrl-C reaches it directly
    for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => {});
    const r = spawnSync('xvfb-run', ['-a', '-s', `-screen 0 ${VIRTUAL_SCREEN}`, process.execPath, fileURLToPath(import.meta.url), ...process.argv.slice(2)], { stdio: 'inherit' });
    process.exit(r.status ?? 1);
  }
  console.error(`Velm needs a display to open its window. Without one, install xvfb and run: xvfb-run -a -s "-screen 0 ${VIRTUAL_SCREEN}" npm start`);
  process.exit(1);
}

const entry = join(root, 'dist', 'main', 'index.js');
if (!existsSync(entry)) {
  console.error('The app is not built yet: run npm run build.');
  process.exit(1);
}

async function answers(url) {
  try { return (await fetch(url, { signal: AbortSignal.timeout(1500) })).status < 500; } catch { return false; }
}

/** Starts the stand-in cloud unless one already serves the ports (a second `npm start`). */
async function ensureCloud() {
  if (await answers(`http://127.0.0.1:${WEB_PORT}/api/version`)) return null;
  mkdirSync(CLOUD_HOME, { recursive: true });
  const cloud = spawn(process.execPath, [join(root, 'dist', 'standins', 'cloud.js')], {
    env: { ...process.env, VELM_STANDIN_CLOUD_HOME: CLOUD_HOME, VELM_STANDIN_CLOUD_API_PORT: String(API_PORT), VELM_STANDIN_CLOUD_WEB_PORT: String(WEB_PORT) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    if (cloud.exitCode !== null) throw new Error(`the stand-in cloud stopped with code ${cloud.exitCode}`);
    if (await answers(`http://127.0.0.1:${WEB_PORT}/api/version`)) return cloud;
    await new Promise((r) => setTimeout(r, 100));
  }
  cloud.kill('SIGTERM');
  throw new Error('the stand-in cloud did not start');
}

let cloud = null;
try {
  cloud = await ensureCloud();
} catch (err) {
  console.error(`Velm could not start its local cloud stand-in: ${err.message}`);
  process.exit(1);
}
if (cloud) console.log(`[start] sign in with demo@velm.local / velm-demo-password, or read e-mail codes at http://127.0.0.1:${WEB_PORT}/outbox`);

const env = {
  ...process.env,
  VELM_CLOUD_API_BASE: process.env.VELM_CLOUD_API_BASE ?? `http://127.0.0.1:${API_PORT}`,
  VELM_WEB_BASE: process.env.VELM_WEB_BASE ?? `http://127.0.0.1:${WEB_PORT}`,
};
// A second start hands its command line to the running app (which comes to the front) and ends with 0.
const child = spawn(process.execPath, [entry, ...process.argv.slice(2)], { stdio: 'inherit', env });
// Asked to stop, the app quits on its own; we only pass the request on and wait.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => {
  cloud?.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
