// Password and e-mail-code sign-in and the older registration calls. Every operation answers a
// result record; a failure says whether the request was blocked before it reached the cloud.
import type { AuthenticatedUser, AuthResult } from '../../common/types/index.js';
import { CloudError, errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import { type StreamGrant, takeOverIdentity } from './identity-change.js';
import { ensureRuntimeForUser } from './runtime-for-user.js';
import { fetchMeWithToken, setMe } from './session.js';

/**
 * A decoded answer body. Its fields stay unknown until hasToken, streamOf or isUserRecord has
 * looked at them.
 */
type Answer = Record<string, unknown> | null;

/** Blocked before the cloud API: an edge answer, a proxy asking for credentials, or no answer at all. */
export function isConnectivityError(e: unknown): boolean {
  // status 0: nothing came back within the time limit
  if (e instanceof CloudError) return e.status === 0 || e.edge || e.status === 407;
  // Anything that is not a CloudError carries no cloud status, for example the TypeError of a
  // failed fetch, and is counted as never having arrived.
  return true;
}

/**
 * Turns a thrown value into a result. A CloudError with status 401 keeps its status, message and
 * body and gets connectivity false; a plain network error becomes status 0 with connectivity true.
 */
export function asErrorResult(e: unknown): AuthResult {
  if (e instanceof CloudError) {
    return { ok: false, status: e.status, message: e.message, body: e.body, connectivity: isConnectivityError(e) };
  }
  return { ok: false, status: 0, message: errorMessage(e), connectivity: true };
}

/**
 * For an answer that arrived without an error but lacks what a sign-in needs; the body goes along
 * so the caller can inspect it.
 */
const refused = (message: string, body: unknown): AuthResult => ({ ok: false, status: 400, message, body });
const replaced = (): AuthResult => ({ ok: false, status: 409, message: 'Another sign-in replaced this one.' });

/**
 * Requires a truthy success flag as well as a non-empty token string, and narrows the type so that
 * callers can read token without a cast.
 */
function hasToken(answer: Answer): answer is Record<string, unknown> & { token: string } {
  return !!answer && !!answer.success && typeof answer.token === 'string' && answer.token !== '';
}

/**
 * The two values are useful only as a pair: if either is missing, empty or not a string, the
 * result is null and sign-in continues without a stream grant.
 */
function streamOf(answer: Record<string, unknown>): StreamGrant | null {
  const { streamToken, streamSid } = answer;
  return typeof streamToken === 'string' && streamToken && typeof streamSid === 'string' && streamSid
    ? { streamToken, streamSid }
    : null;
}

/**
 * Only a non-empty email is checked; the remaining fields rest on the declared type.
 */
function isUserRecord(u: unknown): u is AuthenticatedUser {
  return !!u && typeof u === 'object' && typeof (u as AuthenticatedUser).email === 'string' && (u as AuthenticatedUser).email !== '';
}

/**
 * Errors pass through on purpose: each caller catches them and answers with asErrorResult.
 */
async function post(a: AccountCore, path: string, body: unknown): Promise<Answer> {
  return (await a.cloud.fetch('POST', path, body)) as Answer;
}

/**
 * Trades the password for a candidate token, fetches the snapshot with it, and only then takes
 * over the identity. A failure before the takeover therefore leaves the state untouched.
 */
export async function login(a: AccountCore, email: string, password: string): Promise<AuthResult> {
  let answer: Answer;
  try {
    answer = await post(a, '/user/login-v2', { email, password });
  } catch (e) {
    return asErrorResult(e);
  }
  if (!hasToken(answer)) return refused('Login failed', answer);
  const token = answer.token;
  // probe the candidate first: a failure leaves a held session as it was
  let me;
  try {
    me = await fetchMeWithToken(a, token);
  } catch (e) {
    return asErrorResult(e);
  }
  // A falsy answer means another sign-in won in the meantime, so neither the snapshot nor the
  // runtime of this one may be applied.
  const adopted = await takeOverIdentity(a, me.user, token, 'sign-in', streamOf(answer));
  if (!adopted) return replaced();
  setMe(a, me);
  // Deliberately not awaited: the answer to the user does not depend on how long the runtime takes
  // to start.
  void ensureRuntimeForUser(a, me.user);
  // Waits for the auth-file write to finish before success is reported, so a restart right
  // afterwards can find the session.
  await adopted.written;
  return { ok: true, user: me.user };
}

export async function startEmailAuth(a: AccountCore, email: string): Promise<AuthResult | { ok: true; email: string; message: string }> {
  try {
    const answer = await post(a, '/v1/auth/email/start', { email });
    // ok follows the success flag, so an answer without it gives false; the cast only fits the
    // record to the declared type.
    return { ok: !!answer?.success, email, message: answer?.msg as string } as { ok: true; email: string; message: string };
  } catch (e) {
    return asErrorResult(e);
  }
}

/**
 * Shared by both code checks, which differ in path and failure text. The user comes from the
 * answer itself, so no probe is needed before adoption.
 */
async function verifyCode(a: AccountCore, path: string, email: string, code: string, failure: string): Promise<AuthResult> {
  let answer: Answer;
  try {
    answer = await post(a, path, { email, code });
  } catch (e) {
    return asErrorResult(e);
  }
  if (!hasToken(answer) || !isUserRecord(answer.user)) return refused(failure, answer);
  if (!(await adoptCodeSession(a, answer.token, answer.user, streamOf(answer)))) return replaced();
  // created is added for the sign-in path only, and anything other than a literal true becomes
  // false; the older path leaves the field out.
  return { ok: true, user: answer.user, ...(path === '/v1/auth/email/verify' ? { created: answer.created === true } : {}) };
}

export const verifyEmailCode = (a: AccountCore, email: string, code: string): Promise<AuthResult> =>
  verifyCode(a, '/v1/auth/email/verify', email, code, 'Sign-in failed');

export const verifyEmail = (a: AccountCore, email: string, code: string): Promise<AuthResult> =>
  verifyCode(a, '/user/verify-email', email, code, 'Verification failed');

/** The code answers carry the full user record, which is adopted unchanged. */
async function adoptCodeSession(a: AccountCore, token: string, user: AuthenticatedUser, stream: StreamGrant | null): Promise<boolean> {
  const adopted = await takeOverIdentity(a, user, token, 'sign-in', stream);
  if (!adopted) return false;
  try {
    // Called without a token because the session is already adopted. A failure here is only
    // logged: the user from the code answer is enough to stay signed in.
    const me = await fetchMeWithToken(a);
    // A sign-out or another sign-in may have happened during the request; the snapshot is dropped
    // unless this token is still the held one.
    if (a.s.jwt === token) setMe(a, me);
  } catch (e) {
    a.deps.log.warn(`[cloud] /v1/me fetch after code sign-in failed: ${errorMessage(e)}`);
  }
  void ensureRuntimeForUser(a, user);
  await adopted.written;
  return true;
}

/**
 * Creates no session: nothing is adopted here, and the caller learns from pending_verification
 * whether a mailed code must follow.
 */
export async function register(
  a: AccountCore,
  email: string,
  password: string,
  firstname: string,
  lastname: string,
): Promise<AuthResult | { ok: true; pending_verification: boolean; email: string; message: string }> {
  try {
    const answer = await post(a, '/user/register', { email, password, firstname, lastname });
    return {
      ok: !!answer?.success,
      pending_verification: answer?.pending_verification,
      email: answer?.email,
      message: answer?.msg,
    } as { ok: true; pending_verification: boolean; email: string; message: string };
  } catch (e) {
    return asErrorResult(e);
  }
}

export async function resendVerification(a: AccountCore, email: string): Promise<AuthResult | { ok: true; message: string }> {
  try {
    const answer = await post(a, '/user/resend-verification', { email });
    return { ok: !!answer?.success, message: answer?.msg } as { ok: true; message: string };
  } catch (e) {
    return asErrorResult(e);
  }
}
