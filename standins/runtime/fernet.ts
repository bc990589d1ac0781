// Fernet tokens (version 0x80), sealed and opened: the credential files are one token each.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The two halves of a Fernet key, or null when the text is not 32 bytes of URL-safe base64. */
export function fernetKey(text: string): { sign: Buffer; enc: Buffer } | null {
  const std = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]{43}=?$/.test(std)) return null;
  const k = Buffer.from(std, 'base64');
  return k.length === 32 ? { sign: k.subarray(0, 16), enc: k.subarray(16) } : null;
}

export function fernetSeal(key: { sign: Buffer; enc: Buffer }, plain: Buffer | string, now = Date.now()): string {
  const iv = randomBytes(16);
  const stamp = Buffer.alloc(8);
  stamp.writeBigUInt64BE(BigInt(Math.floor(now / 1000)));
  const c = createCipheriv('aes-128-cbc', key.enc, iv);
  const body = Buffer.concat([Buffer.from([0x80]), stamp, iv, c.update(plain), c.final()]);
  // standard Fernet text: URL-safe base64 with its "=" padding, which strict readers require
  return Buffer.concat([body, createHmac('sha256', key.sign).update(body).digest()]).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

export function fernetOpen(key: { sign: Buffer; enc: Buffer }, token: string): Buffer {
  const t = Buffer.from(token.trim().replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (t.length < 57 || t[0] !== 0x80) throw new Error('malformed token');
  const mac = createHmac('sha256', key.sign).update(t.subarray(0, t.length - 32)).digest();
  if (!timingSafeEqual(mac, t.subarray(t.length - 32))) throw new Error('invalid signature');
  const d = createDecipheriv('aes-128-cbc', key.enc, t.subarray(9, 25));
  return Buffer.concat([d.update(t.subarray(25, t.length - 32)), d.final()]);
}
