// Feature flags.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';

export function featureRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  // Read from the state on each request, so a changed flag shows at once.
  app.get('/v1/features', (c) => c.json(ctx.store.state.features));
  return app;
}
