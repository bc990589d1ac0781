// Feature flags and the community prompt library.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';

export function featureRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.get('/v1/features', (c) => c.json(ctx.store.state.features));
  app.get('/v1/community-prompts', (c) => c.json({ prompts: ctx.store.state.communityPrompts }));
  return app;
}
