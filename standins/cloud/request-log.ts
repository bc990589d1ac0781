// One line per request when asked for; paths only, since queries can carry tokens.
import type { MiddlewareHandler } from 'hono';

export function requestLog(site: string, enabled: boolean): MiddlewareHandler {
  return async (c, next) => {
    if (!enabled) return next();
    const t0 = Date.now();
    await next();
    console.log(`[cloud] ${site} ${c.req.method} ${c.req.path} -> ${c.res.status} (${Date.now() - t0} ms)`);
  };
}
