// The shell's own DevTools client on the pipe it shares with the driver. Its sessions are its
// own browser session and every session attached under one of its own; their traffic never
// reaches the driver.
import type { CDPSession } from 'playwright-core';
import { OWN_ID_BASE, type DevToolsPipe, type OwnTraffic } from './devtools-pipe.js';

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

/** One session of ours, shaped as the driver's CDPSession (send/on/off). */
export class OwnSession {
  private listeners = new Map<string, Set<Listener>>();
  private goneListeners: (() => void)[] = [];
  gone = false;

  constructor(private readonly client: DevToolsClient, readonly id: string, readonly targetInfo: TargetInfo | null) {}

  readonly send = ((method: string, params?: object) => this.client.call(method, params, this.id)) as CDPSession['send'];

  readonly on = ((event: string, listener: Listener) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }) as unknown as CDPSession['on'];

  readonly off = ((event: string, listener: Listener) => {
    this.listeners.get(event)?.delete(listener);
    return this;
  }) as unknown as CDPSession['off'];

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

export interface TargetInfo { targetId: string; type: string; url: string; openerId?: string; browserContextId?: string }

export class DevToolsClient implements OwnTraffic {
  private nextId = OWN_ID_BASE;
  private calls = new Map<number, Call>();
  private sessions = new Map<string, OwnSession>();
  private attachingBrowser = false;
  private attachedListeners: ((session: OwnSession, waitingForDebugger: boolean) => void)[] = [];

  constructor(private readonly pipe: DevToolsPipe) {
    pipe.setOwn(this);
    pipe.onEnd(() => this.ended());
  }

  owns(sessionId: string): boolean { return this.sessions.has(sessionId); }

  claimsRoot(text: string): boolean {
    if (!this.attachingBrowser) return false;
    const msg = JSON.parse(text) as Message;
    return (msg.params?.targetInfo as TargetInfo | undefined)?.type === 'browser';
  }

  /** A command on the root session (null) or a session of ours. */
  call(method: string, params: object = {}, sessionId: string | null = null): Promise<any> {
    if (!this.pipe.isOpen) return Promise.reject(new Error(`${method}: the browser has closed`));
    if (sessionId !== null && !this.sessions.has(sessionId)) return Promise.reject(new Error(`${method}: the session has ended`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject, method, sessionId });
      this.pipe.sendOwn(JSON.stringify(sessionId === null ? { id, method, params } : { id, method, params, sessionId }));
    });
  }

  /** Every session attached under one of ours (auto-attach), told before any of its own messages. */
  onAttached(listener: (session: OwnSession, waitingForDebugger: boolean) => void): void {
    this.attachedListeners.push(listener);
  }

  /** A browser session of our own, beside the driver's root session. */
  async attachBrowser(): Promise<OwnSession> {
    this.attachingBrowser = true;
    try {
      const { sessionId } = await this.call('Target.attachToBrowserTarget') as { sessionId: string };
      return this.sessions.get(sessionId) ?? this.addSession(sessionId, null);
    } finally {
      this.attachingBrowser = false;
    }
  }

  receive(text: string): void {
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
      // the attach of our own browser session, told on the root session
      if (msg.method === 'Target.attachedToTarget') this.addSession(params.sessionId as string, null);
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
    for (const id of [...this.sessions.keys()]) this.dropSession(id);
    for (const call of this.calls.values()) call.reject(new Error(`${call.method}: the browser has closed`));
    this.calls.clear();
  }
}
