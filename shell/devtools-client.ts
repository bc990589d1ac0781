// The shell's DevTools client on Chromium's pipe. Its sessions are its browser session and every
// session attached under it (auto-attach, flattened); each is told before any message of its own.
import type { Protocol } from 'devtools-protocol';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';
import type { DevToolsPipe } from './devtools-pipe.js';

export type Commands = ProtocolMapping.Commands;
export type Events = ProtocolMapping.Events;
export type Params<M extends keyof Commands> = Commands[M]['paramsType'] extends [] ? Record<string, never> : NonNullable<Commands[M]['paramsType'][0]>;
export type Result<M extends keyof Commands> = Commands[M]['returnType'];
export type TargetInfo = Protocol.Target.TargetInfo;

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

type Listener = (params: any) => void;
interface Call { resolve(v: unknown): void; reject(e: Error): void; method: string; sessionId: string | null }

/** A command channel to one target (or the browser). */
export interface DevToolsSession {
  send<M extends keyof Commands>(method: M, ...params: Commands[M]['paramsType']): Promise<Result<M>>;
  on<E extends keyof Events>(event: E, listener: (params: Events[E][0]) => void): () => void;
}

/** One session of ours. */
export class OwnSession implements DevToolsSession {
  private listeners = new Map<string, Set<Listener>>();
  private goneListeners: (() => void)[] = [];
  gone = false;

  constructor(private readonly client: DevToolsClient, readonly id: string, readonly targetInfo: TargetInfo | null) {}

  // bound, so that a caller may pass them on alone
  readonly send = <M extends keyof Commands>(method: M, ...params: Commands[M]['paramsType']): Promise<Result<M>> =>
    this.client.call(method, (params[0] ?? {}) as object, this.id) as Promise<Result<M>>;

  /** answers the function that removes the listener */
  readonly on = <E extends keyof Events>(event: E, listener: (params: Events[E][0]) => void): (() => void) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => { this.listeners.get(event)?.delete(listener); };
  };

  /** runs once the session is detached (its target closed, or the browser ended) */
  onGone(listener: () => void): void {
    if (this.gone) queueMicrotask(listener);
    else this.goneListeners.push(listener);
  }

  emit(method: string, params: unknown): void {
    for (const l of [...(this.listeners.get(method) ?? [])]) {
      try { l(params); } catch (err) { console.error(`[shell] ${method} listener failed:`, err); }
    }
  }

  markGone(): void {
    if (this.gone) return;
    this.gone = true;
    this.listeners.clear();
    for (const l of this.goneListeners.splice(0)) {
      try { l(); } catch (err) { console.error('[shell] a session end listener failed:', err); }
    }
  }
}

export class DevToolsClient {
  private nextId = 1;
  private calls = new Map<number, Call>();
  private sessions = new Map<string, OwnSession>();
  private attachedListeners: ((session: OwnSession, waitingForDebugger: boolean) => void)[] = [];

  constructor(private readonly pipe: DevToolsPipe) {
    pipe.onMessage((text) => this.receive(text));
    pipe.onEnd(() => this.ended());
  }

  get isOpen(): boolean { return this.pipe.isOpen; }

  /** A command on the root session (null) or a session of ours. */
  call(method: string, params: object = {}, sessionId: string | null = null): Promise<any> {
    if (!this.pipe.isOpen) return Promise.reject(new Error(`${method}: the browser has closed`));
    if (sessionId !== null && !this.sessions.has(sessionId)) return Promise.reject(new Error(`${method}: the session has ended`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject, method, sessionId });
      this.pipe.send(JSON.stringify(sessionId === null ? { id, method, params } : { id, method, params, sessionId }));
    });
  }

  /** Every session attached under one of ours (auto-attach), told before any of its own messages. */
  onAttached(listener: (session: OwnSession, waitingForDebugger: boolean) => void): void {
    this.attachedListeners.push(listener);
  }

  /** Our browser session, under which every page is attached. */
  async attachBrowser(): Promise<OwnSession> {
    const { sessionId } = await this.call('Target.attachToBrowserTarget') as { sessionId: string };
    return this.sessions.get(sessionId) ?? this.addSession(sessionId, null);
  }

  private receive(text: string): void {
    const msg = JSON.parse(text) as Message;
    if (msg.id !== undefined) {
      const call = this.calls.get(msg.id);
      if (!call) return;
      this.calls.delete(msg.id);
      if (msg.error) call.reject(new Error(`${call.method}: ${msg.error.message ?? 'failed'}`));
      else call.resolve(msg.result);
      return;
    }
    const params = msg.params ?? {};
    if (!msg.sessionId) {
      // the attach of our browser session, told on the root session
      if (msg.method === 'Target.attachedToTarget' && !this.sessions.has(params.sessionId as string)) this.addSession(params.sessionId as string, null);
      return;
    }
    const session = this.sessions.get(msg.sessionId);
    if (!session) return;
    // A child is ours from its attach on, before any message of its own can arrive.
    if (msg.method === 'Target.attachedToTarget') {
      const child = this.addSession(params.sessionId as string, params.targetInfo as TargetInfo);
      for (const l of this.attachedListeners) {
        try { l(child, params.waitingForDebugger === true); } catch (err) { console.error('[shell] an attach listener failed:', err); }
      }
    } else if (msg.method === 'Target.detachedFromTarget') {
      this.dropSession(params.sessionId as string);
    }
    if (msg.method) session.emit(msg.method, params);
  }

  private addSession(id: string, info: TargetInfo | null): OwnSession {
    const session = new OwnSession(this, id, info);
    this.sessions.set(id, session);
    return session;
  }

  private dropSession(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    for (const [callId, call] of this.calls) {
      if (call.sessionId !== id) continue;
      this.calls.delete(callId);
      call.reject(new Error(`${call.method}: the session has ended`));
    }
    session.markGone();
  }

  private ended(): void {
    for (const call of this.calls.values()) call.reject(new Error(`${call.method}: the browser has closed`));
    this.calls.clear();
    for (const id of [...this.sessions.keys()]) this.dropSession(id);
  }
}
