// Chromium's DevTools pipe (--remote-debugging-pipe): commands go in on fd 3, answers and
// events come out on fd 4, each message one JSON text ended by a NUL. Two clients share it:
// the shell's own (ids from OWN_ID_BASE up, sessions of its own) and the driver (everything else).
import type { Readable, Writable } from 'node:stream';

/** Ids of our own commands; the driver's count up from 1 and never get here. */
export const OWN_ID_BASE = 2_000_000_000;
const LEADING_ID = /^\{"id":(\d+)[,}]/;
// Chromium writes a message's session last: `…,"sessionId":"<id>"}`.
const SESSION_KEY = ',"sessionId":"';
const SESSION_ID = /^[0-9A-Za-z_-]+$/;
const ATTACHED_EVENT = '{"method":"Target.attachedToTarget"';
// What Chromium answers for a session it does not know.
const NO_SESSION = { code: -32001, message: 'Session with given id not found.' };

/** The shell's own side of the pipe. */
export interface OwnTraffic {
  owns(sessionId: string): boolean;
  /** a message meant for us */
  receive(text: string): void;
  /** true for a root-session message that belongs to us (the attach of our own browser session) */
  claimsRoot(text: string): boolean;
}

/** The session a message names last, as Chromium and the driver write it; null for the root session. */
export function trailingSessionId(text: string): string | null {
  if (!text.endsWith('"}')) return null;
  const at = text.lastIndexOf(SESSION_KEY);
  if (at < 0) return null;
  const id = text.slice(at + SESSION_KEY.length, -2);
  return SESSION_ID.test(id) ? id : null;
}

export class DevToolsPipe {
  private pending: Buffer[] = [];
  private forward: ((text: string) => void) | null = null;
  private own: OwnTraffic | null = null;
  private ended = false;
  private endListeners: (() => void)[] = [];

  constructor(private readonly out: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.read(chunk));
    const end = () => this.end();
    input.on('end', end);
    input.on('close', end);
    input.on('error', end);
    out.on('error', end);
  }

  private read(chunk: Buffer): void {
    let from = 0;
    for (let nul = chunk.indexOf(0); nul >= 0; nul = chunk.indexOf(0, from)) {
      this.pending.push(chunk.subarray(from, nul));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      from = nul + 1;
      this.deliver(text);
    }
    if (from < chunk.length) this.pending.push(chunk.subarray(from));
  }

  private deliver(text: string): void {
    const own = this.own;
    if (own) {
      const session = trailingSessionId(text);
      const ours = session !== null
        ? own.owns(session)
        : Number(LEADING_ID.exec(text)?.[1] ?? 0) >= OWN_ID_BASE || (text.startsWith(ATTACHED_EVENT) && own.claimsRoot(text));
      if (ours) {
        try { own.receive(text); } catch (err) { console.error('[shell] a DevTools message of ours failed:', err); }
        return;
      }
    } else if (Number(LEADING_ID.exec(text)?.[1] ?? 0) >= OWN_ID_BASE) return;
    this.forward?.(text);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const l of this.endListeners.splice(0)) l();
  }

  get isOpen(): boolean { return !this.ended; }

  onEnd(listener: () => void): void {
    if (this.ended) queueMicrotask(listener);
    else this.endListeners.push(listener);
  }

  /** Everything Chromium sends that is not ours goes here (null: dropped). */
  setForward(forward: ((text: string) => void) | null): void { this.forward = forward; }

  setOwn(own: OwnTraffic): void { this.own = own; }

  /** A command of ours, already numbered from OWN_ID_BASE. */
  sendOwn(text: string): void {
    if (this.ended) return;
    this.out.write(text);
    this.out.write('\0');
  }

  /** A command of the driver: one that names a session of ours, or takes our ids, is answered as Chromium would a stranger. */
  sendFromDriver(text: string): void {
    if (this.ended) return;
    const refused = this.refusal(text);
    if (refused) { this.forward?.(refused); return; }
    this.out.write(text);
    this.out.write('\0');
  }

  private refusal(text: string): string | null {
    const own = this.own;
    const id = Number(LEADING_ID.exec(text)?.[1] ?? NaN);
    const trailing = trailingSessionId(text);
    let named: (string | undefined)[] = [trailing ?? undefined];
    // a session may also be named elsewhere, as in the parameters of Target.detachFromTarget
    const first = text.indexOf('"sessionId"');
    if (own && first >= 0 && first !== (trailing ? text.lastIndexOf(SESSION_KEY) + 1 : -1)) {
      try {
        const msg = JSON.parse(text) as { id?: number; sessionId?: string; params?: { sessionId?: unknown } };
        named = [msg.sessionId, typeof msg.params?.sessionId === 'string' ? msg.params.sessionId : undefined];
      } catch { return null; }
    }
    const intrudes = id >= OWN_ID_BASE || (!!own && named.some((s) => !!s && own.owns(s)));
    if (!intrudes) return null;
    const answer: Record<string, unknown> = { id: Number.isFinite(id) ? id : 0, error: NO_SESSION };
    if (trailing) answer.sessionId = trailing;
    return JSON.stringify(answer);
  }
}
