// Runs helper programs straight from argv: never through a shell, so no argument
// can change what runs.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export interface RunResult {
  /** exit code, or null when killed or never started */
  code: number | null;
  stdout: string;
  stderr: string;
  /** set when the program could not be started */
  error?: string;
  timedOut?: boolean;
}

export interface RunOptions {
  input?: string | Uint8Array;
  env?: NodeJS.ProcessEnv;
  /** stop waiting after this long; the program is killed unless `leaveRunning` */
  timeoutMs?: number;
  leaveRunning?: boolean;
  /** no output pipes: for tools that fork a server which outlives them (xclip, wl-copy) */
  quiet?: boolean;
}

export type Runner = (command: string, args: string[], options?: RunOptions) => Promise<RunResult>;

const OUTPUT_LIMIT = 1 << 20;

export const runProcess: Runner = (command, args, options = {}) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(result);
    };
    let child;
    try {
      child = spawn(command, args, {
        shell: false,
        env: options.env ?? process.env,
        stdio: [options.input === undefined ? 'ignore' : 'pipe', options.quiet ? 'ignore' : 'pipe', options.quiet ? 'ignore' : 'pipe'],
        detached: options.leaveRunning === true,
      });
    } catch (err) {
      finish({ code: null, stdout, stderr, error: (err as Error).message });
      return;
    }
    child.stdout?.on('data', (d: Buffer) => { if (stdout.length < OUTPUT_LIMIT) stdout += d.toString('utf8'); });
    child.stderr?.on('data', (d: Buffer) => { if (stderr.length < OUTPUT_LIMIT) stderr += d.toString('utf8'); });
    child.on('error', (err) => finish({ code: null, stdout, stderr, error: err.message }));
    child.on('close', (code) => finish({ code, stdout, stderr }));
    if (options.input !== undefined) {
      child.stdin?.on('error', () => { /* the program may exit before reading */ });
      child.stdin?.end(options.input);
    }
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        if (options.leaveRunning) {
          child.stdout?.destroy();
          child.stderr?.destroy();
          child.unref();
        } else {
          child.kill('SIGKILL');
        }
        finish({ code: null, stdout, stderr, timedOut: true });
      }, options.timeoutMs);
    }
  });

/** the full path of an executable found on PATH, or null */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const executable = (p: string) => {
    try { accessSync(p, constants.X_OK); return true; } catch { return false; }
  };
  if (isAbsolute(name)) return executable(name) ? name : null;
  if (name.includes('/') || name.includes('\\')) return null;
  const exts = process.platform === 'win32' ? ['', ...(env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';')] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const ext of exts) {
      const p = join(dir, name + ext);
      if (executable(p)) return p;
    }
  }
  return null;
}

/** "<what> failed: <reason>" for a run that did not exit 0, or '' */
export function failureText(what: string, result: RunResult): string {
  if (result.error) return `${what} failed: ${result.error}`;
  if (result.timedOut) return `${what} did not finish`;
  if (result.code === 0) return '';
  const tail = result.stderr.trim().split('\n').slice(-3).join(' ').slice(0, 400);
  return `${what} failed (exit code ${result.code})${tail ? `: ${tail}` : ''}`;
}
