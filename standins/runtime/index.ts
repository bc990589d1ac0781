// Starts the built stand-in runtime as the desktop's launcher does, for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUNTIME_ENTRY = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'standins', 'runtime.js');
const SOURCE_DIR = dirname(fileURLToPath(import.meta.url));
/**
 * The runtime is started with port 0, so the system picks a free port and this line is how the
 * real one is learned.
 */
const READY = /\[runtime\] listening on 127\.0\.0\.1:(\d+)/;
export const START_TIMEOUT_MS = 15_000;
export const STOP_GRACE_MS = 5_000;
/** The credential key of test runtimes: a Fernet key, 32 bytes of URL-safe base64. */
export const TEST_CREDENTIAL_KEY = Buffer.alloc(32, 7).toString('base64url') + '=';

export interface RuntimeStandin {
  port: number;
  token: string;
  url: string;
  proc: ChildProcess;
  /** Output lines so far (stdout and stderr). */
  output: string[];
  stop(): Promise<void>;
}

export interface StartOptions {
  home: string;
  token?: string;
  env?: Record<string, string>;
  /** Fault switches active from the start (turns the test hooks on). */
  faults?: string[];
}

/**
 * One promise per test process: callers that overlap wait for the same build instead of starting
 * their own.
 */
let built: Promise<void> | null = null;

/** Rebuilds the bundle when a source file is newer than it (or it is missing). */
export function ensureRuntimeBuilt(): Promise<void> {
  built ??= (async () => {
    // Greatest change time of the .ts files below a folder, or 0 when there are none. Test files
    // are left out, so editing one does not cause a rebuild.
    const newest = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((m, d) => {
        const p = join(dir, d.name);
        if (d.isDirectory()) return Math.max(m, newest(p));
        return d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') ? Math.max(m, statSync(p).mtimeMs) : m;
      }, 0);
    if (existsSync(RUNTIME_ENTRY) && statSync(RUNTIME_ENTRY).mtimeMs >= newest(SOURCE_DIR)) return;
    const { build } = await import('esbuild');
    const { mkdirSync, renameSync, writeFileSync } = await import('node:fs');
    // With `write: false` the output stays in memory, so the loop below can put each file in place
    // by a rename.
    const out = await build({
      entryPoints: [join(SOURCE_DIR, 'main.ts')], outfile: RUNTIME_ENTRY, bundle: true, platform: 'node', format: 'esm',
      target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning', write: false,
    });
    // Other test processes may build at the same moment: each file lands whole or not at all.
    mkdirSync(dirname(RUNTIME_ENTRY), { recursive: true });
    for (const f of out.outputFiles) {
      // The process id and time keep parallel builds from sharing a temp file, and the same folder
      // keeps the rename within one file system.
      const tmp = `${f.path}.tmp.${process.pid}.${Date.now()}`;
      writeFileSync(tmp, f.contents);
      renameSync(tmp, f.path);
    }
  })();
  return built;
}

export async function startRuntimeStandin(opts: StartOptions): Promise<RuntimeStandin> {
  await ensureRuntimeBuilt();
  const token = opts.token ?? randomBytes(24).toString('hex');
  // The child gets only these variables, not the whole environment of the test process. `opts.env`
  // is spread last, so a test can override any of them.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    VELM_HOME: opts.home,
    VELM_API_KEY: '',
    VELM_CREDENTIAL_KEY: TEST_CREDENTIAL_KEY,
    DORV_API_URL: 'http://127.0.0.1:9',
    VELM_RUNTIME_TOKEN: token,
    VELM_RUNTIME_PORT: '0',
    VELM_STANDIN_STEP_MS: '0',
    ...(opts.faults ? { VELM_STANDIN_FAULTS: '1', VELM_STANDIN_FAULT: opts.faults.join(',') } : {}),
    ...opts.env,
  };
  const proc = spawn(process.execPath, [RUNTIME_ENTRY], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  // Listened for right after the spawn, so an early exit is not missed; both the start below and
  // `stop` wait on it.
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`runtime did not start in ${START_TIMEOUT_MS} ms:\n${output.join('\n')}`)), START_TIMEOUT_MS);
    let buf = '';
    const onData = (chunk: Buffer) => {
      buf += chunk.toString('utf8');
      let i: number;
      // A chunk can end in the middle of a line, so the rest stays in `buf`. If the port came as
      // ":81" and then "23\n", matching chunk by chunk would give 81; whole lines give 8123.
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        output.push(line);
        const m = READY.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      }
    };
    proc.stdout!.on('data', onData);
    // Kept for error messages only; the ready line is looked for on stdout alone.
    proc.stderr!.on('data', (c: Buffer) => output.push(...c.toString('utf8').split('\n').filter(Boolean)));
    // Once the port has resolved, a later exit still runs this, but rejecting a settled promise
    // has no effect.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`runtime exited with ${code} before listening:\n${output.join('\n')}`));
    });
  });
  const stop = async () => {
    // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that it
    // is gone.
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    proc.kill('SIGTERM');
    // Needed for a runtime that ignores SIGTERM, as with the ignore-sigterm fault; without it the
    // wait below would not end.
    const t = setTimeout(() => proc.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(t);
  };
  return { port, token, url: `http://127.0.0.1:${port}`, proc, output, stop };
}
