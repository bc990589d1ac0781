// The stand-in's own secret, made on first start and kept in its home (owner-only), never built in.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomic-files.js';

export function loadOrCreateSecret(home: string): Buffer {
  const dir = join(home, 'keys');
  const file = join(dir, 'secret.key');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  if (existsSync(file)) {
    const hex = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
    throw new Error(`${file} is not a 32-byte hex key; remove it to make a new one (every issued token becomes invalid)`);
  }
  const key = randomBytes(32);
  writeFileAtomic(file, key.toString('hex') + '\n', 0o600);
  return key;
}

/** One key per purpose, so the token key never doubles as the sealing key. */
export function subKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
