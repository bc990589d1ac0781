// The lifecycle trail: synchronous, one append per line, so the last events before an
// abrupt end are on disk. The file rotates by size, keeping a few megabytes in all.
import { appendFileSync, chmodSync, mkdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

export const TRAIL_FILE = 'lifecycle.log';
export const TRAIL_MAX_BYTES = 2 * 1024 * 1024;
export const TRAIL_KEEP_ROTATED = 2;
export const HEARTBEAT_MS = 1000;
export const HEARTBEAT_CONSOLE_EVERY = 30;

export function trailLine(now: Date, event: string, extra?: unknown): string {
  return `${now.toISOString()} ${event}${extra === undefined ? '' : ` ${JSON.stringify(extra)}`}\n`;
}

export class LifecycleTrail {
  readonly file: string;
  private size = 0;

  constructor(
    readonly dir: string,
    private readonly opts: { maxBytes?: number; keep?: number; now?: () => Date } = {},
  ) {
    this.file = join(dir, TRAIL_FILE);
    // the trail holds paths and the account's address: owner only
    try { mkdirSync(dir, { recursive: true, mode: 0o700 }); } catch { /* diagnostics never stop the app */ }
    try { this.size = statSync(this.file).size; chmodSync(this.file, 0o600); } catch { this.size = 0; }
  }

  /** Appends one line; never fails (a failed write loses the line). */
  diag(event: string, extra?: unknown): void {
    try {
      const line = trailLine(this.opts.now?.() ?? new Date(), event, extra);
      const bytes = Buffer.byteLength(line);
      if (this.size > 0 && this.size + bytes > (this.opts.maxBytes ?? TRAIL_MAX_BYTES)) this.rotate();
      appendFileSync(this.file, line, { mode: 0o600 });
      this.size += bytes;
    } catch { /* the line is lost */ }
  }

  /** lifecycle.log → lifecycle.log.1 → … ; the oldest is dropped. */
  private rotate(): void {
    const keep = this.opts.keep ?? TRAIL_KEEP_ROTATED;
    try { unlinkSync(`${this.file}.${keep}`); } catch { /* not there */ }
    for (let i = keep - 1; i >= 1; i--) {
      try { renameSync(`${this.file}.${i}`, `${this.file}.${i + 1}`); } catch { /* not there */ }
    }
    try { renameSync(this.file, `${this.file}.1`); } catch { /* keep appending */ }
    this.size = 0;
  }
}

/** Ticks every second for the life of the process; answers the stopper (tests). */
export function startHeartbeat(
  trail: Pick<LifecycleTrail, 'diag'>,
  debug: (line: string) => void,
  rss: () => number = () => process.memoryUsage.rss(),
): () => void {
  let seq = 0;
  const timer = setInterval(() => {
    seq++;
    const mb = Math.round(rss() / (1024 * 1024));
    if (seq % HEARTBEAT_CONSOLE_EVERY === 0) debug(`[main] heartbeat seq=${seq} rss=${mb}MB pid=${process.pid}`);
    trail.diag(`heartbeat seq=${seq} rss=${mb}MB`);
  }, HEARTBEAT_MS);
  timer.unref();
  return () => clearInterval(timer);
}
