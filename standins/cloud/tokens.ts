// JWT-shaped tokens (HS256) signed with the stand-in's own key.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { subKey } from './secret-key.js';

export type TokenClaims = Record<string, unknown> & { typ?: string; exp?: number; iat?: number };

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class TokenSigner {
  /**
   * Both keys come from the one secret under different labels, so a new secret invalidates issued
   * tokens and sealed values alike.
   */
  private readonly signKey: Buffer;
  private readonly sealKey: Buffer;

  constructor(secret: Buffer) {
    this.signKey = subKey(secret, 'jwt-hs256');
    this.sealKey = subKey(secret, 'seal-aes-256-gcm');
  }

  /**
   * The MAC covers the encoded header and body joined by a dot, the same text `verify` hashes
   * again. No `exp` is added here, so claims signed without a numeric one never pass `verify`.
   */
  sign(claims: TokenClaims): string {
    const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
    return `${body}.${b64url(createHmac('sha256', this.signKey).update(body).digest())}`;
  }

  /** Claims of a well-formed token with a good signature and a future `exp`, else null. */
  verify(token: string, nowMs: number): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
      if (header.alg !== 'HS256') return null;
      const expected = createHmac('sha256', this.signKey).update(`${head}.${body}`).digest();
      const given = Buffer.from(sig, 'base64url');
      // `timingSafeEqual` throws on buffers of different length, so the lengths are compared
      // first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
      if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
      // `exp` is in seconds and `nowMs` in milliseconds: an `exp` of 1700 is already expired at
      // 1700000, because the limit itself counts as past.
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
      return claims;
    } catch {
      return null;
    }
  }

  /** Secrets the cloud must be able to hand back (device keys) are stored sealed, not in the clear. */
  seal(text: string): string {
    // GCM needs a fresh nonce for each encryption under the same key, so sealing one text twice
    // gives different results.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return `${iv.toString('base64url')}.${cipher.getAuthTag().toString('base64url')}.${data.toString('base64url')}`;
  }

  /**
   * Expects nonce, tag and data in the order `seal` writes them. `final()` throws when the tag
   * does not match, so an altered value or another key gives null. A sealed empty string comes
   * back as '', so callers have to compare with null.
   */
  unseal(sealed: string): string | null {
    try {
      const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
