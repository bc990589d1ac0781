// Registration and code mails, shared by the API and the web site's sign-up page.
import { Accounts } from './accounts.js';
import type { CloudContext } from './context.js';
import type { CodePurpose } from './codes.js';
import { hashPassword } from './passwords.js';

export const MIN_PASSWORD = 8;

export class AlreadyRegistered extends Error {}

export function mailCode(ctx: CloudContext, email: string, purpose: CodePurpose): void {
  const code = ctx.codes.issue(email, purpose);
  if (!code) return; // asked too often: same answer, no new mail
  const subject = purpose === 'verify' ? 'Verify your Velm account' : 'Your Velm sign-in code';
  ctx.outbox.send(email, subject, `Your code is ${code}. It is valid for 10 minutes.`, code);
}

/** Creates an account waiting for verification (or refreshes one that still waits) and mails its code. */
export async function registerPending(
  ctx: CloudContext,
  u: { email: string; password: string; firstname: string; lastname: string },
): Promise<void> {
  if (ctx.accounts.userByEmail(u.email)?.verified) throw new AlreadyRegistered();
  const passwordHash = await hashPassword(u.password);
  ctx.store.change((s) => {
    const found = s.users.find((x) => x.email === u.email);
    if (found?.verified) throw new AlreadyRegistered();
    if (found) Object.assign(found, { passwordHash, firstname: u.firstname, lastname: u.lastname });
    else Accounts.addUser(s, ctx.clock.iso(), { ...u, passwordHash, verified: false, personalTeam: true });
  });
  mailCode(ctx, u.email, 'verify');
}

/** Marks the account verified when the code is right; answers whether it was. */
export function verifyPending(ctx: CloudContext, email: string, code: string): boolean {
  const user = ctx.accounts.userByEmail(email);
  if (!user || user.verified || !ctx.codes.consume(email, 'verify', code)) return false;
  ctx.store.change((s) => {
    s.users.find((x) => x.id === user.id)!.verified = true;
  });
  return true;
}
