// The provider consent step of an OAuth connect, standing in for the provider's own page.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { isEmail, normalizeEmail } from '../accounts.js';
import type { CloudContext } from '../context.js';
import { errorLine, h, page } from './html.js';
import { formOf } from './web-session.js';

function label(provider: string): string {
  // "google_calendar" becomes "Google Calendar". The filter drops the empty pieces left by doubled
  // or leading separators; on those, p[0] would be undefined and toUpperCase would throw.
  return provider.split(/[_-]/).filter(Boolean).map((p) => p[0].toUpperCase() + p.slice(1)).join(' ');
}

export function oauthRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  // An unknown id and an expired grant both give undefined, and a grant whose expiresAt equals the
  // current time counts as expired. GET and POST each look the grant up, because it can lapse
  // while the form is open.
  const grantOf = (id: string | undefined) => ctx.store.state.oauthGrants.find((g) => g.id === id && g.expiresAt > ctx.clock.now());

  const consent = (grantId: string, provider: string, alias: string, error?: string) => h`<div class="card"><h1>Connect ${label(provider)}</h1>
<p>Velm asks to connect your ${label(provider)} account as <b>${alias}</b>.</p>${errorLine(error)}
<form method="post" action="/oauth/authorize"><input type="hidden" name="grant" value="${grantId}">
<label for="email">${label(provider)} account</label><input id="email" name="email" type="email" required>
<button name="decision" value="allow">Allow</button> <button class="quiet" name="decision" value="deny">Deny</button></form></div>`;

  app.get('/oauth/authorize', (c) => {
    const g = grantOf(c.req.query('grant'));
    if (!g) return c.html(page('Link expired', h`<div class="card"><h1>This link has expired</h1><p>Start the connection again from the desktop app.</p></div>`), 400);
    return c.html(page(`Connect ${label(g.provider)}`, consent(g.id, g.provider, g.alias)));
  });

  app.post('/oauth/authorize', async (c) => {
    const form = await formOf(c);
    const g = grantOf(form.grant);
    if (!g) return c.html(page('Link expired', h`<div class="card"><h1>This link has expired</h1></div>`), 400);
    const allow = form.decision === 'allow';
    const email = normalizeEmail(form.email ?? '');
    // The address matters only when the answer is "allow". Returning here, before the store is
    // changed, keeps the grant alive so that the person can correct the address and submit again.
    if (allow && !isEmail(email)) return c.html(page(`Connect ${label(g.provider)}`, consent(g.id, g.provider, g.alias, 'Enter the account address.')), 400);
    ctx.store.change((s) => {
      // The grant is used up by either answer, so submitting the form a second time gets the
      // expired page.
      s.oauthGrants = s.oauthGrants.filter((x) => x.id !== g.id);
      if (!allow) return;
      // Team, provider and alias together identify a connection. Connecting the same three again
      // replaces the address and status but keeps the existing integration_id, so references to
      // that id still hold.
      const existing = s.oauthAccounts.find((a) => a.teamId === g.teamId && a.provider === g.provider && a.alias === g.alias);
      if (existing) Object.assign(existing, { email, status: 'connected' });
      else s.oauthAccounts.push({ integration_id: `int_${randomBytes(6).toString('hex')}`, teamId: g.teamId, userId: g.userId, provider: g.provider, email, alias: g.alias, status: 'connected', createdAt: ctx.clock.iso() });
    });
    if (!g.returnTo) return c.html(page('Connected', h`<div class="card"><h1>${allow ? 'Connected' : 'Nothing was connected'}</h1><p>You can close this tab.</p></div>`));
    const back = new URL(g.returnTo);
    // searchParams.set replaces a parameter of the same name and leaves the rest of the returnTo
    // query as it was.
    back.searchParams.set('status', allow ? 'success' : 'error');
    back.searchParams.set('provider', g.provider);
    if (allow) back.searchParams.set('email', email);
    else back.searchParams.set('error', 'You declined the connection.');
    // 303 makes the browser fetch the return address with GET instead of repeating the POST.
    return c.redirect(back.toString(), 303);
  });

  return app;
}
