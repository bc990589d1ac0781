// The account's team memberships and switching the active team in place: the old team's
// runtime and streams are down before the new team's token is adopted.
import type { AuthenticatedUser, AuthResult, TeamMembership } from '../../common/types/index.js';
import { teamIdFromJwt } from './claims.js';
import { errorMessage } from './cloud-error.js';
import { type AccountCore, isSignedIn } from './core.js';
import { takeOverIdentity } from './identity-change.js';
import { ensureRuntimeForUser } from './runtime-for-user.js';
import { asErrorResult } from './sign-in.js';
import { broadcastAuthUpdated, currentTeamId, fetchMeWithToken, setMe, stampTeam } from './session.js';

/**
 * Failures come back as a result and are not thrown. An answer whose memberships field is missing
 * or not an array reads as an empty list.
 */
export async function getTeams(a: AccountCore): Promise<{ ok: true; memberships: TeamMembership[] } | { ok: false; error: string }> {
  if (!a.s.jwt) return { ok: false, error: 'Not signed in' };
  try {
    const answer = (await a.cloud.fetch('GET', '/v1/team', undefined, true)) as { memberships?: unknown } | null;
    return { ok: true, memberships: Array.isArray(answer?.memberships) ? (answer!.memberships as TeamMembership[]) : [] };
  } catch (e) {
    return { ok: false, error: errorMessage(e) };
  }
}

/** The cloud takes team ids as numbers; text such as "42" is read as one. */
function teamNumber(teamId: unknown): number | null {
  // Blank text is turned away before Number sees it, because Number(' ') is 0 and would pass as a
  // team id. The check below then rejects NaN, fractions and integers too large to be exact.
  const n = typeof teamId === 'number' ? teamId : typeof teamId === 'string' && teamId.trim() !== '' ? Number(teamId) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export async function switchTeam(a: AccountCore, teamId: string | number): Promise<AuthResult> {
  if (!isSignedIn(a)) return { ok: false, status: 401, message: 'Not signed in' };
  const current = currentTeamId(a);
  // Compared as text, so 42 and "42" both match. A match is answered before the id is validated or
  // any request is made.
  if (current !== null && current === String(teamId)) return { ok: true, user: stampTeam(a, a.s.cachedUser!) };

  const target = teamNumber(teamId);
  if (target === null) return { ok: false, status: 400, message: 'That workspace id is not valid.' };
  let answer: { token?: unknown } | null;
  try {
    answer = (await a.cloud.fetch('POST', '/v1/team/switch', { team_id: target }, true)) as { token?: unknown } | null;
  } catch (e) {
    return asErrorResult(e);
  }
  const token = answer?.token;
  if (typeof token !== 'string' || token === '') return { ok: false, status: 500, message: 'Team switch returned no token' };
  // The user may have signed out while the request was out, and the cached user read next would
  // then be gone.
  if (!isSignedIn(a)) return { ok: false, status: 401, message: 'Not signed in' };

  const prevUser = a.s.cachedUser!;
  // The team comes from the new token's claims and not from the argument, so the user record
  // agrees with the token it is stored with.
  const user: AuthenticatedUser = { ...prevUser, current_team_id: teamIdFromJwt(token) };
  // A falsy result means another sign-in won the race. Otherwise the switch waits for the write to
  // finish before going on.
  const adopted = await takeOverIdentity(a, user, token, 'team switch');
  if (adopted) await adopted.written;
  else return { ok: false, status: 409, message: 'Another sign-in replaced this team switch.' };

  // The new team is already adopted, so a failed profile fetch is logged and does not undo the
  // switch. The token comparison keeps the profile from landing on a session that replaced this
  // one meanwhile.
  try {
    const me = await fetchMeWithToken(a);
    if (a.s.jwt === token) setMe(a, me);
  } catch (e) {
    a.deps.log.warn(`[cloud] /v1/me refresh after team switch failed: ${errorMessage(e)}`);
  }
  if (a.s.jwt !== token) return { ok: false, status: 409, message: 'Another sign-in replaced this team switch.' };
  // Not awaited: the caller gets its answer while the runtime is still starting, and a failed
  // start is only logged.
  void ensureRuntimeForUser(a, user).catch((e) => a.deps.log.error(`[cloud] runtime start after team switch failed: ${errorMessage(e)}`));
  broadcastAuthUpdated(a, user);
  return { ok: true, user: stampTeam(a, user) };
}
