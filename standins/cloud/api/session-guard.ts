// Every authenticated path checks the token's signature, expiry and session record.
import type { MiddlewareHandler } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { fail } from '../http.js';

/**
 * Either scheme word is accepted in any letter case, so "JWT abc" and "bearer abc " both give
 * "abc". A missing header, or a token with whitespace inside it, gives null.
 */
export function bearerOf(header: string | undefined): string | null {
  const m = /^(?:jwt|bearer)\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : null;
}

export function sessionGuard(ctx: CloudContext): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const token = bearerOf(c.req.header('authorization'));
    if (!token) return fail(c, 401, 'not_authenticated', 'Sign in to continue.');
    // Expiry is judged by ctx.clock, so moving the test clock forward expires tokens. A token on
    // the reject list is refused without being verified at all.
    const claims = ctx.switches.rejects(token) ? null : ctx.signer.verify(token, ctx.clock.now());
    // The typ test keeps a well-signed token of another kind, such as a stream token, from being
    // used as a session.
    const session = claims && claims.typ === 'session' ? ctx.accounts.liveSession(claims.sid) : null;
    const user = session ? ctx.accounts.userById(session.userId) : undefined;
    if (!claims || !session || !user || claims.id !== user.id) {
      return fail(c, 401, 'invalid_token', 'Your session has expired or was signed out. Please sign in again.');
    }
    // A team the user has left no longer scopes anything.
    const teamId = session.teamId !== null && ctx.accounts.isMember(user.id, session.teamId) ? session.teamId : null;
    // Handlers read this record through c.get('auth'), so it must be set before next() runs.
    c.set('auth', { token, user, session, teamId });
    await next();
  };
}
