// The dashboard's connect step ("/dashboard/integrations?connect=<provider>&velm_return_to=<loopback>"):
// the user confirms the account, it is added to the active team, and the browser goes back to the app.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { isEmail, normalizeEmail } from '../accounts.js';
import type { CloudContext } from '../context.js';
import { isLoopbackUrl } from '../loopback.js';
import { OAUTH_PROVIDER } from '../providers.js';
import { errorLine, h, page } from './html.js';
import { csrfOk, formOf, webUser } from './web-session.js';

/**
 * Turns a provider id into words: "demo_mail-box" becomes "Demo Mail Box". Empty pieces from
 * doubled separators are dropped, since `x[0]` would be undefined for them and throw.
 */
const label = (p: string) => p.split(/[_-]/).filter(Boolean).map((x) => x[0].toUpperCase() + x.slice(1)).join(' ');

export function connectRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  // The session only remembers a team id, so membership is checked again on each use; a user who
  // is no longer a member gets null.
  const teamOf = (userId: number, teamId: number | null) => (teamId !== null && ctx.accounts.isMember(userId, teamId) ? teamId : null);

  // Provider and return address travel through the form as hidden fields, which is why the POST
  // handler validates both again. The same page serves for the first display and for a rejected
  // address.
  const consent = (csrf: string, provider: string, back: string, email: string, error?: string) =>
    page(`Connect ${label(provider)}`, h`<div class="card"><h1>Connect ${label(provider)}</h1>
<p>Velm asks to use your ${label(provider)} account for your team's agents.</p>${errorLine(error)}
<form method="post" action="/dashboard/integrations/connect"><input type="hidden" name="csrf" value="${csrf}">
<input type="hidden" name="provider" value="${provider}"><input type="hidden" name="velm_return_to" value="${back}">
<label for="email">${label(provider)} account</label><input id="email" name="email" type="email" value="${email}" required>
<button name="decision" value="allow">Allow</button> <button class="quiet" name="decision" value="deny">Deny</button></form></div>`);

  // Registered ahead of the dashboard: anything but a signed-in connect request goes on to it.
  app.get('/dashboard/integrations', async (c, next) => {
    const provider = c.req.query('connect');
    // A request that still carries `velm_token` goes on to the dashboard's middleware, which swaps
    // the token for a cookie and redirects to the same address without it. The connect request
    // then arrives here again with a session.
    if (!provider || c.req.query('velm_token') !== undefined) return next();
    const me = webUser(ctx, c);
    // Without a session the dashboard's middleware takes over and redirects to the sign-in page.
    if (!me) return next();
    if (!OAUTH_PROVIDER.test(provider)) return c.html(page('Unknown provider', h`<div class="card"><h1>Unknown provider</h1></div>`), 400);
    const back = c.req.query('velm_return_to') ?? '';
    // An empty return address is allowed and ends on a closing page; one that is given must be
    // loopback before the form is shown.
    if (back && !isLoopbackUrl(back)) return c.html(page('Bad return address', h`<div class="card"><h1>This link is not valid</h1><p>It would send you to another site.</p></div>`), 400);
    return c.html(consent(me.csrf, provider, back, me.user.email));
  });

  app.post('/dashboard/integrations/connect', async (c) => {
    const me = webUser(ctx, c);
    const form = await formOf(c);
    // This route answers before the dashboard's middleware is reached, so it has to check the user
    // and the CSRF value itself.
    if (!me || !csrfOk(ctx, me.session.sid, form.csrf)) return c.text('This form has expired. Go back and reload the page.', 403);
    const provider = form.provider ?? '';
    const back = form.velm_return_to ?? '';
    if (!OAUTH_PROVIDER.test(provider) || (back && !isLoopbackUrl(back))) return c.text('Bad request', 400);
    const allow = form.decision === 'allow';
    const email = normalizeEmail(form.email ?? '');
    // The address matters only when the user allows; a denial goes through with the field empty or
    // malformed.
    if (allow && !isEmail(email)) return c.html(consent(me.csrf, provider, back, form.email ?? '', 'Enter the account address.'), 400);
    if (allow) {
      const teamId = teamOf(me.user.id, me.session.teamId);
      ctx.store.change((s) => {
        // Team, provider and address together identify an account. Connecting a revoked one again
        // flips its status and keeps its `integration_id`, so no second row appears.
        const existing = s.oauthAccounts.find((a) => a.teamId === teamId && a.provider === provider && a.email === email);
        if (existing) existing.status = 'connected';
        else s.oauthAccounts.push({ integration_id: `int_${randomBytes(6).toString('hex')}`, teamId, userId: me.user.id, provider, email, alias: email, status: 'connected', createdAt: ctx.clock.iso() });
      });
    }
    if (!back) return c.html(page('Connected', h`<div class="card"><h1>${allow ? `${label(provider)} connected` : 'Nothing was connected'}</h1><p>You can close this tab.</p></div>`));
    const to = new URL(back);
    // `set` replaces a parameter of the same name and keeps the others: a return address ending in
    // "?x=1" comes back with "?x=1&status=success&provider=demo". The 303 makes the browser follow
    // with a GET.
    to.searchParams.set('status', allow ? 'success' : 'cancelled');
    to.searchParams.set('provider', provider);
    return c.redirect(to.toString(), 303);
  });

  // Stand-ins for the two public favicon services: a monogram for every host, none for hosts named "missing…".
  const icon = (host: string) => {
    const letter = (host.replace(/^www\./, '')[0] ?? '?').toUpperCase();
    // A small rolling hash gives each host a stable hue from 0 to 359. For "ab": 7 * 31 + 97 =
    // 314, then 314 * 31 + 98 = 9832, which leaves 112 modulo 360.
    const hue = [...host].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) % 360, 7);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="hsl(${hue} 55% 45%)"/><text x="32" y="43" font-family="sans-serif" font-size="32" font-weight="700" text-anchor="middle" fill="#fff">${letter.replace(/[<>&"']/g, '?')}</text></svg>`;
  };
  const favicon = (host: string | undefined, c: Context) => {
    if (!host || !/^[a-z0-9.-]{1,253}$/i.test(host) || host.startsWith('missing')) return c.body(null, 404);
    return c.body(icon(host.toLowerCase()), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  };
  // A file name without the ".ico" ending does not match, so the host is undefined and the answer
  // is 404.
  app.get('/ip3/:file', (c) => favicon(/^(.+)\.ico$/.exec(c.req.param('file'))?.[1], c));
  app.get('/s2/favicons', (c) => favicon(c.req.query('domain'), c));

  return app;
}
