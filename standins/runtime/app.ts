/*
 * Builds the runtime's HTTP app around one shared Runtime object. A request passes the token
 * check, then the fault middleware, then a body size limit, and only then reaches the route groups
 * mounted under `/api`. The groups register on one router in a fixed order, and that order decides
 * which of two overlapping paths answers. Errors thrown on the way end in a single handler that
 * turns them into JSON with a fitting status.
 */
import { timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { Runtime } from './context';
import { faultMiddleware } from './faults';
import { MAX_JSON_BODY_BYTES, MAX_UPLOAD_BODY_BYTES } from '../../common/body-limits';
import { diskFullSentence, isNoRoom } from '../../common/write-failures';
import { HttpError } from './http';
import { unsavedFor } from './unsaved';
import { chatRoutes } from './routes/chat';
import { colonyRoutes } from './routes/colonies';
import { colonyImportRoutes } from './routes/colony-import';
import { configRoutes } from './routes/config';
import { credentialRoutes } from './routes/credentials';
import { crmRoutes } from './routes/crm';
import { dataRoutes } from './routes/data';
import { emailRoutes } from './routes/email';
import { launcherRoutes } from './routes/launcher';
import { mcpServerRoutes } from './routes/mcp-servers';
import { memoryRoutes } from './routes/memories';
import { miscRoutes } from './routes/misc';
import { notificationRoutes } from './routes/notifications';
import { promptRoutes } from './routes/prompts';
import { queenRoutes } from './routes/queens';
import { sessionRoutes } from './routes/sessions';
import { skillRoutes } from './routes/skills';
import { syncRoutes } from './routes/sync';
import { streamRoutes } from './routes/streams';
import { taskRoutes } from './routes/tasks';
import { testRoutes } from './routes/test-hooks';
import { workerRoutes } from './routes/workers';

export const TOKEN_HEADER = 'X-Velm-Token';

const sameToken = (given: string | undefined, expected: string): boolean => {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
};

const tooLarge = (limit: number): MiddlewareHandler =>
  bodyLimit({ maxSize: limit, onError: (c) => c.json({ error: `request body too large (limit ${limit} bytes)` }, 413) });
const jsonLimit = tooLarge(MAX_JSON_BODY_BYTES);
const uploadLimit = tooLarge(MAX_UPLOAD_BODY_BYTES);

/**
 * `crash` is handed to the fault middleware and, when faults are enabled, to the test routes;
 * nothing in this function calls it directly.
 */
export function buildApp(rt: Runtime, token: string, crash: () => void): Hono {
  const app = new Hono();

  // Registered first and on every path, so a request with a missing or wrong token gets 401 before
  // a fault can be spent on it, its body is measured or the 404 handler reveals which paths exist.
  app.use('*', async (c, next) => {
    if (!sameToken(c.req.header(TOKEN_HEADER), token)) return c.json({ error: 'unauthorized' }, 401);
    return next();
  });
  app.use('/api/*', faultMiddleware(rt.faults, crash));
  // files come as multipart forms or raw bytes; every other body is JSON and far smaller
  app.use('/api/*', (c, next) => (/^(multipart\/|application\/octet-stream)/i.test(c.req.header('content-type') ?? '') ? uploadLimit : jsonLimit)(c, next));

  const api = new Hono();
  // `sessions` counts the live ones only, not every session the runtime knows.
  api.get('/health', (c) => c.json({ ok: true, home: rt.home.root, pid: process.pid, sessions: rt.sessions.all().filter((s) => s.live).length }));
  // Streams first: "/sessions/live" must win over "/sessions/:sid".
  streamRoutes(api, rt);
  launcherRoutes(api, rt);
  // Without faults enabled these paths are not registered, so they fall through to the 404 answer.
  if (rt.faultsEnabled) testRoutes(api, rt, crash);
  configRoutes(api, rt);
  credentialRoutes(api, rt);
  skillRoutes(api, rt);
  queenRoutes(api, rt);
  colonyImportRoutes(api, rt);
  colonyRoutes(api, rt);
  dataRoutes(api, rt);
  notificationRoutes(api, rt);
  taskRoutes(api, rt);
  workerRoutes(api, rt);
  chatRoutes(api, rt);
  miscRoutes(api, rt);
  promptRoutes(api, rt);
  mcpServerRoutes(api, rt);
  memoryRoutes(api, rt);
  syncRoutes(api, rt);
  crmRoutes(api, rt);
  emailRoutes(api, rt);
  sessionRoutes(api, rt);
  app.route('/api', api);

  app.notFound((c) => c.json({ error: `not found: ${c.req.method} ${c.req.path}` }, 404));
  app.onError((err, c) => {
    // From specific to general: the two error classes bring their own status, a full disk becomes
    // 507, and whatever is left becomes 500. The first two are expected answers and are not
    // logged; the last case logs the stack when there is one.
    if (err instanceof HttpError) return c.json(err.body, err.status);
    if (err instanceof HTTPException) return c.json({ error: err.message || 'bad request' }, err.status);
    if (isNoRoom(err)) {
      rt.log(`[runtime] ${c.req.method} ${c.req.path} failed: the disk is full`);
      return c.json({ error: diskFullSentence(unsavedFor(c.req.path)) }, 507);
    }
    rt.log(`[runtime] ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
    return c.json({ error: err instanceof Error ? err.message : 'internal error' }, 500);
  });
  return app;
}
