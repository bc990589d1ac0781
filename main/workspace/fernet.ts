// Reads Fernet tokens (version 0x80), decryption only: the local runtime seals its credential
// files this way, and the desktop needs their contents to forward them.
import { createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';

const VERSION = 0x80;
const HEADER_BYTES = 1 + 8 + 16;
const HMAC_BYTES = 32;
const MIN_TOKEN_BYTES = HEADER_BYTES + HMAC_BYTES;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** URL-safe base64, with or without padding; characters outside the alphabet are refused. */
export function decodeBase64Url(text: string): Buffer {
  const std = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64.test(std)) return Buffer.alloc(0);
  return Buffer.from(std, 'base64');
}

export function fernetDecrypt(key: string, token: string | Uint8Array): Buffer {
  const k = decodeBase64Url(key);
  if (k.length !== 32) throw new Error(`fernet: key must decode to 32 bytes, got ${k.length}`);
  const t = typeof token === 'string' ? decodeBase64Url(token) : Buffer.from(token);
  if (t.length < MIN_TOKEN_BYTES || t[0] !== VERSION) throw new Error('fernet: malformed token');
  const signed = t.subarray(0, t.length - HMAC_BYTES);
  const mac = createHmac('sha256', k.subarray(0, 16)).update(signed).digest();
  if (!timingSafeEqual(mac, t.subarray(t.length - HMAC_BYTES))) throw new Error('fernet: invalid signature');
  const decipher = createDecipheriv('aes-128-cbc', k.subarray(16, 32), t.subarray(9, HEADER_BYTES));
  return Buffer.concat([decipher.update(t.subarray(HEADER_BYTES, t.length - HMAC_BYTES)), decipher.final()]);
}
