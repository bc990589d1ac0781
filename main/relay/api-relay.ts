// Relays a page's runtime request to the local runtime (or the workspace machine) and
// answers an ApiResult; it never fails across the channel.
import { request } from 'undici';
import { JSON_TOO_LARGE_TEXT, MAX_JSON_BODY_BYTES, MAX_UPLOAD_BODY_BYTES, UPLOAD_TOO_LARGE_TEXT } from '../../common/body-limits.js';
import { REQUEST_TIMEOUTS_MS, requestKindOf, timedOutText, type RequestKind } from '../../common/request-timeouts.js';
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { log } from '../log/logger.js';
import { isRefusedText, RUNTIME_RESTARTING_TEXT } from '../../common/write-failures.js';
import { OutboundFormData, remoteFetch, remoteRequest } from '../net/outbound.js';
import { getRuntimeAuthHeaders, getRuntimePort } from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';
import type { RemoteRuntime } from '../workspace/types.js';
import { looksLikeMissingVelmCredential, transportMessage } from './credential-signature.js';
import { confineApiPath, INVALID_PATH_ERROR } from './runtime-path.js';

/**
 * The leading and trailing slashes are optional and a query may follow, so "sessions/?x=1" matches
 * while "/sessions/abc" does not.
 */
export const SESSION_CREATE_PATH = /^\/?sessions\/?($|\?)/;
export const DISCOVER_PATH = /^\/?discover\/?($|\?)/;
export const SESSION_LIST_PATH = /^\/?sessions\/?($|\?)/;
/**
 * These patterns need the leading slash, and apart from the /tasks/ one they stop at a query or
 * the end: "/sessions?limit=5" matches, "/sessions/a" does not.
 */
export const QUIET_POLLING_PATHS: readonly RegExp[] = [
  /^\/sessions(\?|$)/,
  /^\/sessions\/[^/]+\/workers(\?|$)/,
  /^\/tasks\//,
  /^\/sessions\/[^/]+\/tasks(\?|$)/,
  /^\/credentials\/oauth-status(\?|$)/,
];
/** A session's task list: a 404 is the runtime's answer that the session has none, which pages poll for. */
export const TASK_LIST_PATH = /^\/sessions\/[^/]+\/tasks(\?|$)/;
/**
 * Group 1 is the colony's name as the path spells it, still percent-encoded. A path with a query
 * does not match.
 */
export const COLONY_RENAME_PATH = /^\/?colonies\/([^/?]+)\/rename\/?$/;
/**
 * The \b only ends the word: "memories?x=1" matches, "memoriesX" does not. "queen/" needs its
 * slash, so "/queens" stays out.
 */
export const VM_SYNC_MUTATION_PATHS = /^\/?(queen\/|memories\b|credentials\b|skills\b|config\/sentinel\b)/;
export const STALE_SANDBOX_MAX_MS = 1500;
export const STALE_SANDBOX_MAX_CHARS = 256;

const is = (method: string, want: string) => method.toUpperCase() === want;

export const isSessionCreate = (method: string, path: string) => is(method, 'POST') && SESSION_CREATE_PATH.test(path);
export const isDiscover = (method: string, path: string) => is(method, 'GET') && DISCOVER_PATH.test(path);
export const isSessionList = (method: string, path: string) => is(method, 'GET') && SESSION_LIST_PATH.test(path);
/**
 * The method is compared as written here, so "get" is not quiet and its lines still reach the
 * debug log.
 */
export const isQuietPolling = (method: string, path: string) => method === 'GET' && QUIET_POLLING_PATHS.some((re) => re.test(path));
/** An answer a page expects and reads as "none": nothing for a person to act on. */
export const isExpectedAbsence = (method: string, path: string, status: number) => status === 404 && method === 'GET' && TASK_LIST_PATH.test(path);
export const isVmSyncMutation = (method: string, path: string) => !is(method, 'GET') && VM_SYNC_MUTATION_PATHS.test(path);

/**
 * Both bounds are inclusive: 256 characters in 1500 ms pass, while 257 characters or 1501 ms do
 * not, and that 502 goes to the page as an ordinary failure.
 */
export function isStaleSandboxBadGateway(status: number, text: string, ms: number): boolean {
  return status === 502 && ms <= STALE_SANDBOX_MAX_MS && text.length <= STALE_SANDBOX_MAX_CHARS;
}

/** Empty → null, JSON → its value, anything else → {error: text}. */
export function parseReplyText(text: string): unknown {
  // JSON.parse throws on an empty string, so without this check a 204 would read as an error
  // object instead of null.
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // The status plays no part here: a 200 with "plain words" becomes { error: 'plain words' }
    // while the result stays ok.
    return { error: text };
  }
}

export { REQUEST_TIMEOUTS_MS };
/**
 * Module-wide state, read once as each request starts, so a change reaches only the requests that
 * begin later.
 */
let timeouts: Record<RequestKind, number> = { ...REQUEST_TIMEOUTS_MS };

/** Replaces the time limits (tests). */
export function setRelayTimeouts(partial: Partial<Record<RequestKind, number>> | null): void {
  // Each call starts from the defaults again, so overrides do not add up: { read: 80 } leaves the
  // other kinds at their defaults, and null restores them all.
  timeouts = { ...REQUEST_TIMEOUTS_MS, ...(partial ?? {}) };
}

function requestKind(payload: ApiRequestPayload): RequestKind {
  return requestKindOf(payload.method, 'upload' in payload && !!payload.upload);
}

/**
 * A class of its own lets doFetch tell the relay's own deadline from other failures.
 */
class RequestTimedOut extends Error {}

/** `work`, or a RequestTimedOut with `text` once `ms` have passed. */
function withinMs<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Losing the race does not cancel `work`; it runs on and its late result is dropped. The timer
  // is cleared either way, so a finished wait leaves none pending.
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new RequestTimedOut(text)), ms); });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A refusal text when the page's body is over the runtime's limit, else null. */
function oversizeBody(payload: ApiRequestPayload): string | null {
  if ('upload' in payload && payload.upload) {
    const u = payload.upload;
    const size = u.data instanceof Blob ? u.data.size : (u.data as ArrayLike<number> | undefined)?.length ?? 0;
    // Field names and values count in UTF-8 bytes on top of the file. A file exactly at the limit
    // passes alone, but with the field note: 'x' it is 5 bytes over and refused.
    const fields = Object.entries(u.fields ?? {}).reduce((n, [k, v]) => n + Buffer.byteLength(String(k)) + Buffer.byteLength(String(v)), 0);
    return size + fields > MAX_UPLOAD_BODY_BYTES ? UPLOAD_TOO_LARGE_TEXT : null;
  }
  if ('jsonBody' in payload && payload.jsonBody !== undefined) {
    let text: string;
    try {
      text = JSON.stringify(payload.jsonBody) ?? '';
    } catch {
      // A cyclic value or a BigInt lands here. This check runs outside handleApiRequest's try, so
      // a throw would reject the whole call; buildBody meets the value later, inside that try.
      return null;
    }
    // a quick bound before counting bytes: UTF-8 needs at most 3 bytes per UTF-16 unit
    if (text.length * 3 <= MAX_JSON_BODY_BYTES) return null;
    return Buffer.byteLength(text) > MAX_JSON_BODY_BYTES ? JSON_TOO_LARGE_TEXT : null;
  }
  return null;
}

interface FetchAnswer { status: number; ok: boolean; text: string; ms: number; targetLabel: string }

/**
 * `multipart` picks the client in doFetch. Its headers stay empty because the encoder must write
 * the Content-Type itself, with the boundary it chose.
 */
interface Body { body?: string | FormData | OutboundFormData; headers: Record<string, string>; multipart: boolean }

function buildBody(payload: ApiRequestPayload, remote: boolean): Body {
  if ('upload' in payload && payload.upload) {
    const u = payload.upload;
    // the road out of this computer encodes its own form class
    const form = remote ? new OutboundFormData() : new FormData();
    // An empty type becomes octet-stream. A Blob of another type is re-labelled by slicing its
    // whole range, which keeps the same bytes.
    const type = u.contentType || 'application/octet-stream';
    // A file the page streamed in is a Blob over its temp file: fetch reads it from disk as it sends.
    const file = u.data instanceof Blob
      ? (u.data.type === type ? u.data : u.data.slice(0, u.data.size, type))
      : new Blob([(u.data instanceof Uint8Array ? u.data : new Uint8Array(u.data as ArrayLike<number>)) as unknown as BlobPart], { type });
    form.append(u.fieldName, file, u.fileName);
    for (const [k, v] of Object.entries(u.fields ?? {})) form.append(k, v);
    return { body: form, headers: {}, multipart: true };
  }
  if ('jsonBody' in payload && payload.jsonBody !== undefined) {
    const value = remote ? workspace.rewritePathsForRemote(payload.jsonBody) : payload.jsonBody;
    return { body: JSON.stringify(value), headers: { 'Content-Type': 'application/json' }, multipart: false };
  }
  return { headers: {}, multipart: false };
}

/** The request's time budget: the wait for the machine and the request itself share it. */
interface Budget { left(): number; text: string }

/**
 * Sends the request once and reads the whole reply. An error status is a normal answer here; only
 * a failed send, a broken read or the deadline throws. With `remote` null the caller must pass a
 * real port.
 */
async function doFetch(payload: ApiRequestPayload, remote: RemoteRuntime | null, quiet: boolean, port: number | null, budget: Budget): Promise<FetchAnswer> {
  const { method, path } = payload;
  const targetLabel = remote ? `remote(${remote.sandboxId})` : 'local';
  const url = remote ? workspace.buildRemoteUrl(remote, path) : `http://127.0.0.1:${port}/api${path}`;
  const { body, headers, multipart } = buildBody(payload, remote !== null);
  // The launcher's token goes only to the local runtime; a remote call gets just the body's
  // headers from here.
  const allHeaders = remote ? headers : { ...getRuntimeAuthHeaders(), ...headers };
  if (!quiet) log.debug(`[api] ${method} ${path} → ${targetLabel}`);
  const started = performance.now();
  const timer = new AbortController();
  // The time left is taken at this moment, so a second send gets only the remainder: with a limit
  // of 80 ms and 50 ms spent, it has 30.
  const timeout = setTimeout(() => timer.abort(new RequestTimedOut(budget.text)), budget.left());
  const signal = timer.signal;
  let status: number;
  let text: string;
  try {
    if (multipart) {
      // redirects are answered as they are, as on the path below: a hop must not carry the token away
      const init = { method, headers: allHeaders, body: body as FormData, redirect: 'manual' as const, signal };
      const res = await (remote ? remoteFetch(url, init) : fetch(url, init));
      status = res.status;
      text = await res.text();
    } else {
      // The lighter client for the common case; multipart bodies need fetch's encoder.
      const options = { method: method.toUpperCase() as 'GET', headers: allHeaders, body: body as string | undefined, signal };
      const res = await (remote ? remoteRequest(url, options) : request(url, options));
      status = res.statusCode;
      text = await res.body.text();
    }
  } catch (err) {
    // The client may report an abort in its own words; throwing the reason instead gives the page
    // the budget's sentence.
    if (signal.aborted && signal.reason instanceof RequestTimedOut) throw signal.reason;
    throw err;
  } finally {
    // Cleared only after the body has been read, so a reply that stalls halfway also runs into the
    // deadline.
    clearTimeout(timeout);
  }
  const ok = status >= 200 && status <= 299;
  const ms = Math.round(performance.now() - started);
  const line = `[api] ${method} ${path} ← ${status} ${targetLabel} ${ms}ms${text ? ` body=${text.length}B` : ''}`;
  // Failures are logged at info even on quiet paths. The exception is a GET for a task list that
  // answers 404, which is quiet as well and so leaves no line.
  if (!ok && !isExpectedAbsence(method, path, status)) log.info(line);
  else if (!quiet) log.debug(line);
  return { status, ok, text, ms, targetLabel };
}

/**
 * The machine has renamed a pinned colony: this computer's copy from before the push and the
 * cloud's pin take the new name too. Answers the failure's sentence, or null.
 */
async function followPinnedRename(req: ApiRequestPayload, jsonBody: unknown, port: number | null, budget: Budget): Promise<string | null> {
  const from = decodeURIComponent(COLONY_RENAME_PATH.exec(req.path)?.[1] ?? '');
  const to = (jsonBody as { new_name?: unknown } | undefined)?.new_name;
  if (typeof to !== 'string' || to === '') return null;
  if (port !== null) {
    try {
      // Replays the page's own rename against the local runtime on the same budget. A failure here
      // is only logged, and the pin below is moved regardless; only a failed pin reaches the page.
      const local = await doFetch(req, null, false, port, budget);
      // a colony seeded on the machine has no copy here
      if (!local.ok && local.status !== 404) log.warn(`[api] the local copy of ${from} kept its name: ${local.status} ${local.text.slice(0, 200)}`);
    } catch (err) {
      log.warn(`[api] the local copy of ${from} kept its name: ${transportMessage(err)}`);
    }
  }
  const moved = await workspace.movePinnedColony(from, to);
  return moved.ok ? null : `The colony was renamed on the cloud computer, but its place there could not follow: ${moved.error}`;
}

function firstSessionId(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const rec = body as Record<string, unknown>;
  // The first non-empty string wins in this order: { id: '', session_id: 's2' } gives "s2".
  for (const k of ['id', 'sessionId', 'session_id']) {
    const v = rec[k];
    if (typeof v === 'string' && v) return v;
  }
  return null;
}

/**
 * The checks run from cheap to costly: shape, path, size, then the choice of target. The path
 * check must precede any send, since doFetch adds the token. Status 0 marks an answer that the
 * relay made itself.
 */
export async function handleApiRequest(payload: ApiRequestPayload): Promise<ApiResult> {
  const method = typeof payload?.method === 'string' ? payload.method : 'GET';
  const path = typeof payload?.path === 'string' ? payload.path : '';
  if (!payload || typeof payload.path !== 'string' || typeof payload.method !== 'string') {
    return { ok: false, status: 0, body: { error: 'invalid request' } };
  }
  if (confineApiPath(path) === null) {
    log.warn(`[api] ${method} refused a path outside /api (${path.length} chars)`);
    return { ok: false, status: 0, body: { error: INVALID_PATH_ERROR } };
  }
  const req = payload;
  const tooLarge = oversizeBody(req);
  if (tooLarge) {
    log.warn(`[api] ${method} ${path} refused: ${tooLarge}`);
    return { ok: false, status: 0, body: { error: tooLarge } };
  }

  const jsonBody = 'jsonBody' in req ? req.jsonBody : undefined;
  // A new session names its colony in the body, not the path, so that one call needs the body
  // looked at as well.
  const wantsRemote = workspace.pathTargetsRemote(path) || (isSessionCreate(method, path) && workspace.bodyMentionsPushedColony(jsonBody));
  const limitMs = timeouts[requestKind(req)];
  // The clock starts before the wait for the machine, so that wait, a rebind and any second send
  // all draw on one limit.
  const startedAt = performance.now();
  const budget: Budget = {
    left: () => Math.max(0, limitMs - (performance.now() - startedAt)),
    text: timedOutText(wantsRemote ? 'cloud' : 'runtime', limitMs),
  };
  let remote: RemoteRuntime | null = null;
  if (wantsRemote) {
    // a slow bring-up of the machine spends the request's own time
    try {
      remote = await withinMs(workspace.getActiveRemoteRuntime(), budget.left(), budget.text);
    } catch (err) {
      log.warn(`[api] ${method} ${path} ✗ waiting for the workspace machine: ${transportMessage(err)}`);
      return { ok: false, status: 0, body: { error: transportMessage(err) } };
    }
  }
  // Fixed before a rebind can replace `remote`, so the failure line below names the first target.
  const firstLabel = remote ? `remote(${remote.sandboxId})` : 'local';
  // Read once and kept: after a refusal, refusedByLocalRuntime compares this port with the current
  // one to see whether the runtime moved.
  const port = getRuntimePort();

  if (!remote && port === null) {
    // With no local runtime, discovery can still list the pushed colonies, starting from an empty
    // result.
    if (isDiscover(method, path) && workspace.getPushedColoniesSnapshot().length > 0) {
      return { ok: true, status: 200, body: await workspace.augmentDiscoverWithPushed({}) };
    }
    return { ok: false, status: 0, body: { error: 'runtime_not_ready' } };
  }
  const quiet = isQuietPolling(method, path);

  try {
    let answer = await doFetch(req, remote, quiet, port, budget);
    // This happens at most once per request: if the second send also answers 502, the page gets
    // that. Without a usable new runtime the first answer stands.
    if (remote && isStaleSandboxBadGateway(answer.status, answer.text, answer.ms)) {
      const stale = remote;
      const rebind = await withinMs(workspace.rebindRemoteRuntime(stale.sandboxId), budget.left(), budget.text);
      const next = rebind.runtime;
      // a machine brought back under the same sandbox carries a new token: it answers now
      if (next && (next.sandboxId !== stale.sandboxId || next.accessToken !== stale.accessToken)) {
        log.info(next.sandboxId !== stale.sandboxId ? `[api] sandbox rebound ${stale.sandboxId} → ${next.sandboxId}` : `[api] sandbox ${next.sandboxId} is back; sending again`);
        remote = next;
        answer = await doFetch(req, remote, quiet, port, budget);
      }
    }
    if (remote && looksLikeMissingVelmCredential(answer.text)) {
      log.warn(`[api] detected missing-velm-credential signature in response (sandbox=${remote.sandboxId}) — triggering forceRetryConfigureRemoteLlm`);
      // Not awaited, so the page's answer does not wait for the retry; the empty catch keeps a
      // failure from becoming an unhandled rejection.
      void workspace.forceRetryFromSignature().catch(() => {});
    }
    let body = parseReplyText(answer.text);
    // Must see the body before the augment step below mixes in entries from elsewhere.
    if (answer.ok) workspace.learnRemoteSessions(method, path, remote !== null, body);
    // The machine has already renamed the colony here, so a failure answered from this step does
    // not undo that.
    if (remote && answer.ok && is(method, 'POST') && COLONY_RENAME_PATH.test(path)) {
      const moved = await followPinnedRename(req, jsonBody, port, budget);
      if (moved) return { ok: false, status: 0, body: { error: moved } };
    }
    if (remote && answer.ok && isSessionCreate(method, path)) {
      const id = firstSessionId(body);
      if (id) workspace.noteSessionCreated(id);
    }
    if (!remote && answer.ok) {
      if (isVmSyncMutation(method, path)) workspace.requestVmSyncSoon();
      // Its own try keeps a failed augment from spoiling a good answer: `body` is assigned only on
      // success, so the page gets the runtime's reply as it came.
      try {
        if (isDiscover(method, path)) body = await workspace.augmentDiscoverWithPushed(body);
        else if (isSessionList(method, path)) body = await workspace.augmentSessionsWithRemote(body);
      } catch (err) {
        log.warn(`[api] ${path} augment failed:`, err instanceof Error ? err.message : err);
      }
    }
    return { ok: answer.ok, status: answer.status, body };
  } catch (err) {
    const message = transportMessage(err);
    log.warn(`[api] ${method} ${path} ✗ ${firstLabel}: ${message}`);
    if (!remote && isRefusedText(message)) return refusedByLocalRuntime(req, quiet, port, budget);
    return { ok: false, status: 0, body: { error: message } };
  }
}

/**
 * A refused connection to the local runtime: nothing was sent, so a runtime that came back on
 * another address meanwhile is asked once more there; otherwise the runtime is coming back.
 */
async function refusedByLocalRuntime(req: ApiRequestPayload, quiet: boolean, refusedPort: number | null, budget: Budget): Promise<ApiResult> {
  const now = getRuntimePort();
  // An unchanged port would only be refused again, so there is no second try without a new one.
  if (now !== null && now !== refusedPort) {
    try {
      const answer = await doFetch(req, null, quiet, now, budget);
      return { ok: answer.ok, status: answer.status, body: parseReplyText(answer.text) };
    } catch (err) {
      // Any failure of the second try ends in the restarting text below; its real cause is kept
      // only in the log.
      log.warn(`[api] ${req.method} ${req.path} ✗ local on its new address: ${transportMessage(err)}`);
    }
  }
  return { ok: false, status: 0, body: { error: RUNTIME_RESTARTING_TEXT } };
}
