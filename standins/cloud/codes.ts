// Six-digit e-mail codes: short-lived, few attempts, kept only as keyed hashes.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { CloudClock } from './clock.js';
import type { Store } from './store.js';
import type { CodeRecord } from './state.js';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
/** codes mailed to one address per purpose within CODE_TTL_MS; more requests mail nothing */
export const CODE_MAX_PER_WINDOW = 5;

export type CodePurpose = CodeRecord['purpose'];

export class Codes {
  constructor(private store: Store, private clock: CloudClock, private key: Buffer) {}

  private hash(email: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.key).update(`${purpose}:${email}:${code}`).digest('hex');
  }

  /** A new code for the address (earlier ones stop working), or null when it asked too often. */
  issue(email: string, purpose: CodePurpose): string | null {
    const now = this.clock.now();
    const recent = this.store.state.codes.filter((c) => c.email === email && c.purpose === purpose && now - c.issuedAt < CODE_TTL_MS);
    if (recent.length >= CODE_MAX_PER_WINDOW) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.store.change((s) => {
      s.codes = s.codes.filter((c) => now - c.issuedAt < CODE_TTL_MS * 2);
      for (const c of s.codes) if (c.email === email && c.purpose === purpose) c.done = true;
      s.codes.push({ email, purpose, hash: this.hash(email, purpose, code), expiresAt: now + CODE_TTL_MS, attempts: 0, issuedAt: now, done: false });
    });
    return code;
  }

  /** True once for the right code of the newest live code; every wrong try counts. */
  consume(email: string, purpose: CodePurpose, code: string): boolean {
    const now = this.clock.now();
    const want = this.hash(email, purpose, code);
    return this.store.change((s) => {
      const live = s.codes.filter((c) => c.email === email && c.purpose === purpose && !c.done && c.expiresAt > now).pop();
      if (!live) return false;
      const a = Buffer.from(live.hash, 'hex');
      const b = Buffer.from(want, 'hex');
      if (a.length === b.length && timingSafeEqual(a, b)) {
        live.done = true;
        return true;
      }
      live.attempts += 1;
      if (live.attempts >= CODE_MAX_ATTEMPTS) live.done = true;
      return false;
    });
  }
}
