// Delivery accounts (senders) of the active team, their OAuth accounts and connect links.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { isEmail } from '../accounts.js';
import type { ApiEnv, AuthInfo, CloudContext } from '../context.js';
import { BadInput, fail, isPlainObject, readObject, text } from '../http.js';
import { isLoopbackUrl } from '../loopback.js';
import { isSenderProvider, OAUTH_PROVIDER, SENDER_PROVIDERS, validateApiKey } from '../providers.js';
import type { SenderRecord } from '../state.js';

/**
 * Ten minutes, the time a user has to finish connecting an account.
 */
const GRANT_TTL_MS = 10 * 60_000;

/**
 * The form in which a sender leaves this API: the team and the secret hint are dropped and the two
 * dates get snake_case names. A field added to SenderRecord is sent out unless it is removed here.
 */
function view(s: SenderRecord) {
  const { teamId: _t, secretHint: _h, createdAt, updatedAt, ...rest } = s;
  return { ...rest, created_at: createdAt, updated_at: updatedAt };
}

/**
 * Leaves out what the server sets itself. All fields are optional, so a missing key can mean "not
 * named in the body".
 */
type Fields = Partial<Omit<SenderRecord, 'id' | 'teamId' | 'createdAt' | 'updatedAt' | 'secretHint' | 'mailbox'>>;

/** The editable fields of a body, checked; `partial` leaves out what the body does not name. */
function readFields(body: Record<string, unknown>): Fields {
  // Keys the body does not name stay absent, so creating can apply defaults and updating can leave
  // stored values alone. An explicit null is different: it clears `from_name`, `daily_limit`,
  // `identity_id` or `integration_id`.
  const f: Fields = {};
  if (body.name !== undefined) f.name = text(body, 'name', { max: 200, optional: true }).trim();
  if (body.from_email !== undefined) {
    const e = text(body, 'from_email', { max: 254 }).trim().toLowerCase();
    if (!isEmail(e)) throw new BadInput('"from_email" must be an email address.');
    f.from_email = e;
  }
  if (body.from_name !== undefined) f.from_name = body.from_name === null ? null : text(body, 'from_name', { max: 200, optional: true });
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') throw new BadInput('"enabled" must be true or false.');
    f.enabled = body.enabled;
  }
  if (body.weight !== undefined) {
    // `Number.isInteger` also rejects numeric strings such as "3", so no conversion takes place.
    // Zero is allowed.
    if (!Number.isInteger(body.weight) || (body.weight as number) < 0) throw new BadInput('"weight" must be a whole number, 0 or more.');
    f.weight = body.weight as number;
  }
  if (body.daily_limit !== undefined) {
    if (body.daily_limit !== null && (!Number.isInteger(body.daily_limit) || (body.daily_limit as number) < 0)) {
      throw new BadInput('"daily_limit" must be a whole number, 0 or more, or null.');
    }
    f.daily_limit = body.daily_limit as number | null;
  }
  if (body.tags !== undefined) {
    if (!Array.isArray(body.tags) || body.tags.some((t) => typeof t !== 'string' || t.length > 100)) throw new BadInput('"tags" must be a list of text.');
    f.tags = body.tags as string[];
  }
  if (body.identity_id !== undefined) f.identity_id = body.identity_id === null ? null : text(body, 'identity_id', { max: 100 });
  if (body.integration_id !== undefined) f.integration_id = body.integration_id === null ? null : text(body, 'integration_id', { max: 100 });
  return f;
}

/**
 * What survives a secret check: `validation` goes into the reply to a create, while `hint` and
 * `mailbox` are stored on the sender.
 */
interface SecretCheck {
  validation: { valid: boolean; error: string };
  hint: string | null;
  mailbox: SenderRecord['mailbox'];
}

/** Checks the write-only secret the way the provider would; the secret itself is not kept. */
function checkSecret(provider: keyof typeof SENDER_PROVIDERS, secret: unknown): SecretCheck {
  if (!isPlainObject(secret)) throw new BadInput('"secret" must be an object.');
  // A malformed secret throws and stops the request. A well-formed one that the provider would
  // refuse comes back with `valid: false`, and the caller decides what to do with it.
  if (provider === 'smtp') {
    const host = text(secret, 'host', { max: 255 }).trim();
    const port = secret.port;
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) throw new BadInput('"secret.port" must be a port number (1 to 65535).');
    const username = text(secret, 'username', { max: 254 });
    const password = text(secret, 'password', { max: 500, optional: true });
    const imap = secret.imap_host === undefined || secret.imap_host === null ? null : text(secret, 'imap_host', { max: 255 }).trim();
    const mailbox = { host, port: port as number, username, imap_host: imap };
    // The password's text stands in for a real sign-in: an empty one, or one containing "wrong",
    // "bad" or "invalid" in any case, is refused. "Wrong-1" therefore fails and "hunter42" passes.
    const validation = password && !/wrong|bad|invalid/i.test(password)
      ? { valid: true, error: '' }
      : { valid: false, error: 'The mail server refused the sign-in.' };
    // The last two characters serve as the hint, "42" for "hunter42"; an empty password leaves
    // none.
    return { validation, hint: password ? password.slice(-2) : null, mailbox };
  }
  const apiKey = text(secret, 'api_key', { max: 500 });
  // Called for its check alone: a Mailjet secret must include the second key, but its value is not
  // used further.
  if (provider === 'mailjet') text(secret, 'secret_key', { max: 500 });
  return { validation: validateApiKey(apiKey), hint: apiKey.slice(-4), mailbox: null };
}

export function senderRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  // Curried like a filter factory and typed by `teamId` alone, so it works for both senders and
  // OAuth accounts.
  const inTeam = (a: AuthInfo) => (s: { teamId: number | null }) => s.teamId === a.teamId;
  const oauthAccountsOf = (a: AuthInfo) => ctx.store.state.oauthAccounts.filter(inTeam(a));

  app.get('/v1/senders', (c) => c.json({ senders: ctx.store.state.senders.filter(inTeam(c.get('auth'))).map(view) }));

  app.get('/v1/senders/oauth-accounts', (c) => {
    // Drops the team and user ids and renames the date, as `view` does for senders.
    const accounts = oauthAccountsOf(c.get('auth')).map(({ teamId: _t, userId: _u, createdAt, ...a }) => ({ ...a, created_at: createdAt }));
    return c.json({ accounts });
  });

  app.post('/v1/senders/verified-senders', async (c) => {
    const body = await readObject(c);
    const provider = body.provider;
    if (provider !== 'sendgrid' && provider !== 'mailjet') throw new BadInput('"provider" must be "sendgrid" or "mailjet".');
    // The secret is {api_key, secret_key?}; older callers sent the key alone.
    const key = isPlainObject(body.secret) ? text(body.secret, 'api_key', { max: 500 }) : text(body, 'secret', { max: 500 });
    // The second key can be required only in the object form; the bare-key form has no place for
    // it.
    if (provider === 'mailjet' && isPlainObject(body.secret)) text(body.secret, 'secret_key', { max: 500 });
    const check = validateApiKey(key);
    if (!check.valid) return fail(c, 400, 'invalid_secret', check.error);
    const domain = c.get('auth').user.email.split('@')[1];
    return c.json({ senders: [{ email: `hello@${domain}`, name: 'Hello' }, { email: `outreach@${domain}`, name: '' }] });
  });

  app.post('/v1/senders', async (c) => {
    const auth = c.get('auth');
    const body = await readObject(c);
    if (!isSenderProvider(body.provider)) throw new BadInput(`"provider" must be one of ${Object.keys(SENDER_PROVIDERS).join(', ')}.`);
    const provider = body.provider;
    const fields = readFields(body);
    if (!fields.from_email) throw new BadInput('"from_email" is required.');
    let check: SecretCheck;
    // OAuth providers carry no secret; the sender must name an integration of the same team and
    // provider. One that needs reconnecting is still accepted, and the validation in the reply
    // says so.
    if (SENDER_PROVIDERS[provider].auth === 'oauth') {
      const acct = oauthAccountsOf(auth).find((a) => a.integration_id === fields.integration_id && a.provider === provider);
      if (!acct) throw new BadInput(`Connect a ${SENDER_PROVIDERS[provider].label} account first.`);
      check = { validation: { valid: acct.status === 'connected', error: acct.status === 'connected' ? '' : 'The account needs to be reconnected.' }, hint: null, mailbox: null };
    } else {
      check = checkSecret(provider, body.secret);
    }
    const now = ctx.clock.iso();
    // The name uses `||`, so a blank one falls back to the address. The other fields use `??`,
    // because `enabled: false`, `weight: 0` and `daily_limit: 0` are real choices that `||` would
    // overwrite.
    const record: SenderRecord = {
      id: `snd_${randomBytes(6).toString('hex')}`, teamId: auth.teamId, provider, name: fields.name || fields.from_email,
      from_email: fields.from_email, from_name: fields.from_name ?? null, enabled: fields.enabled ?? true, weight: fields.weight ?? 1,
      daily_limit: fields.daily_limit ?? null, tags: fields.tags ?? [], identity_id: fields.identity_id ?? null,
      integration_id: fields.integration_id ?? null, disabled_reason: null, mailbox: check.mailbox, secretHint: check.hint,
      createdAt: now, updatedAt: now,
    };
    ctx.store.change((s) => {
      s.senders.push(record);
    });
    // Answers 201 even when validation failed, since the sender has been saved. The validation
    // appears in this reply and is not stored.
    return c.json({ ...view(record), validation: check.validation }, 201);
  });

  app.get('/v1/senders/:id', (c) => {
    const s = ctx.store.state.senders.find((x) => x.id === c.req.param('id') && inTeam(c.get('auth'))(x));
    return s ? c.json(view(s)) : fail(c, 404, 'not_found', 'No such delivery account.');
  });

  app.patch('/v1/senders/:id', async (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    const current = ctx.store.state.senders.find((x) => x.id === id && inTeam(auth)(x));
    if (!current) return fail(c, 404, 'not_found', 'No such delivery account.');
    const body = await readObject(c);
    // Naming the same provider is allowed, so a client can send back a whole record it has read.
    if (body.provider !== undefined && body.provider !== current.provider) throw new BadInput('The provider of a delivery account cannot change.');
    const fields = readFields(body);
    // For OAuth providers a `secret` in the body is ignored. Both this check and the field checks
    // run before the change, so refused input leaves the stored sender as it was.
    const check = body.secret !== undefined && SENDER_PROVIDERS[current.provider as keyof typeof SENDER_PROVIDERS]?.auth !== 'oauth'
      ? checkSecret(current.provider as keyof typeof SENDER_PROVIDERS, body.secret)
      : null;
    const updated = ctx.store.change((s) => {
      const r = s.senders.find((x) => x.id === id)!;
      // `fields` holds just the keys the body named, so the others keep their stored values.
      Object.assign(r, fields, { updatedAt: ctx.clock.iso() });
      // Mailbox and hint belong to one secret and are replaced together. Clearing
      // `disabled_reason` also ends the "revoked" answer of the validate route.
      if (check) Object.assign(r, { mailbox: check.mailbox, secretHint: check.hint, disabled_reason: null });
      return r;
    });
    return c.json(view(updated));
  });

  app.delete('/v1/senders/:id', (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    // The shorter list is the sign that something was removed. A sender of another team stays in
    // it, so the caller gets a 404.
    const gone = ctx.store.change((s) => {
      const before = s.senders.length;
      s.senders = s.senders.filter((x) => !(x.id === id && inTeam(auth)(x)));
      return s.senders.length < before;
    });
    return gone ? c.json({ success: true }) : fail(c, 404, 'not_found', 'No such delivery account.');
  });

  app.post('/v1/senders/:id/validate', (c) => {
    const s = ctx.store.state.senders.find((x) => x.id === c.req.param('id') && inTeam(c.get('auth'))(x));
    if (!s) return fail(c, 404, 'not_found', 'No such delivery account.');
    // Answers from the stored record, since the secret was not kept and cannot be tried again.
    // "revoked" is the one reason that makes the answer false.
    if (s.disabled_reason === 'revoked') return c.json({ valid: false, error: 'The provider withdrew its authorization.' });
    return c.json({ valid: true, error: '' });
  });

  app.get('/v1/oauth/:provider/connect', (c) => {
    const auth = c.get('auth');
    const provider = c.req.param('provider');
    if (!OAUTH_PROVIDER.test(provider)) throw new BadInput('Unknown provider.');
    // An absent alias becomes "default", but one that is given and blank after trimming is
    // refused.
    const alias = (c.req.query('alias') ?? 'default').trim();
    if (!alias || alias.length > 100) throw new BadInput('"alias" must be 1 to 100 characters.');
    const returnTo = c.req.query('returnTo') ?? null;
    // The address is kept in the grant for later, so it is checked here, before any grant exists.
    if (returnTo !== null && !isLoopbackUrl(returnTo)) throw new BadInput('"returnTo" must be an address on this computer (127.0.0.1 or localhost).');
    const id = randomBytes(16).toString('hex');
    const now = ctx.clock.now();
    ctx.store.change((s) => {
      // Each new grant sweeps out the expired ones, so abandoned connect attempts do not pile up.
      // A grant whose time is exactly `now` goes too.
      s.oauthGrants = s.oauthGrants.filter((g) => g.expiresAt > now);
      s.oauthGrants.push({ id, userId: auth.user.id, teamId: auth.teamId, provider, alias, returnTo, expiresAt: now + GRANT_TTL_MS });
    });
    // The link carries the random grant id alone; user, team, provider and return address stay in
    // the stored grant.
    return c.json({ redirectUrl: `${ctx.urls.web}/oauth/authorize?grant=${id}` });
  });

  return app;
}
