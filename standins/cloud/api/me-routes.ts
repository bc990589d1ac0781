// The account snapshot and its preferences.
import { Hono, type Context } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail, readObject } from '../http.js';
import { mergePreferences } from '../preferences.js';

export function meRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.get('/v1/me', (c) => {
    const { user, teamId } = c.get('auth');
    return c.json({ user: ctx.accounts.publicUser(user, teamId), preferences: user.preferences });
  });

  // The account's display name; a refusal names itself in `error` and `msg` like every other.
  app.patch('/v1/me', async (c) => {
    const { user, teamId } = c.get('auth');
    const body = await readObject(c);
    const raw = body.full_name;
    // Anything that is not text becomes an empty name and fails the length check below. Trimming
    // comes first, so a name of spaces is refused and surrounding spaces do not count towards the
    // 120.
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name.length === 0 || name.length > 120) {
      return fail(c, 400, 'Name must be 1–120 characters.', 'full_name must be text of 1 to 120 characters');
    }
    ctx.store.change((s) => {
      s.users.find((u) => u.id === user.id)!.fullName = name;
    });
    // Looks the user up again after the change, so the reply is built from the stored record and
    // not from the one read before it.
    return c.json({ success: true, user: ctx.accounts.publicUser(ctx.accounts.userById(user.id)!, teamId) });
  });

  const patch = async (c: Context<ApiEnv>) => {
    const { user } = c.get('auth');
    const body = await readObject(c);
    // Merged before the change begins, so if the merge throws, the stored preferences are
    // untouched.
    const next = mergePreferences(user.preferences, body);
    ctx.store.change((s) => {
      s.users.find((u) => u.id === user.id)!.preferences = next;
    });
    return c.json({ success: true, preferences: next });
  };
  app.patch('/v1/me/preferences', patch);
  // PUT shares the PATCH handler, so it too merges the body with the current preferences through
  // `mergePreferences`.
  app.put('/v1/me/preferences', patch);

  return app;
}
