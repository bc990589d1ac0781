// Registration, e-mail verification, password and e-mail-code sign-in.
import { Hono } from 'hono';
import { Accounts, isEmail, normalizeEmail } from '../accounts.js';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';
import { MailFailure } from '../outbox.js';
import { verifyPassword } from '../passwords.js';
import { AlreadyRegistered, MIN_PASSWORD, mailCode as sendCode, registerPending, verifyPending } from '../signup.js';

const BAD_CODE = 'That code is wrong or has expired. Request a new one and try again.';

/**
 * Normalizes before checking, so stray spaces or capitals are not refused. The BadInput it throws
 * becomes a 400 in the app's error handler.
 */
function emailOf(body: Record<string, unknown>): string {
  const email = normalizeEmail(text(body, 'email', { max: 254 }));
  if (!isEmail(email)) throw new BadInput('Enter a valid email address.');
  return email;
}

/**
 * The code stays a string, which keeps leading zeros: ' 004217 ' is read as '004217'. As a number
 * it would lose two digits.
 */
function codeOf(body: Record<string, unknown>): string {
  const code = text(body, 'code', { max: 20 }).trim();
  if (!/^\d{6}$/.test(code)) throw new BadInput('The code is the six digits from the email.');
  return code;
}

export function authRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  const mailCode = (email: string, purpose: 'verify' | 'signin') => sendCode(ctx, email, purpose);

  app.post('/user/register', async (c) => {
    const body = await readObject(c);
    const email = emailOf(body);
    const password = text(body, 'password', { max: 200, min: MIN_PASSWORD });
    const firstname = text(body, 'firstname', { max: 100, optional: true }).trim();
    const lastname = text(body, 'lastname', { max: 100, optional: true }).trim();
    try {
      // Only AlreadyRegistered is answered here. Other errors go on to the app's handler, which
      // turns a MailFailure into a 502.
      await registerPending(ctx, { email, password, firstname, lastname });
    } catch (err) {
      if (err instanceof AlreadyRegistered) return fail(c, 409, 'email_taken', 'An account with this email already exists. Sign in instead.');
      throw err;
    }
    // No token is given yet. The first sign-in comes from /user/verify-email, once the code is
    // accepted.
    return c.json({ success: true, pending_verification: true, email, msg: 'We sent a verification code to your email.' });
  });

  app.post('/user/resend-verification', async (c) => {
    const email = emailOf(await readObject(c));
    const user = ctx.accounts.userByEmail(email);
    // Only an account still waiting gets a code, but the success answer reads the same for unknown
    // and verified addresses.
    if (user && !user.verified) mailCode(email, 'verify');
    return c.json({ success: true, msg: 'If that account is waiting for verification, a new code is on its way.' });
  });

  app.post('/user/verify-email', async (c) => {
    const body = await readObject(c);
    const email = emailOf(body);
    const code = codeOf(body);
    // Must succeed before the sign-in below, which counts on the account being there and looks it
    // up without a check.
    if (!verifyPending(ctx, email, code)) return fail(c, 400, 'invalid_code', BAD_CODE);
    return c.json({ success: true, ...ctx.accounts.signIn(ctx.accounts.userByEmail(email)!, 'verify-email') });
  });

  app.post('/user/login-v2', async (c) => {
    const body = await readObject(c);
    const email = emailOf(body);
    const password = text(body, 'password', { max: 200 });
    const user = ctx.accounts.userByEmail(email);
    // Runs for an unknown address too, with an undefined hash, and both cases end in the same 401.
    const good = await verifyPassword(password, user?.passwordHash);
    if (!user || !good) return fail(c, 401, 'invalid_credentials', 'Wrong email or password.');
    // Checked after the password, so only someone who knows the password learns that the account
    // is unverified.
    if (!user.verified) return fail(c, 403, 'email_not_verified', 'Verify your email first: we sent you a code when you signed up.');
    return c.json({ success: true, ...ctx.accounts.signIn(user, 'password') });
  });

  app.post('/v1/auth/email/start', async (c) => {
    const email = emailOf(await readObject(c));
    try {
      // No account is looked up: an unknown address gets a code as well, because the verify step
      // creates the account.
      mailCode(email, 'signin');
    } catch (err) {
      if (err instanceof MailFailure) return fail(c, 502, 'mail_failed', "We couldn't send the email. Please try again in a moment.");
      throw err;
    }
    return c.json({ success: true, msg: 'Check your email for a six-digit code.' });
  });

  app.post('/v1/auth/email/verify', async (c) => {
    const body = await readObject(c);
    const email = emailOf(body);
    const code = codeOf(body);
    // The code is used up before any account is made or changed, so a wrong one leaves the
    // accounts as they were.
    if (!ctx.codes.consume(email, 'signin', code)) return fail(c, 400, 'invalid_code', BAD_CODE);
    let user = ctx.accounts.userByEmail(email);
    // Noted before user is assigned again below; read afterwards it would be false for a new
    // account too.
    const created = !user;
    if (!user) {
      // The account has no password and counts as verified, since the code reached the address.
      // The personal team gives signIn a team to land in.
      user = ctx.store.change((s) =>
        Accounts.addUser(s, ctx.clock.iso(), { email, firstname: '', lastname: '', passwordHash: null, verified: true, personalTeam: true }),
      );
    } else if (!user.verified) {
      // The code proves the address, which is all verification asks.
      const id = user.id;
      // Finds the record again by id inside the change, so the update lands on the state's own
      // object. Object.assign returns that same object for signIn.
      user = ctx.store.change((s) => Object.assign(s.users.find((u) => u.id === id)!, { verified: true }));
    }
    return c.json({ success: true, created, ...ctx.accounts.signIn(user, 'email-code') });
  });

  return app;
}
