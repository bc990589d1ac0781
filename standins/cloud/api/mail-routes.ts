// Mailboxes synced from the team's Gmail accounts: a new or resynced mailbox reports "syncing" for a
// few polls of the account list and then settles with its conversations.
import { Hono } from 'hono';
import type { ApiEnv, AuthInfo, CloudContext } from '../context.js';
import { fail, readObject } from '../http.js';
import { gtmStore, type ConversationRecord, type MailboxRecord, type MailMessageRecord } from '../gtm-store.js';

/** Account-list polls a sync takes before it settles. */
export const SYNC_POLLS = 3;
/**
 * Base64 image data for the seeded inline logo. The attachments route returns this string as it
 * is, and the message list reports the length of its decoded bytes.
 */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Upper bound on the `limit` of a conversation listing. There is no cursor, so a caller that wants
 * more rows asks again with a larger limit.
 */
const PAGE_MAX = 5000;

/**
 * Builds the three threads a mailbox gets when its first sync settles. Times are relative to
 * `now`, and ids come from the account id, so two mailboxes of a team do not share conversation,
 * message or attachment ids.
 */
function seedConversations(box: MailboxRecord, now: number): ConversationRecord[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // `body_text_stripped` cuts the text at the first line that begins with "> ". The reply "Yes,
  // let us talk Thursday.\n> Hi Dana, ..." is stripped to "Yes, let us talk Thursday.", which is
  // what the conversation preview shows.
  const msg = (id: string, fromSelf: boolean, sender: string, minutesAgo: number, text: string, html = '', attachments: MailMessageRecord['attachments'] = []): MailMessageRecord => ({
    id, from_self: fromSelf, sender, sent_at: at(minutesAgo), body_html: html, body_text: text, body_text_stripped: text.split('\n> ')[0], attachments,
  });
  const me = box.accountId;
  const k = (n: number) => `${box.accountId}-t${n}`;
  return [
    {
      id: `cv_${k(1)}`, thread_key: k(1), subject: 'Re: Pilot for the ops team', correspondent: 'Dana Novak <dana@globex.example>', unread: true, needs_reply: true, source: 'sent_log', category: 'agent', seen_through: null,
      messages: [
        msg(`m_${k(1)}_1`, true, `Me <${me}>`, 180, 'Hi Dana, would a two-week pilot help your team?'),
        msg(`m_${k(1)}_2`, false, 'Dana Novak <dana@globex.example>', 20, 'Yes, let us talk Thursday.\n> Hi Dana, would a two-week pilot help your team?',
          '<p>Yes, let us talk <b>Thursday</b>.</p><p><img src="cid:logo-1" alt="Globex"></p><img src="https://tracker.example/open.gif?u=42" width="1" height="1" alt="">',
          [{ id: `att_${k(1)}_logo`, filename: 'logo.png', contentType: 'image/png', data: PIXEL_PNG, inlineCid: 'logo-1' }, { id: `att_${k(1)}_deck`, filename: 'requirements.txt', contentType: 'text/plain', data: Buffer.from('Single sign-on\nAudit log\n').toString('base64'), inlineCid: null }]),
      ],
    },
    {
      id: `cv_${k(2)}`, thread_key: k(2), subject: 'Delivery Status Notification (Failure)', correspondent: 'Mail Delivery Subsystem <mailer-daemon@googlemail.com>', unread: true, needs_reply: false, source: 'inbox', category: 'bounce', seen_through: null,
      messages: [msg(`m_${k(2)}_1`, false, 'Mail Delivery Subsystem <mailer-daemon@googlemail.com>', 90, 'Address not found: old.contact@initech.example')],
    },
    {
      id: `cv_${k(3)}`, thread_key: k(3), subject: 'Your invoice for December', correspondent: 'Billing <billing@vendor.example>', unread: false, needs_reply: false, source: 'inbox', category: 'other', seen_through: null,
      messages: [msg(`m_${k(3)}_1`, false, 'Billing <billing@vendor.example>', 60 * 26, 'Your invoice is attached.')],
    },
  ];
}

const UNMATCHED_MAX = 20;

/** The outside senders of a synced mailbox, as the CRM bridge would report those it could not match. */
function unmatchedOf(box: MailboxRecord): { address: string; displayName: string; messageCount: number; lastSeenAt: string | null }[] {
  // Before the first sync settles there is nothing to report, even if a sync is running.
  if (!box.synced) return [];
  const seen = new Map<string, { address: string; displayName: string; messageCount: number; lastSeenAt: string | null }>();
  for (const cv of box.conversations) {
    for (const m of cv.messages) {
      if (m.from_self) continue;
      const address = (/<([^>]+)>/.exec(m.sender)?.[1] ?? m.sender).trim().toLowerCase();
      // The display name comes from the first message met for an address; later messages add to
      // the count and date but leave the name alone.
      const entry = seen.get(address) ?? { address, displayName: m.sender.replace(/<[^>]*>/, '').replace(/"/g, '').trim(), messageCount: 0, lastSeenAt: null };
      entry.messageCount += 1;
      // ISO UTC strings of one format sort as text in time order, so no date parsing is needed. A
      // message with a null date still counts but does not move `lastSeenAt`.
      if (m.sent_at && (!entry.lastSeenAt || m.sent_at > entry.lastSeenAt)) entry.lastSeenAt = m.sent_at;
      seen.set(address, entry);
    }
  }
  // A Map keeps insertion order, so the cap keeps the first 20 senders met, not the most recent or
  // most frequent. The `unmatched` number in the account view uses this list too and therefore
  // stops at 20.
  return [...seen.values()].slice(0, UNMATCHED_MAX);
}

export function mailRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);
  // Curried so that `mine(auth)` can be passed straight to `filter`. The routes below reach
  // mailboxes through it, which is what keeps one team from reading or changing another's.
  const mine = (a: AuthInfo) => (b: MailboxRecord) => b.teamId === a.teamId;
  // Team, platform and account id together identify a mailbox. One that belongs to another team is
  // simply not found, so the caller gets the same 404 as for one that does not exist.
  const findBox = (a: AuthInfo, platform: string, accountId: string) => store.state.mailboxes.find((b) => mine(a)(b) && b.platform === platform && b.accountId === accountId);
  const health = (a: AuthInfo, b: MailboxRecord) => ctx.store.state.oauthAccounts.find((o) => o.integration_id === b.integrationId && o.teamId === a.teamId);

  const accountView = (a: AuthInfo, b: MailboxRecord) => {
    const link = health(a, b);
    // A missing Google link counts the same as one that is not connected. Reauth wins over a
    // running sync in the status, although the poll countdown carries on underneath.
    const reauth = !link || link.status !== 'connected';
    const status = reauth ? 'reauth' : b.pollsLeft > 0 ? 'syncing' : 'active';
    return {
      platform: b.platform, accountId: b.accountId, displayName: b.displayName, unread: b.conversations.filter((c) => c.unread).length,
      status, statusDetail: reauth ? 'Reconnect this account on the dashboard.' : null, syncRequested: b.syncRequested,
      backfill: b.synced ? null : { done: SYNC_POLLS - b.pollsLeft, total: SYNC_POLLS }, kind: 'api', synced: b.synced, health: reauth ? 'authorization revoked' : null,
      lastSyncedAt: b.lastSyncedAt, crmBridge: b.synced ? { logged: 1, unmatched: unmatchedOf(b).length } : null,
    };
  };

  app.get('/v1/mail/accounts', (c) => {
    const auth = c.get('auth');
    // every read of the list is one step of the running syncs
    store.change((s) => {
      for (const b of s.mailboxes.filter(mine(auth))) {
        // A settled mailbox is skipped, which keeps `pollsLeft` from going below zero.
        if (b.pollsLeft <= 0) continue;
        b.pollsLeft -= 1;
        // The view is built after this change, so the poll that reaches zero already reports the
        // result. A new mailbox starts at 3: the first list shows backfill 1 of 3, the second 2 of
        // 3, and the third shows "active" with its conversations.
        if (b.pollsLeft === 0) {
          // Seeds on the first sync only. A resync keeps the stored conversations with their read
          // marks, as well as any placed there by the test route.
          if (!b.synced) b.conversations = seedConversations(b, ctx.clock.now());
          Object.assign(b, { synced: true, syncRequested: false, lastSyncedAt: ctx.clock.iso() });
        }
      }
    });
    const boxes = store.state.mailboxes.filter(mine(auth));
    return c.json({ channels: [{ platform: 'gmail', label: 'Gmail', error: null, accounts: boxes.filter((b) => b.platform === 'gmail').map((b) => accountView(auth, b)) }] });
  });

  app.get('/v1/mail/connectable', (c) => {
    const auth = c.get('auth');
    // `alreadyAdded` looks for a mailbox whose account id equals the Google email, the id that
    // adding a mailbox falls back to when the body names none.
    const connections = ctx.store.state.oauthAccounts
      .filter((o) => o.teamId === auth.teamId && o.provider === 'google')
      .map((o) => ({ email: o.email, integrationId: o.integration_id, alreadyAdded: !!findBox(auth, 'gmail', o.email), healthy: o.status === 'connected', status: o.status }));
    return c.json({ connections });
  });

  app.post('/v1/mail/accounts', async (c) => {
    const auth = c.get('auth');
    const body = await readObject(c);
    if (body.platform !== 'gmail') return fail(c, 400, 'bad_request', 'Only Gmail mailboxes can be added.');
    // The link must be a Google one of the caller's own team; an id from another team gets the
    // same 404 as an unknown one. The connection and duplicate checks follow, all before anything
    // is stored.
    const link = ctx.store.state.oauthAccounts.find((o) => o.integration_id === body.integrationId && o.teamId === auth.teamId && o.provider === 'google');
    if (!link) return fail(c, 404, 'integration_not_found', 'That Google account is not connected to this team.');
    if (link.status !== 'connected') return fail(c, 409, 'integration_unhealthy', 'Reconnect the Google account first.');
    const accountId = typeof body.accountId === 'string' && body.accountId ? body.accountId : link.email;
    if (findBox(auth, 'gmail', accountId)) return fail(c, 409, 'already_added', 'This mailbox is already synced.');
    // Starts unsynced with no conversations. The link was just found connected, so the reply below
    // reports "syncing" with backfill 0 of 3; the account list does the rest.
    const box: MailboxRecord = { teamId: auth.teamId, platform: 'gmail', accountId, integrationId: link.integration_id, displayName: link.email, pollsLeft: SYNC_POLLS, syncRequested: true, synced: false, lastSyncedAt: null, conversations: [] };
    store.change((s) => s.mailboxes.push(box));
    return c.json({ success: true, account: accountView(auth, box) }, 201);
  });

  app.post('/v1/mail/accounts/:platform/:accountId/sync', (c) => {
    const auth = c.get('auth');
    const box = findBox(auth, c.req.param('platform'), c.req.param('accountId'));
    if (!box) return fail(c, 404, 'not_found', 'No such mailbox.');
    store.change((s) => {
      const b = s.mailboxes.find((x) => x.teamId === box.teamId && x.platform === box.platform && x.accountId === box.accountId)!;
      // A resync takes max(1, 3 - 1) = 2 polls. The lower bound of 1 keeps at least one "syncing"
      // step if SYNC_POLLS is reduced. `synced` is left as it was, so the conversations of a
      // settled mailbox stay readable meanwhile.
      Object.assign(b, { syncRequested: true, pollsLeft: Math.max(1, SYNC_POLLS - 1) });
    });
    return c.json({ success: true });
  });

  app.delete('/v1/mail/accounts/:platform/:accountId', (c) => {
    const auth = c.get('auth');
    const box = findBox(auth, c.req.param('platform'), c.req.param('accountId'));
    if (!box) return fail(c, 404, 'not_found', 'No such mailbox.');
    store.change((s) => {
      // Removes the mailbox and its conversations but leaves the team's Google link in place, so
      // the same account can be added again and will then be seeded afresh.
      s.mailboxes = s.mailboxes.filter((b) => !(b.teamId === box.teamId && b.platform === box.platform && b.accountId === box.accountId));
    });
    return c.json({ success: true });
  });

  app.get('/v1/mail/accounts/:platform/:accountId/unmatched', (c) => {
    const box = findBox(c.get('auth'), c.req.param('platform'), c.req.param('accountId'));
    if (!box) return fail(c, 404, 'not_found', 'No such mailbox.');
    return c.json({ unmatched: unmatchedOf(box) });
  });

  // The last message in the array is taken as the latest, so messages must be stored oldest first.
  // A conversation without messages gets an empty preview and a null date. Participants are the
  // distinct sender addresses, the mailbox's own included when it has sent something.
  const convView = (b: MailboxRecord, cv: ConversationRecord) => {
    const last = cv.messages[cv.messages.length - 1];
    return {
      id: cv.id, platform: b.platform, account_id: b.accountId, thread_key: cv.thread_key, subject: cv.subject, correspondent: cv.correspondent,
      preview: last?.body_text_stripped.slice(0, 140) ?? '', last_message_at: last?.sent_at ?? null, unread: cv.unread, needs_reply: cv.needs_reply, source: cv.source, category: cv.category,
      participants: [...new Set(cv.messages.map((m) => /<([^>]+)>/.exec(m.sender)?.[1] ?? m.sender))].map((address) => ({ address })),
    };
  };

  app.get('/v1/mail/conversations', (c) => {
    const auth = c.get('auth');
    const q = c.req.query();
    const boxes = store.state.mailboxes.filter(mine(auth)).filter((b) => (!q.platform || b.platform === q.platform) && (!q.accountId || b.accountId === q.accountId));
    let rows = boxes.flatMap((b) => b.conversations.map((cv) => ({ b, cv })));
    if (q.q) rows = rows.filter(({ cv }) => `${cv.subject} ${cv.correspondent} ${cv.messages.map((m) => m.body_text).join(' ')}`.toLowerCase().includes(q.q.toLowerCase()));
    if (q.unread === '1') rows = rows.filter(({ cv }) => cv.unread);
    // Counted after the search and unread filters but before the category filter, so choosing one
    // category does not zero the numbers of the others. `all` is the total before that last
    // filter.
    const counts = { agent: 0, bounce: 0, other: 0, all: rows.length };
    for (const { cv } of rows) counts[cv.category] += 1;
    if (q.category && q.category !== 'all') rows = rows.filter(({ cv }) => cv.category === q.category);
    // Newest conversation first. `rows` is a fresh array from `flatMap`, so sorting it in place
    // does not reorder the stored conversations.
    rows.sort((x, y) => String(y.cv.messages.at(-1)?.sent_at).localeCompare(String(x.cv.messages.at(-1)?.sent_at)));
    // A missing, non-numeric or zero limit becomes 50; "-5" becomes 1 and "9000" becomes 5000.
    const limit = Math.min(PAGE_MAX, Math.max(1, Number(q.limit) || 50));
    return c.json({ conversations: rows.slice(0, limit).map(({ b, cv }) => convView(b, cv)), hasMore: rows.length > limit, counts });
  });

  app.get('/v1/mail/messages', (c) => {
    const auth = c.get('auth');
    const q = c.req.query();
    const box = findBox(auth, q.platform ?? '', q.accountId ?? '');
    const cv = box?.conversations.find((x) => x.thread_key === q.threadKey);
    if (!cv) return fail(c, 404, 'not_found', 'No such conversation.');
    // Attachment data is replaced by its decoded size to keep the reply small; the bytes are
    // fetched by id from the attachments route. `inlineCid` lets the reader match an attachment to
    // a "cid:" image in the HTML.
    const messages = cv.messages.map(({ attachments, ...m }) => ({
      ...m, sent_at_label: m.sent_at ? '' : 'Unknown date',
      attachments: attachments.map((a) => ({ id: a.id, filename: a.filename, bytes: Buffer.from(a.data, 'base64').length, stored: true, inlineCid: a.inlineCid })),
    }));
    return c.json({ messages });
  });

  app.get('/v1/mail/attachments/:id', (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    for (const b of store.state.mailboxes.filter(mine(auth))) {
      // Returns the first attachment with this id among the team's mailboxes. `data` goes out
      // still in base64, inside JSON.
      for (const cv of b.conversations) for (const m of cv.messages) for (const a of m.attachments) if (a.id === id) return c.json({ contentType: a.contentType, data: a.data });
    }
    return fail(c, 404, 'not_found', 'No such attachment.');
  });

  app.put('/v1/mail/conversations/:id/seen', (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    // The index is used inside the change below. It stays valid because nothing is awaited between
    // the two.
    const where = store.state.mailboxes.findIndex((b) => mine(auth)(b) && b.conversations.some((x) => x.id === id));
    if (where < 0) return fail(c, 404, 'not_found', 'No such conversation.');
    const previous = store.change((s) => {
      const cv = s.mailboxes[where].conversations.find((x) => x.id === id)!;
      const before = cv.seen_through;
      // Marks the thread as seen up to its last message, or up to the current time when it has no
      // messages or the last one is undated. The old mark has to be read first, since the reply
      // returns it.
      cv.seen_through = cv.messages.at(-1)?.sent_at ?? ctx.clock.iso();
      cv.unread = false;
      return before;
    });
    return c.json({ previously_seen_through: previous });
  });

  return app;
}
