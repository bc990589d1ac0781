// Passwords are kept only as salted scrypt hashes: "scrypt$<N>$<salt hex>$<hash hex>".
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LEN, { N: n, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N);
  return `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') {
    // Spend the same work on unknown accounts so timing does not reveal which e-mails exist.
    await derive(password, randomBytes(16), N);
    return false;
  }
  const n = Number(parts[1]);
  const expected = Buffer.from(parts[3], 'hex');
  const key = await derive(password, Buffer.from(parts[2], 'hex'), n);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
