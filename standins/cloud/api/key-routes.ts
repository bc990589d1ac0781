// Stream tokens and per-device API keys.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail, readObject, text } from '../http.js';
import { sha256Hex } from '../secret-key.js';
import type { ApiKeyRecord } from '../state.js';

/**
 * Issues API keys and stream tokens to the signed-in user. A key is stored as a hash, for
 * matching, and optionally as a sealed copy that can be opened again for display. Revoking changes
 * a key's status and keeps its record, so it still shows in the list but without its value.
 */
const MAX_KEYS_PER_USER = 50;

export function newApiKey(): string {
  // 24 random bytes become 32 base64url characters without padding, so a key is 40 characters long
  // including its 8-character prefix.
  return `velm_sk_${randomBytes(24).toString('base64url')}`;
}

export function keyView(ctx: CloudContext, k: ApiKeyRecord, reveal: boolean) {
  // The value is opened just when asked for and when a sealed copy exists; otherwise api_key is
  // left out of the answer.
  const value = reveal && k.sealed ? ctx.signer.unseal(k.sealed) : null;
  return {
    id: k.id, name: k.name, status: k.status, created_at: k.createdAt, prefix: k.prefix,
    ...(value ? { api_key: value } : {}),
  };
}

/** Adds a key; `recoverable` keys are sealed so the owner can read them back, others keep only a hash. */
export function addApiKey(ctx: CloudContext, userId: number, name: string, recoverable: boolean): { record: ApiKeyRecord; value: string } {
  const value = newApiKey();
  const record: ApiKeyRecord = {
    id: `key_${randomBytes(8).toString('hex')}`, userId, name, status: 'active', createdAt: ctx.clock.iso(),
    hash: sha256Hex(value), sealed: recoverable ? ctx.signer.seal(value) : null, prefix: value.slice(0, 12),
  };
  ctx.store.change((s) => {
    s.apiKeys.push(record);
  });
  return { record, value };
}

export function keyRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.post('/user/refresh-stream-token', (c) => {
    const { user, teamId } = c.get('auth');
    return c.json({ success: true, ...ctx.accounts.issueStreamToken(user.id, teamId) });
  });

  app.get('/v1/api-keys', (c) => {
    const { user } = c.get('auth');
    const mine = ctx.store.state.apiKeys.filter((k) => k.userId === user.id);
    // Revoked keys are listed with their prefix, but their value is not opened.
    return c.json({ api_keys: mine.map((k) => keyView(ctx, k, k.status === 'active')) });
  });

  app.post('/v1/api-keys', async (c) => {
    const { user } = c.get('auth');
    const name = text(await readObject(c), 'name', { max: 100 }).trim();
    // Revoked keys do not count towards the limit, so revoking one of 50 active keys makes room
    // for another.
    const active = ctx.store.state.apiKeys.filter((k) => k.userId === user.id && k.status === 'active');
    if (active.length >= MAX_KEYS_PER_USER) return fail(c, 409, 'too_many_keys', 'Revoke an API key on the dashboard before making another.');
    const { record, value } = addApiKey(ctx, user.id, name, true);
    // The new value is at hand, so the view is asked not to reveal and the value is added
    // directly, which saves opening the sealed copy.
    return c.json({ success: true, ...keyView(ctx, record, false), api_key: value }, 201);
  });

  app.delete('/v1/api-keys/:id', (c) => {
    const { user } = c.get('auth');
    const id = c.req.param('id');
    const found = ctx.store.change((s) => {
      // Matching the owner as well as the id makes another user's key answer 404. Revoking a key
      // twice succeeds both times.
      const k = s.apiKeys.find((x) => x.id === id && x.userId === user.id);
      if (k) k.status = 'revoked';
      return !!k;
    });
    if (!found) return fail(c, 404, 'not_found', 'No such API key.');
    return c.json({ success: true });
  });

  return app;
}
