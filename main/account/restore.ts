// Start-up wiring and the restore of the persisted session.
import type { AuthenticatedUser } from '../../common/types/index.js';
import { SealedFileUnavailable } from './auth-file.js';
import { errorMessage } from './cloud-error.js';
import { type AccountCore, isSignedIn } from './core.js';
import { ensureRuntimeForUser } from './runtime-for-user.js';
import {
  clearPersisted, cloudBase, fetchMeWithToken, getAuthenticatedUser, hydrateIdentity, logWriteFailure, persistHeld, setMe, userVelmHome,
} from './session.js';
import { setStreamCreds } from './stream-token.js';
import { tokSummary } from './tok-summary.js';

/**
 * isSession vouches only for jwt and user. The other two stay unknown and are checked one by one
 * when adopted, so a damaged stream or key costs that part and not the whole session.
 */
interface StoredAuth {
  jwt: string;
  user: AuthenticatedUser;
  stream?: { streamToken?: unknown; streamSid?: unknown } | null;
  dorvApiKey?: unknown;
}

/**
 * Guards against a file that parses but holds something else. An array is refused explicitly
 * because its typeof is 'object' too, and { jwt: 'x', user: { email: '' } } fails on the empty
 * email.
 */
function isSession(value: unknown): value is StoredAuth {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Partial<StoredAuth>;
  return typeof v.jwt === 'string' && v.jwt !== '' && !!v.user && typeof v.user === 'object'
    && typeof v.user.email === 'string' && v.user.email !== '';
}

/** Called once at start; resolves when the stored session (if any) is adopted. */
export async function initCloudAuth(a: AccountCore): Promise<void> {
  const { log, workspace } = a.deps;
  try {
    log.info(`[cloud] base URL: ${cloudBase(a)}`);
    const fetcher = a.cloud.fetch;
    workspace.setCloudFetcher(fetcher);
    // The functions handed over here read a.s when they are called, so one wiring serves later
    // sign-ins and sign-outs. A stream token still held after the jwt is gone is reported as null.
    workspace.setStreamTokenProvider(() => (a.s.jwt ? a.s.streamCreds?.streamToken ?? null : null));
    workspace.initWorkspaceHeartbeat({ cloudFetch: fetcher, isSignedIn: () => a.s.jwt !== null });
    workspace.setWorkspaceSession({
      sessionToken: () => a.s.jwt,
      ownerKey: () => hydrateIdentity(a),
      // Memory is updated before the write because persistHeld saves whatever a.s holds; the other
      // way round the old credentials would go to disk.
      adoptStreamCreds: async (creds) => {
        setStreamCreds(a, creds);
        await persistHeld(a);
      },
      userHome: () => {
        const user = getAuthenticatedUser(a);
        return user ? userVelmHome(a, user) : null;
      },
    });
    // Runs after the wiring because a restored session goes on to start the runtime, which uses
    // the workspace.
    await restoreSession(a);
  } finally {
    // In a finally block so that handlers waiting for the restore are released even when the
    // set-up throws.
    a.markRestored();
  }
}

async function restoreSession(a: AccountCore): Promise<void> {
  const { log } = a.deps;
  let read;
  try {
    read = await a.authFile.read();
  } catch (e) {
    if (e instanceof SealedFileUnavailable) {
      // a locked keyring must not sign the user out for good: the next start tries again
      log.warn(`[cloud] stored session not restored this time, kept for the next start: ${errorMessage(e)}`);
      return;
    }
    log.warn(`[cloud] failed to load persisted auth: ${errorMessage(e)}`);
    // A read error other than an unavailable sealed file drops the stored record, so the user has
    // to sign in again.
    await clearPersisted(a);
    return;
  }
  // A file that is readable but has the wrong shape is ignored and left in place.
  if (!read.found || !isSession(read.value)) return;
  const stored = read.value;

  a.s.jwt = stored.jwt;
  a.s.cachedUser = stored.user;
  const stream = stored.stream;
  setStreamCreds(
    a,
    stream && typeof stream.streamToken === 'string' && stream.streamToken !== ''
      ? { streamToken: stream.streamToken, streamSid: typeof stream.streamSid === 'string' ? stream.streamSid : null }
      : null,
  );
  a.s.cachedDorvApiKey = typeof stored.dorvApiKey === 'string' && stored.dorvApiKey !== '' ? stored.dorvApiKey : null;
  log.info(`[cloud] restored session for ${stored.user.email}`);
  log.info(
    `[auth] restored jwt=${tokSummary(stored.jwt)} streamToken=${tokSummary(a.s.streamCreds?.streamToken)} streamSid=${a.s.streamCreds?.streamSid ?? '<none>'}`,
  );
  // an older plain file is sealed now where the machine can
  if (!read.sealed && (await a.authFile.canSeal()) && isSignedIn(a)) persistHeld(a).catch(logWriteFailure(a));

  // Both are kept in constants because the background work below outlives this call, and a.s may
  // hold another session by then.
  const user = stored.user;
  const token = stored.jwt;
  // Not awaited: waiting pages need only the adopted session, not the network answer or a running
  // runtime.
  void (async () => {
    try {
      const me = await fetchMeWithToken(a);
      // The answer is dropped if the session changed during the request; otherwise one user's
      // snapshot would be shown in another's session.
      if (a.s.jwt === token) setMe(a, me);
    } catch (e) {
      log.warn(`[cloud] /v1/me prefetch on restore failed: ${errorMessage(e)}`);
    }
    // Comes after the prefetch, so a snapshot adopted above spares the start its own /v1/me
    // request. A failed prefetch does not stop the runtime from starting offline.
    await ensureRuntimeForUser(a, user);
  })().catch((e) => log.error(`[cloud] runtime start after restore failed: ${errorMessage(e)}`));
}
