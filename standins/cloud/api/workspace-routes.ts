// The team's cloud workspace machine: status, start, heartbeat and the pinned colonies.
import { Hono, type Context } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail, readObject, text } from '../http.js';
import { takeHit } from '../workspace/switches.js';
import { COLONY_SLUG, WorkspaceError } from '../workspace/workspaces.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Used when the slow switch names no delay of its own; a delayMs of 0 is kept, because ?? replaces
 * only null and undefined.
 */
const SLOW_HYDRATE_MS = 2000;

/**
 * Throws instead of returning null, so call it inside a try block whose catch goes through
 * workspaceFailure; that turns the error into a 404.
 */
function teamOf(c: Context<ApiEnv>): number {
  const teamId = c.get('auth').teamId;
  if (teamId === null) throw new WorkspaceError(404, 'workspace_not_initialized', 'Pick a team first: a cloud workspace belongs to a team.');
  return teamId;
}

// The desktop recognises these answers by their `error` text alone, so they carry no `msg`.
function workspaceFailure(c: Context, err: unknown) {
  // The cast only satisfies the type of the status argument; the error's own status is what gets
  // sent. Errors of other kinds are rethrown unchanged.
  if (err instanceof WorkspaceError) return c.json({ error: err.code }, err.status as 404);
  throw err;
}

export function workspaceRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const ws = ctx.workspaces;

  app.get('/v1/workspace', async (c) => {
    try {
      // Counted before the team check, so a request that ends in a 404 for want of a team still
      // shows up in the counter.
      ws.counters.hydrates += 1;
      const teamId = teamOf(c);
      // With testSwitches off the mode is null, whatever the switches hold.
      const mode = ctx.cfg.testSwitches ? ws.switches.hydrate : null;
      const hit = takeHit(mode);
      // Thrown, not answered with fail(), so that the simulated case has the same error-only body
      // as a genuine WorkspaceError.
      if (hit === 'not-initialized') throw new WorkspaceError(404, 'workspace_not_initialized', "This workspace doesn't have a cloud machine yet.");
      if (hit === '500') return fail(c, 500, 'internal_error', 'Something went wrong on our side.');
      if (hit === 'slow') await sleep(mode?.delayMs ?? SLOW_HYDRATE_MS);
      const answer = await ws.status(teamId, c.get('auth').user.id);
      // The paused answer is made from a completed ws.status call: the embed is removed and the
      // state overwritten just before sending.
      if (hit === 'paused') {
        delete answer.embed;
        answer.state = 'paused';
      }
      return c.json(answer);
    } catch (err) {
      return workspaceFailure(c, err);
    }
  });

  app.post('/v1/workspace/start', async (c) => {
    try {
      // The body's content is not used. If reading it throws, the start is not counted.
      await readObject(c, true);
      ws.counters.starts += 1;
      const teamId = teamOf(c);
      if (ctx.cfg.testSwitches) {
        // The delay comes before the fault, so a test can combine them: a startDelayMs of 500 with
        // a '500' fault gives an error after half a second.
        if (ws.switches.startDelayMs > 0) await sleep(ws.switches.startDelayMs);
        const fault = takeHit(ws.switches.startFault);
        if (fault === '500') return fail(c, 500, 'internal_error', 'The workspace machine could not be started.');
        // An HTML page with status 502 lets a test see how a client copes when the answer does not
        // parse as JSON.
        if (fault === 'non-json') return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 502);
        if (fault === '401') return fail(c, 401, 'invalid_token', 'Your session has expired or was signed out. Please sign in again.');
      }
      return c.json(await ws.start(teamId, c.get('auth').user.id));
    } catch (err) {
      return workspaceFailure(c, err);
    }
  });

  app.post('/v1/workspace/heartbeat', async (c) => {
    try {
      await readObject(c, true);
      ws.heartbeat(teamOf(c));
      return c.json({ success: true });
    } catch (err) {
      return workspaceFailure(c, err);
    }
  });

  app.post('/v1/workspace/colonies', async (c) => {
    try {
      const slug = text(await readObject(c), 'colony_name', { max: 200 });
      // The slug is checked before the team, so a malformed name gets a 400 even from a user with
      // no active team.
      if (!COLONY_SLUG.test(slug)) return fail(c, 400, 'bad_request', 'colony_name must use a-z, 0-9 and _ only.');
      const teamId = teamOf(c);
      // Answered before ws.pin is called, so a simulated failure leaves the pinned list untouched.
      if (ctx.cfg.testSwitches && ws.switches.failPin) return fail(c, 500, 'pin_failed', 'The colony could not be pinned to the workspace.');
      ws.pin(teamId, slug);
      // The list is read back after pinning, and a team without a record yields an empty list.
      return c.json({ success: true, pushedColonies: ws.record(teamId)?.pushedColonies ?? [] });
    } catch (err) {
      return workspaceFailure(c, err);
    }
  });

  app.delete('/v1/workspace/colonies/:slug', (c) => {
    try {
      const slug = c.req.param('slug');
      if (!COLONY_SLUG.test(slug)) return fail(c, 400, 'bad_request', 'Not a colony name.');
      const teamId = teamOf(c);
      ws.unpin(teamId, slug);
      return c.json({ success: true });
    } catch (err) {
      return workspaceFailure(c, err);
    }
  });

  return app;
}
