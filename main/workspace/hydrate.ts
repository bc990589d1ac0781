// The pinned list, stream credentials and the armed machine read from the cloud once per
// session token, dropped when the identity changed while the answer was on its way.
import { tokSummary } from '../account/tok-summary.js';
import { log } from '../log/logger.js';
import { currentOwner, st } from './context.js';
import { errorText } from './redact.js';
import { applyPushedColonies } from './remote-state.js';
import { disarmKeepingPins, parseEmbedToRemote, setRemoteRuntime, startLandingFor } from './runtime-record.js';
import type { WorkspaceStatus } from './types.js';

let workspaceHydratePromise: Promise<void> | null = null;
let workspaceHydrateJwt: string | null = null;

const sessionToken = (): string | null => st.session?.sessionToken() ?? null;

/** Drops the cached hydrate so the next ask reads the cloud again (before every runtime start). */
export function forgetWorkspaceHydrate(): void {
  workspaceHydratePromise = null;
}

export function ensureWorkspaceHydrated(): Promise<void> {
  const jwt = sessionToken();
  if (jwt !== workspaceHydrateJwt) workspaceHydratePromise = null;
  if (workspaceHydratePromise) return workspaceHydratePromise;
  workspaceHydrateJwt = jwt;
  const p: Promise<void> = hydrateWorkspaceFromBackend().catch((err: unknown) => {
    if (workspaceHydratePromise === p) workspaceHydratePromise = null;
    throw err;
  });
  workspaceHydratePromise = p;
  return p;
}

export async function hydrateWorkspaceFromBackend(): Promise<void> {
  log.info(`[cloud] workspace hydrate: GET /v1/workspace (jwt=${tokSummary(sessionToken())})`);
  const issuedFor = currentOwner();
  const epoch = st.identityEpoch;
  const fetcher = st.cloudFetch;
  // before the account wiring there is no cloud to read: nothing is pinned
  if (!fetcher) return;
  let answer: WorkspaceStatus | null;
  try {
    answer = (await fetcher('GET', '/v1/workspace', undefined, true)) as WorkspaceStatus | null;
  } catch (err) {
    const message = errorText(err);
    if (message.includes('workspace_not_initialized')) {
      log.info('[cloud] workspace hydrate: workspace_not_initialized');
      return;
    }
    log.warn(`[cloud] workspace hydrate FAILED (will retry on next ask): ${message}`);
    throw err;
  }
  const now = currentOwner();
  if (now !== issuedFor || epoch !== st.identityEpoch) {
    log.warn(`[cloud] discarding workspace hydrate issued for ${issuedFor ?? '(none)'} — session is now ${now ?? '(none)'}`);
    return;
  }
  const pinned = Array.isArray(answer?.pushedColonies) ? answer.pushedColonies : [];
  log.info(`[cloud] workspace hydrate: state=${String(answer?.state)} pushedColonies=${JSON.stringify(pinned)}`);
  applyPushedColonies(pinned);

  const stream = answer?.stream;
  const streamToken = typeof stream?.streamToken === 'string' && stream.streamToken !== '' ? stream.streamToken : null;
  if (streamToken && typeof stream?.streamSid === 'string' && stream.streamSid !== '') {
    try {
      await st.session?.adoptStreamCreds({ streamToken, streamSid: stream.streamSid });
    } catch (err) {
      log.warn(`[cloud] workspace hydrate: stream credentials not kept: ${errorText(err)}`);
    }
    // the wait above may have met a sign-out or a team switch
    if (currentOwner() !== issuedFor || epoch !== st.identityEpoch) return;
  }

  const runtime = answer?.state === 'running' && answer.embed && answer.sandboxId ? parseEmbedToRemote(answer) : null;
  if (runtime) {
    setRemoteRuntime(runtime, issuedFor);
    if (streamToken) startLandingFor(streamToken);
  } else {
    disarmKeepingPins();
  }
}
