// Feature flags, the community prompt library and the workspace placeholder.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';

export function featureRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.get('/v1/features', (c) => c.json(ctx.store.state.features));
  app.get('/v1/community-prompts', (c) => c.json({ prompts: ctx.store.state.communityPrompts }));
  return app;
}

/** No team here has a cloud machine yet: every workspace read says so. */
export function workspaceRoutes(): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.get('/v1/workspace', (c) =>
    c.json({ error: 'workspace_not_initialized', msg: "This workspace doesn't have a cloud machine yet." }, 404),
  );
  return app;
}
