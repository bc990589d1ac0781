// Test-only mail controls: seed a settled mailbox with given conversations (or many filler ones),
// and read or clear the log of remote-image requests.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { gtmStore, type ConversationRecord, type MailMessageRecord } from '../gtm-store.js';
import { BadInput, fail, isPlainObject, readObject, text } from '../http.js';
import { IMAGE_BASE_PLACEHOLDER, mailImageLog } from '../mail-images.js';

const MAX_FILLER = 5000;
/**
 * The conversation list keeps a counter for exactly these three names, so a stored category must
 * be one of them.
 */
const CATEGORIES = new Set(['agent', 'bounce', 'other']);

type Obj = Record<string, unknown>;
/**
 * An absent list counts as empty, while null or a single element that is not an object rejects the
 * whole request.
 */
const list = (v: unknown, what: string): Obj[] => {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isPlainObject)) throw new BadInput(`"${what}" must be a list of objects.`);
  return v as Obj[];
};
/**
 * This and `str` replace a value of the wrong type with the fallback instead of refusing it,
 * unlike `list` above.
 */
const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

export function mailTestRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);
  // Split and join replace every occurrence of the placeholder, so test HTML can point at this
  // server's image address without knowing it. It is applied to `body_html` alone.
  const images = (s: string) => s.split(IMAGE_BASE_PLACEHOLDER).join(`${ctx.urls.web}/mail-images`);

  app.post('/__test/mail/mailbox', async (c) => {
    const body = await readObject(c);
    const user = ctx.accounts.userByEmail(text(body, 'email', { max: 254 }));
    if (!user) return fail(c, 404, 'not_found', 'No such user.');
    // An explicit `team_id`, null included, is used as given; only an absent one falls back to the
    // user's default team.
    const teamId = body.team_id === undefined ? ctx.accounts.defaultTeam(user) : (body.team_id as number | null);
    const accountId = text(body, 'accountId', { max: 254 });
    const linkStatus = str(body.linkStatus, 'connected');
    const now = ctx.clock.now();
    // A string or null `sent_at` is stored verbatim, which allows undated messages. Otherwise the
    // date is counted back from `now`, by `minutesAgo` or the fallback.
    const at = (m: Obj, fallbackMinutes: number) =>
      typeof m.sent_at === 'string' || m.sent_at === null ? (m.sent_at as string | null) : new Date(now - (typeof m.minutesAgo === 'number' ? m.minutesAgo : fallbackMinutes) * 60_000).toISOString();

    const conversations: ConversationRecord[] = list(body.conversations, 'conversations').map((cv, i) => {
      // Default keys end in "-s1", "-s2" and so on, filler keys in "-f1", and the threads of a
      // normal first sync in "-t1", so the three kinds do not collide within an account.
      const key = str(cv.thread_key, `${accountId}-s${i + 1}`);
      // The fallback of 60 - j minutes dates the first message 60 minutes ago and the second 59.
      // That keeps the list oldest first, which the mail routes rely on when they take the last
      // message as the latest.
      const messages: MailMessageRecord[] = list(cv.messages, 'messages').map((m, j) => {
        const bodyText = str(m.body_text);
        return {
          id: str(m.id, `m_${key}_${j + 1}`), from_self: flag(m.from_self, false), sender: str(m.sender, str(cv.correspondent)), sent_at: at(m, 60 - j),
          body_html: images(str(m.body_html)), body_text: bodyText, body_text_stripped: str(m.body_text_stripped, bodyText),
          attachments: list(m.attachments, 'attachments').map((a, k) => ({
            id: str(a.id, `att_${key}_${j + 1}_${k + 1}`), filename: str(a.filename, 'file.bin'), contentType: str(a.contentType, 'application/octet-stream'),
            data: str(a.data), inlineCid: typeof a.inlineCid === 'string' ? a.inlineCid : null,
          })),
        };
      });
      const category = str(cv.category, 'other');
      return {
        id: str(cv.id, `cv_${key}`), thread_key: key, subject: str(cv.subject), correspondent: str(cv.correspondent), unread: flag(cv.unread, false),
        needs_reply: flag(cv.needs_reply, false), source: str(cv.source, 'inbox'), category: (CATEGORIES.has(category) ? category : 'other') as ConversationRecord['category'],
        seen_through: typeof cv.seen_through === 'string' ? cv.seen_through : null, messages,
      };
    });
    // 2.7 becomes 2, -3 becomes 0 and 9000 becomes 5000.
    const filler = typeof body.filler === 'number' ? Math.min(MAX_FILLER, Math.max(0, Math.floor(body.filler))) : 0;
    for (let i = 0; i < filler; i++) {
      const key = `${accountId}-f${i + 1}`;
      // The remainders give a repeatable mix. Threads 1, 4 and 7 are unread and also "agent",
      // since both follow i % 3; every fifth thread starting with the first is from the sent log.
      // Thread 1 is 100 minutes old and each later one a minute older, so sorting by date keeps
      // their numbering.
      conversations.push({
        id: `cv_${key}`, thread_key: key, subject: `Filler thread ${i + 1}`, correspondent: `Person ${i + 1} <p${i + 1}@filler.example>`, unread: i % 3 === 0,
        needs_reply: i % 2 === 0, source: i % 5 === 0 ? 'sent_log' : 'inbox', category: (['agent', 'other', 'bounce'] as const)[i % 3], seen_through: null,
        messages: [{ id: `m_${key}`, from_self: false, sender: `Person ${i + 1} <p${i + 1}@filler.example>`, sent_at: new Date(now - (100 + i) * 60_000).toISOString(),
          body_html: '', body_text: `Message number ${i + 1}.`, body_text_stripped: `Message number ${i + 1}.`, attachments: [] }],
      });
    }

    let integrationId = '';
    // The mailbox needs a Google link, because without one it would report "reauth". An existing
    // link is reused with its status overwritten, so a `linkStatus` other than "connected" is the
    // way to test the reconnect state.
    ctx.store.change((s) => {
      const link = s.oauthAccounts.find((o) => o.teamId === teamId && o.provider === 'google' && o.email === accountId);
      if (link) {
        link.status = linkStatus;
        integrationId = link.integration_id;
      } else {
        integrationId = `int_${randomBytes(6).toString('hex')}`;
        s.oauthAccounts.push({ integration_id: integrationId, teamId, userId: user.id, provider: 'google', email: accountId, alias: accountId, status: linkStatus, createdAt: ctx.clock.iso() });
      }
    });
    // Zero by default, so the mailbox is settled at once. With a positive number it reports
    // "syncing" for that countdown; since it is stored as already synced, the given conversations
    // are kept rather than replaced by seeded ones.
    const pollsLeft = typeof body.syncPolls === 'number' ? Math.max(0, Math.floor(body.syncPolls)) : 0;
    store.change((s) => {
      // Drops an earlier mailbox of the same team and account first, so repeating the call
      // replaces it instead of leaving a duplicate.
      s.mailboxes = s.mailboxes.filter((b) => !(b.teamId === teamId && b.platform === 'gmail' && b.accountId === accountId));
      s.mailboxes.push({
        teamId, platform: 'gmail', accountId, integrationId, displayName: str(body.displayName, accountId), pollsLeft, syncRequested: pollsLeft > 0,
        synced: true, lastSyncedAt: ctx.clock.iso(), conversations,
      });
    });
    return c.json({ success: true, integrationId, conversations: conversations.length }, 201);
  });

  app.get('/__test/mail/images', (c) => c.json({ requests: mailImageLog(ctx) }));
  app.delete('/__test/mail/images', (c) => {
    // Truncates the array in place, so other holders of that same array see it empty too.
    mailImageLog(ctx).length = 0;
    return c.json({ success: true });
  });

  return app;
}
