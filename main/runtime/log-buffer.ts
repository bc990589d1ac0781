import type { RuntimeLogEntry } from '../../common/types/index.js';

export const RUNTIME_LOG_LIMIT = 2000;

/** The last lines of runtime output, with strictly increasing sequence numbers. */
export class RuntimeLogBuffer {
  private entries: RuntimeLogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<(e: RuntimeLogEntry) => void>();

  constructor(private readonly limit = RUNTIME_LOG_LIMIT) {}

  push(stream: RuntimeLogEntry['stream'], text: string): RuntimeLogEntry {
    const entry: RuntimeLogEntry = { seq: ++this.seq, stream, text };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    for (const l of this.listeners) {
      try { l(entry); } catch { /* a listener's fault stays its own */ }
    }
    return entry;
  }

  list(): RuntimeLogEntry[] {
    return this.entries.slice();
  }

  subscribe(cb: (e: RuntimeLogEntry) => void): () => void {
    this.listeners.add(cb);
    return () => { this.listeners.delete(cb); };
  }
}

/** Splits a byte stream into lines, keeping a partial line until its end arrives. */
export function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; flush(): void } {
  let rest = '';
  return {
    push(chunk) {
      rest += chunk;
      const parts = rest.split(/\r?\n/);
      rest = parts.pop() ?? '';
      for (const p of parts) onLine(p);
    },
    flush() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}
