// Starts the stand-in cloud for tests: the built program in a child process, or in this process.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureRuntimeBuilt, RUNTIME_ENTRY } from '../runtime/index.js';

export interface OutboxMail {
  to: string;
  subject: string;
  code?: string;
  at: string;
}

export interface CloudStandinOptions {
  /** state folder; created when missing */
  home: string;
  env?: Record<string, string>;
  /** enables the test switches and GET <api>/__test/outbox */
  testSwitches?: boolean;
}

export interface CloudStandin {
  apiUrl: string;
  webUrl: string;
  proc: ChildProcess;
  outbox(): Promise<OutboxMail[]>;
  stop(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two folders up from this module's own location, so the paths below do not depend on the working
 * directory.
 */
const root = join(here, '..', '..');
const SOURCE_DIR = join(root, 'standins', 'cloud');
const BUILT = join(root, 'dist', 'standins', 'cloud.js');
const START_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * Walks the folder tree and returns the latest modification time in milliseconds. Test files are
 * left out, so editing one does not force a rebuild; a tree without sources gives 0.
 */
function newestSource(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    if (st.isDirectory()) newest = Math.max(newest, newestSource(p));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) newest = Math.max(newest, st.mtimeMs);
  }
  return newest;
}

/**
 * Shared by callers within one process: whoever arrives during a build awaits the same promise
 * instead of starting a second one.
 */
let building: Promise<void> | null = null;

/** Builds the program when it is missing or older than its sources (a developer running vitest alone). */
export function ensureCloudBuilt(): Promise<void> {
  if (existsSync(BUILT) && statSync(BUILT).mtimeMs >= newestSource(SOURCE_DIR)) return Promise.resolve();
  building ??= (async () => {
    const { build } = await import('esbuild');
    // The process id and random part keep parallel workers from writing the same temp file. It
    // sits beside the target, so the rename stays on one filesystem.
    const tmp = `${BUILT}.${process.pid}.${randomBytes(4).toString('hex')}.tmp.js`;
    await build({
      entryPoints: [join(SOURCE_DIR, 'main.ts')], outfile: tmp, bundle: true, platform: 'node', format: 'esm',
      target: 'node20', packages: 'external', logLevel: 'warning',
    });
    renameSync(tmp, BUILT); // parallel test workers may race here; each rename is whole
  })().finally(() => {
    // Runs on success and on failure, so a failed build is tried again by the next caller.
    building = null;
  });
  return building;
}

function readOutboxFile(home: string): OutboxMail[] {
  const file = join(home, 'state.json');
  if (!existsSync(file)) return [];
  const state = JSON.parse(readFileSync(file, 'utf8')) as { outbox?: OutboxMail[] };
  // Drops the id and text of the stored record, and leaves `code` out entirely when there is none
  // instead of setting it to undefined.
  return (state.outbox ?? []).map(({ to, subject, code, at }) => ({ to, subject, at, ...(code ? { code } : {}) }));
}

export async function startCloudStandin(opts: CloudStandinOptions): Promise<CloudStandin> {
  // the workspace machines run the stand-in runtime's bundle
  await Promise.all([ensureCloudBuilt(), ensureRuntimeBuilt()]);
  // Later entries win: the fixed settings override the inherited environment, and opts.env
  // overrides both. Port 0 lets the system pick a free port, so parallel tests do not collide.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELM_STANDIN_MACHINE_STEP_MS: '0',
    VELM_STANDIN_CLOUD_HOME: opts.home,
    VELM_STANDIN_CLOUD_API_PORT: '0',
    VELM_STANDIN_CLOUD_WEB_PORT: '0',
    VELM_STANDIN_CLOUD_TEST: opts.testSwitches ? '1' : '',
    ...opts.env,
  };
  const proc = spawn(process.execPath, [BUILT], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const urls = await new Promise<{ api: string; web: string }>((resolve, reject) => {
    const found: { api?: string; web?: string } = {};
    const timer = setTimeout(() => fail(new Error(`stand-in cloud did not start within ${START_TIMEOUT_MS} ms:\n${log}`)), START_TIMEOUT_MS);
    // Shared by the timeout and an early exit. The collected output goes into the error, since it
    // is otherwise not shown.
    const fail = (err: Error) => {
      clearTimeout(timer);
      proc.kill('SIGKILL');
      reject(err);
    };
    proc.stdout!.setEncoding('utf8');
    proc.stderr!.setEncoding('utf8');
    proc.stderr!.on('data', (d: string) => {
      if (!(found.api && found.web)) log += d;
    });
    proc.stdout!.on('data', (d: string) => {
      if (found.api && found.web) return;
      log += d;
      for (const m of log.matchAll(/\[cloud\] (api|web) listening on (127\.0\.0\.1:\d+)/g)) found[m[1] as 'api' | 'web'] = `http://${m[2]}`;
      if (found.api && found.web) {
        clearTimeout(timer);
        resolve({ api: found.api, web: found.web });
      }
    });
    // Also fires on a normal stop later; by then the promise is settled, so the reject has no
    // effect.
    proc.once('exit', (code) => fail(new Error(`stand-in cloud exited with ${code} before listening:\n${log}`)));
  });
  // Keep reading so a chatty child never blocks on a full pipe.
  proc.stdout!.resume();

  return {
    apiUrl: urls.api,
    webUrl: urls.web,
    proc,
    async outbox() {
      // Without test switches the mails come from the state file, which the store rewrites on
      // every change.
      if (!opts.testSwitches) return readOutboxFile(opts.home);
      const res = await fetch(`${urls.api}/__test/outbox`);
      return (await res.json()) as OutboxMail[];
    },
    stop: () => stopChild(proc),
  };
}

function stopChild(proc: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // SIGTERM gives the child a chance to close in order; if it is still running after 5 seconds
    // it is killed outright.
    const timer = setTimeout(() => proc.kill('SIGKILL'), STOP_TIMEOUT_MS);
    proc.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

/** The same stand-in inside the test's own process: faster, and its state is at hand. */
export async function startCloudStandinInProcess(opts: CloudStandinOptions) {
  // Imported on demand, so tests that only spawn the child never load the server modules.
  const [{ readConfig }, { startCloud }] = await Promise.all([import('./config.js'), import('./server.js')]);
  const cloud = await startCloud(
    readConfig({
      VELM_STANDIN_CLOUD_HOME: opts.home, VELM_STANDIN_CLOUD_TEST: opts.testSwitches ? '1' : '',
      VELM_STANDIN_MACHINE_ENTRY: RUNTIME_ENTRY, VELM_STANDIN_MACHINE_STEP_MS: '0', ...opts.env,
    }),
    { prepareMachine: ensureRuntimeBuilt },
  );
  return {
    apiUrl: cloud.apiUrl,
    webUrl: cloud.webUrl,
    ctx: cloud.ctx,
    outbox: async (): Promise<OutboxMail[]> => cloud.ctx.outbox.list().map(({ to, subject, code, at }) => ({ to, subject, at, ...(code ? { code } : {}) })),
    stop: () => cloud.close(),
  };
}
