// The account snapshot and its preferences.
import { Hono, type Context } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { readObject } from '../http.js';
import { mergePreferences } from '../preferences.js';

export function meRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.get('/v1/me', (c) => {
    const { user, teamId } = c.get('auth');
    return c.json({ user: ctx.accounts.publicUser(user, teamId), preferences: user.preferences });
  });

  const patch = async (c: Context<ApiEnv>) => {
    const { user } = c.get('auth');
    const body = await readObject(c);
    const next = mergePreferences(user.preferences, body);
    ctx.store.change((s) => {
      s.users.find((u) => u.id === user.id)!.preferences = next;
    });
    return c.json({ success: true, preferences: next });
  };
  app.patch('/v1/me/preferences', patch);
  app.put('/v1/me/preferences', patch);

  return app;
}
