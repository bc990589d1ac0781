// Chromium's DevTools pipe (--remote-debugging-pipe): commands go in on fd 3, answers and
// events come out on fd 4, each message one JSON text ended by a NUL.
import type { Readable, Writable } from 'node:stream';

/** Ids of our own commands; the driver's count up from 1 and never get here. */
const OWN_ID_BASE = 2_000_000_000;
const OWN_ANSWER = /^\{"id":(\d+)[,}]/;

export class DevToolsPipe {
  private pending: Buffer[] = [];
  private nextOwnId = OWN_ID_BASE;
  private forward: ((text: string) => void) | null = null;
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
    const own = OWN_ANSWER.exec(text);
    if (own && Number(own[1]) >= OWN_ID_BASE) return;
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

  /** Everything Chromium sends but the answers to our own commands goes here (null: dropped). */
  setForward(forward: ((text: string) => void) | null): void { this.forward = forward; }

  /** A message of the client the pipe is handed to, as it came. */
  sendRaw(text: string): void {
    if (this.ended) return;
    this.out.write(text);
    this.out.write('\0');
  }

  /** One command of our own; its answer is not waited for. */
  command(method: string, params: Record<string, unknown> = {}): void {
    this.sendRaw(JSON.stringify({ id: this.nextOwnId++, method, params }));
  }
}
