// Which runtime paths belong on the workspace machine, what crosses over, and the machine's
// entries spliced into the local discover and session lists.
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { outside, st } from './context.js';
import { buildRemoteUrl } from './runtime-record.js';
import type { RemoteRuntime } from './types.js';

export const VM_COLONIES_ROOT = '/root/.velm/colonies';
export const VM_LIST_TIMEOUT_MS = 3000;
const YOUR_AGENTS = 'Your Agents';
const MACHINE_HOME = '/root/.velm/';

const COLONY_SEGMENT = /^\/(?:colonies|colony)\/([^/]+)(?:\/|$)/;
const SESSION_SEGMENT = /^\/(?:sessions|events)\/([^/]+)(?:\/|$)/;

/** A segment that is not valid percent-encoding names nothing, so its request stays local. */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export function pathTargetsRemote(path: string): boolean {
  if (typeof path !== 'string') return false;
  let p = path.split('?', 1)[0];
  if (!p.startsWith('/')) p = `/${p}`;
  const colony = COLONY_SEGMENT.exec(p);
  if (colony) {
    const slug = decoded(colony[1]);
    if (slug !== null && st.pushedColonies.has(slug)) return true;
  }
  const session = SESSION_SEGMENT.exec(p);
  if (session) {
    const id = decoded(session[1]);
    if (id !== null && st.remoteSessions.has(id)) return true;
  }
  return false;
}

export function slugFromPath(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(cut + 1);
}

export function bodyMentionsPushedColony(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  for (const k of ['colony_id', 'colonyId', 'colony']) {
    const v = b[k];
    if (typeof v === 'string' && st.pushedColonies.has(v)) return true;
  }
  for (const k of ['worker_path', 'workerPath', 'agent_path', 'agentPath']) {
    const v = b[k];
    if (typeof v === 'string' && st.pushedColonies.has(slugFromPath(v))) return true;
  }
  return false;
}

// The shared home of runtimes outside the desktop, and the desktop's account and team homes.
const SHARED_HOME = /\/\.velm\/((?:colonies|agents)\/[\s\S]+)$/;
const DESKTOP_HOME = /\/users\/[0-9a-f]{8,64}\/(?:teams\/[^/]+\/)?((?:colonies|agents)\/[\s\S]+)$/;

function rewriteText(text: string): string {
  const m = SHARED_HOME.exec(text) ?? DESKTOP_HOME.exec(text);
  return m ? MACHINE_HOME + m[1] : text;
}

/** A deep copy with local colony and agent paths moved under the machine's home. */
export function rewritePathsForRemote<T>(body: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return rewriteText(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(body) as T;
}

export interface DiscoverEntry {
  path: string;
  name: string;
  description: string;
  category: string;
  session_count: number;
  run_count: number;
  node_count: number;
  tool_count: number;
  tags: string[];
  last_active: string | null;
  created_at: string | null;
  icon: string | null;
  is_loaded: boolean;
  workers: unknown[];
}

export function minimalRemoteEntry(slug: string): DiscoverEntry {
  return {
    path: `${VM_COLONIES_ROOT}/${slug}`, name: '', description: '', category: YOUR_AGENTS, session_count: 0, run_count: 0,
    node_count: 0, tool_count: 0, tags: [], last_active: null, created_at: null, icon: null, is_loaded: false, workers: [],
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function indexDiscoverBySlug(discover: unknown): Map<string, unknown> {
  const index = new Map<string, unknown>();
  if (!isRecord(discover)) return index;
  for (const list of Object.values(discover)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const slug = slugFromPath(isRecord(entry) ? entry.path : undefined);
      if (slug && !index.has(slug)) index.set(slug, entry);
    }
  }
  return index;
}

/** A GET of the machine, abandoned after 3 s with the body's reading included; none on any failure. */
async function readMachine(runtime: RemoteRuntime, path: string): Promise<unknown> {
  const ac = new AbortController();
  const timer = outside.clock.setTimeout(() => ac.abort(), VM_LIST_TIMEOUT_MS);
  try {
    const res = await remoteFetch(buildRemoteUrl(runtime, path), { signal: ac.signal, redirect: 'manual' });
    const text = await res.text();
    if (res.status < 200 || res.status > 299) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  } finally {
    outside.clock.clearTimeout(timer);
  }
}

export async function fetchVmDiscover(runtime: RemoteRuntime): Promise<Record<string, unknown> | null> {
  const v = await readMachine(runtime, '/discover');
  return isRecord(v) ? v : null;
}

export async function fetchVmSessions(runtime: RemoteRuntime): Promise<unknown[] | null> {
  const v = await readMachine(runtime, '/sessions');
  return isRecord(v) && Array.isArray(v.sessions) ? v.sessions : null;
}

/** Logs what an augmentation added only when it differs from what that list added last time. */
function logAugmentChange(list: 'discover' | 'sessions', line: string): void {
  if (st.lastAugmentLog.get(list) === line) return;
  st.lastAugmentLog.set(list, line);
  log.info(line);
}

/** Adds the pinned colonies that have no local copy; the machine's own entry when it lists one. */
export async function augmentDiscoverWithPushed<T>(discover: T): Promise<T> {
  if (!isRecord(discover) || st.pushedColonies.size === 0) return discover;
  const local = indexDiscoverBySlug(discover);
  const missing = [...st.pushedColonies].filter((s) => !local.has(s));
  if (missing.length === 0) return discover;
  const runtime = st.armed ? { ...st.armed } : null;
  const machine = runtime ? await fetchVmDiscover(runtime) : null;
  const index = machine ? indexDiscoverBySlug(machine) : null;
  const taken = missing.map((s) => index?.get(s) ?? minimalRemoteEntry(s));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(discover)) out[k] = Array.isArray(v) ? [...v] : v;
  const mine = Array.isArray(out[YOUR_AGENTS]) ? (out[YOUR_AGENTS] as unknown[]) : [];
  out[YOUR_AGENTS] = [...mine, ...taken];
  logAugmentChange('discover', `[remote-runtime] discover: +${missing.length} pushed ${missing.length === 1 ? 'colony' : 'colonies'} (${missing.join(', ')})`);
  return out as T;
}

/** Adds the machine's live sessions of pinned colonies, and remembers them as remote. */
export async function augmentSessionsWithRemote<T>(sessions: T): Promise<T> {
  if (!isRecord(sessions) || st.pushedColonies.size === 0 || !st.armed) return sessions;
  const machine = await fetchVmSessions({ ...st.armed });
  if (machine?.length === 0) st.lastAugmentLog.delete('sessions');
  if (!machine || machine.length === 0) return sessions;
  const localList = Array.isArray(sessions.sessions) ? sessions.sessions : null;
  const seen = new Set<string>();
  for (const s of localList ?? []) if (isRecord(s) && typeof s.session_id === 'string') seen.add(s.session_id);
  const taken: Array<Record<string, unknown>> = [];
  for (const s of machine) {
    if (!isRecord(s)) continue;
    const id = s.session_id;
    if (typeof id !== 'string' || id === '' || seen.has(id) || !st.pushedColonies.has(slugFromPath(s.agent_path))) continue;
    seen.add(id);
    st.remoteSessions.add(id);
    taken.push(s);
  }
  if (taken.length === 0) {
    st.lastAugmentLog.delete('sessions');
    return sessions;
  }
  logAugmentChange('sessions', `[remote-runtime] sessions: +${taken.length} from VM (${taken.map((s) => slugFromPath(s.agent_path)).join(', ')})`);
  return { ...sessions, sessions: [...(localList ?? []), ...taken] } as T;
}

const COLONY_SESSIONS_PATH = /^\/?colonies\/([^/?]+)\/sessions\/?($|\?)/;
const SESSION_HISTORY_PATH = /^\/?sessions\/history\/?($|\?)/;

/**
 * A pinned colony's sessions live on the machine, also when this computer still holds the copy
 * from before the push: lists that name them teach their ids, so their reads go to the machine.
 * A machine's list of a pinned colony's sessions names them all; the local history names the
 * colony of each.
 */
export function learnRemoteSessions(method: string, path: string, remote: boolean, body: unknown): void {
  if (method.toUpperCase() !== 'GET' || !isRecord(body) || !Array.isArray(body.sessions)) return;
  const colony = COLONY_SESSIONS_PATH.exec(path);
  const whole = remote && colony !== null && st.pushedColonies.has(decoded(colony[1]) ?? '');
  if (!whole && (remote || !SESSION_HISTORY_PATH.test(path))) return;
  let learnt = 0;
  for (const s of body.sessions) {
    if (!isRecord(s) || typeof s.session_id !== 'string' || s.session_id === '' || st.remoteSessions.has(s.session_id)) continue;
    const pinned = whole || (typeof s.colony_id === 'string' && st.pushedColonies.has(s.colony_id)) || st.pushedColonies.has(slugFromPath(s.agent_path));
    if (!pinned) continue;
    st.remoteSessions.add(s.session_id);
    learnt++;
  }
  if (learnt) log.info(`[remote-runtime] sessions: ${learnt} of pinned colonies now read from the VM`);
}

