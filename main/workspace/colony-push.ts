// Moves a colony to the team's workspace machine (start it, pack, upload, pin, route) and back
// (unpin). One push per colony at a time; a push that outlives its account or team arms and
// pins nothing.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { PushColonyResult, UnpinColonyResult } from '../../common/types/index.js';
import { log as logger } from '../log/logger.js';
import { stopLocalSessionsForColony } from '../runtime/launcher.js';
import { makeStaging, packColony } from './colony-archive.js';
import {
  broadcastPushColonyProgress, liveUploadDeps, uploadArchiveChunked, uploadArchiveLegacyMultipart,
  type ColonyUploadResult, type UploadDeps,
} from './colony-upload.js';
import { currentOwner, st } from './context.js';
import { errorText, redactTokens } from './redact.js';
import { applyPushedColonies, broadcastPinned, unmarkColonyPushed } from './remote-state.js';
import { getActiveRemoteRuntime, parseEmbedToRemote, setRemoteRuntime, startLandingFor } from './runtime-record.js';
import type { WorkspaceStatus } from './types.js';
import { requestVmSyncSoon } from './vm-sync.js';

/**
 * Both ends are anchored and at least one character is needed, so an empty name fails, as does one
 * with a slash, dot, hyphen or capital. A name that passed can therefore be joined to a folder
 * path or put in a request path without adding a path step.
 */
export const COLONY_NAME_RE = /^[a-z0-9_]+$/;
export const INVALID_NAME = 'invalid colony name (use [a-z0-9_]+)';
export const NOT_SIGNED_IN = 'not signed in';
export const PUSH_IN_PROGRESS = 'push already in progress for this colony';
export const IDENTITY_CHANGED = 'account or team changed during the push';

/** What a push reaches outside the workspace module; tests replace parts. */
export interface PushDeps {
  /**
   * A rejection here does not stop the push: pushInner logs it and goes on to pack.
   */
  stopLocalSessions(slug: string): Promise<unknown>;
  /** the environment's HOME, for the second colony folder candidate */
  envHome(): string | undefined;
  /**
   * uploadColony lays its own currentToken over this set, so a replacement of that one member has
   * no effect on a push.
   */
  upload: UploadDeps;
}

/**
 * HOME is read when envHome is called, not when this set is built.
 */
export const livePushDeps = (): PushDeps => ({
  stopLocalSessions: (slug) => stopLocalSessionsForColony(slug),
  envHome: () => process.env.HOME,
  upload: liveUploadDeps(),
});

/**
 * The functions below read this variable when they need a part, so a replacement reaches even a
 * push that is already running.
 */
let deps: PushDeps = livePushDeps();
/**
 * The given parts are laid over a fresh live set, not over an earlier replacement; null brings the
 * live set back.
 */
export function setPushDepsForTests(over: Partial<PushDeps> | null): void {
  deps = over ? { ...livePushDeps(), ...over } : livePushDeps();
}

/**
 * Holds a slug from the moment its push is accepted until that push settles. Unpinning checks it
 * too.
 */
const colonyPushInFlight = new Set<string>();

/**
 * The last pin or unpin of each colony made here, numbered: a start answer's list predates
 * what other pushes and unpins did while this push ran, and must not undo them.
 */
const pinJournal = new Map<string, { seq: number; pinned: boolean }>();
/**
 * Grows by one per journal entry. A push copies it before asking the cloud to start the machine,
 * and that copy later separates older entries from newer ones.
 */
let journalSeq = 0;
/**
 * Called after the cloud has accepted the change, so a failed request leaves no entry. A later
 * entry for the same slug replaces the earlier one.
 */
function journal(slug: string, pinned: boolean): void {
  pinJournal.set(slug, { seq: ++journalSeq, pinned });
}
/**
 * Takes the cloud's list and replays on it the entries numbered above since. With listed a and b,
 * since 3, and entries b unpinned as 2, a unpinned as 4 and c pinned as 5, the result is b and c:
 * entry 2 is skipped, 4 removes a, 5 adds c.
 */
function pinnedAfter(listed: Iterable<unknown>, since: number): string[] {
  const out = new Set<string>();
  // The list comes from an answer whose content is unchecked, so non-strings and empty names are
  // dropped here; the Set removes duplicates.
  for (const v of listed) if (typeof v === 'string' && v !== '') out.add(v);
  for (const [slug, e] of pinJournal) {
    if (e.seq <= since) continue;
    if (e.pinned) out.add(slug);
    else out.delete(slug);
  }
  return [...out];
}
/**
 * Returns a copy, so a caller cannot change the lock itself.
 */
export function pushesInFlight(): string[] {
  return [...colonyPushInFlight];
}

const log = (line: string): void => logger.info(redactTokens(line));
const warn = (line: string): void => logger.warn(redactTokens(line));

const signedInHome = (): string | null => st.session?.userHome?.() ?? null;

/** The identity the push began for, and whether it still holds. */
function identityGuard() {
  // Both values must still match. An epoch that has moved on ends the push even if the owner is
  // the same again.
  const owner = currentOwner();
  const epoch = st.identityEpoch;
  return { owner, holds: () => epoch === st.identityEpoch && currentOwner() === owner };
}

/**
 * The first candidate that is a directory wins, the signed-in user's home before the
 * environment's. On a miss the parent folders are returned for the error message.
 */
async function findColonyDir(home: string, slug: string): Promise<{ dir: string } | { tried: string[] }> {
  const envHome = deps.envHome();
  const parents = [join(home, 'colonies')];
  // without HOME the second candidate would be a path relative to wherever the app runs
  if (envHome) parents.push(join(envHome, '.velm', 'colonies'));
  for (const parent of parents) {
    try {
      // A plain file of that name does not throw, it just fails the test, and the search goes on
      // as for a missing one.
      if ((await stat(join(parent, slug))).isDirectory()) return { dir: join(parent, slug) };
    } catch {
      // not there: the next candidate
    }
  }
  return { tried: parents };
}

/**
 * The machine's token travels as a query parameter of the viewer's load URL. A missing or
 * unparsable URL and an absent or empty parameter all give null.
 */
function machineTokenOf(answer: WorkspaceStatus | null): string | null {
  const loadUrl = answer?.embed?.novnc?.loadUrl;
  if (typeof loadUrl !== 'string') return null;
  try {
    return new URL(loadUrl).searchParams.get('access_token') || null;
  } catch {
    return null;
  }
}

export async function pushColonyToWorkspace(colonyName: unknown): Promise<PushColonyResult> {
  const name = typeof colonyName === 'string' ? colonyName : String(colonyName);
  if (!COLONY_NAME_RE.test(name)) return { ok: false, name, error: INVALID_NAME };
  const home = signedInHome();
  if (!home) return { ok: false, name, error: NOT_SIGNED_IN };
  // No await stands between this check and the add below, so two calls for one colony cannot both
  // get through.
  if (colonyPushInFlight.has(name)) return { ok: false, name, error: PUSH_IN_PROGRESS };
  colonyPushInFlight.add(name);
  try {
    // The await matters: returning the bare promise would run the finally at once and free the
    // slug while the push was still going.
    return await pushInner(name, home);
  } finally {
    colonyPushInFlight.delete(name);
  }
}

/**
 * Expected failures come back as a result, while a start answer without a base URL, or a staging
 * folder that cannot be made, rejects. The identity is checked again after the long awaits, before
 * anything is armed or pinned.
 */
async function pushInner(slug: string, home: string): Promise<PushColonyResult> {
  const fail = (error: string): PushColonyResult => ({ ok: false, name: slug, error });
  const identity = identityGuard();

  const found = await findColonyDir(home, slug);
  if (!('dir' in found)) return fail(`colony directory not found; tried: ${found.tried.join(', ')}`);
  log(`[pushColony] tarring ${found.dir}`);

  log('[pushColony] POST /v1/workspace/start');
  // Must be read before the request goes out: a pin or unpin that lands while the answer is on its
  // way then counts as newer than its list.
  const startedAt = journalSeq;
  let answer: WorkspaceStatus | null;
  try {
    if (!st.cloudFetch) throw new Error('Not authenticated');
    answer = (await st.cloudFetch('POST', '/v1/workspace/start', {}, true)) as WorkspaceStatus | null;
    if (!answer?.embed?.velmApi) throw new Error('start answer has no velmApi block');
  } catch (err) {
    const message = errorText(err);
    warn(`[pushColony] /v1/workspace/start failed: ${message}`);
    return fail(`workspace/start: ${message}`);
  }
  const baseUrl = answer.embed.velmApi.baseUrl;
  // a machine that cannot be addressed is not an answer the cloud gives: the request fails
  if (typeof baseUrl !== 'string' || baseUrl === '') throw new Error('workspace start answer has no velmApi.baseUrl');
  log(`[pushColony] sandboxId=${String(answer.sandboxId)} velmApi.baseUrl=${baseUrl}`);
  const token = machineTokenOf(answer);
  if (!token) return fail('embed payload missing access_token');
  const runtime = parseEmbedToRemote(answer);
  if (!runtime) return fail('embed payload missing access_token');

  if (!identity.holds()) return fail(IDENTITY_CHANGED);
  setRemoteRuntime(runtime, identity.owner);

  try {
    // Awaited before packing starts; on failure the folder is packed anyway.
    await deps.stopLocalSessions(slug);
  } catch (err) {
    warn(`[pushColony] stopping local sessions of ${slug} failed: ${errorText(err)}`);
  }

  const staging = await makeStaging();
  let archive: Buffer;
  try {
    archive = await packColony(staging, { slug, colonyDir: found.dir, home });
  } catch (err) {
    return fail(`tar failed: ${errorText(err)}`);
  }

  const upload = await uploadColony(slug, archive, baseUrl, token, runtime.sandboxId);
  if (!upload.ok) return fail(upload.error ?? 'upload failed');

  // The upload can take minutes, and the pin would go out under whatever account is signed in by
  // now.
  if (!identity.holds()) return fail(IDENTITY_CHANGED);
  log('[pushColony] POST /v1/workspace/colonies (pin)');
  try {
    await st.cloudFetch!('POST', '/v1/workspace/colonies', { colony_name: slug }, true);
  } catch (err) {
    const message = errorText(err);
    warn(`[pushColony] backend pin failed: ${message}`);
    // The archive is already on the machine at this point. Pushing again uploads it once more,
    // with replace_existing set.
    return fail(`backend pin failed: ${message}`);
  }
  journal(slug, true);

  if (!identity.holds()) return fail(IDENTITY_CHANGED);
  const again = parseEmbedToRemote(answer);
  if (again) setRemoteRuntime(again, identity.owner);
  // An empty array is a real answer, nothing pinned; the local set stands in when the field is not
  // an array.
  const listed = Array.isArray(answer?.pushedColonies) ? (answer.pushedColonies as unknown[]) : [...st.pushedColonies];
  applyPushedColonies(pinnedAfter([...listed, slug], startedAt));

  const stream = answer?.stream;
  if (typeof stream?.streamToken === 'string' && stream.streamToken !== '' && typeof stream.streamSid === 'string' && stream.streamSid !== '') {
    await st.session?.adoptStreamCreds({ streamToken: stream.streamToken, streamSid: stream.streamSid });
    // Adopting the credentials was awaited as well, hence one more check before the landing
    // starts.
    if (identity.holds()) startLandingFor(stream.streamToken);
  }
  requestVmSyncSoon();
  return { ok: true, name: slug, remoteBaseUrl: baseUrl };
}

/**
 * Tries the chunked route, then the legacy form if the machine lacks the chunked one. The last
 * progress sent is the full total on success and 0 on failure.
 */
async function uploadColony(slug: string, archive: Buffer, baseUrl: string, token: string, sandboxId: string): Promise<ColonyUploadResult> {
  const total = archive.length;
  const onProgress = (sent: number, of: number) => broadcastPushColonyProgress(slug, sent, of);
  const upDeps: UploadDeps = {
    ...deps.upload,
    // the machine's current token, when the one the upload began with has run out
    currentToken: async () => {
      const now = await getActiveRemoteRuntime();
      // The active machine may have become another one since the upload began; its token is not
      // handed to this upload.
      return now && now.sandboxId === sandboxId ? now.accessToken : null;
    },
  };
  const form = { replace_existing: true, name: null };
  const file = `${slug}.tar.gz`;
  log(`[pushColony] uploading ${total} bytes via chunked flow to ${new URL(baseUrl).origin}`);
  const began = upDeps.now();
  let result = await uploadArchiveChunked(archive, file, baseUrl, token, form, onProgress, upDeps);
  if (!result.ok && result.fallbackToLegacy) {
    log('[pushColony] chunked init returned 404 — runtime template lacks /import/init; falling back to legacy multipart');
    result = await uploadArchiveLegacyMultipart(archive, file, baseUrl, token, form, onProgress, upDeps);
  }
  const elapsed = upDeps.now() - began;
  if (!result.ok) {
    broadcastPushColonyProgress(slug, 0, total);
    warn(`[pushColony] upload failed after ${elapsed} ms: ${result.error ?? ''}`);
    return result;
  }
  broadcastPushColonyProgress(slug, total, total);
  // Megabits per second: 10,000,000 bytes in 4000 ms are 80 megabits over 4 s, shown as 20.00.
  // Zero elapsed time would divide by zero.
  const rate = elapsed === 0 ? '∞' : ((total * 8) / 1_000_000 / (elapsed / 1000)).toFixed(2);
  log(`[pushColony] upload OK in ${elapsed} ms (${rate} Mbps): ${(result.body ?? '').slice(0, 200)}`);
  return result;
}

/**
 * The cloud is asked first; if it refuses, the journal and the local set stay as they were.
 */
export async function unpinColonyFromWorkspace(colonyName: unknown): Promise<UnpinColonyResult> {
  const slug = typeof colonyName === 'string' ? colonyName : String(colonyName);
  if (!COLONY_NAME_RE.test(slug)) return { ok: false, error: INVALID_NAME };
  if (!signedInHome()) return { ok: false, error: NOT_SIGNED_IN };
  // the push's pin would undo this unpin the moment it lands
  if (colonyPushInFlight.has(slug)) return { ok: false, error: PUSH_IN_PROGRESS };
  log(`[unpinColony] DELETE /v1/workspace/colonies/${slug}`);
  try {
    if (!st.cloudFetch) throw new Error('Not authenticated');
    await st.cloudFetch('DELETE', `/v1/workspace/colonies/${encodeURIComponent(slug)}`, undefined, true);
  } catch (err) {
    const message = errorText(err);
    warn(`[unpinColony] backend call failed: ${message}`);
    return { ok: false, error: message };
  }
  // Lets a push of another colony, started before this, drop the name from its older list.
  journal(slug, false);
  unmarkColonyPushed(slug);
  return { ok: true };
}

/**
 * A pinned colony the machine has just renamed: the cloud's pin follows the new name, so its
 * requests keep going to the machine after a restart, and the old name stops routing there.
 */
export async function movePinnedColony(from: string, to: string): Promise<UnpinColonyResult> {
  if (!COLONY_NAME_RE.test(to)) return { ok: false, error: INVALID_NAME };
  if (!st.cloudFetch) return { ok: false, error: NOT_SIGNED_IN };
  log(`[renameColony] moving the pin of ${from} to ${to}`);
  try {
    // The new name is pinned before the old one is released, so a failure in between leaves both
    // pinned rather than neither. Each half is journaled as soon as the cloud has taken it.
    await st.cloudFetch('POST', '/v1/workspace/colonies', { colony_name: to }, true);
    journal(to, true);
    await st.cloudFetch('DELETE', `/v1/workspace/colonies/${encodeURIComponent(from)}`, undefined, true);
    journal(from, false);
  } catch (err) {
    const message = errorText(err);
    warn(`[renameColony] moving the pin failed: ${message}`);
    return { ok: false, error: message };
  } finally {
    // what the machine now holds routes there, whatever the cloud answered
    st.pushedColonies.delete(from);
    // The return in the catch passes through here too, so a caller can get ok: false while the
    // local set already holds the new name.
    st.pushedColonies.add(to);
    broadcastPinned();
  }
  return { ok: true };
}
