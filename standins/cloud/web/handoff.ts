// The browser sign-in hand-off: the desktop's state nonce and loopback callback ride along every step.
import type { Context } from 'hono';
import type { CloudContext } from '../context.js';
import { isLoopbackUrl } from '../loopback.js';
import type { UserRecord } from '../state.js';
import { h, page } from './html.js';

export interface Handoff {
  state: string;
  callback: string;
}

const STATE = /^[A-Za-z0-9_-]{8,200}$/;

/** The hand-off of a request, null when there is none, or "bad" when it is not one we may follow. */
export function readHandoff(q: { state?: string; callback?: string }): Handoff | null | 'bad' {
  if (!q.state && !q.callback) return null;
  if (!q.state || !STATE.test(q.state) || !q.callback || !isLoopbackUrl(q.callback)) return 'bad';
  return { state: q.state, callback: q.callback };
}

export function badHandoffPage(c: Context) {
  return c.html(
    page('Sign-in link not valid', h`<div class="card"><h1>This sign-in link isn't valid</h1>
<p>It must come from the Velm desktop app on this computer. Start the sign-in again from the app.</p></div>`),
    400,
  );
}

export function handoffFields(ho: Handoff | null) {
  return ho ? h`<input type="hidden" name="state" value="${ho.state}"><input type="hidden" name="callback" value="${ho.callback}">` : h``;
}

/** Issues a fresh desktop session and sends the browser to the loopback callback with it. */
export function completeHandoff(ctx: CloudContext, c: Context, ho: Handoff, user: UserRecord) {
  const token = ctx.accounts.issueSession(user.id, ctx.accounts.defaultTeam(user), 'browser-handoff');
  const target = new URL(ho.callback);
  target.searchParams.set('token', token);
  target.searchParams.set('state', ho.state);
  return c.redirect(target.toString(), 303);
}
