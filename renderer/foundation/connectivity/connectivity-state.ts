// The connectivity state folded from the page's event bus: pure, so a test can drive the clock.

export const failureWindowMs = 30_000;
/**
 * Failures one path needs inside the window before the runtime counts as unreachable; single
 * failures spread over many paths never reach it.
 */
export const failingPathThreshold = 2;
/**
 * Failures age out without an event, so the state has to be read again on a timer too.
 */
export const evaluationMs = 1_000;

export type ConnectivityStatus = 'online' | 'offline' | 'degraded';

/**
 * Detail and since are null only while online. Since is when the whole episode began, not when the
 * present sentence appeared.
 */
export interface ConnectivityState {
  status: ConnectivityStatus;
  detail: string | null;
  since: number | null;
}

/**
 * Mutable memory behind the state: applyInput and evaluate both change it in place, so a book
 * belongs to one reader.
 */
export interface ConnectivityBook {
  failures: Map<string, number[]>;
  /**
   * A set of paths, so several subscribers of one path count once, and a single open or close
   * clears that path for them all.
   */
  reconnecting: Set<string>;
  llmUnreachable: boolean;
  llmReason: string | null;
  /** the last call to the cloud reached no server */
  cloudUnreachable: boolean;
  episodeStart: number | null;
}

/**
 * One frozen object is returned for every quiet reading, so a caller cannot alter it for the
 * others.
 */
export const onlineState: ConnectivityState = Object.freeze({ status: 'online', detail: null, since: null }) as ConnectivityState;
export const offlineText = 'Your computer is offline';
export const cloudUnreachableBarText = "Can't reach Velmora's servers — cloud features catch up once they answer";

export function newBook(): ConnectivityBook {
  return { failures: new Map(), reconnecting: new Set(), llmUnreachable: false, llmReason: null, cloudUnreachable: false, episodeStart: null };
}

export type ConnectivityInput =
  | { kind: 'api:error'; path?: string }
  | { kind: 'api:ok'; path?: string; status?: number }
  | { kind: 'sse:reconnecting'; path?: string }
  | { kind: 'sse:open'; path?: string }
  | { kind: 'sse:close'; path?: string }
  | { kind: 'network_degraded'; reason?: string | null }
  | { kind: 'network_healthy' }
  | { kind: 'cloud'; reached: boolean };

/**
 * Only appends; times that have left the window stay in the list until the next evaluation filters
 * them.
 */
function addFailure(book: ConnectivityBook, path: string, now: number): void {
  const list = book.failures.get(path);
  if (list) list.push(now);
  else book.failures.set(path, [now]);
}

/** Applies one event to the bookkeeping; a payload without a path changes nothing. */
export function applyInput(book: ConnectivityBook, input: ConnectivityInput, now: number): void {
  switch (input.kind) {
    case 'api:error':
      if (input.path) addFailure(book, input.path, now);
      break;
    // A good reply does not erase earlier failures of its path; they leave only by age.
    case 'api:ok':
      // Status 0 means no HTTP answer came at all: the runtime is as unreachable as when the call failed.
      if (input.path && input.status === 0) addFailure(book, input.path, now);
      break;
    case 'sse:reconnecting':
      if (input.path) book.reconnecting.add(input.path);
      break;
    case 'sse:open':
    case 'sse:close':
      if (input.path) book.reconnecting.delete(input.path);
      break;
    case 'network_degraded':
      book.llmUnreachable = true;
      book.llmReason = input.reason ?? null;
      break;
    case 'network_healthy':
      book.llmUnreachable = false;
      book.llmReason = null;
      break;
    case 'cloud':
      book.cloudUnreachable = !input.reached;
      break;
  }
}

/**
 * Drops expired failures, then returns the first cause that applies: computer offline, LLM,
 * runtime requests, cloud, streams. The order of the checks is the priority, so moving one changes
 * which sentence wins.
 */
function detailOf(book: ConnectivityBook, online: boolean, now: number): { status: ConnectivityStatus; detail: string } | null {
  let total = 0;
  let failingPaths = 0;
  // Walks a copy because entries are deleted and replaced on the way. It comes before the first
  // return so that the map also shrinks while offline.
  for (const [path, times] of [...book.failures]) {
    // The bound is exclusive: a failure at 1,000 still counts at 30,999 and is gone at 31,000.
    const kept = times.filter((t) => now - t < failureWindowMs);
    if (kept.length === 0) {
      book.failures.delete(path);
      continue;
    }
    book.failures.set(path, kept);
    // The total includes paths below the threshold: three failures on one path and one on another
    // make one failing path, but the sentence says 4.
    total += kept.length;
    if (kept.length >= failingPathThreshold) failingPaths += 1;
  }
  if (!online) return { status: 'offline', detail: offlineText };
  if (book.llmUnreachable) {
    return {
      status: 'degraded',
      detail: book.llmReason ? `LLM unreachable — ${book.llmReason}` : "LLM unreachable — runtime can't reach the upstream proxy",
    };
  }
  if (failingPaths > 0) return { status: 'degraded', detail: `Can't reach the runtime (${total} recent failures)` };
  if (book.cloudUnreachable) return { status: 'degraded', detail: cloudUnreachableBarText };
  const n = book.reconnecting.size;
  if (n === 1) return { status: 'degraded', detail: 'Reconnecting to runtime…' };
  if (n > 1) return { status: 'degraded', detail: `Reconnecting (${n} streams)…` };
  return null;
}

/** The state now; starts or ends the episode as a side effect on the bookkeeping. */
export function evaluate(book: ConnectivityBook, online: boolean, now: number): ConnectivityState {
  const found = detailOf(book, online, now);
  if (!found) {
    book.episodeStart = null;
    return onlineState;
  }
  // Set only when empty, so a change of cause keeps the first start: trouble from 100 that turns
  // into another kind at 500 still reports 100.
  if (book.episodeStart === null) book.episodeStart = now;
  return { status: found.status, detail: found.detail, since: book.episodeStart };
}

/**
 * Compares by field because evaluate builds a new object for each troubled reading, even when
 * nothing changed.
 */
export const sameState = (a: ConnectivityState, b: ConnectivityState): boolean =>
  a.status === b.status && a.detail === b.detail && a.since === b.since;

/** "59s", then "1m 0s"; never below zero. */
export function formatElapsed(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return s < 60 ? `${s}s` : `${Math.floor(s / 60)}m ${s % 60}s`;
}
