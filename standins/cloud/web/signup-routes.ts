// Creating an account on the web site, with the e-mail code, optionally for the desktop hand-off.
import { Hono, type Context } from 'hono';
import { isEmail, normalizeEmail } from '../accounts.js';
import type { CloudContext } from '../context.js';
import { AlreadyRegistered, MIN_PASSWORD, registerPending, verifyPending } from '../signup.js';
import { errorLine, h, page } from './html.js';
import { badHandoffPage, completeHandoff, handoffFields, readHandoff, type Handoff } from './handoff.js';
import { formOf, startWebSession } from './web-session.js';

/**
 * What the form shows again after an error. The password is left out, so it is not written back
 * into the page.
 */
interface SignupValues {
  firstname?: string;
  lastname?: string;
  email?: string;
}

function signupPage(c: Context, ho: Handoff | null, v: SignupValues = {}, error?: string) {
  const body = h`<div class="card"><h1>Create your Velm account</h1>${errorLine(error)}
<form method="post" action="/signup">${handoffFields(ho)}
<label for="firstname">First name</label><input id="firstname" name="firstname" maxlength="100" value="${v.firstname ?? ''}">
<label for="lastname">Last name</label><input id="lastname" name="lastname" maxlength="100" value="${v.lastname ?? ''}">
<label for="email">Email</label><input id="email" name="email" type="email" required value="${v.email ?? ''}">
<label for="password">Password (at least ${MIN_PASSWORD} characters)</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<button type="submit">Create account</button></form></div>`;
  return c.html(page('Create your Velm account', body), error ? 400 : 200);
}

/**
 * No session exists until the code is accepted, so the hidden email field is what links the verify
 * POST to the pending sign-up. The hand-off fields are repeated here for the same reason: they
 * live only in the forms.
 */
function codePage(c: Context, ho: Handoff | null, email: string, error?: string) {
  const body = h`<div class="card"><h1>Check your email</h1><p>We sent a six-digit code to <b>${email}</b>.</p>${errorLine(error)}
<form method="post" action="/signup/verify">${handoffFields(ho)}<input type="hidden" name="email" value="${email}">
<label for="code">Code</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required pattern="[0-9]{6}">
<button type="submit">Verify</button></form>
<p class="muted">Running the stand-in? The code is on the <a href="/outbox" target="_blank">outbox page</a>.</p></div>`;
  return c.html(page('Check your email', body), error ? 400 : 200);
}

export function signupRoutes(ctx: CloudContext): Hono {
  const app = new Hono();

  app.get('/signup', (c) => {
    const ho = readHandoff(c.req.query());
    // Only a malformed hand-off stops the page. null means a plain sign-up on the web site and is
    // passed on as it is.
    if (ho === 'bad') return badHandoffPage(c);
    return signupPage(c, ho);
  });

  app.post('/signup', async (c) => {
    const form = await formOf(c);
    const ho = readHandoff(form);
    if (ho === 'bad') return badHandoffPage(c);
    // Cleaned before the checks, so that an error page shows the values as they would be stored.
    // Trimming comes before the cut, which keeps outer spaces from using up the 100 characters;
    // the limit is repeated here because maxlength binds only the browser's form.
    const v = { firstname: (form.firstname ?? '').trim().slice(0, 100), lastname: (form.lastname ?? '').trim().slice(0, 100), email: normalizeEmail(form.email ?? '') };
    const password = form.password ?? '';
    if (!isEmail(v.email)) return signupPage(c, ho, v, 'Enter a valid email address.');
    // Both ends are allowed: exactly MIN_PASSWORD and exactly 200 characters pass. The password is
    // not trimmed, so spaces at its ends count and stay part of it.
    if (password.length < MIN_PASSWORD || password.length > 200) return signupPage(c, ho, v, `The password needs ${MIN_PASSWORD} to 200 characters.`);
    try {
      await registerPending(ctx, { ...v, password });
    } catch (err) {
      // Only this expected case becomes a form error; anything else is rethrown and reaches Hono's
      // error handling.
      if (err instanceof AlreadyRegistered) return signupPage(c, ho, v, 'An account with this email already exists. Sign in instead.');
      throw err;
    }
    return codePage(c, ho, v.email);
  });

  app.post('/signup/verify', async (c) => {
    const form = await formOf(c);
    const ho = readHandoff(form);
    if (ho === 'bad') return badHandoffPage(c);
    // Must be normalized the same way as in the sign-up POST, or the pending entry would not be
    // found under this address.
    const email = normalizeEmail(form.email ?? '');
    const code = (form.code ?? '').trim();
    // The format is tested first, so verifyPending is called only with exactly six digits. Either
    // failure shows the code page again with the email and hand-off kept, ready for another try.
    if (!/^\d{6}$/.test(code) || !verifyPending(ctx, email, code)) return codePage(c, ho, email, 'That code is wrong or has expired.');
    // The non-null assertion rests on verifyPending returning true only once the account exists
    // under this email. If that changed, startWebSession would fail on the missing user.
    const user = ctx.accounts.userByEmail(email)!;
    startWebSession(ctx, c, user);
    // A sign-up begun from the desktop app goes back there; a plain one continues to the
    // dashboard.
    if (ho) return completeHandoff(ctx, c, ho, user);
    return c.redirect('/dashboard/overview', 303);
  });

  return app;
}
