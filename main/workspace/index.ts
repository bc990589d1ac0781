// The cloud workspace as the rest of the main process sees it: the remote runtime record and
// its routing, the machine's bring-up, hydrate and keep-alive, and the cloud computer windows.
import type { CredentialsLandedState, WorkspaceCredentialsStatus } from '../../common/types/index.js';
import { forgetCloudWindows } from './cloud-windows.js';
import { st } from './context.js';
import { configureRemoteLlm, startCredentialsHeartbeat, stopCredentialsHeartbeat } from './llm-landing.js';
import { clearRemoteRuntime as clearRemoteRecord, setCredentialLander, setCredentialsHeartbeat } from './runtime-record.js';
import type { CloudFetcher, WorkspaceSession } from './types.js';

export type { CloudFetcher, EmbedConfig, RebindResult, RemoteRuntime, WorkspaceSession, WorkspaceStatus } from './types.js';
export {
  applyPushedColonies, getPushedColoniesSnapshot, noteColonyPushed, noteSessionCreated, onRemoteStateChanged,
  setActiveUserStore, unmarkColonyPushed,
} from './remote-state.js';
export {
  augmentDiscoverWithPushed, augmentSessionsWithRemote, bodyMentionsPushedColony, fetchVmDiscover, fetchVmSessions,
  indexDiscoverBySlug, learnRemoteSessions, minimalRemoteEntry, pathTargetsRemote, rewritePathsForRemote, slugFromPath, VM_COLONIES_ROOT,
  type DiscoverEntry,
} from './routing.js';
export {
  bringUpWorkspace, buildRemoteUrl, ensureHeartbeat, getActiveRemoteRuntime, getRemoteRuntimeSnapshot,
  parseEmbedToRemote, rebindRemoteRuntime, remoteRuntimeOwner, schedulePreemptiveRefresh, setRemoteRuntime,
  triggerWorkspaceBringUp,
} from './runtime-record.js';
export { ensureWorkspaceHydrated, forgetWorkspaceHydrate, hydrateWorkspaceFromBackend } from './hydrate.js';
export { createHeartbeatScheduler, initWorkspaceHeartbeat, isWorkspaceNotRunning, type HeartbeatScheduler } from './heartbeat.js';


/** A plain wait that never fails and cannot be cancelled. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// --- LLM credential landing on the machine ---

export { configureRemoteLlm, forceRetryConfigureRemoteLlm, forceRetryFromSignature, startCredentialsHeartbeat } from './llm-landing.js';
setCredentialLander(configureRemoteLlm);
setCredentialsHeartbeat(startCredentialsHeartbeat, stopCredentialsHeartbeat);

export function getCredentialsLandedState(sandboxId: string | null): CredentialsLandedState {
  return (sandboxId && st.credentialsLandedBySandboxId.get(sandboxId)) || 'idle';
}

export function onCredentialsChanged(listener: (s: WorkspaceCredentialsStatus) => void): () => void {
  st.credentialsChangedListeners.add(listener);
  return () => { st.credentialsChangedListeners.delete(listener); };
}

// --- pushes ---

export { movePinnedColony, pushColonyToWorkspace, unpinColonyFromWorkspace } from './colony-push.js';

// --- cloud computer windows ---

export { closeCloudWindow, forwardCloudWindowAction, getCloudState, openCloudWindow, syncCloudState } from './cloud-windows.js';

/** Back to local for a change of identity; the cloud windows and their cached addresses go too. */
export function clearRemoteRuntime(): void {
  clearRemoteRecord();
  forgetCloudWindows();
}

// --- reconcile loop ---

export { initVmSync, requestVmSyncSoon, setVmSyncUserHome } from './vm-sync.js';

// --- account wiring ---

export function setCloudFetcher(fetcher: CloudFetcher | null): void {
  st.cloudFetch = fetcher;
}

export function setStreamTokenProvider(getter: (() => string | null) | null): void {
  st.streamTokenProvider = getter;
}

/** The session's token, identity and stream credentials, as the hydrate and the bring-ups read them. */
export function setWorkspaceSession(session: WorkspaceSession | null): void {
  st.session = session;
}

/** What the account wiring handed over, for tests of its callers. */
export function workspaceWiring(): { cloudFetcher: CloudFetcher | null; streamTokenProvider: (() => string | null) | null } {
  return { cloudFetcher: st.cloudFetch, streamTokenProvider: st.streamTokenProvider };
}
