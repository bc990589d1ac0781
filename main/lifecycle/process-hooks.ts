// The main process's own listeners on process events: one each, writing the main log and
// the lifecycle trail together, so no event is handled by two listeners that can drift apart.
import { log } from '../log/logger.js';

export interface ProcessLike {
  readonly platform: NodeJS.Platform;
  on(event: string, listener: (...args: any[]) => void): unknown;
  off(event: string, listener: (...args: any[]) => void): unknown;
}

export interface TrailWriter { diag(event: string, extra?: unknown): void }

const LOGGED_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

/** Hooks errors, signals, before-exit and exit once; the answer removes every listener. */
export function hookProcessEvents(proc: ProcessLike, trail: TrailWriter): () => void {
  const hooks: [string, (...args: any[]) => void][] = [];
  const hook = (event: string, listener: (...args: any[]) => void) => { hooks.push([event, listener]); proc.on(event, listener); };

  // The process keeps running after either.
  hook('uncaughtException', (err: Error) => {
    log.error('[main] uncaughtException:', err);
    log.error(err?.stack ?? String(err));
    trail.diag('uncaughtException', { msg: String(err), stack: err?.stack ?? null });
  });
  hook('unhandledRejection', (reason: unknown) => {
    log.error('[main] unhandledRejection:', reason);
    if (reason instanceof Error) log.error(reason.stack ?? String(reason));
    trail.diag('unhandledRejection', { reason: String(reason) });
  });
  // Signals are only recorded here; quitting on them is the shell's part.
  const signals: NodeJS.Signals[] = [...LOGGED_SIGNALS];
  if (proc.platform === 'win32') signals.push('SIGBREAK');
  for (const sig of signals) {
    hook(sig, () => {
      trail.diag(`signal:${sig}`);
      if ((LOGGED_SIGNALS as readonly string[]).includes(sig)) log.info(`[main] received ${sig}`);
    });
  }
  hook('beforeExit', (code: number) => trail.diag(`process.beforeExit code=${code}`));
  hook('exit', (code: number) => {
    trail.diag(`process.exit code=${code}`);
    log.info(`[main] process.exit code=${code}`);
  });
  return () => { for (const [event, listener] of hooks) proc.off(event, listener); };
}
