// The cloud workspace as the rest of the main process sees it: the remote runtime record and
// its routing, the machine's bring-up, hydrate and keep-alive, and the cloud computer windows.
import type {
  CloudWindowAction, CloudWindowState, CredentialsLandedState, PushColonyResult,
  UnpinColonyResult, WorkspaceCredentialsStatus,
} from '../../common/types/index.js';
import { broadcast, getShell, hasShell, sendTo } from '../app-context.js';
import { log } from '../log/logger.js';
import { st } from './context.js';
import { configureRemoteLlm, startCredentialsHeartbeat, stopCredentialsHeartbeat } from './llm-landing.js';
import { setCredentialLander, setCredentialsHeartbeat } from './runtime-record.js';
import type { CloudFetcher, WorkspaceSession } from './types.js';

export type { CloudFetcher, EmbedConfig, RebindResult, RemoteRuntime, WorkspaceSession, WorkspaceStatus } from './types.js';
export {
  applyPushedColonies, getPushedColoniesSnapshot, noteColonyPushed, noteSessionCreated, onRemoteStateChanged,
  setActiveUserStore, unmarkColonyPushed,
} from './remote-state.js';
export {
  augmentDiscoverWithPushed, augmentSessionsWithRemote, bodyMentionsPushedColony, fetchVmDiscover, fetchVmSessions,
  indexDiscoverBySlug, minimalRemoteEntry, pathTargetsRemote, rewritePathsForRemote, slugFromPath, VM_COLONIES_ROOT,
  type DiscoverEntry,
} from './routing.js';
export {
  bringUpWorkspace, buildRemoteUrl, clearRemoteRuntime, ensureHeartbeat, getActiveRemoteRuntime, getRemoteRuntimeSnapshot,
  parseEmbedToRemote, rebindRemoteRuntime, remoteRuntimeOwner, schedulePreemptiveRefresh, setRemoteRuntime,
  triggerWorkspaceBringUp,
} from './runtime-record.js';
export { ensureWorkspaceHydrated, forgetWorkspaceHydrate, hydrateWorkspaceFromBackend } from './hydrate.js';
export { createHeartbeatScheduler, initWorkspaceHeartbeat, isWorkspaceNotRunning, type HeartbeatScheduler } from './heartbeat.js';

const COLONY_SLUG = /^[a-z0-9_]+$/;
const cloudStates = new Map<string, CloudWindowState>();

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

// --- pushes (not built yet) ---

export async function pushColonyToWorkspace(slug: string): Promise<PushColonyResult> {
  if (typeof slug !== 'string' || !COLONY_SLUG.test(slug)) return { ok: false, error: 'invalid colony name (use [a-z0-9_]+)' };
  return { ok: false, error: 'The cloud workspace is not available in this build.' };
}

export async function unpinColonyFromWorkspace(slug: string): Promise<UnpinColonyResult> {
  if (typeof slug !== 'string' || !COLONY_SLUG.test(slug)) return { ok: false, error: 'invalid colony name (use [a-z0-9_]+)' };
  return { ok: false, error: 'The cloud workspace is not available in this build.' };
}

// --- cloud computer windows ---

export function openCloudWindow(_colony: string, _colonyName: string): void {
  // no window for the machine yet
}

export function closeCloudWindow(slug: string): void {
  if (!hasShell()) return;
  for (const w of getShell().windows.all()) if (w.role === `cloud:${slug}`) w.close();
}

export function syncCloudState(state: CloudWindowState): void {
  if (!state || typeof state.colony !== 'string') return;
  cloudStates.set(state.colony, { ...state });
  if (!hasShell()) return;
  for (const w of getShell().windows.all()) if (w.role === `cloud:${state.colony}`) sendTo(w, 'velm:cloud-state', state);
}

export function getCloudState(slug: string): CloudWindowState | null {
  const s = cloudStates.get(slug);
  return s ? { ...s } : null;
}

export function forwardCloudWindowAction(action: CloudWindowAction): void {
  broadcast('velm:cloud-window-action', action);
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
