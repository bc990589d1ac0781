// Lands the session's stream token on the armed machine as its LLM credential "velm" and points
// its LLM configuration at velm / velm-2.1; retries, one loop per machine, re-landing every 5 min.
import { jittered } from '../../common/jitter.js';
import type { CredentialsLandedState } from '../../common/types/index.js';
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { copyRuntime, outside, st } from './context.js';
import { redactTokens } from './redact.js';
import { emitCredentialsChanged } from './remote-state.js';
import { buildRemoteUrl, getActiveRemoteRuntime, triggerWorkspaceBringUp } from './runtime-record.js';
import type { RemoteRuntime } from './types.js';

export const CRED_RETRY_DELAYS_MS = [1000, 2000, 5000, 10000, 20000, ...Array<number>(9).fill(30000)] as const;
export const MAX_FORCED_REFRESHES_PER_LOOP = 2;
export const CREDENTIALS_HEARTBEAT_INTERVAL_MS = 300_000;
/** A request that never answers must not hold the loop (and everyone who joined it) for good. */
export const LANDING_REQUEST_TIMEOUT_MS = 30_000;

export interface CredentialsLandOutcome { kind: 'ok' | 'transient' | 'permanent'; status?: number; detail: string }

let landingSleep = (ms: number): Promise<void> => new Promise((r) => outside.clock.setTimeout(r, ms));
let requestTimeoutMs = LANDING_REQUEST_TIMEOUT_MS;
let inflight: { sandboxId: string; done: Promise<void> } | null = null;
let heartbeat: unknown = null;

/** Waits and request time limit for tests. */
export function setLandingTimingForTests(sleep: (ms: number) => Promise<void>, timeoutMs = LANDING_REQUEST_TIMEOUT_MS): void {
  landingSleep = sleep;
  requestTimeoutMs = timeoutMs;
  inflight = null;
}

function setState(sandboxId: string, state: CredentialsLandedState): void {
  st.credentialsLandedBySandboxId.set(sandboxId, state);
  emitCredentialsChanged(sandboxId, state);
}

export function tokenExpEpochMs(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof claims?.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

const transientStatus = (s: number) => s >= 500 || s === 408 || s === 429;
const armedIs = (id: string) => st.armed?.sandboxId === id;

async function send(snapshot: RemoteRuntime, method: string, path: string, body: unknown, what: string): Promise<CredentialsLandOutcome | null> {
  try {
    const res = await remoteFetch(buildRemoteUrl(snapshot, path), {
      method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (res.ok) {
      void res.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = (await res.text()).slice(0, 200);
    return { kind: transientStatus(res.status) ? 'transient' : 'permanent', status: res.status, detail: `${what}: ${redactTokens(text)}` };
  } catch (err) {
    return { kind: 'transient', detail: `${path === '/credentials' ? 'credentials' : 'config/llm'} fetch threw: ${redactTokens(err instanceof Error ? err.message : String(err))}` };
  }
}

export async function attemptCredentialsLand(snapshot: RemoteRuntime, streamToken: string): Promise<CredentialsLandOutcome> {
  if (!armedIs(snapshot.sandboxId)) return { kind: 'permanent', detail: 'sandbox swapped before attempt' };
  const cred = await send(snapshot, 'POST', '/credentials', { credential_id: 'velm', keys: { api_key: streamToken } }, 'credentials/save');
  if (cred) return cred;
  if (!armedIs(snapshot.sandboxId)) return { kind: 'permanent', detail: 'sandbox swapped between calls' };
  const llm = await send(snapshot, 'PUT', '/config/llm', { provider: 'velm', model: 'velm-2.1' }, 'config/llm');
  return llm ?? { kind: 'ok', detail: 'ok' };
}

export async function runCredentialsLandLoop(start: RemoteRuntime, streamToken: string): Promise<void> {
  let snapshot = start;
  const id = start.sandboxId;
  let forced = 0;
  const total = CRED_RETRY_DELAYS_MS.length;
  for (let i = 0; i < total; i++) {
    if (!armedIs(id)) {
      log.info(`[remote-runtime] credentials loop aborted (sandbox swapped) old=${id} active=${st.armed?.sandboxId ?? '<none>'}`);
      return;
    }
    const out = await attemptCredentialsLand(snapshot, streamToken);
    if (out.kind === 'ok') {
      setState(id, 'ok');
      log.info(`[remote-runtime] credentials landed on sandbox=${id} (attempt ${i + 1})`);
      return;
    }
    if (out.kind === 'permanent' && out.status === 401 && forced < MAX_FORCED_REFRESHES_PER_LOOP) {
      forced++;
      log.info(`[remote-runtime] credentials 401 on sandbox=${id} → forcing embed refresh (${forced}/${MAX_FORCED_REFRESHES_PER_LOOP})`);
      try {
        await triggerWorkspaceBringUp();
      } catch (err) {
        log.warn(`[remote-runtime] forced embed refresh failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      if (armedIs(id)) snapshot = copyRuntime(st.armed)!;
      i--;
      continue;
    }
    if (out.kind === 'permanent') {
      setState(id, 'failed');
      const exp = tokenExpEpochMs(snapshot.accessToken);
      const expiry = exp === null ? 'tokenExp=<unparseable>' : `tokenExpiresInMs=${exp - outside.clock.now()}`;
      log.warn(`[remote-runtime] credentials PERMANENT failure on sandbox=${id} status=${out.status ?? 'n/a'} forcedRefreshes=${forced} ${expiry} detail=${out.detail}`);
      return;
    }
    log.info(`[remote-runtime] credentials transient ${out.status ?? 'network'} on sandbox=${id} attempt=${i + 1}/${total} detail=${out.detail}`);
    if (i < total - 1) await landingSleep(jittered(CRED_RETRY_DELAYS_MS[i]!));
  }
  setState(id, 'failed');
}

export function configureRemoteLlm(streamToken: string): Promise<void> {
  if (!st.armed) {
    log.warn('[remote-runtime] configureRemoteLlm called with no active runtime');
    return Promise.resolve();
  }
  if (!streamToken) {
    log.warn('[remote-runtime] configureRemoteLlm called with empty stream token');
    return Promise.resolve();
  }
  const snapshot = copyRuntime(st.armed)!;
  if (inflight && inflight.sandboxId === snapshot.sandboxId) return inflight.done;
  const slot = { sandboxId: snapshot.sandboxId, done: Promise.resolve() };
  slot.done = runCredentialsLandLoop(snapshot, streamToken)
    .catch((err: unknown) => log.warn(`[remote-runtime] credentials loop failed: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => { if (inflight === slot) inflight = null; });
  inflight = slot;
  if (st.credentialsLandedBySandboxId.get(snapshot.sandboxId) !== 'ok') setState(snapshot.sandboxId, 'pending');
  return slot.done;
}

export async function forceRetryConfigureRemoteLlm(): Promise<void> {
  if (!st.armed) return;
  const token = st.streamTokenProvider?.() ?? null;
  if (!token) {
    log.warn('[remote-runtime] forceRetryConfigureRemoteLlm: no streamToken available');
    return;
  }
  const id = st.armed.sandboxId;
  st.credentialsLandedBySandboxId.delete(id);
  if (inflight && inflight.sandboxId === id) await inflight.done;
  await configureRemoteLlm(token);
}

export const SIGNATURE_RETRY_INTERVAL_MS = 30_000;
const lastSignatureRetry = new Map<string, number>();

/**
 * A forced retry asked for by a missing-credential text in a machine's answer or event: at most
 * one per sandbox per 30 s, so a stream full of such events does not restart the loop each time.
 */
export function forceRetryFromSignature(): Promise<void> {
  const id = st.armed?.sandboxId;
  if (!id) return Promise.resolve();
  const now = outside.clock.now();
  const last = lastSignatureRetry.get(id);
  if (last !== undefined && now - last < SIGNATURE_RETRY_INTERVAL_MS) return Promise.resolve();
  lastSignatureRetry.set(id, now);
  return forceRetryConfigureRemoteLlm();
}

export function startCredentialsHeartbeat(): void {
  if (heartbeat !== null) return;
  heartbeat = outside.clock.setInterval(() => {
    const token = st.streamTokenProvider?.() ?? null;
    if (!st.armed || !token) return;
    void (async () => {
      try {
        await getActiveRemoteRuntime();
      } catch (err) {
        log.warn(`[remote-runtime] credentials heartbeat pre-refresh failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      void configureRemoteLlm(token);
    })();
  }, CREDENTIALS_HEARTBEAT_INTERVAL_MS);
}

export function stopCredentialsHeartbeat(): void {
  if (heartbeat !== null) outside.clock.clearInterval(heartbeat);
  heartbeat = null;
  inflight = null;
  lastSignatureRetry.clear();
}
