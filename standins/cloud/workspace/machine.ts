// One team's workspace machine: the stand-in runtime as a program of its own, with its own home.
// It reports and accepts colony paths under the machine's home "/root/.velm".
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

/**
 * The runtime is told to report this path as its home, while its files really live in the
 * directory given as `home`.
 */
export const MACHINE_HOME = '/root/.velm';
/**
 * The child is given port 0 and so gets a free port; this line of its output is where the number
 * is learned.
 */
const READY = /\[runtime\] listening on 127\.0\.0\.1:(\d+)/;
const START_TIMEOUT_MS = 15_000;
const STOP_GRACE_MS = 3_000;

export interface MachineOptions {
  entry: string;
  home: string;
  stepMs: number;
  credentialKey: string;
  /** the runtime's fault switches and /api/__test paths, reachable through the embed proxy */
  faults?: boolean;
  prepare?: () => Promise<void>;
}

export class Machine {
  private proc: ChildProcess | null = null;
  /**
   * Set from the first port() call until the start fails, the child exits or stop() runs; the next
   * port() call then starts a new child.
   */
  private starting: Promise<number> | null = null;
  readonly token = randomBytes(24).toString('hex');

  constructor(private readonly opts: MachineOptions) {}

  /** The runtime's port, starting the program on first use (concurrent callers share one start). */
  port(): Promise<number> {
    // The promise is stored before anything is awaited, which lets a second caller join the same
    // start. A failed prepare or spawn clears it, so the next call tries again instead of getting
    // the old error.
    this.starting ??= (this.opts.prepare?.() ?? Promise.resolve()).then(() => this.spawn()).catch((err: unknown) => {
      this.starting = null;
      throw err;
    });
    return this.starting;
  }

  private spawn(): Promise<number> {
    mkdirSync(this.opts.home, { recursive: true });
    const proc = spawn(process.execPath, [this.opts.entry], {
      env: {
        PATH: process.env.PATH ?? '',
        VELM_HOME: this.opts.home,
        VELM_RUNTIME_TOKEN: this.token,
        VELM_RUNTIME_PORT: '0',
        VELM_API_KEY: '',
        VELM_CREDENTIAL_KEY: this.opts.credentialKey,
        VELM_STANDIN_STEP_MS: String(this.opts.stepMs),
        VELM_STANDIN_REPORTED_HOME: MACHINE_HOME,
        ...(this.opts.faults ? { VELM_STANDIN_FAULTS: '1' } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.proc = proc;
    const output: string[] = [];
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        proc.kill('SIGKILL');
        reject(new Error(`workspace machine did not start in ${START_TIMEOUT_MS} ms:\n${output.join('\n')}`));
      }, START_TIMEOUT_MS);
      let buf = '';
      proc.stdout!.setEncoding('utf8');
      proc.stderr!.setEncoding('utf8');
      proc.stdout!.on('data', (chunk: string) => {
        buf += chunk;
        let i: number;
        // A chunk can end inside a line. Matching whole lines keeps port 41234 from being read as
        // 412 when the rest arrives later.
        while ((i = buf.indexOf('\n')) >= 0) {
          const line = buf.slice(0, i);
          buf = buf.slice(i + 1);
          // Past 200 entries the text is dropped but the pipe is still read, so a chatty child
          // does not block on a full pipe.
          if (output.length < 200) output.push(line);
          const m = READY.exec(line);
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        }
      });
      proc.stderr!.on('data', (chunk: string) => { if (output.length < 200) output.push(chunk); });
      proc.once('exit', (code) => {
        clearTimeout(timer);
        // After stop() and a new start, the old child's exit can arrive late; this check keeps it
        // from wiping the new child's state.
        if (this.proc === proc) {
          this.proc = null;
          this.starting = null;
        }
        reject(new Error(`workspace machine exited with ${code}:\n${output.join('\n')}`));
      });
    });
  }

  async stop(): Promise<void> {
    const proc = this.proc;
    this.proc = null;
    this.starting = null;
    // An exited child emits no second exit event, so waiting for one below would never end.
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => proc.kill('SIGKILL'), STOP_GRACE_MS);
      proc.once('exit', () => {
        clearTimeout(t);
        resolve();
      });
      proc.kill('SIGTERM');
    });
  }
}
