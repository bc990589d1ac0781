// Chromium's DevTools pipe (--remote-debugging-pipe): commands go in on fd 3, answers and
// events come out on fd 4, each message one JSON text ended by a NUL.
import type { Readable, Writable } from 'node:stream';

export class DevToolsPipe {
  private pending: Buffer[] = [];
  private receiver: ((text: string) => void) | null = null;
  private ended = false;
  private endListeners: (() => void)[] = [];
  /** bytes Chromium has sent so far, for tooling */
  bytesIn = 0;

  constructor(private readonly out: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.read(chunk));
    const end = () => this.end();
    input.on('end', end);
    input.on('close', end);
    input.on('error', end);
    out.on('error', end);
  }

  private read(chunk: Buffer): void {
    this.bytesIn += chunk.length;
    let from = 0;
    for (let nul = chunk.indexOf(0); nul >= 0; nul = chunk.indexOf(0, from)) {
      this.pending.push(chunk.subarray(from, nul));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      from = nul + 1;
      try { this.receiver?.(text); } catch (err) { console.error('[shell] a DevTools message failed:', err); }
    }
    if (from < chunk.length) this.pending.push(chunk.subarray(from));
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

  /** Everything Chromium sends goes here. */
  onMessage(receiver: (text: string) => void): void { this.receiver = receiver; }

  send(text: string): void {
    if (this.ended) return;
    this.out.write(text);
    this.out.write('\0');
  }
}
