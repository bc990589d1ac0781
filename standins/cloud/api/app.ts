// The cloud API: accounts, preferences, teams, keys and the data the screens read.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, NotJson } from '../http.js';
import { MailFailure } from '../outbox.js';
import { requestLog } from '../request-log.js';
import { authRoutes } from './auth-routes.js';
import { communityPromptRoutes, communityPromptTestRoutes } from './community-prompt-routes.js';
import { digestRoutes, digestTestRoutes } from './digest-routes.js';
import { featureRoutes } from './feature-routes.js';
import { harnessRoutes, harnessTestRoutes } from './harness-routes.js';
import { identityRoutes } from './identity-routes.js';
import { feedbackRoutes } from './feedback-routes.js';
import { inboxRoutes } from './inbox-routes.js';
import { integrationRoutes } from './integration-routes.js';
import { keyRoutes } from './key-routes.js';
import { mailRoutes } from './mail-routes.js';
import { mailTestRoutes } from './mail-test-routes.js';
import { meRoutes } from './me-routes.js';
import { reportRoutes, reportUploadRoutes } from './report-routes.js';
import { senderRoutes } from './sender-routes.js';
import { sessionGuard } from './session-guard.js';
import { teamRoutes } from './team-routes.js';
import { testRoutes } from './test-routes.js';
import { workspaceRoutes } from './workspace-routes.js';
import { workspaceTestRoutes } from './workspace-test-routes.js';

const MAX_BODY_BYTES = 1_000_000;

/**
 * Hono runs middleware and routes in the order they are registered, so the order below is part of
 * the behaviour: moving a line can put a route outside the body limit or the session guard.
 */
export function createApiApp(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.use('*', requestLog('api', ctx.cfg.logRequests));
  // Registered ahead of every route, so it also wraps the upload routes, which the body limit
  // below leaves out.
  app.use('*', ctx.switches.middleware());
  // Report bundles go to their signed upload address, which takes more than an API body.
  app.route('/', reportUploadRoutes(ctx));
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => fail(c, 413, 'too_large', 'The request body is too large.') }));
  // Mounted before the guard, so these controls need no session. With testSwitches off they are
  // not mounted at all.
  if (ctx.cfg.testSwitches) {
    app.route('/', testRoutes(ctx));
    app.route('/', workspaceTestRoutes(ctx));
    app.route('/', harnessTestRoutes(ctx));
    app.route('/', digestTestRoutes(ctx));
    app.route('/', communityPromptTestRoutes(ctx));
    app.route('/', mailTestRoutes(ctx));
  }

  // These have to come before the guard, since a caller who is signing in has no session yet.
  app.route('/', authRoutes(ctx));
  app.route('/', integrationRoutes(ctx)); // platform key, not a session

  const guard = sessionGuard(ctx);
  // Paths under /v1/auth/ skip the guard because they are how a session is obtained. The routes
  // mounted below read c.get('auth'), so the guard must be registered ahead of them.
  app.use('/v1/*', async (c, next) => (c.req.path.startsWith('/v1/auth/') ? next() : guard(c, next)));
  // Lies outside /v1/, so the pattern above does not cover it and it needs the guard by name.
  app.use('/user/refresh-stream-token', guard);

  for (const routes of [meRoutes, keyRoutes, teamRoutes, inboxRoutes, feedbackRoutes, reportRoutes, identityRoutes, senderRoutes, featureRoutes, communityPromptRoutes, mailRoutes, harnessRoutes, digestRoutes]) {
    app.route('/', routes(ctx));
  }
  app.route('/', workspaceRoutes(ctx));

  app.notFound((c) => fail(c, 404, 'not_found', `No such path: ${c.req.method} ${c.req.path}`));
  // Handlers throw BadInput, NotJson or MailFailure and leave the status to this place. Any other
  // error is logged in full, while the client gets only a general message.
  app.onError((err, c) => {
    if (err instanceof BadInput) return fail(c, 400, 'bad_request', err.message);
    if (err instanceof NotJson) return fail(c, 415, 'unsupported_media_type', err.message);
    if (err instanceof MailFailure) return fail(c, 502, 'mail_failed', "We couldn't send the email. Please try again in a moment.");
    console.error(`[cloud] ${c.req.method} ${c.req.path} failed:`, err);
    return fail(c, 500, 'internal_error', 'Something went wrong on our side.');
  });
  return app;
}
