// One-time state values of browser hand-offs; several may be pending at once.
import { randomBytes } from 'node:crypto';

export const SIGNUP_NONCE_TTL_MS = 600_000;

export class HandoffNonces {
  private readonly pending = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  issue(): string {
    const nonce = randomBytes(24).toString('hex');
    this.pending.set(nonce, this.now());
    return nonce;
  }

  /** Valid while no more than the TTL has passed since it was issued; checking does not use it up. */
  check(state: string): boolean {
    const now = this.now();
    for (const [nonce, issued] of this.pending) {
      if (now - issued > SIGNUP_NONCE_TTL_MS) this.pending.delete(nonce);
    }
    return this.pending.has(state);
  }

  consume(state: string): void {
    this.pending.delete(state);
  }
}
