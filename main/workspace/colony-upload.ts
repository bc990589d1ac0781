// Uploads a colony archive to the workspace machine's import API: resumable chunks at offsets the
// machine confirms, or one multipart request for a machine that lacks the chunked routes.
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { jittered } from '../../common/jitter.js';
import type { PushColonyProgress } from '../../common/types/index.js';
import { broadcast } from '../app-context.js';
import { log as logger } from '../log/logger.js';
import { OutboundFormData, remoteFetch } from '../net/outbound.js';
import { redactTokens } from './redact.js';

export const CHUNK_BYTES = 4 * 1024 * 1024;
export const MAX_CHUNK_ATTEMPTS = 4;
export const CHUNK_BACKOFF_MS = [500, 2000, 5000] as const;
export const PER_CHUNK_TIMEOUT_MS = 60_000;
export const WALL_CLOCK_MS = 900_000;
export const LEGACY_TIMEOUT_MS = WALL_CLOCK_MS;
export const INIT_BACKOFF_MS = [1000, 3000, 8000, 20000] as const;
export const MAX_REINITS = 1;
export const INIT_TIMEOUT_MS = 45_000;
export const PROBE_TIMEOUT_MS = 15_000;
export const FINALIZE_MIN_TIMEOUT_MS = 300_000;
export const INIT_RETRY_RESERVE_MS = 5_000;

export interface ColonyImportForm { replace_existing: boolean; name?: string | null }
export interface ColonyImportOffset { received: number }
export interface ChunkedInitResult { ok: boolean; uploadId?: string; error?: string; status?: number; fallbackToLegacy?: boolean }
export interface ColonyUploadResult { ok: boolean; body?: string; error?: string; status?: number; fallbackToLegacy?: boolean }
type Progress = (sent: number, total: number) => void;
type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** What an upload reaches outside itself; tests give a clock that does not wait. */
export interface UploadDeps {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** the client of every call to the machine */
  fetch: Fetch;
  /** the sandbox's current machine token, asked for once after a chunk answered 401 */
  currentToken?: () => Promise<string | null>;
}

// the machine is outside this computer: every call takes the road out, proxy and all
export const liveUploadDeps = (): UploadDeps => ({
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  fetch: remoteFetch,
});

const log = (line: string) => logger.info(redactTokens(line));

export function sha256Hex(buf: Uint8Array): string {
  return createHash('sha256').update(buf).digest('hex');
}

export async function streamToBuffer(stream: Readable | AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const piece of stream) parts.push(Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array));
  return Buffer.concat(parts);
}

export function describeFetchError(err: unknown): string {
  if (!(err instanceof Error)) return redactTokens(String(err));
  const cause = (err as { cause?: unknown }).cause;
  if (cause === undefined || cause === null) return redactTokens(err.message);
  const causeMsg = cause instanceof Error ? cause.message : String(cause);
  const code = typeof cause === 'object' && 'code' in cause ? String((cause as { code: unknown }).code ?? '') : '';
  return redactTokens(code ? `${err.message} (cause=${causeMsg} code=${code})` : `${err.message} (cause=${causeMsg})`);
}

export const isTransientUploadError = (status: number): boolean => status >= 500 || status === 408 || status === 429;

export function broadcastPushColonyProgress(colonyName: string, sent: number, total: number): void {
  const payload: PushColonyProgress = { colonyName, sent, total };
  broadcast('velm:pushColony-progress', payload);
}

function importUrl(baseUrl: string, path: string, token: string, offset?: number): string {
  const url = new URL(path, new URL(baseUrl).origin);
  url.searchParams.set('access_token', token);
  if (offset !== undefined) url.searchParams.set('offset', String(offset));
  return url.toString();
}

/** A request whose wait for the status line is bounded; the body is read without the limit. */
async function timed(f: Fetch, url: string, init: RequestInit, ms: number, bodyToo = false): Promise<{ res: Response; text: string }> {
  const ctl = new AbortController();
  const t = setTimeout(() => ctl.abort(new Error(`timed out after ${ms} ms`)), ms);
  try {
    const res = await f(url, { ...init, signal: ctl.signal });
    if (!bodyToo) clearTimeout(t);
    return { res, text: await res.text() };
  } finally {
    clearTimeout(t);
  }
}

function abortText(err: unknown, ctlReason?: unknown): string {
  return describeFetchError(ctlReason instanceof Error && err instanceof Error && err.name === 'AbortError' ? ctlReason : err);
}

export async function initChunkedUpload(archive: Uint8Array, sha: string, filename: string, baseUrl: string, accessToken: string, form: ColonyImportForm, deps: UploadDeps = liveUploadDeps()): Promise<ChunkedInitResult> {
  const body: Record<string, unknown> = { filename, total_bytes: archive.length, sha256: sha, replace_existing: form.replace_existing, name: form.name ?? null };
  let res: Response;
  let text: string;
  try {
    ({ res, text } = await timed(deps.fetch, importUrl(baseUrl, '/api/colonies/import/init', accessToken), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }, INIT_TIMEOUT_MS));
  } catch (err) {
    return { ok: false, error: `init: ${abortText(err)}` };
  }
  if (!res.ok) return { ok: false, error: `init ${res.status}: ${text.slice(0, 500)}`, status: res.status, fallbackToLegacy: res.status === 404 };
  const parsed = JSON.parse(text) as { upload_id?: unknown };
  if (typeof parsed?.upload_id !== 'string' || !parsed.upload_id) return { ok: false, error: 'init response missing upload_id' };
  return { ok: true, uploadId: parsed.upload_id };
}

export async function getUploadStatus(baseUrl: string, accessToken: string, uploadId: string, deps: UploadDeps = liveUploadDeps()): Promise<ColonyImportOffset | null> {
  const { res, text } = await timed(deps.fetch, importUrl(baseUrl, `/api/colonies/import/status/${encodeURIComponent(uploadId)}`, accessToken), { method: 'GET' }, PROBE_TIMEOUT_MS, true);
  if (!res.ok) return null;
  return JSON.parse(text) as ColonyImportOffset;
}

export async function cancelUpload(baseUrl: string, accessToken: string, uploadId: string, deps: UploadDeps = liveUploadDeps()): Promise<void> {
  try {
    await timed(deps.fetch, importUrl(baseUrl, `/api/colonies/import/${encodeURIComponent(uploadId)}`, accessToken), { method: 'DELETE' }, PROBE_TIMEOUT_MS);
  } catch {
    // the machine discards uploads that are never finalized
  }
}

async function probedOffset(baseUrl: string, token: string, uploadId: string, deps: UploadDeps): Promise<number | null> {
  try {
    const s = await getUploadStatus(baseUrl, token, uploadId, deps);
    return s && typeof s.received === 'number' ? s.received : null;
  } catch {
    return null;
  }
}

export async function uploadArchiveChunked(archive: Uint8Array, filename: string, baseUrl: string, accessToken: string, form: ColonyImportForm, onProgress: Progress, deps: UploadDeps = liveUploadDeps()): Promise<ColonyUploadResult> {
  const sha = sha256Hex(archive);
  const deadline = deps.now() + WALL_CLOCK_MS;
  const remaining = () => Math.max(0, deadline - deps.now());
  const total = archive.length;
  let token = accessToken;
  let tokenRenewed = false;

  let init = await initChunkedUpload(archive, sha, filename, baseUrl, token, form, deps);
  for (let k = 1; !init.ok && !init.fallbackToLegacy && k <= INIT_BACKOFF_MS.length; k++) {
    const delay = jittered(INIT_BACKOFF_MS[k - 1]!);
    if (remaining() < delay + INIT_RETRY_RESERVE_MS) {
      log(`[pushColony] chunked init transient (${init.error}); wall-clock budget too low to retry (attempt ${k}/4)`);
      break;
    }
    log(`[pushColony] chunked init transient (${init.error}); retrying in ${delay} ms (attempt ${k}/4)`);
    await deps.sleep(delay);
    init = await initChunkedUpload(archive, sha, filename, baseUrl, token, form, deps);
  }
  if (!init.ok) {
    log(init.fallbackToLegacy ? '[pushColony] chunked init 404 (runtime lacks /import/init); falling back to legacy multipart' : `[pushColony] chunked init failed after retries (${init.error})`);
    return { ok: false, error: init.error, ...(init.status !== undefined ? { status: init.status } : {}), fallbackToLegacy: !!init.fallbackToLegacy };
  }
  let uploadId = init.uploadId!;
  let reinits = 0;
  let offset = 0;
  onProgress(0, total);
  const cancelled = async (error: string, status?: number): Promise<ColonyUploadResult> => {
    await cancelUpload(baseUrl, token, uploadId, deps);
    return { ok: false, error, ...(status !== undefined ? { status } : {}) };
  };

  positions: while (offset < total) {
    if (remaining() <= 0) return cancelled(`wall-clock deadline (${WALL_CLOCK_MS} ms) exceeded`);
    const start = offset;
    const end = Math.min(start + CHUNK_BYTES, total);
    let lastError = '';
    let lastStatus: number | undefined;
    let attempt = 0;
    while (attempt < MAX_CHUNK_ATTEMPTS) {
      if (remaining() <= 0) return cancelled(`wall-clock deadline (${WALL_CLOCK_MS} ms) exceeded mid-chunk`, lastStatus);
      const chunk = archive.subarray(start, end);
      let res: Response | null = null;
      let text = '';
      try {
        ({ res, text } = await timed(deps.fetch, importUrl(baseUrl, `/api/colonies/import/chunk/${encodeURIComponent(uploadId)}`, token, start), {
          method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: chunk as unknown as BodyInit,
        }, PER_CHUNK_TIMEOUT_MS));
      } catch (err) {
        lastError = abortText(err);
        lastStatus = undefined;
      }
      if (res && res.status === 401 && !tokenRenewed && deps.currentToken) {
        // the upload can outlive the token it began with: take the sandbox's current one once
        tokenRenewed = true;
        const fresh = await deps.currentToken().catch(() => null);
        if (fresh) {
          token = fresh;
          continue;
        }
      }
      if (res && res.ok) {
        let got: unknown;
        try {
          got = (JSON.parse(text) as { received?: unknown })?.received;
        } catch (err) {
          lastError = describeFetchError(err);
          lastStatus = undefined;
          res = null;
        }
        if (res) {
          offset = typeof got === 'number' ? got : end;
          onProgress(offset, total);
          continue positions;
        }
      } else if (res && res.status === 404 && reinits < MAX_REINITS) {
        reinits++;
        const again = await initChunkedUpload(archive, sha, filename, baseUrl, token, form, deps);
        if (!again.ok) return { ok: false, error: `chunk 404 + reinit failed: ${again.error}`, status: 404 };
        uploadId = again.uploadId!;
        offset = 0;
        onProgress(0, total);
        continue positions;
      } else if (res && res.status === 409) {
        const held = await probedOffset(baseUrl, token, uploadId, deps);
        if (held !== null) {
          if (held === start) return cancelled(`409 desync at offset ${start}: server rejects PUT but /status reports the same offset`, 409);
          offset = held;
          onProgress(offset, total);
          continue positions;
        }
        lastError = 'chunk 409: unresolved (status probe failed)';
        lastStatus = 409;
      } else if (res) {
        lastError = `chunk ${res.status}: ${text.slice(0, 300)}`;
        lastStatus = res.status;
        if (!isTransientUploadError(res.status)) return cancelled(lastError, res.status);
      }
      const held = await probedOffset(baseUrl, token, uploadId, deps);
      if (held !== null && held > start) {
        offset = held;
        onProgress(offset, total);
        continue positions;
      }
      attempt++;
      if (attempt < MAX_CHUNK_ATTEMPTS) await deps.sleep(Math.min(jittered(CHUNK_BACKOFF_MS[attempt - 1]!), remaining()));
    }
    if (offset <= end) return cancelled(`chunk retries exhausted: ${lastError}`, lastStatus);
  }

  const finalizeMs = Math.max(FINALIZE_MIN_TIMEOUT_MS, remaining());
  try {
    const { res, text } = await timed(deps.fetch, importUrl(baseUrl, `/api/colonies/import/finalize/${encodeURIComponent(uploadId)}`, token), { method: 'POST', credentials: 'omit' }, finalizeMs);
    if (!res.ok) return { ok: false, error: `finalize ${res.status}: ${text.slice(0, 500)}`, status: res.status };
    return { ok: true, body: text };
  } catch (err) {
    return { ok: false, error: `finalize: ${abortText(err)}` };
  }
}

export async function uploadArchiveLegacyMultipart(archive: Uint8Array, filename: string, baseUrl: string, accessToken: string, form: ColonyImportForm, onProgress: Progress, deps: UploadDeps = liveUploadDeps()): Promise<ColonyUploadResult> {
  const body = new OutboundFormData();
  body.append('file', new Blob([archive as Uint8Array<ArrayBuffer>]), filename);
  body.append('replace_existing', form.replace_existing ? 'true' : 'false');
  if (form.name) body.append('name', form.name);
  onProgress(0, archive.length);
  try {
    const { res, text } = await timed(deps.fetch, importUrl(baseUrl, '/api/colonies/import', accessToken), { method: 'POST', body: body as unknown as BodyInit }, LEGACY_TIMEOUT_MS);
    if (!res.ok) return { ok: false, error: `${res.status}: ${text.slice(0, 500)}`, status: res.status };
    onProgress(archive.length, archive.length);
    return { ok: true, body: text };
  } catch (err) {
    return { ok: false, error: abortText(err) };
  }
}
