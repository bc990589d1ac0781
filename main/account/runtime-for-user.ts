// Runs the local runtime in the signed-in account's and team's home: migrates an older layout
// first, starts at most once per home at a time, and restarts after a crash only while the
// same user is signed in.
import type { AuthenticatedUser } from '../../common/types/index.js';
import { errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import { pushDorvApiKeyToRuntime } from './device-key.js';
import { accountBaseDir } from './home.js';
import { type MigrationResult, SAFE_TEAM_ID, migrateFlatWorkspace } from './layout-migration.js';
import { cloudBase, currentTeamId, fetchMeWithToken, getAuthenticatedUser, hydrateIdentity, setMe, userKey, userVelmHome } from './session.js';
import { rewriteStaleHomePaths } from './stale-paths.js';
import { tokSummary } from './tok-summary.js';

/**
 * The reason is followed by a full stop here, so it should be a phrase without one, such as "the
 * active team id is not a valid folder name".
 */
export const migrationFailedMessage = (reason: string): string =>
  `Your workspace couldn't be prepared: ${reason}. Your data is safe and untouched — restart Velm to retry.`;

async function stayDown(a: AccountCore): Promise<void> {
  // Reset before the first await, so a start still under way finds its home no longer current when
  // it ends and does not arm a crash restart.
  a.s.runtimeSpawnKey = null;
  // Removed before the stop, so that a deliberate stop cannot be taken for a crash.
  a.deps.runtime.clearRuntimeCrashCallback();
  try {
    await a.deps.runtime.stopRuntime();
  } catch (e) {
    // A failed stop is only logged, so the active home is cleared in either case and the caller
    // can go on to report its own error.
    a.deps.log.warn(`[cloud] stopping the runtime failed: ${errorMessage(e)}`);
  }
  a.deps.runtime.clearActiveVelmHome();
}

function pushStreamToken(a: AccountCore): void {
  const token = a.s.jwt ? a.s.streamCreds?.streamToken : null;
  // Also called after a start that failed, when there may be nothing to receive the token, so a
  // rejected push is ignored.
  if (token) a.deps.runtime.configureLocalLlm(token).catch(() => undefined);
}

export function migrateLegacyHomeIfNeeded(a: AccountCore, user: AuthenticatedUser, team: string): MigrationResult {
  const base = accountBaseDir(a.deps.userDataDir(), userKey(a, user));
  const log = a.deps.log;
  // The staging path lies beside the account folder and not inside it: a base of users/x gives
  // users/x.migrating.
  return migrateFlatWorkspace(base, team, {
    legacyStaging: `${base}.migrating`,
    rewriteStaleHomePaths: (root, from, to) => { rewriteStaleHomePaths(root, from, to, log); },
    log,
  });
}

export async function ensureRuntimeForUser(a: AccountCore, user: AuthenticatedUser): Promise<void> {
  const { runtime, log } = a.deps;
  // The team is read from the session token, not from the user passed in. Without one there is no
  // home to run in.
  const team = currentTeamId(a);
  if (team === null) {
    log.warn(`[auth] ${user.email} has no active team — skipping runtime start (no workspace)`);
    await stayDown(a);
    return;
  }
  runtime.reportRuntimePhase('preparing-workspace', 'Preparing your workspace');

  // the id comes from an unchecked token claim; it becomes a folder name only in a safe form
  const migrated: MigrationResult = SAFE_TEAM_ID.test(team)
    ? migrateLegacyHomeIfNeeded(a, user, team)
    : { ok: false, reason: 'the active team id is not a valid folder name' };
  if (!migrated.ok) {
    log.error(`[auth] refusing to start runtime for ${user.email}: workspace migration failed — ${migrated.reason}`);
    // The runtime is down before the error goes out, so the page does not show a failure while an
    // old runtime still serves another home.
    await stayDown(a);
    runtime.broadcastRuntimeError(migrationFailedMessage(migrated.reason));
    return;
  }

  const home = userVelmHome(a, user, team);
  // Nothing is awaited between entry and this check on the normal path, so of several quick calls
  // the first has stored its promise before the next looks, and the others share that start.
  if (a.s.runtimeSpawnKey === home && a.s.runtimeSpawnPromise) return a.s.runtimeSpawnPromise;
  // Both conditions are needed: after a crash the key still names this home, and only the running
  // check lets a new start through.
  if (a.s.runtimeSpawnKey === home && runtime.isRuntimeRunning()) {
    // the page was just told "preparing-workspace"; the runtime that serves it is ready
    runtime.reportRuntimeReady?.();
    pushStreamToken(a);
    void pushDorvApiKeyToRuntime(a);
    return;
  }

  // Claims the home before the start. A later call for another home overwrites the key, which
  // tells this call on its return that it has been superseded.
  a.s.runtimeSpawnKey = home;
  const start = spawnRuntimeForUser(a, user, home);
  a.s.runtimeSpawnPromise = start;
  try {
    await start;
  } finally {
    // Clears the promise only if it is still this call's own. If a start for home B replaced the
    // one for home A, the end of A must not make B look finished.
    if (a.s.runtimeSpawnPromise === start) a.s.runtimeSpawnPromise = null;
  }
  // a sign-out or identity change during the start has disarmed the restart; keep it so
  if (a.s.runtimeSpawnKey === home) runtime.onRuntimeCrash(crashRestart(a, user));
}

/** The start-up screen's "Retry": a start that waits or gave up is tried again in the same home at once. */
export function restartRuntime(a: AccountCore): { ok: true } | { ok: false; error: string } {
  const user = getAuthenticatedUser(a);
  if (!user) return { ok: false, error: 'not signed in' };
  a.deps.log.info(`[cloud] runtime start asked again for ${user.email}`);
  // a start that waits to try again tries now instead of being joined
  if (a.deps.runtime.retryNow?.()) return { ok: true };
  // Not awaited, so { ok: true } means that the start was requested; a failure reaches the log,
  // not this return value.
  void ensureRuntimeForUser(a, user).catch((e) => a.deps.log.error(`[cloud] runtime restart failed: ${errorMessage(e)}`));
  return { ok: true };
}

function crashRestart(a: AccountCore, startedFor: AuthenticatedUser): () => void {
  // The key identifies the user and not the team, so after a switch of teams the same user still
  // gets a restart, in the team current at that time.
  const key = userKey(a, startedFor);
  return () => {
    // Read when the crash happens, since the session may have ended or changed since the callback
    // was made.
    const now = getAuthenticatedUser(a);
    if (!now || userKey(a, now) !== key) {
      a.deps.log.info(`[cloud] ignoring crash restart for ${startedFor.email} — session is now ${now ? now.email : 'signed out'}`);
      return;
    }
    a.deps.log.info(`[cloud] runtime crashed — auto-restarting for ${now.email}`);
    void ensureRuntimeForUser(a, now).catch((e) => a.deps.log.error(`[cloud] runtime restart failed: ${errorMessage(e)}`));
  };
}

async function spawnRuntimeForUser(a: AccountCore, user: AuthenticatedUser, home: string): Promise<void> {
  const { runtime, workspace, log } = a.deps;
  // The workspace is pointed at the new home before anything is awaited, so its stores do not keep
  // the previous user's folder while the start is under way.
  workspace.setActiveUserStore(home);
  workspace.forgetWorkspaceHydrate();
  workspace.setVmSyncUserHome(home, hydrateIdentity(a));
  const streamToken = a.s.jwt ? a.s.streamCreds?.streamToken ?? null : null;
  log.info(`[auth] startRuntime user=${user.email} home=${home} streamToken=${tokSummary(streamToken)}`);

  const jwt = a.s.jwt;
  if (!a.s.cachedMe && jwt) {
    try {
      const me = await fetchMeWithToken(a);
      // Usually the runtime is not reachable yet and setMe has nowhere to push the preferences;
      // the ready hook below delivers them.
      if (a.s.jwt === jwt) setMe(a, me);
    } catch (e) {
      log.warn(`[cloud] /v1/me fetch before runtime spawn failed; queens will use defaults: ${errorMessage(e)}`);
    }
  }

  // Reads the snapshot when the runtime reports ready, so one that arrived during the start is
  // still used. A website of only spaces is skipped.
  const hook = async (port: number, token: string): Promise<void> => {
    const prefs = a.s.cachedMe?.preferences;
    if (prefs?.queens && typeof prefs.queens === 'object') await runtime.pushQueenPreferences(port, token, prefs.queens);
    const website = prefs?.company_website;
    if (typeof website === 'string' && website.trim() !== '') await runtime.pushCompanyWebsiteMemory(port, token, website);
  };
  try {
    // The stream token is read afresh for the options, because the session may have changed during
    // the /v1/me request since the value logged above.
    await runtime.startRuntime(home, {
      streamToken: a.s.jwt ? a.s.streamCreds?.streamToken ?? null : null,
      onReady: hook,
      cloudApiBase: cloudBase(a),
    });
  } catch (e) {
    // Caught here, so a failed start resolves like a good one for the calls that wait on it.
    log.error(`[cloud] failed to start runtime for ${user.email}: ${errorMessage(e)}`);
  }
  pushStreamToken(a);
  void pushDorvApiKeyToRuntime(a);
  // Loads the workspace state that was forgotten at the top, now for this home. It is not awaited,
  // and a failure does not affect the start.
  workspace.ensureWorkspaceHydrated().catch(() => undefined);
}
