// Settings of the stand-in cloud, all from the environment so `npm start` and tests can steer it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION } from '../../common/app-version.js';

export interface CloudConfig {
  home: string;
  apiPort: number;
  webPort: number;
  testSwitches: boolean;
  demoPassword: string;
  latestVersion: string;
  minVersion: string | null;
  sessionTtlMs: number;
  streamTtlMs: number;
  logRequests: boolean;
  /** life of a workspace machine's embed token */
  embedTtlMs: number;
  /** the program each workspace machine runs (the stand-in runtime's bundle) */
  machineEntry: string;
  /** pause between two scripted events on the machines */
  machineStepMs: number;
  /** a running machine without a heartbeat (or start) for this long is paused */
  machineIdleMs: number;
}

const DEFAULT_DEMO_PASSWORD = 'velm-demo-password';
const DAY_MS = 86_400_000;
const DEFAULT_EMBED_TTL_MS = 600_000;
/** how long the cloud keeps a machine running without a heartbeat */
const DEFAULT_MACHINE_IDLE_MS = 10 * 60_000;
// beside the built cloud program in dist/standins
const DEFAULT_MACHINE_ENTRY = fileURLToPath(new URL('./runtime.js', import.meta.url));

function port(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function seconds(value: string | undefined, fallbackMs: number, name: string): number {
  if (value === undefined || value === '') return fallbackMs;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of seconds, got "${value}"`);
  return Math.round(n * 1000);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): CloudConfig {
  const home = env.VELM_STANDIN_CLOUD_HOME;
  if (!home) throw new Error('VELM_STANDIN_CLOUD_HOME must name the folder the stand-in cloud keeps its state in');
  return {
    home: resolve(home),
    apiPort: port(env.VELM_STANDIN_CLOUD_API_PORT, 'VELM_STANDIN_CLOUD_API_PORT'),
    webPort: port(env.VELM_STANDIN_CLOUD_WEB_PORT, 'VELM_STANDIN_CLOUD_WEB_PORT'),
    testSwitches: env.VELM_STANDIN_CLOUD_TEST === '1',
    demoPassword: env.VELM_STANDIN_CLOUD_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    // the published release is this checkout's own, so no update is offered unless a setting raises it
    latestVersion: env.VELM_STANDIN_CLOUD_LATEST_VERSION || APP_VERSION,
    minVersion: env.VELM_STANDIN_CLOUD_MIN_VERSION || null,
    sessionTtlMs: seconds(env.VELM_STANDIN_CLOUD_SESSION_TTL_S, 30 * DAY_MS, 'VELM_STANDIN_CLOUD_SESSION_TTL_S'),
    streamTtlMs: seconds(env.VELM_STANDIN_CLOUD_STREAM_TTL_S, DAY_MS, 'VELM_STANDIN_CLOUD_STREAM_TTL_S'),
    logRequests: env.VELM_STANDIN_CLOUD_LOG_REQUESTS === '1',
    embedTtlMs: seconds(env.VELM_STANDIN_CLOUD_EMBED_TTL_S, DEFAULT_EMBED_TTL_MS, 'VELM_STANDIN_CLOUD_EMBED_TTL_S'),
    machineEntry: env.VELM_STANDIN_MACHINE_ENTRY ? resolve(env.VELM_STANDIN_MACHINE_ENTRY) : DEFAULT_MACHINE_ENTRY,
    machineStepMs: Math.max(0, Number(env.VELM_STANDIN_MACHINE_STEP_MS ?? 60) || 0),
    machineIdleMs: seconds(env.VELM_STANDIN_CLOUD_MACHINE_IDLE_S, DEFAULT_MACHINE_IDLE_MS, 'VELM_STANDIN_CLOUD_MACHINE_IDLE_S'),
  };
}
