// A sink for the page's session-load traces: one plain-text file per load flow.
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { TraceRecord } from '../../common/types/index.js';
import { getShell } from '../app-context.js';
import type { HandlerGroup } from '../ipc/typed.js';

/**
 * Writes batches of trace records to text files, one per load id, in a folder under the user data
 * directory. A batch passes from the IPC handler to append, which formats its records before it
 * asks folder() for the directory, so an empty or malformed batch touches no disk. The handlers
 * share one TraceLog, which keeps the worked-out path for its lifetime. A batch that cannot be
 * written is dropped silently.
 */
export const TRACE_FOLDER = 'session-load-logs';
const MAX_NAME_CHARS = 200;

/**
 * Characters outside the listed set become underscores, path separators among them, so the name
 * stays inside the folder: 'a/b:1' gives 'a_b_1.log'. Only an empty id gives 'unknown.log'.
 */
export function traceFileName(loadId: string): string {
  const safe = loadId.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, MAX_NAME_CHARS);
  return `${safe || 'unknown'}.log`;
}

function dataText(data: unknown): string {
  try {
    const json = JSON.stringify(data);
    // stringify answers undefined without throwing for a function or a symbol, so those also fall
    // through to String.
    if (json !== undefined) return json;
  } catch { /* cycles and big integers fall back to text */ }
  return String(data);
}

export function formatRecord(r: TraceRecord): string {
  const rec = (r && typeof r === 'object' ? r : {}) as TraceRecord;
  const head = `${rec.iso ?? rec.ts ?? ''}  [${rec.scope ?? ''}] ${rec.event ?? ''}`;
  // Only null and undefined are left out; 0, false and '' are still printed.
  return rec.data !== undefined && rec.data !== null ? `${head}  ${dataText(rec.data)}\n` : `${head}\n`;
}

export interface TraceDeps {
  userDataDir(): string | null;
  openPath(path: string): Promise<string>;
}

function liveDeps(): TraceDeps {
  return {
    userDataDir: () => { try { return getShell().app.getPath('userData'); } catch { return null; } },
    openPath: (p) => getShell().services.os.openPath(p),
  };
}

export class TraceLog {
  /**
   * undefined means not worked out yet; null means there was no base folder, and it is not asked
   * for again.
   */
  private dir: string | null | undefined;

  constructor(private readonly deps: TraceDeps) {}

  /** The folder, worked out once and created on every call that needs it; null when it cannot be. */
  async folder(): Promise<string | null> {
    if (this.dir === undefined) {
      const base = this.deps.userDataDir();
      this.dir = base ? join(base, TRACE_FOLDER) : null;
    }
    if (!this.dir) return null;
    try {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      return this.dir;
    } catch {
      return null;
    }
  }

  async append(batch: unknown): Promise<void> {
    try {
      const b = batch as { loadId?: unknown; records?: unknown } | null;
      if (!b || typeof b.loadId !== 'string' || !Array.isArray(b.records)) return;
      const text = (b.records as TraceRecord[]).map(formatRecord).join('');
      if (!text) return;
      const dir = await this.folder();
      if (dir) await appendFile(join(dir, traceFileName(b.loadId)), text, { encoding: 'utf8', mode: 0o600 });
    } catch { /* tracing never disturbs the app */ }
  }

  async open(): Promise<string | null> {
    const dir = await this.folder();
    if (dir) await this.deps.openPath(dir).catch(() => '');
    return dir;
  }
}

/** The trace trio. */
export function traceLogHandlers(trace: TraceLog = new TraceLog(liveDeps())): HandlerGroup<'velm:traceLog' | 'velm:traceLogDir' | 'velm:openTraceLogDir'> {
  return {
    'velm:traceLog': (_s, batch) => trace.append(batch),
    'velm:traceLogDir': () => trace.folder(),
    'velm:openTraceLogDir': () => trace.open(),
  };
}
