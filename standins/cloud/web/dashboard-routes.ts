// The account dashboard: overview, integrations, API keys, profile, team, security, notifications.
import { Hono, type Context } from 'hono';
import { Accounts } from '../accounts.js';
import { addInboxMessage } from '../api/inbox-routes.js';
import { addApiKey } from '../api/key-routes.js';
import type { CloudContext } from '../context.js';
import { errorLine, h, page, type Html } from './html.js';
import { csrfOk, formOf, startWebSession, userOfToken, webUser, type WebUser } from './web-session.js';

/**
 * Slug and link text for the navigation; each slug needs a matching `/dashboard/` route below.
 */
const PAGES: Array<[string, string]> = [
  ['overview', 'Overview'], ['integrations', 'Integrations'], ['api-keys', 'API keys'], ['profile', 'Profile'],
  ['team', 'Team'], ['security', 'Security'], ['notifications', 'Notifications'],
];

/**
 * Lets `c.get('me')` be typed in the handlers; the middleware below is what fills it.
 */
type DashEnv = { Variables: { me: WebUser } };

export function dashboardRoutes(ctx: CloudContext): Hono<DashEnv> {
  const app = new Hono<DashEnv>();

  // Gives the session's team only while the user is still a member, otherwise null. The pages and
  // changes below take their team from here, so a session outliving a membership does not keep
  // access to that team's rows.
  const teamOf = (me: WebUser) => (me.session.teamId !== null && ctx.accounts.isMember(me.user.id, me.session.teamId) ? me.session.teamId : null);

  const nav = (me: WebUser) => h`<nav>${PAGES.map(([slug, label]) => h`<a href="/dashboard/${slug}">${label}</a>`)}</nav>
<form class="inline" method="post" action="/logout" style="margin-left:auto"><span class="muted">${me.user.email}</span> <button class="quiet">Sign out</button></form>`;

  // Wraps a page body in the shared layout with the navigation. The cast on `status` is for Hono's
  // typed status codes and does not change the number sent.
  const show = (c: Context<DashEnv>, title: string, body: Html, status = 200) =>
    c.html(page(`${title} · Velm dashboard`, h`<h1>${title}</h1>${body}`, nav(c.get('me'))), status as 200);

  // Belongs in each form that posts under `/dashboard/`, because the middleware answers 403 when
  // the value is absent.
  const csrfField = (me: WebUser) => h`<input type="hidden" name="csrf" value="${me.csrf}">`;

  // Gate for the dashboard, in a fixed order: a handed-over token first, then the session, then
  // the CSRF value of a POST. The handlers below rely on it and check neither the sign-in nor the
  // CSRF value themselves.
  app.use('/dashboard/*', async (c, next) => {
    const url = new URL(c.req.url);
    const handed = url.searchParams.get('velm_token');
    if (handed !== null) {
      // The desktop hands its session over in the address; swap it for a cookie and drop it from the URL.
      const from = userOfToken(ctx, handed);
      // A token that resolves to no user starts no session, but it is still removed from the
      // address; the redirected request is then judged by its cookie alone.
      if (from) startWebSession(ctx, c, from.user, from.session.teamId);
      // Other parameters survive: "?velm_token=T&connect=demo" becomes "?connect=demo", which the
      // connect step can then pick up.
      url.searchParams.delete('velm_token');
      return c.redirect(url.pathname + url.search, 303);
    }
    const me = webUser(ctx, c);
    if (!me) return c.redirect(`/login?next=${encodeURIComponent(url.pathname)}`, 303);
    if (c.req.method === 'POST') {
      const form = await formOf(c);
      if (!csrfOk(ctx, me.session.sid, form.csrf)) return c.text('This form has expired. Go back and reload the page.', 403);
    }
    // Has to happen before `next()`, since the handlers read `me` without testing for undefined.
    c.set('me', me);
    await next();
  });

  app.get('/dashboard', (c) => c.redirect('/dashboard/overview', 303));

  app.get('/dashboard/overview', (c) => {
    const me = c.get('me');
    const teamId = teamOf(me);
    const team = ctx.store.state.teams.find((t) => t.id === teamId);
    const s = ctx.store.state;
    // Keys belong to the user and are counted across teams, while unread messages are counted for
    // the current team only.
    const keys = s.apiKeys.filter((k) => k.userId === me.user.id && k.status === 'active').length;
    const unread = s.inbox.filter((m) => m.userId === me.user.id && m.teamId === teamId && !m.read).length;
    return show(c, 'Overview', h`<div class="card"><p>Signed in as <b>${me.user.email}</b>.</p>
<p>Workspace: ${team ? h`<b>${team.name}</b>` : h`<span class="muted">none</span> (<a href="/dashboard/team">create one</a>)`}</p>
<p>${keys} active API key(s) · ${unread} unread message(s)</p></div>`);
  });

  app.get('/dashboard/integrations', (c) => {
    const me = c.get('me');
    // Accounts are listed by team and not by user, so members see the connections their colleagues
    // made.
    const accts = ctx.store.state.oauthAccounts.filter((a) => a.teamId === teamOf(me));
    // A disconnected account keeps its row and status but loses the button.
    const rows = accts.map((a) => h`<tr><td>${a.provider}</td><td>${a.alias}</td><td>${a.email}</td><td>${a.status}</td>
<td>${a.status === 'connected' ? h`<form class="inline" method="post" action="/dashboard/integrations/${a.integration_id}/disconnect">${csrfField(me)}<button class="quiet">Disconnect</button></form>` : h``}</td></tr>`);
    return show(c, 'Integrations', h`<div class="card">${accts.length ? h`<table><tr><th>Provider</th><th>Alias</th><th>Account</th><th>Status</th><th></th></tr>${rows}</table>` : h`<p class="muted">No connected accounts. Connect one from the desktop app.</p>`}</div>`);
  });

  app.post('/dashboard/integrations/:id/disconnect', (c) => {
    const me = c.get('me');
    const id = c.req.param('id');
    const teamId = teamOf(me);
    ctx.store.change((s) => {
      // The id comes from the address, so it must also match the current team. An unknown id or
      // one of another team changes nothing and ends in the same redirect.
      const a = s.oauthAccounts.find((x) => x.integration_id === id && x.teamId === teamId);
      if (!a) return;
      a.status = 'revoked';
      // Senders that depend on the account are disabled in the same change, so the store is not
      // left with a revoked account and senders still enabled through it.
      for (const snd of s.senders) if (snd.integration_id === id) snd.disabled_reason = 'revoked';
    });
    return c.redirect('/dashboard/integrations', 303);
  });

  // Serves three cases: the plain list, the list with a key just created in `shown`, and the list
  // with an `error`, which turns the status to 400. Only the stored prefix appears in the table;
  // the full value appears only through `shown`.
  const keysPage = (c: Context<DashEnv>, shown?: { name: string; value: string }, error?: string) => {
    const me = c.get('me');
    const keys = ctx.store.state.apiKeys.filter((k) => k.userId === me.user.id);
    const rows = keys.map((k) => h`<tr><td>${k.name}</td><td><code>${k.prefix}…</code></td><td>${k.status}</td><td>${k.createdAt}</td>
<td>${k.status === 'active' ? h`<form class="inline" method="post" action="/dashboard/api-keys/${k.id}/revoke">${csrfField(me)}<button class="quiet">Revoke</button></form>` : h``}</td></tr>`);
    return show(c, 'API keys', h`${shown ? h`<div class="card"><p>New key <b>${shown.name}</b>. Copy it now: it is shown only once.</p><p><code>${shown.value}</code></p></div>` : h``}
<div class="card">${keys.length ? h`<table><tr><th>Name</th><th>Key</th><th>Status</th><th>Created</th><th></th></tr>${rows}</table>` : h`<p class="muted">No API keys yet.</p>`}</div>
<div class="card"><form method="post" action="/dashboard/api-keys">${csrfField(me)}${errorLine(error)}<label for="name">Name</label><input id="name" name="name" maxlength="100" required><button>Create key</button></form></div>`, error ? 400 : 200);
  };

  app.get('/dashboard/api-keys', (c) => keysPage(c));
  app.post('/dashboard/api-keys', async (c) => {
    const name = ((await formOf(c)).name ?? '').trim();
    // The `maxlength` of the input binds only the browser, so the length is checked again here,
    // after trimming. A name that is too long is refused, not cut.
    if (!name || name.length > 100) return keysPage(c, undefined, 'Give the key a name of up to 100 characters.');
    // Keys made here are shown once and kept only as a hash.
    const { value } = addApiKey(ctx, c.get('me').user.id, name, false);
    // Rendered straight from the POST instead of redirecting: the value is in hand only during
    // this request, and a redirect would lose it.
    return keysPage(c, { name, value });
  });
  app.post('/dashboard/api-keys/:id/revoke', (c) => {
    const me = c.get('me');
    const id = c.req.param('id');
    ctx.store.change((s) => {
      // Matching the user as well as the id keeps one user from revoking another's key; without a
      // match nothing changes.
      const k = s.apiKeys.find((x) => x.id === id && x.userId === me.user.id);
      if (k) k.status = 'revoked';
    });
    return c.redirect('/dashboard/api-keys', 303);
  });

  const profilePage = (c: Context<DashEnv>, note?: Html) => {
    const me = c.get('me');
    // Looks the user up again instead of using `me.user`, so the form shown after a save is filled
    // from the accounts and not from what the middleware read earlier.
    const u = ctx.accounts.userById(me.user.id)!;
    return show(c, 'Profile', h`<div class="card">${note ?? h``}<form method="post" action="/dashboard/profile">${csrfField(me)}
<label for="firstname">First name</label><input id="firstname" name="firstname" maxlength="100" value="${u.firstname}">
<label for="lastname">Last name</label><input id="lastname" name="lastname" maxlength="100" value="${u.lastname}">
<p class="muted">Email: ${u.email}</p><button>Save</button></form></div>`);
  };
  app.get('/dashboard/profile', (c) => profilePage(c));
  app.post('/dashboard/profile', async (c) => {
    const form = await formOf(c);
    const id = c.get('me').user.id;
    // Trimming comes before the cut, so leading spaces do not use up the 100 characters. A missing
    // field is stored as an empty string, which clears the name.
    ctx.store.change((s) => {
      const u = s.users.find((x) => x.id === id)!;
      u.firstname = (form.firstname ?? '').trim().slice(0, 100);
      u.lastname = (form.lastname ?? '').trim().slice(0, 100);
    });
    return profilePage(c, h`<p>Saved.</p>`);
  });

  app.get('/dashboard/team', (c) => {
    const me = c.get('me');
    const current = teamOf(me);
    // The `!` relies on `membershipsOf` giving entries whose team is present. The current team
    // shows a marker in place of the switch button; when `teamOf` gives null, the listed teams all
    // get a button.
    const rows = ctx.accounts.membershipsOf(me.user.id).map((m) => h`<tr><td>${m.team!.name}</td><td>${m.role}</td>
<td>${m.teamId === current ? h`<b>current</b>` : h`<form class="inline" method="post" action="/dashboard/team/switch">${csrfField(me)}<input type="hidden" name="team_id" value="${m.teamId}"><button class="quiet">Switch</button></form>`}</td></tr>`);
    return show(c, 'Team', h`<div class="card">${rows.length ? h`<table><tr><th>Workspace</th><th>Role</th><th></th></tr>${rows}</table>` : h`<p class="muted">You're not a member of any workspace.</p>`}</div>
<div class="card"><form method="post" action="/dashboard/team/create">${csrfField(me)}<label for="name">New workspace</label><input id="name" name="name" maxlength="100" required><button>Create workspace</button></form></div>`);
  });
  app.post('/dashboard/team/create', async (c) => {
    // Unlike a key name, a long workspace name is cut to 100 characters; an empty one just returns
    // to the page.
    const name = ((await formOf(c)).name ?? '').trim().slice(0, 100);
    const me = c.get('me');
    if (!name) return c.redirect('/dashboard/team', 303);
    // The team and its owner membership are written in one change, so a team does not appear
    // without an owner. The callback's result is handed back by `change`, which is how the new id
    // gets out.
    const teamId = ctx.store.change((s) => {
      const team = Accounts.addTeam(s, ctx.clock.iso(), name);
      s.memberships.push({ userId: me.user.id, teamId: team.id, role: 'owner' });
      return team.id;
    });
    // The active team is part of the session, so moving to the new workspace means starting a
    // session for it. This has to follow the change above, because `teamOf` accepts only a team
    // the user is already a member of.
    startWebSession(ctx, c, me.user, teamId);
    return c.redirect('/dashboard/team', 303);
  });
  app.post('/dashboard/team/switch', async (c) => {
    const teamId = Number((await formOf(c)).team_id);
    const me = c.get('me');
    // A missing field becomes NaN and fails the integer test, as does "1.5". For a team the user
    // does not belong to, the session stays as it was and the page simply reloads.
    if (Number.isSafeInteger(teamId) && ctx.accounts.isMember(me.user.id, teamId)) startWebSession(ctx, c, me.user, teamId);
    return c.redirect('/dashboard/team', 303);
  });

  app.get('/dashboard/security', (c) => {
    const me = c.get('me');
    // Revoked sessions remain in the store, so they are filtered out here; the row whose `sid`
    // equals the current one is marked as this browser.
    const sessions = ctx.store.state.sessions.filter((s) => s.userId === me.user.id && !s.revokedAt);
    const rows = sessions.map((s) => h`<tr><td>${s.via}</td><td>${s.createdAt}</td><td>${s.sid === me.session.sid ? 'this browser' : ''}</td></tr>`);
    return show(c, 'Security', h`<div class="card"><p>${sessions.length} signed-in session(s).</p><table><tr><th>Signed in by</th><th>Since</th><th></th></tr>${rows}</table>
<form method="post" action="/dashboard/security/revoke-others">${csrfField(me)}<button>Sign out everywhere else</button></form></div>`);
  });
  app.post('/dashboard/security/revoke-others', (c) => {
    const me = c.get('me');
    ctx.accounts.revokeSessions(me.user.id, me.session.sid);
    return c.redirect('/dashboard/security', 303);
  });

  app.get('/dashboard/notifications', (c) => {
    const me = c.get('me');
    const teamId = teamOf(me);
    // `reverse` works in place, so it must run on a copy and not on the stored inbox, whose order
    // it would otherwise change. The list shows the last stored message first.
    const msgs = ctx.store.state.inbox.filter((m) => m.userId === me.user.id && m.teamId === teamId).slice().reverse();
    const rows = msgs.map((m) => h`<tr><td>${m.read ? '' : '●'}</td><td><b>${m.title}</b><br><span class="muted">${m.body}</span></td><td>${m.kind}</td><td>${m.status}</td></tr>`);
    return show(c, 'Notifications', h`<div class="card">${msgs.length ? h`<table>${rows}</table>` : h`<p class="muted">No messages.</p>`}</div>
<div class="card"><form method="post" action="/dashboard/notifications">${csrfField(me)}
<label for="title">Send yourself a test message</label><input id="title" name="title" maxlength="200" required>
<label for="kind">Kind</label><select id="kind" name="kind"><option>message</option><option>heartbeat</option><option>progress</option></select>
<button>Send</button></form></div>`);
  });
  app.post('/dashboard/notifications', async (c) => {
    const form = await formOf(c);
    const me = c.get('me');
    const title = (form.title ?? '').trim().slice(0, 200);
    // The select offers three kinds, but a POST can carry other text; a value outside the list
    // falls back to "message".
    const kind = ['message', 'heartbeat', 'progress'].includes(form.kind ?? '') ? form.kind : 'message';
    // A blank title adds nothing. Either way the 303 leads to a GET, so reloading the page does
    // not send the message twice.
    if (title) addInboxMessage(ctx, { userId: me.user.id, teamId: teamOf(me), title, body: 'Sent from the dashboard.', kind, status: 'open' });
    return c.redirect('/dashboard/notifications', 303);
  });

  return app;
}
