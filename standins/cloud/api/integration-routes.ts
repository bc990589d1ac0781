// What a desktop's local runtime reads with the user's platform key: the integrations authorized on the
// dashboard by the user or one of the user's teams, and the mail threads it replies to.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { gtmStore } from '../gtm-store.js';
import { fail, readObject } from '../http.js';
import { sha256Hex } from '../secret-key.js';
import { bearerOf } from './session-guard.js';

/**
 * Answers requests that carry a platform key and no session: the key is hashed, matched to a
 * stored record and turned into its owner's id and teams. That result then limits which connected
 * accounts and which mail threads can be seen. Replies are appended to the stored thread and clear
 * its needs_reply mark.
 */
const MAX_REPLY = 200_000;
/**
 * Takes the part between angle brackets, or the whole text when there are none, so "Name
 * <Box@Host>" and "box@host" compare as equal.
 */
const addressOf = (s: string) => (/<([^>]+)>/.exec(s)?.[1] ?? s).trim().toLowerCase();

export function integrationRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);

  /** The key owner's teams, or null when the key is missing, revoked or unknown. */
  const teamsOfKey = (c: Context): { userId: number; teams: Set<number> } | null => {
    // A bearer token takes precedence over the x-api-key header when both are sent.
    const key = bearerOf(c.req.header('authorization')) ?? c.req.header('x-api-key') ?? '';
    const hash = key ? sha256Hex(key) : '';
    // Keys are stored as hashes, so the sent key is hashed to compare. Requiring "active" makes a
    // revoked key stop working on the next request.
    const record = ctx.store.state.apiKeys.find((k) => k.status === 'active' && k.hash === hash);
    // Memberships are looked up on each request, so joining or leaving a team takes effect without
    // a new key.
    return record ? { userId: record.userId, teams: new Set(ctx.accounts.membershipsOf(record.userId).map((m) => m.teamId)) } : null;
  };
  const refused = (c: Context) => fail(c, 401, 'invalid_api_key', 'The platform key is missing, revoked or unknown.');
  const conversationOf = (teams: Set<number>, id: string) => {
    for (const b of store.state.mailboxes) {
      // Mailboxes without a team are skipped, so their threads cannot be reached through a key.
      if (b.teamId === null || !teams.has(b.teamId)) continue;
      const cv = b.conversations.find((x) => x.id === id);
      if (cv) return { box: b, cv };
    }
    return null;
  };

  app.get('/v1/integrations/accounts', (c) => {
    const owner = teamsOfKey(c);
    if (!owner) return refused(c);
    const accounts = ctx.store.state.oauthAccounts
      .filter((a) => a.status === 'connected' && (a.teamId === null ? a.userId === owner.userId : owner.teams.has(a.teamId)))
      .map((a) => ({ integration_id: a.integration_id, provider: a.provider, alias: a.alias, email: a.email, team_id: a.teamId }));
    return c.json({ accounts });
  });

  app.get('/v1/integrations/mail/conversations/:id', (c) => {
    const owner = teamsOfKey(c);
    if (!owner) return refused(c);
    const hit = conversationOf(owner.teams, c.req.param('id'));
    if (!hit) return fail(c, 404, 'not_found', 'No such conversation.');
    // The reply is addressed to the sender of the latest message from the other side, as the last
    // message may be the user's own. If they have not written yet, the thread's correspondent is
    // used.
    const theirs = hit.cv.messages.filter((m) => !m.from_self).at(-1);
    const last = hit.cv.messages.at(-1);
    return c.json({
      id: hit.cv.id, subject: hit.cv.subject, from: hit.box.accountId, to: addressOf(theirs?.sender ?? hit.cv.correspondent),
      participants: [...new Set(hit.cv.messages.map((m) => addressOf(m.sender)))], quoted: last ? last.body_text.split('\n').map((l) => `> ${l}`).join('\n') : '',
    });
  });

  // A reply sent by the runtime lands in the thread as the user's own message.
  app.post('/v1/integrations/mail/conversations/:id/replies', async (c) => {
    const owner = teamsOfKey(c);
    if (!owner) return refused(c);
    const id = c.req.param('id');
    if (!conversationOf(owner.teams, id)) return fail(c, 404, 'not_found', 'No such conversation.');
    const body = await readObject(c);
    const html = typeof body.html === 'string' ? body.html : '';
    const text = typeof body.text === 'string' ? body.text : '';
    // The plain text is required and html is optional. The limit applies to text and html
    // separately, so together they may exceed it.
    if (!text.trim() || html.length > MAX_REPLY || text.length > MAX_REPLY) return fail(c, 400, 'bad_request', 'A reply needs its text (and at most 200 000 characters).');
    const messageId = `m_${randomBytes(6).toString('hex')}`;
    store.change((s) => {
      for (const b of s.mailboxes) {
        const cv = b.conversations.find((x) => x.id === id);
        if (!cv) continue;
        cv.messages.push({ id: messageId, from_self: true, sender: `Me <${b.accountId}>`, sent_at: ctx.clock.iso(), body_html: html, body_text: text, body_text_stripped: text, attachments: [] });
        // Takes the thread off the ones waiting for an answer, now that its newest message is the
        // user's own.
        cv.needs_reply = false;
      }
    });
    return c.json({ success: true, message_id: messageId }, 201);
  });

  return app;
}
