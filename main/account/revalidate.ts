// Lets the pages confirm the session against the cloud; offline it keeps the last known state.
import type { MeSnapshot } from '../../common/types/index.js';
import { errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import { broadcastAuthUpdated, fetchMeWithToken, getCachedMe, persist, setMe, userKey } from './session.js';
import { logout } from './sign-out.js';

export async function validateSession(a: AccountCore): Promise<MeSnapshot | null> {
  const token = a.s.jwt;
  if (!token) return null;
  let me: MeSnapshot;
  try {
    me = await fetchMeWithToken(a);
  } catch {
    // a 401 has signed the user out already; anything else keeps the last snapshot
    return getCachedMe(a);
  }
  if (a.s.jwt !== token) return getCachedMe(a);
  const held = a.s.cachedUser;
  if (held) {
    const next = userKey(a, me.user);
    const prev = userKey(a, held);
    if (next !== prev) {
      a.deps.log.error(`[cloud] /v1/me returned a different user (${next}) than the persisted session (${prev}); forcing logout`);
      await logout(a);
      return null;
    }
  }
  const before = { user: a.s.cachedUser, me: getCachedMe(a) };
  a.s.cachedUser = me.user;
  try {
    await persist(a, token, me.user);
  } catch (e) {
    a.deps.log.error(`[cloud] failed to write the auth file on revalidation; keeping the last snapshot: ${errorMessage(e)}`);
    if (a.s.jwt === token && a.s.cachedUser === me.user) a.s.cachedUser = before.user;
    return a.s.jwt === token ? before.me : getCachedMe(a);
  }
  if (a.s.jwt !== token) return getCachedMe(a);
  setMe(a, me);
  // the first snapshot of a session restored offline: pages that gave up on it catch up
  if (before.me === null) broadcastAuthUpdated(a, me.user);
  return getCachedMe(a);
}
