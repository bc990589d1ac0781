import type { MiddlewareHandler } from 'hono';

// Switches that make the runtime misbehave on purpose, for the tests of its callers.
export const FAULT_NAMES = [
  'non-json', // 200 with a body that is not JSON
  'empty-204', // 204 with no body
  'hang', // never answers
  'status-500', // plain error statuses, also before a stream opens
  'status-401',
  'status-403',
  'status-404',
  'stream-close', // streams open, send their first frames, then the server ends them
  'slow-first-byte', // every answer waits before its first byte
  'slow-start', // the server starts listening only after a delay
  'crash', // the process exits with 1 (at start, or at the next request)
  'ignore-sigterm', // termination signals are ignored
] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** Faults that change the process or its streams, not single answers. */
const PROCESS_FAULTS = new Set<FaultName>(['ignore-sigterm', 'stream-close', 'slow-start']);

export const SLOW_FIRST_BYTE_MS = Number(process.env.VELM_STANDIN_SLOW_MS ?? 3000);
export const STREAM_CLOSE_AFTER_MS = 150;

interface Rule {
  fault: FaultName;
  /** Only paths (after "/api") starting with this prefix; absent = every path. */
  path?: string;
}

export class Faults {
  rules: Rule[] = [];

  constructor(initial: string[]) {
    for (const n of initial) this.add(n);
  }

  add(name: string, path?: string): boolean {
    if (!(FAULT_NAMES as readonly string[]).includes(name)) return false;
    this.rules.push({ fault: name as FaultName, path });
    return true;
  }

  clear(): void {
    this.rules = [];
  }

  active(fault: FaultName, apiPath?: string): boolean {
    return this.rules.some((r) => r.fault === fault && (!r.path || apiPath === undefined || apiPath.startsWith(r.path)));
  }

  /** First request fault that applies to this path. */
  forPath(apiPath: string): FaultName | undefined {
    return this.rules.find((r) => !PROCESS_FAULTS.has(r.fault) && (!r.path || apiPath.startsWith(r.path)))?.fault;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies the request faults. Paths under /api/__test are never faulted, so tests can switch them off again. */
export function faultMiddleware(faults: Faults, onCrash: () => void): MiddlewareHandler {
  return async (c, next) => {
    const apiPath = c.req.path.replace(/^\/api/, '') || '/';
    if (apiPath.startsWith('/__test')) return next();
    const f = faults.forPath(apiPath);
    switch (f) {
      case 'crash':
        onCrash();
        return new Promise<Response>(() => {});
      case 'hang':
        return new Promise<Response>(() => {});
      case 'non-json':
        return c.text('<html><body>Bad Gateway</body></html>', 200, { 'Content-Type': 'text/html' });
      case 'empty-204':
        return c.body(null, 204);
      case 'status-500':
        return c.json({ error: 'internal error (fault switch)' }, 500);
      case 'status-401':
        return c.json({ error: 'unauthorized (fault switch)' }, 401);
      case 'status-403':
        return c.json({ error: 'forbidden (fault switch)' }, 403);
      case 'status-404':
        return c.json({ error: 'not found (fault switch)' }, 404);
      case 'slow-first-byte':
        await sleep(SLOW_FIRST_BYTE_MS);
        return next();
      default:
        return next();
    }
  };
}
