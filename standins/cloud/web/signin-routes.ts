// Signing in on the web site: plain sign-in, the desktop hand-off, and sign-out.
import { Hono, type Context } from 'hono';
import type { CloudContext } from '../context.js';
import { verifyPassword } from '../passwords.js';
import { errorLine, h, page, type Html } from './html.js';
import { badHandoffPage, completeHandoff, handoffFields, readHandoff, type Handoff } from './handoff.js';
import { csrfOk, endWebSession, formOf, startWebSession, webUser } from './web-session.js';

function safeNext(next: string | undefined): string {
  // Accepts only a path on this site. A second slash is refused because browsers read "//host" as
  // another host, and the character list leaves out the colon, backslash and percent sign.
  // "/dashboard/runs?tab=1" passes; "//example.org", an empty value and a missing one go to the
  // overview page.
  return next && /^\/(?!\/)[A-Za-z0-9/_?=&.-]*$/.test(next) ? next : '/dashboard/overview';
}

/**
 * The hidden fields in extra carry the state of the flow through the POST. After a failed try the
 * email is filled in again, but the password is not.
 */
function signinForm(action: string, extra: Html, error?: string, email = ''): Html {
  return h`<div class="card"><h1>Sign in to Velm</h1>${errorLine(error)}
<form method="post" action="${action}">${extra}
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required value="${email}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button></form></div>`;
}

export function signinRoutes(ctx: CloudContext): Hono {
  const app = new Hono();

  const checkPassword = async (email: string, password: string) => {
    const user = ctx.accounts.userByEmail(email);
    // The password check runs even when no user was found, with an undefined hash, and the user
    // test comes after it. An unknown address and a wrong password get the same message.
    if (!(await verifyPassword(password, user?.passwordHash)) || !user) return { error: 'Wrong email or password.' };
    // Reached only with the right password, so the unverified state of an account is not shown to
    // someone who merely knows the address.
    if (!user.verified) return { error: 'Verify your email first: enter the code we sent when you signed up.' };
    return { user };
  };

  // Someone already signed in sees a continue button above the password form, and both forms carry
  // the same hand-off fields. The sign-up link takes the hand-off along as well, encoded so that
  // an "&" inside the callback does not cut it short.
  const handoffPage = (c: Context, ho: Handoff, error?: string, email?: string) => {
    const me = webUser(ctx, c);
    const signup = `/signup?return_to=velm-desktop&state=${encodeURIComponent(ho.state)}&callback=${encodeURIComponent(ho.callback)}`;
    const cont = me
      ? h`<div class="card"><h1>Continue to the desktop app</h1><p>You're signed in as <b>${me.user.email}</b>.</p>
<form method="post" action="/auth/desktop">${handoffFields(ho)}<input type="hidden" name="continue" value="1"><input type="hidden" name="csrf" value="${me.csrf}">
<button type="submit">Continue as ${me.user.email}</button></form></div>`
      : h``;
    const body = h`${cont}${signinForm('/auth/desktop', handoffFields(ho), error, email)}
<p class="muted">No account yet? <a href="${signup}">Create one</a>.</p>`;
    return c.html(page('Sign in to Velm', body), error ? 400 : 200);
  };

  app.get('/auth/desktop', (c) => {
    const ho = readHandoff(c.req.query());
    // Here a missing hand-off (null) is refused just like a malformed one, unlike on the sign-up
    // pages, where null means a plain sign-up.
    if (ho === 'bad' || ho === null) return badHandoffPage(c);
    return handoffPage(c, ho);
  });

  app.post('/auth/desktop', async (c) => {
    const form = await formOf(c);
    const ho = readHandoff(form);
    if (ho === 'bad' || ho === null) return badHandoffPage(c);
    if (form.continue === '1') {
      const me = webUser(ctx, c);
      // This branch asks for no password and relies on the cookie alone, so the form must also
      // bring the CSRF value of that session. The session is looked up first because the expected
      // value is derived from its sid.
      if (!me || !csrfOk(ctx, me.session.sid, form.csrf)) return handoffPage(c, ho, 'Your browser session ended. Sign in again.');
      return completeHandoff(ctx, c, ho, me.user);
    }
    const result = await checkPassword(form.email ?? '', form.password ?? '');
    if (!result.user) return handoffPage(c, ho, result.error, form.email);
    // The browser gets its own session before the hand-off completes, so the web site is signed in
    // along with the desktop app.
    startWebSession(ctx, c, result.user);
    return completeHandoff(ctx, c, ho, result.user);
  });

  app.get('/login', (c) => {
    const next = safeNext(c.req.query('next'));
    return c.html(page('Sign in to Velm', signinForm('/login', h`<input type="hidden" name="next" value="${next}">`)));
  });

  app.post('/login', async (c) => {
    const form = await formOf(c);
    // The hidden field comes back from the browser, so it goes through the same test as the query
    // value did on GET.
    const next = safeNext(form.next);
    const result = await checkPassword(form.email ?? '', form.password ?? '');
    if (!result.user) {
      return c.html(page('Sign in to Velm', signinForm('/login', h`<input type="hidden" name="next" value="${next}">`, result.error, form.email)), 400);
    }
    startWebSession(ctx, c, result.user);
    return c.redirect(next, 303);
  });

  app.post('/logout', (c) => {
    endWebSession(ctx, c);
    return c.redirect('/', 303);
  });

  return app;
}
