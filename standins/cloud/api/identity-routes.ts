// Sender profiles: who a sent mail says it is from, with its signature. Keys are unique per team.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail, readObject } from '../http.js';
import { gtmStore, type IdentityRecord } from '../gtm-store.js';

/**
 * Stores sender profiles per team and offers routes to list, create, change and delete them.
 * Create and change share one validator, which returns either the accepted fields or an error
 * text, so callers test for a string before going on. A key must be free within the team before it
 * is written. Answers pass through a view that leaves out the team id.
 */
const KEY = /^[a-z0-9][a-z0-9_.-]{0,63}$/;
const TEXT_FIELDS = ['display_name', 'title', 'reply_to', 'signature_html', 'signature_text', 'footer_policy'] as const;
const MAX_FIELD = 20_000;

/**
 * The void expression counts as a use of _t, which is pulled out just to drop it; the comma
 * operator then returns the rest.
 */
const view = ({ teamId: _t, ...rest }: IdentityRecord) => (void _t, rest);

export function identityRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);
  // Copies known fields alone, so an id or teamId sent in the body is ignored and cannot overwrite
  // the stored one. With partial set, a missing key is accepted; without it, a missing key fails
  // the pattern.
  const fields = (body: Record<string, unknown>, partial: boolean) => {
    const out: Partial<IdentityRecord> = {};
    if (body.key !== undefined || !partial) {
      // Trimmed and lower-cased before the test, so " Sales.Team " is stored as "sales.team" and
      // keys differing just in case collide.
      const key = typeof body.key === 'string' ? body.key.trim().toLowerCase() : '';
      if (!KEY.test(key)) return 'key must be lower-case letters, digits, ".", "-" or "_" (up to 64)';
      out.key = key;
    }
    for (const f of TEXT_FIELDS) {
      const v = body[f];
      // Null means "leave as it is", the same as a missing field; to clear a text, send an empty
      // string.
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string' || v.length > MAX_FIELD) return `${f} must be text of at most ${MAX_FIELD} characters`;
      out[f] = v;
    }
    // An empty reply_to skips this test, so the address can be cleared.
    if (out.reply_to && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.reply_to)) return 'reply_to must be an e-mail address';
    return out;
  };
  // The except id lets a profile be saved with its own unchanged key without counting as a
  // duplicate of itself.
  const taken = (teamId: number | null, key: string, except?: string) => store.state.identities.some((i) => i.teamId === teamId && i.key === key && i.id !== except);

  app.get('/v1/senders/identities', (c) => {
    const { teamId } = c.get('auth');
    return c.json({ identities: store.state.identities.filter((i) => i.teamId === teamId).map(view) });
  });
  app.post('/v1/senders/identities', async (c) => {
    const { teamId } = c.get('auth');
    const f = fields(await readObject(c), false);
    if (typeof f === 'string') return fail(c, 400, 'bad_request', f);
    // The body has been awaited by now and nothing is awaited before the push, so two simultaneous
    // requests cannot both find the key free.
    if (taken(teamId, f.key!)) return fail(c, 409, 'identity_key_taken', `A profile with the key "${f.key}" already exists.`);
    // The defaults come first and f last, so sent fields replace them and omitted ones end up as
    // empty text, or "default" for the footer policy.
    const rec: IdentityRecord = { id: `idn_${randomBytes(6).toString('hex')}`, teamId, key: f.key!, display_name: '', title: '', reply_to: '', signature_html: '', signature_text: '', footer_policy: 'default', ...f };
    store.change((s) => s.identities.push(rec));
    return c.json(view(rec), 201);
  });
  app.patch('/v1/senders/identities/:id', async (c) => {
    const { teamId } = c.get('auth');
    const id = c.req.param('id');
    const cur = store.state.identities.find((i) => i.id === id && i.teamId === teamId);
    if (!cur) return fail(c, 404, 'not_found', 'No such profile.');
    const f = fields(await readObject(c), true);
    if (typeof f === 'string') return fail(c, 400, 'bad_request', f);
    if (f.key && taken(teamId, f.key, id)) return fail(c, 409, 'identity_key_taken', `A profile with the key "${f.key}" already exists.`);
    const next = store.change((s) => Object.assign(s.identities.find((i) => i.id === id)!, f));
    return c.json(view(next));
  });
  app.delete('/v1/senders/identities/:id', (c) => {
    const { teamId } = c.get('auth');
    const id = c.req.param('id');
    if (!store.state.identities.some((i) => i.id === id && i.teamId === teamId)) return fail(c, 404, 'not_found', 'No such profile.');
    store.change((s) => {
      // Filtering by id alone is enough here because the check above has already tied the id to
      // the team.
      s.identities = s.identities.filter((i) => i.id !== id);
    });
    return c.json({ success: true });
  });
  return app;
}
