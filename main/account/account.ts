// The account session as one object, its state and its operations: what main's handlers, the
// start-up, the deep links and the workspace module receive. The pieces it is made of never
// import this file; the transport's refused-token report is wired to sign-out here.
import type { AuthenticatedUser, AuthResult, CloudRequestPayload } from '../../common/types/index.js';
import { type AccountCore, createCore } from './core.js';
import { ensureDorvApiKey, pushDorvApiKeyToRuntime } from './device-key.js';
import { createHandoff } from './handoff-server.js';
import type { AccountDeps } from './ports.js';
import { initCloudAuth } from './restore.js';
import { validateSession } from './revalidate.js';
import { ensureRuntimeForUser, restartRuntime } from './runtime-for-user.js';
import * as session from './session.js';
import * as signIn from './sign-in.js';
import { logout } from './sign-out.js';
import { getStreamCredentials, refreshStreamToken, runStreamHealthCheck } from './stream-token.js';
import { getTeams, switchTeam } from './teams.js';

/**
 * The arrow members close over the one core made here, so they share its session state and need no
 * `this` when passed on as callbacks.
 */
export function createAccount(deps: AccountDeps) {
  // The callback takes the core as its argument rather than using `a`, which has no value while
  // createCore is still running.
  const a: AccountCore = createCore(deps, (core) => logout(core));
  const handoff = createHandoff(a);
  return {
    core: a,
    initCloudAuth: () => initCloudAuth(a),
    /** settles once the stored session has been read; handlers that read the session wait for it */
    whenRestored: () => a.restored,

    cloudBase: () => session.cloudBase(a),
    // Same value as cloudBase, so the runtime, which gets this one as DORV_API_URL, talks to the
    // same cloud as the session.
    dorvApiBase: () => session.cloudBase(a),
    webBase: () => session.webBase(a),
    currentTeamId: () => session.currentTeamId(a),
    hydrateIdentity: () => session.hydrateIdentity(a),
    userKey: (user: AuthenticatedUser) => session.userKey(a, user),
    // Leaving out teamId and passing null differ: userVelmHome(user) uses the current team, while
    // userVelmHome(user, null) hands null on unchanged. A `??` here would turn the explicit null
    // into the current team.
    userVelmHome: (user: AuthenticatedUser, teamId?: string | null) =>
      session.userVelmHome(a, user, teamId === undefined ? session.currentTeamId(a) : teamId),
    getAuthenticatedUser: () => session.getAuthenticatedUser(a),
    getCachedMe: () => session.getCachedMe(a),
    // Read from the state at each call, so callers should ask again rather than keep a token that
    // a sign-out or new sign-in may outdate.
    getJwtForCloudHandoff: () => a.s.jwt,
    getSessionToken: () => a.s.jwt,
    // Needs both halves: with a token but no cached user this is false, although getSessionToken
    // still returns the token.
    isSignedIn: () => a.s.jwt !== null && a.s.cachedUser !== null,
    fetchMeWithToken: (tokenOverride?: string) => session.fetchMeWithToken(a, tokenOverride),

    cloudFetch: a.cloud.fetch,
    cloudRequest: (payload: CloudRequestPayload) => a.cloud.request(payload),
    getLatestVersion: () => a.cloud.latestVersion(),

    login: (email: string, password: string) => signIn.login(a, email, password),
    startEmailAuth: (email: string) => signIn.startEmailAuth(a, email),
    verifyEmailCode: (email: string, code: string) => signIn.verifyEmailCode(a, email, code),
    verifyEmail: (email: string, code: string) => signIn.verifyEmail(a, email, code),
    register: (email: string, password: string, firstname: string, lastname: string) =>
      signIn.register(a, email, password, firstname, lastname),
    resendVerification: (email: string) => signIn.resendVerification(a, email),
    // The same function the core's callback runs, so a refused token and a user's own sign-out
    // take one path.
    logout: () => logout(a),
    validateSession: () => validateSession(a),

    getStreamCredentials: () => getStreamCredentials(a),
    refreshStreamToken: () => refreshStreamToken(a),
    runStreamHealthCheck: () => runStreamHealthCheck(a),
    ensureDorvApiKey: () => ensureDorvApiKey(a),
    pushDorvApiKeyToRuntime: () => pushDorvApiKeyToRuntime(a),
    ensureRuntimeForUser: (user: AuthenticatedUser) => ensureRuntimeForUser(a, user),
    restartRuntime: () => restartRuntime(a),

    getTeams: () => getTeams(a),
    switchTeam: (teamId: string | number) => switchTeam(a, teamId),
    handoff,
    openWebSignup: () => handoff.openWebSignup(),
    openWebSignin: () => handoff.openWebSignin(),
    getOauthReturnUrl: () => handoff.getOauthReturnUrl(),
    // Applies the hand-off at once, without waiting for the restore; a caller that may run during
    // start-up needs the variant below.
    applyAuthFromDeepLink: (token: string | null, state: string | null) => handoff.applyAuthFromDeepLink({ token, state }),
    /** a link on the command line can arrive while the stored session is still being read */
    applyAuthFromDeepLinkWhenRestored: async (token: string | null, state: string | null): Promise<AuthResult> => {
      // Keeps the hand-off from racing the restore over the same state. If this promise rejected,
      // the hand-off would not be applied and the caller would get the rejection.
      await a.restored;
      return handoff.applyAuthFromDeepLink({ token, state });
    },
  };
}

/**
 * Derived from the returned object, so adding or changing a member there changes this type for its
 * users too.
 */
export type Account = ReturnType<typeof createAccount>;
