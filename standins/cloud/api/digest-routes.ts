// Inbox sync digests of the CRM: batches of mailbox changes waiting for the user, kept in memory.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';

/**
 * A digest is pending while action is null. Acting on it sets action and session_id together. It
 * belongs to one user in one team, and both must match before a request can see it.
 */
interface DigestRecord {
  id: string;
  userId: number | string;
  teamId: number | null;
  prompt_text: string;
  summary: Record<string, unknown>;
  payload: Record<string, unknown>;
  action: 'approved' | 'dismissed' | null;
  session_id: string | null;
}

/**
 * Keyed by context, so two clouds in one process do not share digests, and a list can be collected
 * together with its context. Nothing goes through the store, so a restart begins empty.
 */
const stores = new WeakMap<CloudContext, DigestRecord[]>();
const digestsOf = (ctx: CloudContext) => {
  let list = stores.get(ctx);
  // The list is made on first use and the same array is handed out afterwards. Callers push to it
  // and change its records directly.
  if (!list) stores.set(ctx, (list = []));
  return list;
};

/** The digest a test queues when it names nothing: two contacts, three e-mails, one newcomer. */
const sampleDigest = () => ({
  prompt_text: 'Inbox sync updated two CRM contacts from the sales mailbox. Review the changes and tell me what needs a follow-up.',
  summary: { people: 2, interactions: 3, unmatched_new: 1 },
  payload: {
    mailbox: 'sales@acme.test',
    people: [
      {
        person_id: 'p_1', name: 'Dana Reyes', organization: 'Northwind Labs', lifecycle_stage: 'Qualified',
        interactions: [
          { interaction_id: 'i_1', direction: 'inbound', occurred_at: '2026-12-27T09:14:00Z', subject: 'Re: pricing for 40 seats', summary: 'Asks for annual pricing' },
          { interaction_id: 'i_2', direction: 'outbound', occurred_at: '2026-12-27T11:02:00Z', subject: 'Annual plan details', summary: '' },
        ],
      },
      {
        person_id: 'p_2', name: 'Lee Okafor', organization: null, lifecycle_stage: 'Lead',
        interactions: [{ interaction_id: 'i_3', direction: 'inbound', occurred_at: 'last Tuesday', subject: '', summary: 'Intro through a partner' }],
      },
    ],
    unmatched_new: [{ address: 'mira@bluepeak.test', display_name: 'Mira Chen', message_count: 2 }],
  },
});

export function digestRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  // Builds a filter for the signed-in user and the current team. A digest with teamId null matches
  // only a request that has no team either.
  const mine = (c: { get(k: 'auth'): { user: { id: number | string }; teamId: number | null } }) => {
    const a = c.get('auth');
    return (d: DigestRecord) => d.userId === a.user.id && d.teamId === a.teamId;
  };

  app.get('/v1/crm/digests/pending', (c) => {
    // New digests go to the end of the list, so this finds the oldest one waiting. One is shown at
    // a time, and the next appears once this one has been acted on.
    const d = digestsOf(ctx).find((x) => mine(c)(x) && x.action === null);
    // Nothing waiting is a normal state and is answered with an empty object, not with a 404.
    if (!d) return c.json({});
    return c.json({ digest_ids: [d.id], prompt_text: d.prompt_text, summary: d.summary, payload: d.payload });
  });

  app.post('/v1/crm/digests/act', async (c) => {
    const body = await readObject(c);
    const action = body.action;
    if (action !== 'approved' && action !== 'dismissed') throw new BadInput('action must be "approved" or "dismissed".');
    if (!Array.isArray(body.digest_ids) || body.digest_ids.some((x) => typeof x !== 'string')) throw new BadInput('digest_ids must be a list of ids.');
    // As a set, an id sent twice still counts once in updated.
    const ids = new Set(body.digest_ids as string[]);
    const isMine = mine(c);
    // Ids that are unknown or belong to someone else are passed over without an error. Two own ids
    // and one foreign id give updated: 2; only a request without a single match gets the 404.
    const hit = digestsOf(ctx).filter((d) => ids.has(d.id) && isMine(d));
    if (hit.length === 0) return fail(c, 404, 'not_found', 'No such digest.');
    // A session id of the wrong type is stored as null and does not fail the request.
    const sessionId = typeof body.session_id === 'string' ? body.session_id : null;
    // Changes the stored records in place, which takes them out of the pending answer. A digest
    // acted on before gets the new action and session id.
    for (const d of hit) Object.assign(d, { action, session_id: sessionId });
    return c.json({ success: true, updated: hit.length });
  });

  return app;
}

/** Test controls: queue a digest for a user (the sample when no fields are given) and read them back. */
export function digestTestRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.post('/__test/crm/digests', async (c) => {
    const body = await readObject(c);
    const user = ctx.accounts.userByEmail(text(body, 'email', { max: 254 }));
    if (!user) return fail(c, 404, 'not_found', 'No such user.');
    // Only a missing team_id falls back to the default team. An explicit null is kept and queues a
    // digest outside any team.
    const teamId = body.team_id === undefined ? ctx.accounts.defaultTeam(user) : (body.team_id as number | null);
    // Built anew for each call, so queued records do not share nested objects.
    const sample = sampleDigest();
    // Each field falls back on its own: sending just prompt_text keeps the summary and payload of
    // the sample.
    const record: DigestRecord = {
      id: `dig_${randomBytes(6).toString('hex')}`, userId: user.id, teamId,
      prompt_text: typeof body.prompt_text === 'string' ? body.prompt_text : sample.prompt_text,
      summary: body.summary && typeof body.summary === 'object' ? body.summary as Record<string, unknown> : sample.summary,
      payload: body.payload && typeof body.payload === 'object' ? body.payload as Record<string, unknown> : sample.payload,
      action: null, session_id: null,
    };
    digestsOf(ctx).push(record);
    return c.json({ success: true, digest_id: record.id }, 201);
  });
  app.get('/__test/crm/digests', (c) => c.json({ digests: digestsOf(ctx).map(({ id, action, session_id }) => ({ id, action, session_id })) }));
  return app;
}
