// Adopts a session handed back by the web site (loopback callback or "velm://auth-callback"),
// switching account or team in place when another identity is signed in.
import type { AuthResult, MeSnapshot } from '../../common/types/index.js';
import { errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import type { HandoffNonces } from './handoff-nonces.js';
import { takeOverIdentity } from './identity-change.js';
import { ensureRuntimeForUser } from './runtime-for-user.js';
import { asErrorResult } from './sign-in.js';
import { broadcastAuthUpdated, fetchMeWithToken, setMe, stampTeam } from './session.js';

export interface HandoffParams {
  token: string | null | undefined;
  state: string | null | undefined;
}

export function createDeepLinkAdopter(a: AccountCore, nonces: HandoffNonces) {
  // two hand-offs whose identity checks overlap adopt one after the other, never interleaved
  let adopting: Promise<unknown> = Promise.resolve();

  return async function applyAuthFromDeepLink({ token, state }: HandoffParams): Promise<AuthResult> {
    if (!token || !state) return { ok: false, status: 400, message: 'Missing token or state' };
    // Checking leaves the state pending; it is used up further down, once the token has proved to
    // belong to a user.
    if (!nonces.check(state)) return { ok: false, status: 400, message: 'Unknown or expired state' };
    let me: MeSnapshot;
    try {
      me = await fetchMeWithToken(a, token);
    } catch (e) {
      // The state is not consumed on this path, so the same hand-off can be tried again until its
      // ten minutes are over.
      return asErrorResult(e);
    }
    nonces.consume(state);
    const run = adopting.then(() => adopt(a, token, me));
    // The queue's tail swallows a failure, so that one failed adoption does not block the next.
    // The caller still receives `run` with its own error.
    adopting = run.catch(() => undefined);
    return run;
  };
}

async function adopt(a: AccountCore, token: string, me: MeSnapshot): Promise<AuthResult> {
  const user = me.user;
  const adopted = await takeOverIdentity(a, user, token, 'deep-link');
  // Success is reported only after `written` has settled; if it rejects, the whole adoption
  // rejects.
  if (adopted) await adopted.written;
  else return { ok: false, status: 409, message: 'Another sign-in replaced this one.' };
  setMe(a, me);
  // Not awaited: the browser's answer does not wait for the runtime, and a failed start is only
  // logged while the sign-in stands.
  void ensureRuntimeForUser(a, user).catch((e) => a.deps.log.error(`[cloud] runtime start after deep-link failed: ${errorMessage(e)}`));
  broadcastAuthUpdated(a, user);
  return { ok: true, user: stampTeam(a, user) };
}
