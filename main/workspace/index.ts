// The cloud workspace as the rest of the main process sees it. No colony can be pinned
// yet, so every request and stream stays local; the names and answers are the ones the
// callers rely on, so the real module can take over behind them.
import type {
  CloudWindowAction, CloudWindowState, CredentialsLandedState, PushColonyResult,
  UnpinColonyResult, WorkspaceCredentialsStatus,
} from '../../common/types/index.js';
import { broadcast, hasShell, getShell, sendTo } from '../app-context.js';
import { log } from '../log/logger.js';
import type { CloudFetcher, RebindResult, RemoteRuntime } from './types.js';

export type { CloudFetcher, RebindResult, RemoteRuntime } from './types.js';

const COLONY_SLUG = /^[a-z0-9_]+$/;

let cloudFetcher: CloudFetcher | null = null;
let streamTokenProvider: (() => string | null) | null = null;
const pinned: string[] = [];
const remoteSessions = new Set<string>();
const cloudStates = new Map<string, CloudWindowState>();
const credentialListeners = new Set<(s: WorkspaceCredentialsStatus) => void>();
const remoteStateListeners = new Set<() => void>();

// --- routing and the remote runtime ---

export function pathTargetsRemote(_path: string): boolean {
  return false;
}

export function bodyMentionsPushedColony(_body: unknown): boolean {
  return false;
}

export async function getActiveRemoteRuntime(): Promise<RemoteRuntime | null> {
  return null;
}

export function buildRemoteUrl(runtime: RemoteRuntime, path: string): string {
  const url = new URL(`${runtime.baseUrl}/api${path.startsWith('/') ? path : `/${path}`}`);
  url.searchParams.set('access_token', runtime.accessToken);
  return url.toString();
}

export function rewritePathsForRemote<T>(body: T): T {
  return body === undefined ? body : structuredClone(body);
}

export async function rebindRemoteRuntime(_staleSandboxId: string): Promise<RebindResult> {
  return { runtime: null, rebound: false, reason: 'failed' };
}

export function noteSessionCreated(sessionId: string): void {
  remoteSessions.add(sessionId);
  log.info(`[remote-runtime] noted remote session ${sessionId}`);
}

export async function augmentDiscoverWithPushed<T>(discover: T): Promise<T> {
  return discover;
}

export async function augmentSessionsWithRemote<T>(sessions: T): Promise<T> {
  return sessions;
}

export async function forceRetryConfigureRemoteLlm(): Promise<void> {
  // nothing is armed
}

export function getRemoteRuntimeSnapshot(): RemoteRuntime | null {
  return null;
}

// --- pinned colonies, windows and pushes ---

export function getPushedColoniesSnapshot(): string[] {
  return [...pinned];
}

export async function ensureWorkspaceHydrated(): Promise<void> {
  // nothing to fetch while no colony can be pinned
}

export async function pushColonyToWorkspace(slug: string): Promise<PushColonyResult> {
  if (typeof slug !== 'string' || !COLONY_SLUG.test(slug)) return { ok: false, error: 'invalid colony name (use [a-z0-9_]+)' };
  return { ok: false, error: 'The cloud workspace is not available in this build.' };
}

export async function unpinColonyFromWorkspace(slug: string): Promise<UnpinColonyResult> {
  if (typeof slug !== 'string' || !COLONY_SLUG.test(slug)) return { ok: false, error: 'invalid colony name (use [a-z0-9_]+)' };
  return { ok: false, error: 'The cloud workspace is not available in this build.' };
}

export function getCredentialsLandedState(_sandboxId: string | null): CredentialsLandedState {
  return 'idle';
}

export function onCredentialsChanged(listener: (s: WorkspaceCredentialsStatus) => void): () => void {
  credentialListeners.add(listener);
  return () => { credentialListeners.delete(listener); };
}

export function openCloudWindow(_colony: string, _colonyName: string): void {
  // no machine to show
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

export function initVmSync(): void {
  remoteStateListeners.add(() => { /* the loop never runs without a pinned colony */ });
}

export function requestVmSyncSoon(): void {
  // may run only with a pinned colony
}

export function setVmSyncUserHome(_home: string | null, _owner: string | null): void {
  // nothing to reconcile
}

// --- account wiring ---

export function setCloudFetcher(fetcher: CloudFetcher | null): void {
  cloudFetcher = fetcher;
}

export function setStreamTokenProvider(getter: (() => string | null) | null): void {
  streamTokenProvider = getter;
}

export function initWorkspaceHeartbeat(_opts: { cloudFetch: CloudFetcher; isSignedIn: () => boolean }): void {
  log.info('[workspace-heartbeat] initialized: intervalMs=30000');
}

export async function configureRemoteLlm(_streamToken: string): Promise<void> {
  log.warn('[remote-runtime] configureRemoteLlm: no workspace machine armed; skipping');
}

export function clearRemoteRuntime(): void {
  pinned.length = 0;
  remoteSessions.clear();
  log.info('[remote-runtime] cleared (back to local)');
  broadcast('velm:pushed-colonies-changed', []);
  broadcast('velm:workspace-runtime-changed', { active: false, sandboxId: null });
  for (const l of credentialListeners) l({ sandboxId: null, state: 'idle' });
  for (const l of remoteStateListeners) l();
}

export function setActiveUserStore(_home: string | null): void {
  pinned.length = 0;
  remoteSessions.clear();
  broadcast('velm:pushed-colonies-changed', []);
  for (const l of remoteStateListeners) l();
}

/** What the stub holds, for tests of its callers. */
export function workspaceWiring(): { cloudFetcher: CloudFetcher | null; streamTokenProvider: (() => string | null) | null } {
  return { cloudFetcher, streamTokenProvider };
}

/** Drops the cached hydrate so the next call fetches again (before every runtime start). */
export function forgetWorkspaceHydrate(): void {
  // nothing is cached
}
