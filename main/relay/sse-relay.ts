// Follows runtime event streams for pages: one loop per subscription, each message sent
// to the subscribing window alone, reconnecting with a doubling, jittered delay.
import { randomUUID } from 'node:crypto';
import type { SseMessage } from '../../common/types/index.js';
import { sseChannel } from '../../common/channels.js';
import { backgroundClock, sleep, type Clock } from '../../common/clock.js';
import { jittered } from '../../common/jitter.js';
import type { IpcSender, ShellWindow } from '../../shell/types.js';
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { getRuntimeAuthHeaders, getRuntimePort } from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';
import { looksLikeMissingVelmCredential, transportMessage } from './credential-signature.js';
import { confineApiPath, INVALID_PATH_ERROR } from './runtime-path.js';
import { SseFrameParser } from './sse-parser.js';

export const INITIAL_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 30_000;
export const IDLE_PROBE_MS = 300_000;
/** how long a runtime may take to answer a stream request before the attempt counts as failed */
export const STREAM_FIRST_BYTE_TIMEOUT_MS = 60_000;
export const GIVE_UP_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

interface SseSubscription {
  channelId: string;
  controller: AbortController;
  senderId: string;
  window: ShellWindow | null;
  path: string;
  /** the last event id the stream carried; '' while it carried none */
  lastEventId: string;
  /** cuts the wait between two attempts short */
  wake: AbortController | null;
  /** the runtime came back: the next wait starts at the first step again */
  fresh: boolean;
}

type PumpOutcome =
  | { kind: 'pre-open'; status?: number; error?: string }
  | { kind: 'closed' }
  | { kind: 'stream-error'; error: string; delivered: boolean }
  | { kind: 'aborted' };

interface SseDeps {
  /** the client of the local runtime's streams */
  fetch: typeof fetch;
  /** the client of the cloud computer's streams; a test's `fetch` serves both */
  remoteFetch: typeof fetch;
  /** time of the log lines, the idle probe and the answer's time limit */
  clock: Clock;
  /** the wait between attempts: ms on the clock, or less when the signal aborts; never rejects */
  sleep?(ms: number, signal: AbortSignal): Promise<void>;
  /** ms a stream request may wait for the answer's head */
  firstByteTimeoutMs: number;
}

const defaults: SseDeps = { fetch: (...a) => fetch(...a), remoteFetch, clock: backgroundClock, firstByteTimeoutMs: STREAM_FIRST_BYTE_TIMEOUT_MS };
let deps: SseDeps = { ...defaults };

export function configureSseRelay(partial: Partial<SseDeps> | null): void {
  deps = partial ? { ...deps, ...partial, remoteFetch: partial.remoteFetch ?? partial.fetch ?? deps.remoteFetch } : { ...defaults };
}

const subscriptions = new Map<string, SseSubscription>();
// The page each window shows now; a subscription of an earlier page of that window is stale.
const currentPage = new WeakMap<ShellWindow, string>();
const watchedWindows = new WeakSet<ShellWindow>();

function send(sub: SseSubscription, msg: SseMessage): void {
  if (sub.controller.signal.aborted) return;
  const win = sub.window;
  if (!win || win.isDestroyed()) return;
  win.send(sseChannel(sub.channelId), msg);
}

function end(sub: SseSubscription): void {
  sub.controller.abort();
  if (subscriptions.get(sub.channelId) === sub) subscriptions.delete(sub.channelId);
}

function watchWindow(win: ShellWindow): void {
  if (watchedWindows.has(win)) return;
  watchedWindows.add(win);
  win.on('closed', () => abortAllForWindow(win));
  // After a reload, streams of the page that is gone have no listener left.
  win.on('did-finish-load', () => {
    const page = currentPage.get(win);
    if (page !== undefined) endStalePages(win, page);
  });
}

function endStalePages(win: ShellWindow, page: string): void {
  let ended = 0;
  for (const sub of [...subscriptions.values()]) {
    if (sub.window === win && sub.senderId !== page) { end(sub); ended++; }
  }
  if (ended) log.info(`[sse] ended ${ended} stream(s) of a page that is gone (window ${win.id})`);
}

/** Tells the relay which page a window shows; called for every request a page makes. */
export function notePageOfWindow(win: ShellWindow, pageId: string): void {
  const before = currentPage.get(win);
  currentPage.set(win, pageId);
  if (before !== undefined && before !== pageId) endStalePages(win, pageId);
}

export function subscribe(sender: Pick<IpcSender, 'pageId'> & { window: ShellWindow | null }, path: string): string {
  if (typeof path !== 'string') throw new Error('path must be a string');
  if (confineApiPath(path) === null) throw new Error(INVALID_PATH_ERROR);
  const sub: SseSubscription = {
    channelId: randomUUID(),
    controller: new AbortController(),
    senderId: sender.pageId,
    window: sender.window,
    path,
    lastEventId: '',
    wake: null,
    fresh: false,
  };
  subscriptions.set(sub.channelId, sub);
  if (sub.window) {
    notePageOfWindow(sub.window, sub.senderId);
    watchWindow(sub.window);
    void runSubscription(sub);
  }
  return sub.channelId;
}

/** Ends one subscription, and only when the asking page made it. */
export function unsubscribe(sender: Pick<IpcSender, 'pageId'>, channelId: unknown): void {
  if (typeof channelId !== 'string') return;
  const sub = subscriptions.get(channelId);
  if (sub && sub.senderId === sender.pageId) end(sub);
}

export function abortAllSubscriptions(): void {
  for (const sub of [...subscriptions.values()]) end(sub);
  subscriptions.clear();
}

export function abortAllForWebContents(pageId: string): void {
  for (const sub of [...subscriptions.values()]) if (sub.senderId === pageId) end(sub);
}

export function abortAllForWindow(win: ShellWindow): void {
  let ended = 0;
  for (const sub of [...subscriptions.values()]) {
    if (sub.window === win) { end(sub); ended++; }
  }
  if (ended) log.info(`[sse] ended ${ended} stream(s) of a closed window (window ${win.id})`);
}

export function activeSubscriptionCount(): number {
  return subscriptions.size;
}

async function runSubscription(sub: SseSubscription): Promise<void> {
  let delay = INITIAL_BACKOFF_MS;
  const signal = sub.controller.signal;
  while (subscriptions.get(sub.channelId) === sub && !signal.aborted) {
    const outcome = await pumpStreamOnce(sub);
    if (outcome.kind === 'aborted' || signal.aborted) return;
    if (outcome.kind === 'pre-open' && outcome.status !== undefined && GIVE_UP_STATUSES.has(outcome.status)) {
      send(sub, { type: 'error', status: outcome.status });
      send(sub, { type: 'close' });
      end(sub);
      return;
    }
    // A stream that opened and delivered shows the runtime is back: the next wait starts short.
    if (outcome.kind === 'closed' || (outcome.kind === 'stream-error' && outcome.delivered)) delay = INITIAL_BACKOFF_MS;
    if (outcome.kind === 'closed') {
      send(sub, { type: 'error', error: 'stream_closed' });
    } else if (outcome.kind === 'pre-open') {
      const msg: SseMessage = { type: 'error' };
      if (outcome.status !== undefined) msg.status = outcome.status;
      if (outcome.error !== undefined) msg.error = outcome.error;
      send(sub, msg);
    } else {
      send(sub, { type: 'error', error: outcome.error });
    }
    if (sub.fresh) {
      sub.fresh = false;
      delay = INITIAL_BACKOFF_MS;
    }
    const wait = jittered(delay);
    send(sub, { type: 'reconnecting', delayMs: wait });
    const wake = new AbortController();
    sub.wake = wake;
    const waitSignal = AbortSignal.any([signal, wake.signal]);
    await (deps.sleep ? deps.sleep(wait, waitSignal) : sleep(deps.clock, wait, waitSignal));
    sub.wake = null;
    delay = wake.signal.aborted ? INITIAL_BACKOFF_MS : Math.min(delay * 2, MAX_BACKOFF_MS);
  }
}

/**
 * The runtime is ready again (after a crash or a team switch): every stream waiting to
 * reconnect tries at once, and every stream's next wait starts short.
 */
export function reconnectAllSubscriptions(): void {
  let woken = 0;
  for (const sub of subscriptions.values()) {
    sub.fresh = true;
    if (sub.wake) {
      sub.wake.abort();
      woken++;
    }
  }
  if (woken) log.info(`[sse] runtime ready: ${woken} waiting stream(s) reconnect now`);
}

async function pumpStreamOnce(sub: SseSubscription): Promise<PumpOutcome> {
  const { path } = sub;
  const signal = sub.controller.signal;
  let url: string;
  let headers: Record<string, string> = { Accept: 'text/event-stream' };
  let target = 'local';
  let remote = false;
  const runtime = workspace.pathTargetsRemote(path) ? await workspace.getActiveRemoteRuntime() : null;
  if (signal.aborted) return { kind: 'aborted' };
  if (runtime) {
    url = workspace.buildRemoteUrl(runtime, path);
    target = `remote(${runtime.sandboxId})`;
    remote = true;
  } else {
    const port = getRuntimePort();
    if (port === null) return { kind: 'pre-open', error: 'runtime_not_ready' };
    url = `http://127.0.0.1:${port}/api${path}`;
    headers = { ...headers, ...getRuntimeAuthHeaders() };
  }
  if (sub.lastEventId) headers['Last-Event-ID'] = sub.lastEventId;

  const started = deps.clock.now();
  let opened = false;
  let events = 0;
  let lastEventAt = started;
  const clock = deps.clock;
  const idle = clock.setInterval(() => {
    const quietMs = deps.clock.now() - lastEventAt;
    if (opened && quietMs >= IDLE_PROBE_MS) log.info(`[sse] ${path} ${target} idle ${Math.round(quietMs / 1000)}s (events=${events})`);
  }, IDLE_PROBE_MS);
  const headTimer = new AbortController();
  const headTimeout = clock.setTimeout(() => headTimer.abort(), deps.firstByteTimeoutMs);
  try {
    log.debug(`[sse] ${path} → ${target} connecting`);
    // a redirect would carry the runtime token to wherever it points
    const res = await (remote ? deps.remoteFetch : deps.fetch)(url, { headers, signal: AbortSignal.any([signal, headTimer.signal]), redirect: 'manual' })
      .finally(() => clock.clearTimeout(headTimeout));
    if (!res.ok || !res.body) {
      log.warn(`[sse] ${path} ✗ ${target} pre-open status=${res.status} ${deps.clock.now() - started}ms`);
      await res.body?.cancel().catch(() => {});
      return { kind: 'pre-open', status: res.status };
    }
    opened = true;
    send(sub, { type: 'open' });
    log.debug(`[sse] ${path} ${target} open ${deps.clock.now() - started}ms`);
    const parser = new SseFrameParser(undefined, () => log.warn(`[sse] ${path} ${target} dropped an oversized frame`));
    parser.lastEventId = sub.lastEventId;
    const decoder = new TextDecoder('utf-8');
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (const frame of parser.push(decoder.decode(value, { stream: true }))) {
        events++;
        lastEventAt = deps.clock.now();
        if (remote && looksLikeMissingVelmCredential(frame.data)) {
          log.warn(`[sse] ${path} detected missing-velm-credential signature in event ${frame.event} — triggering forceRetryConfigureRemoteLlm`);
          void workspace.forceRetryFromSignature().catch(() => {});
        }
        send(sub, { type: 'event', event: frame.event, data: frame.data });
      }
      sub.lastEventId = parser.lastEventId;
    }
    log.info(`[sse] ${path} ${target} closed by server (events=${events}, ${deps.clock.now() - started}ms)`);
    return { kind: 'closed' };
  } catch (err) {
    if (signal.aborted) return { kind: 'aborted' };
    const message = headTimer.signal.aborted && !opened
      ? `timed out: no answer within ${Math.round(deps.firstByteTimeoutMs / 1000)} s`
      : transportMessage(err);
    log.error(`[sse] ${path} ✗ ${target} ${opened ? 'stream-error' : 'pre-open-failure'} ${deps.clock.now() - started}ms: ${message}`);
    return opened ? { kind: 'stream-error', error: message, delivered: events > 0 } : { kind: 'pre-open', error: message };
  } finally {
    clock.clearTimeout(headTimeout);
    clock.clearInterval(idle);
  }
}
