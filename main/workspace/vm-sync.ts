// The reconcile loop: keeps the user-level files, the Sentinel block and the local credentials of
// the local runtime and of the armed machine in step, through both runtimes' HTTP APIs. A state
// file remembers what both sides held at the last sync, which makes every decision three-way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { request, type Dispatcher } from 'undici';
import { log } from '../log/logger.js';
import { remoteRequest } from '../net/outbound.js';
import { getRuntimeAuthHeaders, getRuntimePort } from '../runtime/launcher.js';
import { outside, st } from './context.js';
import { forwardCredentials, type SyncCounts, type VmSyncState } from './credential-forwarding.js';
import { forgetUndecryptableCredentials } from './local-credentials.js';
import { errorText } from './redact.js';
import { getPushedColoniesSnapshot, onRemoteStateChanged } from './remote-state.js';
import { buildRemoteUrl, getActiveRemoteRuntime, getRemoteRuntimeSnapshot, rebindRemoteRuntime, remoteRuntimeOwner } from './runtime-record.js';
import type { RemoteRuntime } from './types.js';
import { writeFileAtomic } from '../fs/atomic-write.js';

export type { VmSyncState } from './credential-forwarding.js';

export const TICK_INTERVAL_MS = 60_000;
/**
 * Each new request restarts this wait, so a burst of changes ends in one pass, two seconds after
 * the last of them.
 */
export const DEBOUNCE_MS = 2_000;
/**
 * Lives in the same `resources` map as the file paths and the `cred:` keys. After a rename, an
 * entry stored under the old key would be planned as a file and end as a `forget`.
 */
export const SENTINEL_KEY = 'config:sentinel';
export const STATE_FILE = 'vm_sync_state.json';
/** A request that never answers must not hold the pass, and with it every later pass. */
export const SYNC_REQUEST_TIMEOUT_MS = 30_000;
/** A copy's requests get this much longer per MiB of the file. */
export const COPY_MS_PER_MIB = 1_000;
/**
 * A 502 is taken as a sign of a replaced machine when its body is at most this long; a longer one
 * is handed back as the answer.
 */
const STALE_SANDBOX_MAX_CHARS = 256;
const MIB = 1024 * 1024;

/**
 * The hash decides whether a file changed. `mtime` settles a conflict between two changed copies
 * and is sent along with the copied bytes.
 */
interface ManifestEntry { sha256: string; mtime: number }
/**
 * A null `sentinel` means that the side reported no usable hash, which makes the Sentinel step do
 * nothing.
 */
interface Manifest { files: Map<string, ManifestEntry>; sentinel: string | null }
interface Answer { status: number; body: Buffer }
type Side = 'local' | 'remote';

/**
 * State shared by the whole module. A non-null `interval` means the loop runs, a non-null
 * `debounce` means a pass is waiting for its delay, and `ticking` is the lock that keeps two
 * passes from overlapping.
 */
const vm = {
  userHome: null as string | null,
  userHomeOwner: null as string | null,
  interval: null as unknown,
  debounce: null as unknown,
  ticking: false,
  requestTimeoutMs: SYNC_REQUEST_TIMEOUT_MS,
  copyMsPerMiB: COPY_MS_PER_MIB,
};
/**
 * Holds `side:path` keys, so an unsafe path is logged once per side and not again on each pass.
 */
const warnedPaths = new Set<string>();
/** The local runtime as the launcher knows it; the bench points it at a runtime of its own. */
let localRuntime = { port: (): number | null => getRuntimePort(), headers: (): Record<string, string> => getRuntimeAuthHeaders() };

const ok = (status: number) => status >= 200 && status < 300;
/**
 * A key that is just `:` has nothing on either side of the colon and counts as unknown. Without
 * this, two such keys would compare equal and let the loop run.
 */
const knownOwner = (o: string | null | undefined): string | null => (o && o !== ':' ? o : null);

// --- the loop's life ---

export function initVmSync(): void {
  // Looks in the listener list first, so a second call while the listener is registered adds no
  // duplicate.
  if (!st.remoteStateListeners.includes(maybeToggleLoop)) onRemoteStateChanged(maybeToggleLoop);
}

/**
 * Home and owner change together, before the toggle looks at them. A null home drops the owner too
 * and stops the loop; with a new home that may run, a running interval stays and the next pass
 * reads the new value.
 */
export function setVmSyncUserHome(home: string | null, owner: string | null): void {
  vm.userHome = home;
  vm.userHomeOwner = home ? knownOwner(owner) : null;
  forgetUndecryptableCredentials();
  maybeToggleLoop();
}

/** Both owners must be known and equal: one team's files and credentials never reach another's machine. */
export function loopShouldRun(): boolean {
  // These are ordinary idle states, so they return without logging. The owner checks below are
  // refusals and warn each time they are reached.
  if (!vm.userHome || !getRemoteRuntimeSnapshot() || getPushedColoniesSnapshot().length === 0) return false;
  const machineOwner = knownOwner(remoteRuntimeOwner());
  if (!vm.userHomeOwner || !machineOwner) {
    log.warn(`[vm-sync] refusing to run: the owner of the ${vm.userHomeOwner ? 'armed sandbox' : 'local home'} is not known`);
    return false;
  }
  if (vm.userHomeOwner !== machineOwner) {
    log.warn(`[vm-sync] refusing to run: local home belongs to ${vm.userHomeOwner} but the armed sandbox belongs to ${machineOwner}`);
    return false;
  }
  return true;
}

/**
 * Compares the wanted state with the actual one and acts on a difference, so it can be called
 * after any change. Stopping also cancels a waiting debounce, but does not interrupt a pass that
 * has already begun.
 */
export function maybeToggleLoop(): void {
  const run = loopShouldRun();
  if (run && vm.interval === null) {
    vm.interval = outside.clock.setInterval(() => void tick(), TICK_INTERVAL_MS);
    log.info('[vm-sync] loop started');
    // The interval's first tick comes a full minute from now; this brings the first pass forward
    // to the debounce delay.
    requestVmSyncSoon();
  } else if (!run && vm.interval !== null) {
    outside.clock.clearInterval(vm.interval);
    vm.interval = null;
    if (vm.debounce !== null) outside.clock.clearTimeout(vm.debounce);
    vm.debounce = null;
    log.info('[vm-sync] loop stopped');
  }
}

/**
 * Checks the conditions when asked, and `tick` checks them again when the timer fires, because the
 * home or the machine may change during the delay.
 */
export function requestVmSyncSoon(): void {
  if (!loopShouldRun()) return;
  if (vm.debounce !== null) outside.clock.clearTimeout(vm.debounce);
  vm.debounce = outside.clock.setTimeout(() => {
    // Cleared before the pass begins, so a request arriving during the pass sets a new timer
    // instead of clearing a spent one.
    vm.debounce = null;
    void tick();
  }, DEBOUNCE_MS);
}

// --- requests ---

/** Sends one request and reads its whole answer, all within the time limit (longer for bigger bodies). */
async function exchange(url: string, method: string, body: Buffer | string | undefined, headers: Record<string, string>, remote: boolean): Promise<Answer> {
  const ac = new AbortController();
  // With the default values, a 10 MiB body gets 30,000 + 10 × 1,000 = 40,000 ms, and a request
  // without a body gets the plain 30,000 ms.
  const limit = (bytes: number) => vm.requestTimeoutMs + Math.ceil((bytes / MIB) * vm.copyMsPerMiB);
  const sent = body === undefined ? 0 : Buffer.byteLength(body);
  let timer = setTimeout(() => ac.abort(), limit(sent));
  try {
    const options = { method: method as Dispatcher.HttpMethod, body, headers, signal: ac.signal };
    const res = await (remote ? remoteRequest(url, options) : request(url, options));
    // A missing header becomes NaN and fails the check below; the first timer then goes on to
    // cover the reading of the body too.
    const length = Number(res.headers['content-length']);
    if (Number.isFinite(length) && length > 0) {
      clearTimeout(timer);
      // The headers have revealed the size, so the time starts anew: a 50 MiB download gets 80,000
      // ms from here. The larger of the two sizes counts, so a big upload with a small answer
      // keeps its longer limit.
      timer = setTimeout(() => ac.abort(), limit(Math.max(length, sent)));
    }
    // Awaited inside the `try`, so the timer still runs while the body comes in and a download
    // that stalls is aborted as well.
    return { status: res.statusCode, body: Buffer.from(await res.body.arrayBuffer()) };
  } catch (err) {
    // Replaces the abort error with one that names just the method, which keeps the request's
    // address out of the message.
    if (ac.signal.aborted) throw new Error(`${method} request timed out`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `tick` looks at the port before a pass, but the runtime can go away during one. The throw then
 * ends the pass.
 */
export function localUrl(pathAndQuery: string): string {
  const port = localRuntime.port();
  if (port === null) throw new Error('local runtime not ready');
  return `http://127.0.0.1:${port}/api${pathAndQuery}`;
}

/**
 * Port and headers are asked for on each request, so a runtime restarted during a pass is reached
 * with its new ones. The caller's headers are spread last and win over the launcher's.
 */
function localFetch(method: string, pathAndQuery: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<Answer> {
  return exchange(localUrl(pathAndQuery), method, body, { ...localRuntime.headers(), ...headers }, false);
}

/** `path` first and `mtime` second, form-encoded; `mtime` as the shortest decimal text. */
export function fileQuery(path: string, mtime?: number): string {
  const q = new URLSearchParams({ path });
  // Compared with undefined and not tested for truth, because 0 is a valid time and must be sent:
  // `path=a.md&mtime=0`.
  if (mtime !== undefined) q.set('mtime', String(mtime));
  return q.toString();
}

/** One pass's view of the machine, which a renewal or a rebind may replace during the pass. */
class Pass {
  readonly counts: SyncCounts = { pushed: 0, pulled: 0, deletedLocal: 0, deletedRemote: 0, creds: 0 };

  constructor(public machine: RemoteRuntime) {}

  /**
   * Builds the address from `this.machine` at the moment of sending, which is what points the
   * resends in `remoteFetch` at the replacement.
   */
  private send(method: string, pathAndQuery: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<Answer> {
    return exchange(buildRemoteUrl(this.machine, pathAndQuery), method, body, headers, true);
  }

  /**
   * Mends two failures on the way: a 401 by asking for a current machine record, a short 502 by a
   * rebind. Each mend resends once, so a call makes three sends at most. The body must be a buffer
   * or a string, since a stream could not be sent twice.
   */
  async remoteFetch(method: string, pathAndQuery: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<Answer> {
    let res = await this.send(method, pathAndQuery, body, headers);
    if (res.status === 401) {
      const next = await getActiveRemoteRuntime();
      if (!next) return res;
      this.machine = next;
      res = await this.send(method, pathAndQuery, body, headers);
    }
    // Stands after the 401 branch, so a 502 that comes back from the renewed request gets its
    // rebind too.
    if (res.status === 502 && res.body.toString('utf8').length <= STALE_SANDBOX_MAX_CHARS) {
      const rebound = await rebindRemoteRuntime(this.machine.sandboxId);
      // A rebind that yields no runtime, or the same sandbox id, brings no resend; the 502 is then
      // the answer.
      if (rebound.runtime && rebound.runtime.sandboxId !== this.machine.sandboxId) {
        this.machine = rebound.runtime;
        res = await this.send(method, pathAndQuery, body, headers);
      }
    }
    return res;
  }

  /**
   * Lets the file steps treat both sides alike. Renewal and rebind apply to the remote branch
   * alone.
   */
  fetchOn(side: Side, method: string, pathAndQuery: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<Answer> {
    return side === 'local' ? localFetch(method, pathAndQuery, body, headers) : this.remoteFetch(method, pathAndQuery, body, headers);
  }
}

// --- manifests and the state file ---

/** Paths that could name something outside the other side's folders are never relayed. */
export function unsafeSyncPath(path: string): boolean {
  // Broader than a check for parent folders: `a/../b` is refused, but so is `notes..md`. The drive
  // pattern wants a single letter before the colon, so `C:x` is refused and `ab:x` is not.
  return path === '' || path.startsWith('/') || /^[A-Za-z]:/.test(path) || path.includes('..') || path.includes('\\') || path.includes('\0');
}

/**
 * The parser's own message can quote part of the body, so it is dropped in favour of a short name
 * for the answer.
 */
function parseJson(a: Answer, what: string): unknown {
  try {
    return JSON.parse(a.body.toString('utf8'));
  } catch {
    throw new Error(`${what} is not JSON`);
  }
}

function parseManifest(value: unknown, side: Side): Manifest {
  const m = (value && typeof value === 'object' ? value : {}) as { files?: unknown; sentinel?: { sha256?: unknown } };
  const files = new Map<string, ManifestEntry>();
  if (m.files && typeof m.files === 'object') {
    for (const [path, e] of Object.entries(m.files as Record<string, { sha256?: unknown; mtime?: unknown }>)) {
      if (unsafeSyncPath(path)) {
        if (!warnedPaths.has(`${side}:${path}`)) {
          warnedPaths.add(`${side}:${path}`);
          // `JSON.stringify` escapes line breaks and control characters, so an odd path stays on
          // one log line; the cut bounds its length.
          log.warn(`[vm-sync] skipping unsafe path in the ${side} manifest: ${JSON.stringify(path).slice(0, 200)}`);
        }
        continue;
      }
      if (!e || typeof e.sha256 !== 'string') continue;
      // An unusable time becomes 0, which loses a conflict against any positive time. If both are
      // 0, the local copy wins the tie.
      files.set(path, { sha256: e.sha256, mtime: typeof e.mtime === 'number' && Number.isFinite(e.mtime) ? e.mtime : 0 });
    }
  }
  const sentinel = m.sentinel && typeof m.sentinel.sha256 === 'string' ? m.sentinel.sha256 : null;
  return { files, sentinel };
}

/**
 * The history lies inside the user's home, so each home has its own.
 */
export const statePath = (home: string): string => join(home, STATE_FILE);

/**
 * A missing, unreadable or malformed file gives an empty history. Its null `sandboxId` matches no
 * machine's id.
 */
export function loadState(home: string): VmSyncState {
  try {
    const v = JSON.parse(readFileSync(statePath(home), 'utf8')) as { sandboxId?: unknown; resources?: unknown };
    // An array passes the `typeof` test as well, but `JSON.stringify` would drop string keys set
    // on it, so the history would be lost on saving.
    if (!v || typeof v !== 'object' || !v.resources || typeof v.resources !== 'object' || Array.isArray(v.resources)) throw new Error('no resources');
    return { sandboxId: typeof v.sandboxId === 'string' ? v.sandboxId : null, resources: v.resources as VmSyncState['resources'] };
  } catch {
    return { sandboxId: null, resources: {} };
  }
}

/** Owner-only: the history holds hashes of credential values. */
export function saveState(home: string, state: VmSyncState): void {
  try {
    writeFileAtomic(statePath(home), JSON.stringify({ sandboxId: state.sandboxId, resources: state.resources }, null, 2), 0o600);
  } catch (err) {
    // A failed write does not fail the pass; the next one simply works from the older history on
    // disk.
    log.warn(`[vm-sync] could not persist state: ${errorText(err)}`);
  }
}

// --- files ---

type Plan =
  | { kind: 'record'; path: string; hash: string }
  | { kind: 'push' | 'pull'; path: string; entry: ManifestEntry }
  | { kind: 'deleteLocal' | 'deleteRemote'; path: string }
  | { kind: 'forget'; path: string };

/**
 * No manifest lists the Sentinel or credential entries. Without this filter they would be planned
 * as `forget` and lose their history on each pass.
 */
const isFileKey = (k: string) => k !== SENTINEL_KEY && !k.startsWith('cred:');

/**
 * Decides without any request. With history a: local b and remote a pushes, local a and remote b
 * pulls, local a with the remote gone deletes locally, and local b with the remote gone pushes,
 * since an edit outweighs a deletion. Without history a file on one side alone is copied.
 */
function planFiles(local: Manifest, remote: Manifest, state: VmSyncState): Plan[] {
  const keys = new Set<string>([...local.files.keys(), ...remote.files.keys()]);
  // Adds the paths known from the history alone, so that files gone from both sides are found and
  // dropped from it.
  for (const k of Object.keys(state.resources)) if (isFileKey(k)) keys.add(k);
  const plan: Plan[] = [];
  for (const path of keys) {
    const L = local.files.get(path);
    const R = remote.files.get(path);
    const H = state.resources[path]?.synced_hash;
    if (L && R) {
      if (L.sha256 === R.sha256) plan.push({ kind: 'record', path, hash: L.sha256 });
      else {
        // The two hashes differ here, so the history can match one of them at most. Without a
        // history both sides count as changed.
        const localChanged = H === undefined || H !== L.sha256;
        const remoteChanged = H === undefined || H !== R.sha256;
        // What falls through both one-sided cases is a real conflict, and the later `mtime` wins:
        // 200 against 300 pulls, 200 against 200 pushes. The losing copy is overwritten.
        if (localChanged && !remoteChanged) plan.push({ kind: 'push', path, entry: L });
        else if (remoteChanged && !localChanged) plan.push({ kind: 'pull', path, entry: R });
        else plan.push(L.mtime >= R.mtime ? { kind: 'push', path, entry: L } : { kind: 'pull', path, entry: R });
      }
    } else if (L) plan.push(H === L.sha256 ? { kind: 'deleteLocal', path } : { kind: 'push', path, entry: L });
    else if (R) plan.push(H === R.sha256 ? { kind: 'deleteRemote', path } : { kind: 'pull', path, entry: R });
    else plan.push({ kind: 'forget', path });
  }
  return plan;
}

async function copyFile(pass: Pass, direction: 'push' | 'pull', path: string, entry: ManifestEntry, state: VmSyncState): Promise<void> {
  const [from, to]: [Side, Side] = direction === 'push' ? ['local', 'remote'] : ['remote', 'local'];
  const read = await pass.fetchOn(from, 'GET', `/sync/file?${fileQuery(path)}`);
  if (!ok(read.status)) throw new Error(`${direction} read ${path} ${read.status}`);
  const write = await pass.fetchOn(to, 'PUT', `/sync/file?${fileQuery(path, entry.mtime)}`, read.body, { 'Content-Type': 'application/octet-stream' });
  if (!ok(write.status)) throw new Error(`${direction} write ${path} ${write.status}`);
  // Records the manifest's hash, not one of the bytes read. If the source changed in between, both
  // sides hold the newer bytes, and the next pass finds them equal and corrects the entry.
  state.resources[path] = { synced_hash: entry.sha256 };
}

/**
 * Runs the plan one step at a time and touches the history after the step has succeeded. The first
 * failure throws and ends the pass, so the remaining steps wait for the next one.
 */
async function reconcileFiles(pass: Pass, local: Manifest, remote: Manifest, state: VmSyncState): Promise<void> {
  for (const step of planFiles(local, remote, state)) {
    switch (step.kind) {
      case 'record':
        state.resources[step.path] = { synced_hash: step.hash };
        break;
      case 'push':
      case 'pull':
        await copyFile(pass, step.kind, step.path, step.entry, state);
        pass.counts[step.kind === 'push' ? 'pushed' : 'pulled'] += 1;
        break;
      case 'deleteLocal':
      case 'deleteRemote': {
        const side: Side = step.kind === 'deleteLocal' ? 'local' : 'remote';
        const res = await pass.fetchOn(side, 'DELETE', `/sync/file?${fileQuery(step.path)}`);
        // A 404 means the file is already gone, which is the state wanted, so the history entry is
        // dropped as after a real delete.
        if (!ok(res.status) && res.status !== 404) throw new Error(`${side} delete ${step.path} ${res.status}`);
        delete state.resources[step.path];
        pass.counts[step.kind === 'deleteLocal' ? 'deletedLocal' : 'deletedRemote'] += 1;
        break;
      }
      case 'forget':
        delete state.resources[step.path];
        break;
    }
  }
}

// --- the Sentinel block ---

async function reconcileSentinel(pass: Pass, local: Manifest, remote: Manifest, state: VmSyncState): Promise<void> {
  if (local.sentinel === null || remote.sentinel === null) return;
  const H = state.resources[SENTINEL_KEY]?.synced_hash;
  if (local.sentinel === remote.sentinel) {
    state.resources[SENTINEL_KEY] = { synced_hash: local.sentinel };
    return;
  }
  const json = { 'Content-Type': 'application/json' };
  // Unwraps the block and the caller wraps it again, so whatever else the answer holds does not
  // cross over.
  const blockOf = (a: Answer, what: string) => {
    const s = (parseJson(a, what) as { sentinel?: unknown } | null)?.sentinel;
    return s && typeof s === 'object' ? s : {};
  };
  // The hashes differ, so a local one equal to the history means that just the machine's block
  // changed. With history a: local a and remote b pulls; local b with remote a or c pushes, and so
  // does a missing history.
  if (H === local.sentinel) {
    const read = await pass.remoteFetch('GET', '/config/sentinel');
    if (!ok(read.status)) throw new Error(`sentinel read ${read.status}`);
    const write = await localFetch('PUT', '/config/sentinel', JSON.stringify({ sentinel: blockOf(read, 'sentinel read') }), json);
    if (!ok(write.status)) throw new Error(`sentinel local write ${write.status}`);
    state.resources[SENTINEL_KEY] = { synced_hash: remote.sentinel };
    log.info('[vm-sync] sentinel config pulled from VM');
    return;
  }
  // no modification time for a configuration key: a conflict goes to the desktop, where it is edited
  const read = await localFetch('GET', '/config/sentinel');
  if (!ok(read.status)) throw new Error(`sentinel local read ${read.status}`);
  const write = await pass.remoteFetch('PUT', '/config/sentinel', JSON.stringify({ sentinel: blockOf(read, 'sentinel local read') }), json);
  if (!ok(write.status)) throw new Error(`sentinel push ${write.status}`);
  state.resources[SENTINEL_KEY] = { synced_hash: local.sentinel };
  log.info('[vm-sync] sentinel config pushed to VM');
}

// --- one pass ---

async function runPass(home: string, pass: Pass): Promise<void> {
  // Read from disk on each pass; no history is kept in memory between passes.
  const state = loadState(home);
  // a history of another machine describes that machine's files
  if (state.sandboxId !== pass.machine.sandboxId) {
    state.sandboxId = pass.machine.sandboxId;
    state.resources = {};
  }
  const localAnswer = await localFetch('GET', '/sync/manifest');
  // Planning needs both lists: with one missing, its files would look deleted on that side. A bad
  // status therefore ends the pass before any step.
  if (!ok(localAnswer.status)) throw new Error(`local manifest ${localAnswer.status}`);
  const local = parseManifest(parseJson(localAnswer, 'local manifest'), 'local');
  const remoteAnswer = await pass.remoteFetch('GET', '/sync/manifest');
  if (!ok(remoteAnswer.status)) throw new Error(`remote manifest ${remoteAnswer.status}`);
  const remote = parseManifest(parseJson(remoteAnswer, 'remote manifest'), 'remote');
  await reconcileFiles(pass, local, remote, state);
  await reconcileSentinel(pass, local, remote, state);
  // Credentials go through `remoteFetch` too and so share its renewal and rebind. The callback
  // hands back just the status, and a call without `json` sends neither body nor content type.
  await forwardCredentials(async (method, path, json) => {
    const res = await pass.remoteFetch(method, path, json === undefined ? undefined : JSON.stringify(json), json === undefined ? {} : { 'Content-Type': 'application/json' });
    return res.status;
  }, home, state, pass.counts);
  // Reached when nothing above has thrown. After a failed pass the next one redoes the file
  // bookkeeping cheaply: copies already made compare equal and become `record`, finished deletes
  // become `forget`.
  saveState(home, state);
  const c = pass.counts;
  // An idle pass stays silent instead of adding a line each minute. Sentinel transfers are not
  // counted here; they log their own lines.
  if (c.pushed || c.pulled || c.deletedLocal || c.deletedRemote || c.creds) {
    log.info(`[vm-sync] tick: pushed=${c.pushed} pulled=${c.pulled} deletedLocal=${c.deletedLocal} deletedRemote=${c.deletedRemote} creds=${c.creds}`);
  }
}

/** One pass; skipped (not queued) while one runs or the loop may not run. Never fails. */
export async function tick(): Promise<void> {
  // No `await` stands between this check and setting `ticking`, so two callers cannot both get
  // through.
  if (vm.ticking || !loopShouldRun()) return;
  // Taken once, so the history is loaded from and saved to the same home even if the user changes
  // during the pass.
  const home = vm.userHome;
  const snapshot = getRemoteRuntimeSnapshot();
  if (!home || !snapshot || localRuntime.port() === null) return;
  vm.ticking = true;
  try {
    const pass = new Pass(snapshot);
    try {
      const active = await getActiveRemoteRuntime();
      // A record for another sandbox is not taken over; the pass then starts with the snapshot it
      // was begun for.
      if (active && active.sandboxId === snapshot.sandboxId) pass.machine = active;
    } catch (err) {
      // Not fatal: the pass goes on with the snapshot, and `remoteFetch` can still renew it on a
      // 401.
      log.warn(`[vm-sync] tick-head embed refresh failed: ${errorText(err)}`);
    }
    await runPass(home, pass);
  } catch (err) {
    // The timers call `tick` without awaiting it, so an error let through here would become an
    // unhandled rejection.
    log.warn(`[vm-sync] tick aborted: ${errorText(err)}`);
  } finally {
    // In `finally`, because a lock left set after a failure would make each later tick return at
    // once.
    vm.ticking = false;
  }
}

// --- tests ---

export function vmSyncStateForTests(): { running: boolean; pending: boolean; ticking: boolean } {
  return { running: vm.interval !== null, pending: vm.debounce !== null, ticking: vm.ticking };
}

/** Stops the loop, forgets the home and sets the request limits (tests and the bench). */
export function resetVmSyncForTests(
  timing: { requestTimeoutMs?: number; copyMsPerMiB?: number } = {},
  local: { port: () => number | null; headers: () => Record<string, string> } = { port: () => getRuntimePort(), headers: () => getRuntimeAuthHeaders() },
): void {
  localRuntime = local;
  // The timers are cleared before their handles are overwritten below; otherwise they would go on
  // firing with nothing left to stop them.
  if (vm.interval !== null) outside.clock.clearInterval(vm.interval);
  if (vm.debounce !== null) outside.clock.clearTimeout(vm.debounce);
  Object.assign(vm, {
    userHome: null, userHomeOwner: null, interval: null, debounce: null, ticking: false,
    requestTimeoutMs: timing.requestTimeoutMs ?? SYNC_REQUEST_TIMEOUT_MS, copyMsPerMiB: timing.copyMsPerMiB ?? COPY_MS_PER_MIB,
  });
  warnedPaths.clear();
}
