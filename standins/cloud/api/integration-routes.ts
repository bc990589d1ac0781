// What a desktop's local runtime reads with the user's platform key: the integrations
// authorized on the dashboard by the user or one of the user's teams.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail } from '../http.js';
import { sha256Hex } from '../secret-key.js';
import { bearerOf } from './session-guard.js';

export function integrationRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.get('/v1/integrations/accounts', (c) => {
    const key = bearerOf(c.req.header('authorization')) ?? c.req.header('x-api-key') ?? '';
    const hash = key ? sha256Hex(key) : '';
    const record = ctx.store.state.apiKeys.find((k) => k.status === 'active' && k.hash === hash);
    if (!record) return fail(c, 401, 'invalid_api_key', 'The platform key is missing, revoked or unknown.');
    const teams = new Set(ctx.accounts.membershipsOf(record.userId).map((m) => m.teamId));
    const accounts = ctx.store.state.oauthAccounts
      .filter((a) => a.status === 'connected' && (a.teamId === null ? a.userId === record.userId : teams.has(a.teamId)))
      .map((a) => ({ integration_id: a.integration_id, provider: a.provider, alias: a.alias, email: a.email, team_id: a.teamId }));
    return c.json({ accounts });
  });

  return app;
}
