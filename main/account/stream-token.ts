// The stream token the agents use for the LLM proxy: a periodic health check and a
// single-flight refresh that pushes every new token to both runtimes.
import { decodeJwtExpMs } from './claims.js';
import { CloudError, errorMessage } from './cloud-error.js';
import { type AccountCore, type StreamCreds, isSignedIn } from './core.js';
import { pushDorvApiKeyToRuntime } from './device-key.js';
import { cloudBase, logWriteFailure, persist } from './session.js';
import { tokSummary } from './tok-summary.js';

/**
 * The interval is a quarter of the threshold (7_200_000 / 1_800_000 = 4), so a token that drops
 * below two hours gets several refresh attempts before it expires, and one failed attempt does not
 * cost the agents their access.
 */
export const STREAM_HEALTH_CHECK_INTERVAL_MS = 1_800_000;
export const STREAM_REFRESH_THRESHOLD_MS = 7_200_000;

function cancelTimer(a: AccountCore): void {
  if (a.s.streamRefreshTimer !== null) {
    a.deps.timers.clearTimeout(a.s.streamRefreshTimer);
    a.s.streamRefreshTimer = null;
  }
}

/**
 * Cancelling first keeps at most one check pending, so repeated calls push the check back instead
 * of stacking timers. When signed out, the old timer is still cancelled and nothing replaces it.
 */
export function scheduleStreamHealthCheck(a: AccountCore): void {
  cancelTimer(a);
  if (!isSignedIn(a)) return;
  a.s.streamRefreshTimer = a.deps.timers.setTimeout(() => {
    // The timer has fired, so the handle is dropped; a non-null field means a check is still
    // pending.
    a.s.streamRefreshTimer = null;
    void runStreamHealthCheck(a);
  }, STREAM_HEALTH_CHECK_INTERVAL_MS);
}

/** The one way to change the held stream credentials; does not write the auth file. */
export function setStreamCreds(
  a: AccountCore,
  creds: { streamToken: string; streamSid?: string | null } | null,
): StreamCreds | null {
  if (!creds) {
    a.s.streamCreds = null;
    cancelTimer(a);
    return null;
  }
  a.s.streamCreds = {
    streamToken: creds.streamToken,
    streamSid: creds.streamSid ? creds.streamSid : null,
    expiresAt: decodeJwtExpMs(creds.streamToken),
  };
  // During a refresh the timer is simply re-armed. Credentials that arrive any other way are
  // checked at once, so a token with under two hours left is replaced now and not half an hour
  // later. That check cannot change the value returned below, because doRefresh yields before it
  // touches any state.
  if (a.s.inflightStreamRefresh) scheduleStreamHealthCheck(a);
  else void runStreamHealthCheck(a);
  return a.s.streamCreds;
}

/**
 * Held credentials count for nothing without a session token, even if they have not been cleared
 * yet.
 */
export function getStreamCredentials(a: AccountCore): StreamCreds | null {
  return a.s.jwt ? a.s.streamCreds : null;
}

/** Never fails; always ends by arming the next check (which arms nothing once signed out). */
export async function runStreamHealthCheck(a: AccountCore): Promise<void> {
  if (!isSignedIn(a)) return;
  const log = a.deps.log;
  try {
    const creds = a.s.streamCreds;
    if (!creds) {
      log.info('[auth] health check: no streamCreds, minting');
      await refreshStreamToken(a);
    } else {
      // The -1 is a filler for an unknown expiry, which the null test below sends to a refresh.
      // With 7_199_999 ms left the token is refreshed although the log rounds to 120min; with
      // exactly 7_200_000 it is left alone.
      const remaining = creds.expiresAt === null ? -1 : creds.expiresAt - a.deps.timers.now();
      const minutes = Math.round(remaining / 60_000);
      if (creds.expiresAt === null || remaining < STREAM_REFRESH_THRESHOLD_MS) {
        const what = creds.expiresAt === null ? 'exp unknown' : `${minutes}min remaining`;
        log.info(`[auth] health check: ${what} < threshold 120min, refreshing`);
        await refreshStreamToken(a);
      } else {
        log.info(`[auth] health check: ${minutes}min remaining, no action`);
      }
    }
  } catch (e) {
    if (e instanceof CloudError && e.status === 401) log.warn('[auth] health check got 401; user has been signed out');
    else log.warn(`[auth] health check failed: ${errorMessage(e)}`);
  }
  // Reached after success and failure alike, so a failed refresh is tried again at the next
  // interval. A timer already armed by setStreamCreds is replaced, not doubled.
  scheduleStreamHealthCheck(a);
}

/** Concurrent callers share one request and one new token. */
export function refreshStreamToken(a: AccountCore): Promise<StreamCreds> {
  if (a.s.inflightStreamRefresh) return a.s.inflightStreamRefresh;
  const run = doRefresh(a);
  a.s.inflightStreamRefresh = run;
  // Clears the slot only while it still holds this run, so a late settle cannot wipe out a newer
  // flight.
  const forget = (): void => {
    if (a.s.inflightStreamRefresh === run) a.s.inflightStreamRefresh = null;
  };
  // Handling both outcomes frees the slot after a failure too, and keeps this side chain from
  // raising an unhandled rejection; callers see the error through run.
  run.then(forget, forget);
  return run;
}

async function doRefresh(a: AccountCore): Promise<StreamCreds> {
  // yield once so the flight is registered before anything below can look for it
  await Promise.resolve();
  if (!isSignedIn(a)) throw new CloudError(401, 'Not authenticated');
  const jwt = a.s.jwt!;
  const prev = a.s.streamCreds?.streamToken ?? null;
  const log = a.deps.log;
  log.info(`[auth] refreshStreamToken POST ${cloudBase(a)}/user/refresh-stream-token (jwt=${tokSummary(jwt)} prev=${tokSummary(prev)})`);
  const answer = (await a.cloud.fetch('POST', '/user/refresh-stream-token', undefined, true)) as
    { success?: unknown; streamToken?: unknown; streamSid?: unknown } | null;
  // The session may have ended or changed while the request was out. The new token belongs to the
  // old session, so it is dropped before anything is stored.
  if (a.s.jwt !== jwt) throw new CloudError(401, 'Not authenticated');
  if (!answer?.success || typeof answer.streamToken !== 'string' || answer.streamToken === '') {
    throw new CloudError(500, 'Refresh returned no token', answer);
  }
  const creds = setStreamCreds(a, {
    streamToken: answer.streamToken,
    streamSid: typeof answer.streamSid === 'string' ? answer.streamSid : null,
  })!;
  const exp = creds.expiresAt === null ? '<unknown>' : new Date(creds.expiresAt).toISOString();
  log.info(
    `[auth] refreshStreamToken got streamToken=${tokSummary(creds.streamToken)} streamSid=${creds.streamSid ?? '<none>'} (rotated=${creds.streamToken !== prev}, exp=${exp})`,
  );
  // None of these pushes is awaited: callers get the token even if the disk write or a runtime
  // update fails. The catch handlers keep such failures from becoming unhandled rejections.
  persist(a, jwt, a.s.cachedUser!, creds).catch(logWriteFailure(a));
  a.deps.runtime.configureLocalLlm(creds.streamToken).catch(() => undefined);
  a.deps.workspace.configureRemoteLlm(creds.streamToken).catch(() => undefined);
  void pushDorvApiKeyToRuntime(a);
  return creds;
}
