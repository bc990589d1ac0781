// The public web site of the stand-in.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { CloudContext } from '../context.js';
import { MailFailure } from '../outbox.js';
import { requestLog } from '../request-log.js';
import { cardRoutes } from './card-routes.js';
import { connectRoutes } from './connect-routes.js';
import { dashboardRoutes } from './dashboard-routes.js';
import { h, page } from './html.js';
import { mediaRoutes } from './media-routes.js';
import { mailImageRoutes } from './mail-image-routes.js';
import { oauthRoutes } from './oauth-routes.js';
import { signinRoutes } from './signin-routes.js';
import { signupRoutes } from './signup-routes.js';
import { siteRoutes } from './site-routes.js';

export function createWebApp(ctx: CloudContext): Hono {
  const app = new Hono();
  // Hono runs matching handlers in the order they are registered, so these `use` calls have to
  // stay above the routes they wrap.
  app.use('*', requestLog('web', ctx.cfg.logRequests));
  app.use('*', ctx.switches.middleware());
  app.use('*', bodyLimit({ maxSize: 100_000, onError: (c) => c.text('The form is too large.', 413) }));
  app.use('*', async (c, next) => {
    // The header is set after `next()`, when the route below has produced its response, so it
    // lands on the final one.
    await next();
    c.res.headers.set('X-Frame-Options', 'DENY');
  });
  app.route('/', siteRoutes(ctx));
  app.route('/', mediaRoutes());
  app.route('/', mailImageRoutes(ctx));
  app.route('/', signinRoutes(ctx));
  app.route('/', signupRoutes(ctx));
  app.route('/', oauthRoutes(ctx));
  app.route('/', cardRoutes());
  app.route('/', connectRoutes(ctx)); // ahead of the dashboard: its connect step
  // The dashboard app declares its own context variables, which the plain `Hono` type does not
  // accept; the cast changes types only.
  app.route('/', dashboardRoutes(ctx) as unknown as Hono);
  app.notFound((c) => c.html(page('Not found', h`<div class="card"><h1>Page not found</h1><p><a href="/">Home</a></p></div>`), 404));
  // Errors thrown in the routes end up here. A mail failure gets its own 502 page and no log line;
  // for the rest the details go to the console and the browser sees only a general message.
  app.onError((err, c) => {
    if (err instanceof MailFailure) return c.html(page('Mail failed', h`<div class="card"><h1>We couldn't send the email</h1><p>Try again in a moment.</p></div>`), 502);
    console.error(`[cloud] web ${c.req.method} ${c.req.path} failed:`, err);
    return c.html(page('Error', h`<div class="card"><h1>Something went wrong</h1></div>`), 500);
  });
  return app;
}
