// Adopting another identity in place (a sign-in over a held session, a browser hand-off, a
// team switch) first takes the old one down, so nothing of one account reaches the next.
import { teamIdFromJwt } from './claims.js';
import { errorMessage } from './cloud-error.js';
import { type AccountCore, isSignedIn } from './core.js';
import { currentTeamId, logWriteFailure, persist, userKey } from './session.js';
import { refreshStreamToken, setStreamCreds } from './stream-token.js';
import type { AuthenticatedUser } from '../../common/types/index.js';

export function identityOf(a: AccountCore, user: AuthenticatedUser, token: string | null): string {
  return `${userKey(a, user)}:${teamIdFromJwt(token) ?? ''}`;
}

/**
 * When a session is held and the next identity differs: ends every event stream, forgets the
 * workspace machine, disarms the crash restart, stops the runtime and clears its home; a
 * different account also loses the cached device key. Answers whether anything was torn down.
 */
export async function leaveHeldIdentity(
  a: AccountCore,
  nextUser: AuthenticatedUser,
  nextToken: string,
  reason: string,
): Promise<boolean> {
  if (!isSignedIn(a)) return false;
  const prevUserKey = userKey(a, a.s.cachedUser!);
  const prev = `${prevUserKey}:${currentTeamId(a) ?? ''}`;
  const next = identityOf(a, nextUser, nextToken);
  if (prev === next) return false;
  const { runtime, workspace, log } = a.deps;
  log.info(`[cloud] ${reason} switching session ${prev} → ${next}`);
  try {
    a.deps.abortAllSubscriptions();
  } catch (e) {
    log.warn(`[cloud] aborting event streams failed: ${errorMessage(e)}`);
  }
  workspace.clearRemoteRuntime();
  runtime.clearRuntimeCrashCallback();
  a.s.runtimeSpawnKey = null;
  const accountChanged = userKey(a, nextUser) !== prevUserKey;
  const forgetKey = (): void => {
    if (!accountChanged) return;
    a.s.cachedDorvApiKey = null;
    a.s.inflightDeviceKey = null;
  };
  forgetKey();
  try {
    await runtime.stopRuntime();
  } catch (e) {
    log.warn(`[cloud] stopping the runtime failed: ${errorMessage(e)}`);
  }
  // the old session was held during the stop; a resolution may have brought its key back
  forgetKey();
  runtime.clearActiveVelmHome();
  return true;
}

export interface StreamGrant {
  streamToken: string;
  streamSid: string;
}

/**
 * The one way a new identity is adopted (password, code, hand-off, deep link, team switch):
 * takes the old identity down, adopts the new session token and user, takes the stream token
 * the sign-in answer carried or mints a fresh one (a failed mint is only logged), and persists
 * the session. Answers the pending write of the session (a failed write only loses the session
 * at the next start, and is logged), or null when another sign-in replaced this one meanwhile;
 * the caller then adopts nothing more.
 */
export async function takeOverIdentity(
  a: AccountCore,
  user: AuthenticatedUser,
  token: string,
  reason: string,
  stream: StreamGrant | null | 'mint' = 'mint',
): Promise<{ written: Promise<void> } | null> {
  await leaveHeldIdentity(a, user, token, reason);
  a.s.jwt = token;
  a.s.cachedUser = user;
  if (stream === 'mint') {
    setStreamCreds(a, null);
    try {
      await refreshStreamToken(a);
    } catch (e) {
      a.deps.log.warn(`[cloud] streamToken mint after ${reason} failed: ${errorMessage(e)}`);
    }
  } else {
    setStreamCreds(a, stream);
  }
  if (a.s.jwt !== token) return null;
  return { written: persist(a, token, user).catch(logWriteFailure(a)) };
}
