// The armed machine's runtime: building it from the cloud's answer, arming and disarming, the
// refresh gate, the bring-up in its two slots, the keep-alive while armed, the early refresh
// and the rebind after a stale sandbox.
import { log } from '../log/logger.js';
import { copyRuntime, currentOwner, outside, st } from './context.js';
import { applyPushedColonies, broadcastPinned, broadcastRuntime, emitCredentialsChanged } from './remote-state.js';
import { errorText } from './redact.js';
import type { RebindResult, RemoteRuntime, WorkspaceStatus } from './types.js';

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const PREEMPTIVE_REFRESH_LEAD_MS = 60_000;
export const GATE_REFRESH_WINDOW_MS = 60_000;
export const REBIND_COOLDOWN_MS = 5_000;
export const REBIND_DEDUPE_TTL_MS = 30_000;
export const FALLBACK_TOKEN_LIFE_MS = 540_000;

/** Starts the credential landing on the machine; set by the landing module once it exists. */
let landCredential: (streamToken: string) => Promise<void> = async () => undefined;
export function setCredentialLander(fn: (streamToken: string) => Promise<void>): void {
  landCredential = fn;
}
let credentialsHeartbeat = { start: (): void => undefined, stop: (): void => undefined };
/** The 5-minute re-landing, started at every arming and stopped at every disarm. */
export function setCredentialsHeartbeat(start: () => void, stop: () => void): void {
  credentialsHeartbeat = { start, stop };
}
export function startLandingFor(token: string): void {
  void landCredential(token).catch((err: unknown) => log.warn(`[remote-runtime] credential landing failed: ${errorText(err)}`));
}

function expiryOf(token: string, now: number): number {
  const parts = token.split('.');
  if (parts.length !== 3) return now + FALLBACK_TOKEN_LIFE_MS;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { exp?: unknown };
    if (typeof claims?.exp === 'number' && Number.isFinite(claims.exp)) return claims.exp * 1000;
  } catch {
    // an unreadable middle part keeps the fallback
  }
  return now + FALLBACK_TOKEN_LIFE_MS;
}

/** The runtime a workspace answer describes, or null; throws when a token comes without the API base. */
export function parseEmbedToRemote(status: WorkspaceStatus | null | undefined, now = outside.clock.now()): RemoteRuntime | null {
  const loadUrl = status?.embed?.novnc?.loadUrl;
  if (typeof loadUrl !== 'string') return null;
  let token: string | null;
  let desktopOrigin: string;
  try {
    const parsed = new URL(loadUrl);
    token = parsed.searchParams.get('access_token');
    desktopOrigin = parsed.origin;
  } catch {
    return null;
  }
  if (!token) return null;
  const base = status?.embed?.velmApi?.baseUrl;
  if (typeof base !== 'string' || base === '') throw new Error('workspace answer has an embed token but no velmApi.baseUrl');
  return {
    baseUrl: base.endsWith('/') ? base.slice(0, -1) : base,
    accessToken: token,
    expiresAt: expiryOf(token, now),
    sandboxId: typeof status?.sandboxId === 'string' ? status.sandboxId : '',
    desktopOrigin,
  };
}

/** "<base>/api<path>" with the embed token as `access_token`; never log what it answers. */
export function buildRemoteUrl(runtime: RemoteRuntime, path: string): string {
  const url = new URL(`/api${path.startsWith('/') ? path : `/${path}`}`, `${runtime.baseUrl}/`);
  url.searchParams.set('access_token', runtime.accessToken);
  return url.toString();
}

export function getRemoteRuntimeSnapshot(): RemoteRuntime | null {
  return copyRuntime(st.armed);
}

export function remoteRuntimeOwner(): string | null {
  return st.activeOwner;
}

const secondsLeft = (r: RemoteRuntime) => Math.round((r.expiresAt - outside.clock.now()) / 1000);

// --- arming and disarming ---

export function setRemoteRuntime(runtime: RemoteRuntime, owner?: string | null): void {
  const previousId = st.armed?.sandboxId ?? null;
  st.armed = { ...runtime };
  st.activeOwner = owner ?? null;
  if (previousId !== runtime.sandboxId) {
    st.credentialsLandedBySandboxId.delete(runtime.sandboxId);
    if (previousId !== null) st.credentialsLandedBySandboxId.delete(previousId);
  }
  log.info(`[remote-runtime] runtime set: sandbox=${runtime.sandboxId} baseUrl=${runtime.baseUrl} expiresInS=${secondsLeft(runtime)}`);
  ensureHeartbeat();
  credentialsHeartbeat.start();
  schedulePreemptiveRefresh(runtime.expiresAt);
  broadcastRuntime();
}

function disarm(): void {
  st.armed = null;
  st.activeOwner = null;
  st.remoteSessions.clear();
  st.credentialsLandedBySandboxId.clear();
  credentialsHeartbeat.stop();
  if (st.heartbeatTimer !== null) outside.clock.clearInterval(st.heartbeatTimer);
  st.heartbeatTimer = null;
  if (st.preemptiveRefreshTimer !== null) outside.clock.clearTimeout(st.preemptiveRefreshTimer);
  st.preemptiveRefreshTimer = null;
}

/** Back to local: sign-out, account switch, team switch. Bring-ups in flight lose their answers. */
export function clearRemoteRuntime(): void {
  st.identityEpoch += 1;
  disarm();
  st.pushedColonies = new Set();
  log.info('[remote-runtime] cleared (back to local)');
  broadcastPinned();
  broadcastRuntime();
  emitCredentialsChanged(null, 'idle');
}

/** As a disarm, but the pinned set stays as the cloud just gave it (a machine that is not running). */
export function disarmKeepingPins(): void {
  disarm();
  log.info('[remote-runtime] cleared (machine not running; pinned colonies kept)');
  broadcastPinned();
  broadcastRuntime();
  emitCredentialsChanged(null, 'idle');
}

// --- bring-up ---

/** Starts or resumes the machine and adopts its answer; never fails. */
export async function bringUpWorkspace(): Promise<RemoteRuntime | null> {
  const fetcher = st.cloudFetch;
  if (!fetcher) {
    log.error('[remote-runtime] cloudFetch not wired; skipping refresh');
    return copyRuntime(st.armed);
  }
  const before = st.armed ? { ...st.armed } : null;
  const owner = currentOwner();
  const epoch = st.identityEpoch;
  log.info(before ? '[remote-runtime] refreshing access_token' : '[remote-runtime] bootstrapping workspace');
  try {
    const answer = (await fetcher('POST', '/v1/workspace/start', {}, true)) as WorkspaceStatus | null;
    if (epoch !== st.identityEpoch || currentOwner() !== owner) {
      log.warn(`[remote-runtime] discarding workspace start issued for ${owner ?? '(none)'} — session is now ${currentOwner() ?? '(none)'}`);
      return copyRuntime(st.armed);
    }
    const runtime = parseEmbedToRemote(answer);
    if (runtime) {
      const armedNow = st.armed;
      st.armed = runtime;
      // a machine armed from nothing belongs to the identity the start was made for
      if (!armedNow) st.activeOwner = owner;
      log.info(`[remote-runtime] active: expiresInS=${secondsLeft(runtime)}`);
      ensureHeartbeat();
      const newMachine = !before || before.sandboxId !== runtime.sandboxId;
      if (newMachine) {
        const token = st.streamTokenProvider?.() ?? null;
        if (token) startLandingFor(token);
      }
      if (newMachine || before.accessToken !== runtime.accessToken) broadcastRuntime();
    }
    if (Array.isArray(answer?.pushedColonies)) applyPushedColonies(answer.pushedColonies);
  } catch (err) {
    log.warn(`[remote-runtime] workspace bring-up failed; keeping current state: ${errorText(err)}`);
  }
  return copyRuntime(st.armed);
}

/** Joins the shared bring-up in flight or starts one. */
export function triggerWorkspaceBringUp(): Promise<RemoteRuntime | null> {
  if (!st.cloudFetch) return Promise.resolve(copyRuntime(st.armed));
  if (st.inflightRefresh) return st.inflightRefresh;
  const p: Promise<RemoteRuntime | null> = bringUpWorkspace().finally(() => {
    if (st.inflightRefresh === p) st.inflightRefresh = null;
  });
  st.inflightRefresh = p;
  return p;
}

/** The gate every caller passes before it talks to the machine; it never falls back to local. */
export async function getActiveRemoteRuntime(): Promise<RemoteRuntime | null> {
  if (!st.armed && st.pushedColonies.size === 0) return null;
  if (st.armed && st.armed.expiresAt - outside.clock.now() > GATE_REFRESH_WINDOW_MS) return { ...st.armed };
  return triggerWorkspaceBringUp();
}

// --- timers ---

async function heartbeatTick(): Promise<void> {
  const fetcher = st.cloudFetch;
  if (!st.armed || !fetcher) return;
  try {
    await fetcher('POST', '/v1/workspace/heartbeat', {}, true);
  } catch (err) {
    const message = errorText(err);
    log.warn(`[remote-runtime] heartbeat failed: ${message}`);
    if (message.includes('workspace_not_running') && !st.inflightRefresh) void triggerWorkspaceBringUp();
  }
}

/** The keep-alive while armed: every 30 s from the first arming to the next disarm. */
export function ensureHeartbeat(): void {
  if (st.heartbeatTimer !== null) return;
  st.heartbeatTimer = outside.clock.setInterval(() => void heartbeatTick(), HEARTBEAT_INTERVAL_MS);
}

export function schedulePreemptiveRefresh(expiresAt: number): void {
  if (st.preemptiveRefreshTimer !== null) outside.clock.clearTimeout(st.preemptiveRefreshTimer);
  st.preemptiveRefreshTimer = null;
  const delay = expiresAt - outside.clock.now() - PREEMPTIVE_REFRESH_LEAD_MS;
  if (delay <= 0) {
    // after the arming that asked has finished
    queueMicrotask(() => void triggerWorkspaceBringUp());
    return;
  }
  st.preemptiveRefreshTimer = outside.clock.setTimeout(() => {
    st.preemptiveRefreshTimer = null;
    void triggerWorkspaceBringUp();
  }, delay);
}

// --- rebind ---

function stamp(sandboxId: string): void {
  const at = outside.clock.now();
  st.recentlyReboundFrom.set(sandboxId, at);
  outside.clock.setTimeout(() => {
    if (st.recentlyReboundFrom.get(sandboxId) === at) st.recentlyReboundFrom.delete(sandboxId);
  }, REBIND_DEDUPE_TTL_MS);
}

/** Recovers from a sandbox that answered with the stale-sandbox signature; at most one start per id in 5 s. */
export async function rebindRemoteRuntime(staleSandboxId: string): Promise<RebindResult> {
  if (st.armed && st.armed.sandboxId !== staleSandboxId) return { runtime: { ...st.armed }, rebound: false, reason: 'already-swapped' };
  const stampedAt = st.recentlyReboundFrom.get(staleSandboxId);
  if (stampedAt !== undefined && outside.clock.now() - stampedAt < REBIND_COOLDOWN_MS) {
    return { runtime: copyRuntime(st.armed), rebound: false, reason: 'cooldown' };
  }
  if (st.inflightRebind) return { runtime: await st.inflightRebind, rebound: false, reason: 'already-swapped' };
  const p = bringUpWorkspace();
  st.inflightRebind = p;
  let runtime: RemoteRuntime | null;
  try {
    runtime = await p;
  } finally {
    if (st.inflightRebind === p) st.inflightRebind = null;
  }
  stamp(staleSandboxId);
  if (runtime && runtime.sandboxId !== staleSandboxId) {
    stamp(runtime.sandboxId);
    log.info(`[remote-runtime] rebound ${staleSandboxId} → ${runtime.sandboxId}`);
    return { runtime, rebound: true, reason: 'rebound' };
  }
  return { runtime: copyRuntime(st.armed), rebound: false, reason: 'failed' };
}
