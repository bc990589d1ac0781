// The in-app inbox of the signed-in user in the active team.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, AuthInfo, CloudContext } from '../context.js';
import { fail, readObject, text } from '../http.js';
import type { InboxRecord } from '../state.js';

/**
 * Lets users list, count, read and answer their own messages, with one shared filter deciding
 * which messages are theirs. Messages are appended to the store elsewhere through addInboxMessage
 * and shown newest first. A message takes a single reply, which also marks it read and resolved.
 */
const view = (m: InboxRecord) => ({
  id: m.id, title: m.title, body: m.body, kind: m.kind, read: m.read, status: m.status, created_at: m.createdAt,
  replies: m.replies,
});

export function inboxRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  // Both user and team must match, so switching the active team shows a different inbox. It
  // returns a predicate, so that handlers can resolve the caller once and reuse it inside a store
  // change.
  const mine = (a: AuthInfo) => (m: InboxRecord) => m.userId === a.user.id && m.teamId === a.teamId;

  app.get('/v1/inbox/messages', (c) => {
    const list = ctx.store.state.inbox.filter(mine(c.get('auth')));
    return c.json(list.slice().reverse().map(view));
  });

  app.get('/v1/inbox/messages/unread-count', (c) => {
    const n = ctx.store.state.inbox.filter(mine(c.get('auth'))).filter((m) => !m.read).length;
    return c.json({ count: n, unread: n });
  });

  app.post('/v1/inbox/messages/mark-all-read', (c) => {
    const isMine = mine(c.get('auth'));
    // The assignment inside the filter marks a message read and evaluates to true, so the filter
    // also counts it. With 5 messages of which 2 are unread, both are marked and updated is 2; a
    // repeat gives 0.
    const n = ctx.store.change((s) => s.inbox.filter(isMine).filter((m) => !m.read && (m.read = true)).length);
    return c.json({ success: true, updated: n });
  });

  app.post('/v1/inbox/messages/:id/read', (c) => {
    const isMine = mine(c.get('auth'));
    const id = c.req.param('id');
    const msg = ctx.store.change((s) => {
      const m = s.inbox.find((x) => x.id === id && isMine(x));
      if (m) m.read = true;
      // Undefined when nothing matched, which becomes the 404 below. Marking an already read
      // message again succeeds.
      return m;
    });
    return msg ? c.json({ success: true, message: view(msg) }) : fail(c, 404, 'not_found', 'No such message.');
  });

  app.post('/v1/inbox/messages/:id/reply', async (c) => {
    const isMine = mine(c.get('auth'));
    const id = c.req.param('id');
    // The body is read before the message is looked up, so nothing is awaited between the status
    // check and the change; of two simultaneous replies, the second finds the message resolved and
    // gets 409.
    const reply = text(await readObject(c), 'text', { max: 10_000 }).trim();
    const current = ctx.store.state.inbox.find((x) => x.id === id && isMine(x));
    if (!current) return fail(c, 404, 'not_found', 'No such message.');
    if (current.status !== 'open') return fail(c, 409, 'resolved', 'This message is resolved and takes no more replies.');
    const msg = ctx.store.change((s) => {
      const m = s.inbox.find((x) => x.id === id)!;
      m.replies.push({ text: reply, at: ctx.clock.iso() });
      m.read = true;
      // This closes the message to further replies, as the check above accepts "open" alone.
      m.status = 'resolved';
      return m;
    });
    return c.json({ success: true, message: view(msg) });
  });

  return app;
}

/** Puts a message into a user's inbox (seed data and the dashboard's test message). */
export function addInboxMessage(ctx: CloudContext, m: Pick<InboxRecord, 'userId' | 'teamId' | 'title' | 'body' | 'kind' | 'status'>): void {
  ctx.store.change((s) => {
    // The fixed fields follow the spread, so a message starts unread, without replies and with a
    // fresh id. The status comes from the caller, and any value but "open" makes a message that
    // cannot be answered.
    s.inbox.push({ ...m, id: `msg_${randomBytes(6).toString('hex')}`, read: false, createdAt: ctx.clock.iso(), replies: [] });
  });
}
