// The browser's own session on the web site: a session token in an HttpOnly cookie.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { CloudContext } from '../context.js';
import type { SessionRecord, UserRecord } from '../state.js';

const COOKIE = 'velm_web';

export interface WebUser {
  user: UserRecord;
  session: SessionRecord;
  token: string;
  csrf: string;
}

/**
 * Derived from the session id with the server's key, so nothing needs storing and the value stays
 * the same for the whole session. A new webKey makes the values in open forms stop matching. 32
 * hex characters keep 128 bits of the digest.
 */
export function csrfFor(ctx: CloudContext, sid: string): string {
  return createHmac('sha256', ctx.webKey).update(`csrf:${sid}`).digest('hex').slice(0, 32);
}

export function csrfOk(ctx: CloudContext, sid: string, given: unknown): boolean {
  const want = Buffer.from(csrfFor(ctx, sid));
  const got = Buffer.from(typeof given === 'string' ? given : '');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
  // value that is not a string was turned into an empty buffer and fails here.
  return want.length === got.length && timingSafeEqual(want, got);
}

/** The signed-in person of a session token, when the token is good and not revoked. */
export function userOfToken(ctx: CloudContext, token: string | undefined): WebUser | null {
  if (!token) return null;
  // A valid token is not enough: it must be of type "session", its session record must still be
  // live and its user must exist. This is how signing out takes effect before the token itself
  // expires.
  const claims = ctx.signer.verify(token, ctx.clock.now());
  const session = claims?.typ === 'session' ? ctx.accounts.liveSession(claims.sid) : null;
  const user = session ? ctx.accounts.userById(session.userId) : undefined;
  if (!session || !user) return null;
  return { user, session, token, csrf: csrfFor(ctx, session.sid) };
}

export function webUser(ctx: CloudContext, c: Context): WebUser | null {
  return userOfToken(ctx, getCookie(c, COOKIE));
}

export function startWebSession(ctx: CloudContext, c: Context, user: UserRecord, teamId?: number | null): void {
  // Only an omitted teamId selects the default team. An explicit null is passed on, so "??" would
  // not do here.
  const token = ctx.accounts.issueSession(user.id, teamId === undefined ? ctx.accounts.defaultTeam(user) : teamId, 'web');
  // maxAge counts seconds while the setting is in milliseconds: 90500 becomes 90.
  setCookie(c, COOKIE, token, { httpOnly: true, sameSite: 'Lax', path: '/', maxAge: Math.floor(ctx.cfg.sessionTtlMs / 1000) });
}

export function endWebSession(ctx: CloudContext, c: Context): void {
  const me = webUser(ctx, c);
  if (me) {
    ctx.store.change((s) => {
      const ses = s.sessions.find((x) => x.sid === me.session.sid);
      // Revoking the record also ends copies of the token held elsewhere; deleting the cookie
      // affects this browser only, and happens even when no live session was found.
      if (ses) ses.revokedAt = ctx.clock.iso();
    });
  }
  deleteCookie(c, COOKIE, { path: '/' });
}

/** Form fields of a urlencoded POST, as plain text values. */
export async function formOf(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody();
  const out: Record<string, string> = {};
  // Uploaded files and array values are dropped. A field that was not sent is undefined despite
  // the type, which is why callers write "?? ''".
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}
