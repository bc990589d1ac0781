export type WorkerRunStatus = 'running' | 'completed' | 'failed' | 'stopped';

const RUNNING = new Set(['pending', 'running', 'claimed', 'in_progress']);
const COMPLETED = new Set(['completed', 'done']);

export function workerRunStatus(status?: string | null): WorkerRunStatus {
  const s = (status ?? '').toLowerCase();
  if (RUNNING.has(s)) return 'running';
  if (COMPLETED.has(s)) return 'completed';
  // The colony panel names a failed worker so; the card in the chat must say the same.
  if (s === 'failed') return 'failed';
  return 'stopped';
}

export function workerIdFromStream(streamId?: string | null): string | undefined {
  if (!streamId || !streamId.startsWith('worker:')) return undefined;
  const id = streamId.slice('worker:'.length);
  return id || undefined;
}

export function agentNameFromPath(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1) || path;
  return last
    .replace(/[-_]graph$/, '')
    .replace(/[_-]/g, ' ')
    .replace(/(^|\s)(\S)/g, (_m, sp: string, ch: string) => sp + ch.toUpperCase())
    .trim();
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date format made once per locale and options: long threads label thousands of entries. */
export function dateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formats.set(key, f);
  }
  return f;
}

/** Day-divider label: "March 4, 3:07 PM", with the year only when it is not this year. */
export function formatMessageDateTime(ms: number, now: number = Date.now(), locale?: string): string {
  const d = new Date(ms);
  const sameYear = d.getFullYear() === new Date(now).getFullYear();
  const date = dateTimeFormat(locale, sameYear ? { month: 'long', day: 'numeric' } : { month: 'long', day: 'numeric', year: 'numeric' }).format(d);
  const time = dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);
  return `${date}, ${time}`;
}
