import type { MiddlewareHandler } from 'hono';
import { HeldRequests } from './held-requests';

// Switches that make the runtime misbehave on purpose, for the tests of its callers.
export const FAULT_NAMES = [
  'non-json', // 200 with a body that is not JSON
  'empty-204', // 204 with no body
  'hang', // never answers
  'status-500', // plain error statuses, also before a stream opens
  'status-401',
  'status-403',
  'status-404',
  'status-400',
  'status-408',
  'status-409',
  'status-429',
  'status-502',
  'status-503',
  'delay', // answers normally after the rule's delay
  'hold', // waits until a test releases it, then answers normally
  'stream-close', // streams open, send their first frames, then the server ends them
  'slow-first-byte', // every answer waits before its first byte
  'slow-start', // the server starts listening only after a delay
  'crash', // the process exits with 1 (at start, or at the next request)
  'ignore-sigterm', // termination signals are ignored
  'disk-full', // every write to the home fails with ENOSPC, as on a full disk
] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** Faults that change the process or its streams, not single answers. */
const PROCESS_FAULTS = new Set<FaultName>(['ignore-sigterm', 'stream-close', 'slow-start', 'disk-full']);

export const SLOW_FIRST_BYTE_MS = Number(process.env.VELM_STANDIN_SLOW_MS ?? 3000);
export const STREAM_CLOSE_AFTER_MS = 150;

export interface Rule {
  fault: FaultName;
  /** Only paths (after "/api") starting with this prefix; absent = every path. */
  path?: string;
  /** Only this request method (upper case); absent = every method. */
  method?: string;
  /** How many requests it still hits; absent = unlimited. */
  times?: number;
  /** Milliseconds to wait before the fault answers. */
  delay?: number;
}

export type RuleOptions = Pick<Rule, 'path' | 'method' | 'times' | 'delay'>;

export class Faults {
  rules: Rule[] = [];
  readonly held = new HeldRequests();

  constructor(initial: string[]) {
    for (const n of initial) this.add(n);
  }

  add(name: string, opts: RuleOptions = {}): boolean {
    if (!(FAULT_NAMES as readonly string[]).includes(name)) return false;
    const rule: Rule = { fault: name as FaultName };
    if (opts.path !== undefined) rule.path = opts.path;
    if (opts.method !== undefined) rule.method = opts.method.toUpperCase();
    if (opts.times !== undefined) rule.times = opts.times;
    if (opts.delay !== undefined) rule.delay = opts.delay;
    this.rules.push(rule);
    return true;
  }

  /** Drops every rule and lets held requests go, so none waits past its test. */
  clear(): void {
    this.rules = [];
    this.held.release();
  }

  active(fault: FaultName, apiPath?: string): boolean {
    return this.rules.some((r) => r.fault === fault && (!r.path || apiPath === undefined || apiPath.startsWith(r.path)));
  }

  /** First request fault that applies to this request; a counted rule is used up by it. */
  take(apiPath: string, method = 'GET'): Rule | undefined {
    const hit = this.rules.find(
      (r) => !PROCESS_FAULTS.has(r.fault) && (!r.path || apiPath.startsWith(r.path)) && (!r.method || r.method === method) && r.times !== 0,
    );
    if (hit?.times !== undefined) {
      hit.times -= 1;
      if (hit.times <= 0) this.rules = this.rules.filter((r) => r !== hit);
    }
    return hit;
  }
}

const STATUS_TEXT: Record<string, string> = {
  '400': 'bad request', '401': 'unauthorized', '403': 'forbidden', '404': 'not found', '408': 'request timeout',
  '409': 'conflict', '429': 'too many requests', '500': 'internal error', '502': 'bad gateway', '503': 'service unavailable',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies the request faults. Paths under /api/__test are never faulted, so tests can switch them off again. */
export function faultMiddleware(faults: Faults, onCrash: () => void): MiddlewareHandler {
  return async (c, next) => {
    const apiPath = c.req.path.replace(/^\/api/, '') || '/';
    if (apiPath.startsWith('/__test')) return next();
    const rule = faults.take(apiPath, c.req.method);
    if (!rule) return next();
    if (rule.delay && rule.fault !== 'slow-first-byte') await sleep(rule.delay);
    const status = /^status-(\d{3})$/.exec(rule.fault);
    if (status) return c.json({ error: `${STATUS_TEXT[status[1]] ?? 'error'} (fault switch)` }, Number(status[1]) as 400);
    switch (rule.fault) {
      case 'crash':
        onCrash();
        return new Promise<Response>(() => {});
      case 'hang':
        return new Promise<Response>(() => {});
      case 'non-json':
        return c.text('<html><body>Bad Gateway</body></html>', 200, { 'Content-Type': 'text/html' });
      case 'empty-204':
        return c.body(null, 204);
      case 'hold': {
        const { entry, released } = faults.held.hold(c.req.method, apiPath + (new URL(c.req.url).search));
        await released;
        await next();
        faults.held.delivered(entry);
        return;
      }
      case 'slow-first-byte':
        await sleep(rule.delay ?? SLOW_FIRST_BYTE_MS);
        return next();
      default:
        return next();
    }
  };
}
