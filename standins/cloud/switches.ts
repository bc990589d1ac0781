// Fault switches for tests; they exist only when VELM_STANDIN_CLOUD_TEST=1.
import type { MiddlewareHandler } from 'hono';

/**
 * Lets tests make the service misbehave on chosen requests. A posted body is checked into a
 * complete switch set, which replaces the current one; the middleware then matches each request
 * against its rules and delays, replaces or alters the answer. Rejected tokens and failing mail
 * live in the same set but are consulted elsewhere. With switches disabled, the middleware passes
 * everything through.
 */
export type FaultKind = 'html403' | 'empty' | 'proxy407' | 'slow' | 'hang' | 'setCookie' | 'json';

export interface FaultRule {
  /** exact path, or a prefix ending in "*" */
  path: string;
  /**
   * Without a method the rule matches all of them.
   */
  method?: string;
  kind: FaultKind;
  /** status of an "empty" (default 502) or "json" (default 500) answer */
  status?: number;
  /** delay of a "slow" answer (default 2000 ms) */
  delayMs?: number;
  /** how many requests it hits before it goes away; unlimited when absent */
  times?: number;
}

export interface SwitchSet {
  rules: FaultRule[];
  rejectTokens: string[];
  failMail: boolean;
  minVersion: string | null;
}

/**
 * Types do not exist at run time, so the parser checks against this list; a new kind must be added
 * here as well.
 */
const KINDS: FaultKind[] = ['html403', 'empty', 'proxy407', 'slow', 'hang', 'setCookie', 'json'];

export const EDGE_403_PAGE = `<!DOCTYPE html>
<html><head><title>Access denied</title></head>
<body><h1>Access denied</h1><p>The request was blocked by the network's security gateway.</p></body></html>`;

export function emptySwitches(): SwitchSet {
  // Builds new arrays on every call, so no two sets share a rule list.
  return { rules: [], rejectTokens: [], failMail: false, minVersion: null };
}

/** Checks a switch body; answers the set or a reason it was refused. */
export function parseSwitches(body: unknown): SwitchSet | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  // Starts from the defaults, not from the set in force: a field missing from the body is switched
  // off again.
  const out = emptySwitches();
  if (b.rules !== undefined) {
    if (!Array.isArray(b.rules)) return 'rules must be a list';
    for (const r of b.rules as unknown[]) {
      const rule = r as Record<string, unknown>;
      if (!rule || typeof rule.path !== 'string' || !rule.path.startsWith('/')) return 'each rule needs a path beginning with "/"';
      if (!KINDS.includes(rule.kind as FaultKind)) return `rule kind must be one of ${KINDS.join(', ')}`;
      for (const k of ['status', 'delayMs', 'times'] as const) {
        // Zero passes this check; a rule with times 0 is accepted but never hits.
        if (rule[k] !== undefined && !(Number.isInteger(rule[k]) && (rule[k] as number) >= 0)) return `${k} must be a whole number`;
      }
      if (rule.method !== undefined && typeof rule.method !== 'string') return 'method must be text';
      // The method is upper-cased because matching compares it exactly with the request's method.
      // Copying the fields also keeps the countdown of `times` off the caller's object.
      out.rules.push({
        path: rule.path, kind: rule.kind as FaultKind, method: (rule.method as string | undefined)?.toUpperCase(),
        status: rule.status as number | undefined, delayMs: rule.delayMs as number | undefined, times: rule.times as number | undefined,
      });
    }
  }
  if (b.rejectTokens !== undefined) {
    if (!Array.isArray(b.rejectTokens) || b.rejectTokens.some((t) => typeof t !== 'string')) return 'rejectTokens must be a list of tokens';
    out.rejectTokens = b.rejectTokens as string[];
  }
  if (b.failMail !== undefined) {
    if (typeof b.failMail !== 'boolean') return 'failMail must be true or false';
    out.failMail = b.failMail;
  }
  // An explicit null means the same as leaving the field out: no minimum version.
  if (b.minVersion !== undefined && b.minVersion !== null) {
    if (typeof b.minVersion !== 'string') return 'minVersion must be text';
    out.minVersion = b.minVersion;
  }
  return out;
}

export class Switches {
  current: SwitchSet = emptySwitches();
  constructor(readonly enabled: boolean) {}

  set(next: SwitchSet): void {
    this.current = next;
  }

  rejects(token: string): boolean {
    return this.enabled && this.current.rejectTokens.includes(token);
  }

  /**
   * Returns the matching rules in list order and uses up one hit of each limited rule, so it must
   * run once per request. A rule is charged even when another rule's answer wins.
   */
  private take(path: string, method: string): FaultRule[] {
    const hits: FaultRule[] = [];
    for (const rule of this.current.rules) {
      const pathHit = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!pathHit || (rule.method && rule.method !== method)) continue;
      if (rule.times !== undefined) {
        // With times 2 the first two matching requests lower it to 1 and then 0; the third is
        // skipped here.
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      hits.push(rule);
    }
    return hits;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (!this.enabled || c.req.path.startsWith('/__test/')) return next();
      const hits = this.take(c.req.path, c.req.method);
      // never answers: the caller's own time limit ends it
      if (hits.some((r) => r.kind === 'hang')) return new Promise<Response>(() => {});
      // A delay does not end the request: a "slow" rule can be combined with a failing one, or the
      // real answer follows. Only the first slow rule counts.
      const slow = hits.find((r) => r.kind === 'slow');
      if (slow) await new Promise((r) => setTimeout(r, slow.delayMs ?? 2000));
      if (hits.some((r) => r.kind === 'html403')) return c.html(EDGE_403_PAGE, 403);
      const empty = hits.find((r) => r.kind === 'empty');
      // The status is cast merely to satisfy the typings; the value sent is the rule's own, or
      // 502.
      if (empty) return c.body(null, (empty.status ?? 502) as 502);
      const json = hits.find((r) => r.kind === 'json');
      if (json) {
        const status = json.status ?? 500;
        return c.json({ success: false, error: `status_${status}`, msg: `Answered ${status} by a test switch` }, status as 500);
      }
      if (hits.some((r) => r.kind === 'proxy407')) {
        return c.json({ error: 'proxy_authentication_required', msg: 'Proxy authentication required' }, 407 as 400);
      }
      await next();
      // Runs after the handler because it adds to the finished answer. When one of the faults
      // above has already answered, this point is not reached and no cookie is set.
      if (hits.some((r) => r.kind === 'setCookie')) {
        c.res.headers.append('Set-Cookie', 'velm_edge=1; Path=/; HttpOnly; SameSite=Lax');
      }
    };
  }
}
