// A stand-in for `window.velm` in page tests: records every call, answers runtime and
// cloud requests from scripted replies and lets the test push stream messages and events.
//
//   const bridge = createFakeBridge();
//   const uninstall = bridge.install();            // afterEach: unmount (cleanup) first, then uninstall
//   bridge.replyApi('GET', '/config/llm', { body: { provider: 'velm', model: 'm', has_api_key: true } });
//   bridge.replyApi('GET', /^\/sessions\/[^/]+\/tasks$/, { status: 404, body: { error: 'none' } });
//   bridge.replyCloud('GET', '/v1/features', { body: {} });
//   bridge.answer('getMe', snapshot);              // any other member: a value or a function
//   bridge.emit('velm:runtime-status', { status: 'ready', port: 1 });
//   bridge.sendSse('/sessions/live', { type: 'event', event: 'snapshot', data: '{...}' });
//   bridge.apiRequests / bridge.cloudRequests / bridge.calls  // what the page sent
import {
  BRIDGE_MEMBERS,
  type EventChannel,
  type EventChannels,
  type OnTransferProgress,
  type RequestChannel,
  type VelmApi,
} from '../../common/channels.js';
import type { ApiRequestPayload, ApiResult, CloudRequestPayload, SseMessage } from '../../common/types/index.js';

export interface RecordedCall {
  member: string;
  args: unknown[];
}

export interface PartialResult {
  status?: number;
  body?: unknown;
  ok?: boolean;
}

/**
 * A scripted answer: a partial result (ok follows the status, 200 by default) or a function of
 * the request, which also gets an upload's progress callback when the page gave one.
 */
export type Reply<P> = PartialResult | ((payload: P, onProgress?: OnTransferProgress) => PartialResult | Promise<PartialResult>);

export interface ReplyOptions {
  /** Answer this many requests, then fall through to older scripts. */
  times?: number;
}

type PathMatch = string | RegExp;

interface Script<P> {
  method: string;
  path: PathMatch;
  reply: Reply<P>;
  left: number;
}

export interface FakeStream {
  id: number;
  path: string;
  closed: boolean;
  send(msg: SseMessage): void;
}

export interface FakeBridgeOptions {
  /** Answer of requests no script matches; a 404 naming the request by default. */
  fallback?: (payload: ApiRequestPayload | CloudRequestPayload) => ApiResult;
}

export interface FakeBridge {
  readonly api: VelmApi;
  /** Every member call, in order. */
  readonly calls: RecordedCall[];
  readonly apiRequests: ApiRequestPayload[];
  readonly cloudRequests: CloudRequestPayload[];
  readonly streams: FakeStream[];
  replyApi(method: string, path: PathMatch, reply: Reply<ApiRequestPayload>, options?: ReplyOptions): FakeBridge;
  replyCloud(method: string, path: PathMatch, reply: Reply<CloudRequestPayload>, options?: ReplyOptions): FakeBridge;
  /** Replaces a request member's answer (a value, or a function of the member's arguments). */
  answer(member: keyof VelmApi, value: unknown): FakeBridge;
  /** Fires an event channel's listeners; a cached channel also replays to later listeners. */
  emit<C extends EventChannel>(channel: C, payload: EventChannels[C]): void;
  listenerCount(channel: EventChannel): number;
  /** Open subscriptions of a path. */
  openStreams(path?: string): FakeStream[];
  /** Sends one message to every open subscription of the path; fails when there is none. */
  sendSse(path: string, msg: SseMessage): void;
  /** Holds new subscriptions unresolved until the returned function runs. */
  holdSubscriptions(): () => void;
  /** Calls of one member, by name. */
  callsOf(member: keyof VelmApi): unknown[][];
  /** Puts the fake on the global scope as the page's bridge; answers the undo. */
  install(): () => void;
}

const DEFAULT_ANSWERS: Partial<Record<RequestChannel, unknown>> = {
  'velm:getRuntimeLogs': [],
  'velm:getAuthenticatedUser': null,
  'velm:validateSession': null,
  'velm:getMe': null,
  'velm:getCloudHandoffUrl': null,
  'velm:getOauthReturnUrl': null,
  'velm:getTeams': { ok: true, memberships: [] },
  'velm:getLatestVersion': null,
  'velm:seedStarterColony': { seeded: false },
  'velm:listPushedColonies': [],
  'velm:getWorkspaceCredentialsState': { sandboxId: null, state: 'idle' },
  'velm:getPremiumModelState': { catalog: [], state: { enabled: false, modelId: '' } },
  'velm:getCloudState': null,
  'velm:traceLogDir': null,
  'velm:openTraceLogDir': null,
  'velm:openWebSignin': { state: 'fake-state' },
  'velm:openWebSignup': { state: 'fake-state' },
  'velm:logout': undefined,
  'velm:traceLog': undefined,
  'velm:syncCloudState': undefined,
  'velm:openCloudWindow': undefined,
  'velm:closeCloudWindow': undefined,
  'velm:cloudWindowAction': undefined,
  'velm:retryConfigureRemoteLlm': undefined,
};

const matches = (m: PathMatch, path: string): boolean => (typeof m === 'string' ? m === path : m.test(path));

function toResult(r: PartialResult): ApiResult {
  const status = r.status ?? 200;
  return { ok: r.ok ?? (status >= 200 && status < 300), status, body: r.body === undefined ? null : r.body };
}

const notScripted = (payload: ApiRequestPayload | CloudRequestPayload): ApiResult => ({
  ok: false,
  status: 404,
  body: { error: `fake bridge: no reply for ${payload.method} ${payload.path}` },
});

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const fallback = options.fallback ?? notScripted;
  const calls: RecordedCall[] = [];
  const apiRequests: ApiRequestPayload[] = [];
  const cloudRequests: CloudRequestPayload[] = [];
  const streams: FakeStream[] = [];
  const apiScripts: Script<ApiRequestPayload>[] = [];
  const cloudScripts: Script<CloudRequestPayload>[] = [];
  const answers = new Map<string, unknown>();
  const listeners = new Map<EventChannel, Set<(payload: unknown) => void>>();
  const lastCached = new Map<EventChannel, unknown>();
  const cachedChannels = new Set<EventChannel>();
  let hold: Promise<void> | null = null;
  let nextStreamId = 1;

  async function play<P extends { method: string; path: string }>(scripts: Script<P>[], payload: P, onProgress?: OnTransferProgress): Promise<ApiResult> {
    // Newest script first, so a test can override what its setup scripted.
    for (let i = scripts.length - 1; i >= 0; i--) {
      const s = scripts[i];
      if (s.left <= 0 || s.method !== payload.method || !matches(s.path, payload.path)) continue;
      s.left -= 1;
      const out = typeof s.reply === 'function' ? await s.reply(payload, onProgress) : s.reply;
      return toResult(out);
    }
    return fallback(payload);
  }

  const members: Record<string, unknown> = {};
  for (const spec of BRIDGE_MEMBERS) {
    if (spec.kind === 'listener') {
      if (spec.cached) cachedChannels.add(spec.channel);
      members[spec.name] = (cb: (payload: unknown) => void) => {
        calls.push({ member: spec.name, args: [cb] });
        let set = listeners.get(spec.channel);
        if (!set) listeners.set(spec.channel, (set = new Set()));
        set.add(cb);
        if (cachedChannels.has(spec.channel) && lastCached.has(spec.channel)) cb(lastCached.get(spec.channel));
        return () => {
          set.delete(cb);
        };
      };
    } else if (spec.kind === 'subscribe') {
      members[spec.name] = async (path: string, onMessage: (msg: SseMessage) => void) => {
        calls.push({ member: spec.name, args: [path, onMessage] });
        if (hold) await hold;
        const stream: FakeStream = {
          id: nextStreamId++,
          path,
          closed: false,
          send(msg) {
            if (!this.closed) onMessage(msg);
          },
        };
        streams.push(stream);
        return () => {
          calls.push({ member: 'sseUnsubscribe', args: [String(stream.id)] });
          stream.closed = true;
        };
      };
    } else {
      const { name, channel } = spec;
      members[name] = async (...args: unknown[]) => {
        calls.push({ member: name, args });
        if (name === 'apiRequest') {
          const payload = args[0] as ApiRequestPayload;
          apiRequests.push(payload);
          return play(apiScripts, payload, typeof args[1] === 'function' ? args[1] as OnTransferProgress : undefined);
        }
        if (name === 'cloudRequest') {
          const payload = args[0] as CloudRequestPayload;
          cloudRequests.push(payload);
          return play(cloudScripts, payload);
        }
        if (answers.has(name)) {
          const a = answers.get(name);
          return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
        }
        return channel in DEFAULT_ANSWERS ? DEFAULT_ANSWERS[channel] : { ok: true };
      };
    }
  }
  const api = members as unknown as VelmApi;

  const bridge: FakeBridge = {
    api,
    calls,
    apiRequests,
    cloudRequests,
    streams,
    replyApi(method, path, reply, opts) {
      apiScripts.push({ method, path, reply, left: opts?.times ?? Infinity });
      return bridge;
    },
    replyCloud(method, path, reply, opts) {
      cloudScripts.push({ method, path, reply, left: opts?.times ?? Infinity });
      return bridge;
    },
    answer(member, value) {
      if (member === 'apiRequest' || member === 'cloudRequest') {
        throw new Error(`script ${member} with replyApi/replyCloud`);
      }
      answers.set(member, value);
      return bridge;
    },
    emit(channel, payload) {
      if (cachedChannels.has(channel)) lastCached.set(channel, payload);
      for (const cb of [...(listeners.get(channel) ?? [])]) cb(payload);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    openStreams: (path) => streams.filter((s) => !s.closed && (path === undefined || s.path === path)),
    sendSse(path, msg) {
      const open = bridge.openStreams(path);
      if (open.length === 0) throw new Error(`fake bridge: no open stream for ${path}`);
      for (const s of open) s.send(msg);
    },
    holdSubscriptions() {
      let release!: () => void;
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        hold = null;
        release();
      };
    },
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    install() {
      const scope = globalThis as { velm?: VelmApi; window?: { velm?: VelmApi } };
      const before = { global: scope.velm, win: scope.window?.velm };
      scope.velm = api;
      if (scope.window) scope.window.velm = api;
      return () => {
        if (before.global === undefined) delete scope.velm;
        else scope.velm = before.global;
        if (scope.window) {
          if (before.win === undefined) delete scope.window.velm;
          else scope.window.velm = before.win;
        }
      };
    },
  };
  return bridge;
}

/** A promise the test settles by hand, for loading states and races. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
