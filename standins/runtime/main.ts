// The stand-in local agent runtime: an HTTP server on the loopback address with its
// state in VELM_HOME, started by the desktop's runtime launcher.
import { getRequestListener } from '@hono/node-server';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { Channel, type BrowserStatus, type NetworkState, type Runtime } from './context';
import { CredentialStore } from './credentials';
import { Faults, SLOW_FIRST_BYTE_MS } from './faults';
import { Home } from './home';
import { QueenRunner } from './queen';
import { SessionStore } from './sessions';

const env = process.env;
const log = (line: string) => process.stdout.write(`${line}\n`);

function fatal(message: string): never {
  process.stderr.write(`[runtime] ${message}\n`);
  process.exit(1);
}

const homeDir = env.VELM_HOME;
if (!homeDir) fatal('VELM_HOME is not set');
const token = env.VELM_RUNTIME_TOKEN ?? '';
if (!token) fatal('VELM_RUNTIME_TOKEN is not set; refusing to serve without one');

const faultsEnabled = env.VELM_STANDIN_FAULTS === '1';
const startFaults = faultsEnabled ? (env.VELM_STANDIN_FAULT ?? '').split(',').map((s) => s.trim()).filter(Boolean) : [];
if (startFaults.includes('crash')) fatal('crash requested by fault switch');

const port = Number(env.VELM_RUNTIME_PORT ?? '0');
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`VELM_RUNTIME_PORT is not a port: ${env.VELM_RUNTIME_PORT}`);
const pace = Number(env.VELM_STANDIN_STEP_MS ?? '60');
const stepMs = Number.isFinite(pace) && pace >= 0 ? pace : 60;

log(`[runtime] home ${homeDir}`);
const home = new Home(homeDir, env.VELM_STANDIN_REPORTED_HOME || undefined);
const swept = home.sweepTempFiles();
if (swept > 0) log(`[runtime] removed ${swept} file(s) left by writes cut short`);
log('[runtime] loading colonies');
const sessions = new SessionStore(home);
const network: NetworkState = { degraded: false, reason: null, since_epoch: null, last_event_epoch: null };
const browser: BrowserStatus = { bridge: 'disconnected', health: 'stale', connected: false, last_pong_age_ms: null, extension_version: null, expected_extension_version: '1.4.0', active_tab: null };

const faults = new Faults(startFaults);
const rt: Runtime = {
  home,
  sessions,
  creds: new CredentialStore(home, env.VELM_CREDENTIAL_KEY ?? '', log),
  faults,
  faultsEnabled,
  queen: new QueenRunner(home, sessions, () => stepMs, faultsEnabled ? faults.held : undefined),
  env: { apiKey: env.VELM_API_KEY ?? '', dorvApiUrl: env.DORV_API_URL ?? '' },
  global: new Channel(),
  network,
  networkChanged: new Channel(),
  browser,
  browserChanged: new Channel(),
  stepMs,
  firstPromptDelayMs: null,
  log,
};
home.failWrites = () => rt.faults.active('disk-full');
rt.queen.log = log;
rt.queen.crmChanged = () => rt.global.emit({ type: 'crm_changed', data: { entities: ['people', 'organizations', 'opportunities'], schema: true } });
if (!env.VELM_CREDENTIAL_KEY) log('[runtime] no credential key given; credentials are kept in memory only');

const crash = () => {
  process.stderr.write('[runtime] crashing on purpose (fault switch)\n');
  process.exit(1);
};

const app = buildApp(rt, token, crash);
// Requests the adapter refuses outright (dot segments, backslashes) still get a JSON reason.
const listener = getRequestListener(app.fetch, {
  hostname: '127.0.0.1',
  errorHandler: (err) => Response.json({ error: err instanceof Error ? err.message : 'bad request' }, { status: 400 }),
});
const server = createServer(listener);
server.on('error', (err) => fatal(`cannot listen: ${err.message}`));
const listen = () =>
  server.listen(port, '127.0.0.1', () => {
    log(`[runtime] listening on 127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
if (startFaults.includes('slow-start')) {
  log(`[runtime] warming up for ${SLOW_FIRST_BYTE_MS} ms (fault switch)`);
  setTimeout(listen, SLOW_FIRST_BYTE_MS);
} else listen();

let stopping = false;
const stop = (signal: string) => {
  if (rt.faults.active('ignore-sigterm')) {
    log(`[runtime] ${signal} ignored (fault switch)`);
    return;
  }
  if (stopping) return;
  stopping = true;
  log(`[runtime] ${signal}: stopping`);
  // Open event streams would hold the server forever; drop them.
  server.close(() => process.exit(0));
  server.closeAllConnections();
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGTERM', () => stop('SIGTERM'));
// Started by the launcher, the runtime lives as long as its pipe from the launcher's process:
// the pipe ends when that process ends, also when it is killed and could not stop us.
if (env.VELM_PARENT_PIPE === 'stdin') {
  const parentGone = () => {
    log('[runtime] the launcher is gone: stopping');
    server.close(() => process.exit(0));
    server.closeAllConnections();
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.stdin.once('end', parentGone);
  process.stdin.once('close', parentGone);
  process.stdin.on('error', parentGone);
  process.stdin.resume();
}
process.on('SIGINT', () => stop('SIGINT'));
