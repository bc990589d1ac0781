// Identity, the account snapshot, its broadcasts and the auth file.
import type { AuthenticatedUser, MeSnapshot } from '../../common/types/index.js';
import type { PersistedAuth } from './auth-file.js';
import { decodeJwtPayload, teamIdFromJwt, userKey as userKeyOf } from './claims.js';
import { CloudError, errorMessage } from './cloud-error.js';
import { type AccountCore, type StreamCreds, isSignedIn } from './core.js';
import { homeFor } from './home.js';
import { cloudBaseFrom, webBaseFrom } from './settings.js';

export const cloudBase = (a: AccountCore): string => cloudBaseFrom(a.deps.env);
export const webBase = (a: AccountCore): string => webBaseFrom(a.deps.env);

export const userKey = (a: AccountCore, user: AuthenticatedUser): string => userKeyOf(user, (m) => a.deps.log.warn(m));

export const currentTeamId = (a: AccountCore): string | null => teamIdFromJwt(a.s.jwt);

/** A copy of the user with the session token's team. */
export function stampTeam(a: AccountCore, user: AuthenticatedUser): AuthenticatedUser {
  return { ...user, current_team_id: currentTeamId(a) };
}

export function userVelmHome(a: AccountCore, user: AuthenticatedUser, teamId: string | null = currentTeamId(a)): string {
  return homeFor(a.deps.userDataDir(), userKey(a, user), teamId);
}

/** The workspace identity "<user key>:<team id>", either part empty when unknown. */
export function hydrateIdentity(a: AccountCore): string {
  const user = a.s.cachedUser ? userKey(a, a.s.cachedUser) : '';
  return `${user}:${currentTeamId(a) ?? ''}`;
}

export function getAuthenticatedUser(a: AccountCore): AuthenticatedUser | null {
  return a.s.jwt && a.s.cachedUser ? stampTeam(a, a.s.cachedUser) : null;
}

export function getCachedMe(a: AccountCore): MeSnapshot | null {
  return a.s.jwt ? a.s.cachedMe : null;
}

export function broadcastAuthUpdated(a: AccountCore, user: AuthenticatedUser | null): void {
  a.deps.broadcast('velm:auth-updated', user ? stampTeam(a, user) : null);
}

/** Reads "/v1/me" and checks that it describes the user the token was issued to; changes no state. */
export async function fetchMeWithToken(a: AccountCore, tokenOverride?: string): Promise<MeSnapshot> {
  const sent = tokenOverride ?? a.s.jwt;
  const answer = (await a.cloud.fetch('GET', '/v1/me', undefined, true, tokenOverride)) as
    { user?: AuthenticatedUser; preferences?: MeSnapshot['preferences'] } | null;
  if (!answer || typeof answer !== 'object' || !answer.user || typeof answer.user !== 'object') {
    throw new CloudError(500, '/v1/me missing user', answer);
  }
  const claimed = decodeJwtPayload(sent)?.id;
  const got = answer.user.id;
  if (claimed !== undefined && claimed !== null && got !== undefined && got !== null && String(claimed) !== String(got)) {
    a.deps.log.error(
      `[cloud] identity mismatch: /v1/me returned user id ${String(got)} (${answer.user.email}) for a token issued to user id ${String(claimed)} — refusing the snapshot`,
    );
    throw new CloudError(500, "The account we got back didn't match the session token. Please try signing in again.", answer);
  }
  return { user: answer.user, preferences: answer.preferences ?? null };
}

/** Adopts a snapshot, tells every window and seeds the running runtime with it. */
export function setMe(a: AccountCore, snapshot: MeSnapshot | null): void {
  let adopted = snapshot;
  if (snapshot) {
    const team = snapshot.user.current_team_id;
    const tokenTeam = currentTeamId(a);
    if (team === undefined || team === null) {
      adopted = { ...snapshot, user: stampTeam(a, snapshot.user) };
    } else if (tokenTeam !== null && String(team) !== tokenTeam) {
      a.deps.log.warn(`[cloud] team mismatch: /v1/me says team ${String(team)} but the session token claims ${tokenTeam} — trusting the server`);
    }
  }
  a.s.cachedMe = adopted;
  a.deps.broadcast('velm:me-updated', adopted);
  if (!adopted?.preferences) return;
  const access = a.deps.runtime.runtimeAccess();
  if (!access) return;
  const { queens, company_website: website } = adopted.preferences;
  if (queens && typeof queens === 'object') {
    a.deps.runtime.pushQueenPreferences(access.port, access.token, queens).catch(() => undefined);
  }
  if (typeof website === 'string' && website.trim() !== '') {
    a.deps.runtime.pushCompanyWebsiteMemory(access.port, access.token, website).catch(() => undefined);
  }
}

/**
 * Writes the auth file. The record is fixed at the call; the write itself is queued behind
 * earlier writes and deletes. A failed write rejects; the session in memory stays as the caller
 * left it.
 */
export function persist(
  a: AccountCore,
  token: string,
  user: AuthenticatedUser,
  stream: StreamCreds | null = a.s.streamCreds,
  deviceKey: string | null = a.s.cachedDorvApiKey,
): Promise<void> {
  const record: PersistedAuth = {
    jwt: token,
    user,
    stream: stream ? { streamToken: stream.streamToken, streamSid: stream.streamSid ?? '', expiresAt: stream.expiresAt } : null,
    dorvApiKey: deviceKey,
  };
  return a.authFile.write(record);
}

/** For callers that keep the session in memory whatever the write does: only the next start misses it. */
export function logWriteFailure(a: AccountCore): (e: unknown) => void {
  return (e) => a.deps.log.error(`[cloud] failed to write the auth file: ${errorMessage(e)}`);
}

/** Writes the held session, when there is one. */
export function persistHeld(a: AccountCore): Promise<void> {
  if (!isSignedIn(a)) return Promise.resolve();
  return persist(a, a.s.jwt!, a.s.cachedUser!);
}

export function clearPersisted(a: AccountCore): Promise<void> {
  return a.authFile.clear();
}
