// Small secrets sealed with AES-256-GCM under a random key that the OS secret
// store keeps: libsecret (secret-tool) on Linux, the login keychain on macOS,
// DPAPI on Windows. Without a store nothing is sealed: callers are told so.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { findOnPath, runProcess, type Runner } from './run.js';
import { hasSessionBus } from './notifications.js';
import type { ShellSecrets } from './types.js';
import { writeFileAtomicAsync } from '../atomic-write.js';

/** where the key lives; read answers null when no key was stored yet */
export interface KeyStore {
  /**
   * Asked before each attempt to obtain the key; false makes sealing and unsealing fail with
   * NO_STORE.
   */
  available(): Promise<boolean>;
  read(): Promise<Buffer | null>;
  write(key: Buffer): Promise<void>;
}

/**
 * Marks the format at the front of each blob and is also authenticated with it, so sealing and
 * unsealing must use the same bytes. Changing it makes existing blobs unreadable.
 */
const MAGIC = Buffer.from('vs1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
export const NO_STORE = 'No secret store is available on this system';

/**
 * Lays out mark, nonce, ciphertext and tag in that order. GCM adds no padding, so "secret" with
 * its 6 bytes gives 3 + 12 + 6 + 16 = 37. The nonce must never repeat under one key, hence a
 * random one per call.
 */
export function seal(key: Buffer, plain: string): Uint8Array {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(MAGIC);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return new Uint8Array(Buffer.concat([MAGIC, iv, body, cipher.getAuthTag()]));
}

export function unseal(key: Buffer, sealed: Uint8Array): string {
  const buf = Buffer.from(sealed);
  // The shortest valid blob is 31 bytes, which is what sealing an empty text gives. Checking this
  // first keeps the slices below from overlapping.
  if (buf.length < MAGIC.length + IV_BYTES + TAG_BYTES || !buf.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('Not a sealed secret');
  }
  const iv = buf.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = buf.subarray(buf.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(MAGIC);
  decipher.setAuthTag(tag);
  try {
    // final() throws when the tag doesn't match, so no text is returned from a blob that was
    // altered or sealed under another key.
    return Buffer.concat([decipher.update(buf.subarray(MAGIC.length + IV_BYTES, buf.length - TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('The secret could not be decrypted (wrong key or damaged data)');
  }
}

export function createSecrets(store: KeyStore): ShellSecrets {
  // Holds the promise rather than the key, so calls that arrive while the key is still being
  // fetched share one attempt instead of each making a key.
  let key: Promise<Buffer> | null = null;
  // one key per store, made on first use; a failed attempt is retried next time
  const getKey = () => {
    key ??= (async () => {
      if (!(await store.available())) throw new Error(NO_STORE);
      const held = await store.read();
      // Only a key of exactly 32 bytes is accepted, the size AES-256 needs; otherwise a new one is
      // made and written.
      if (held && held.length === KEY_BYTES) return held;
      const fresh = randomBytes(KEY_BYTES);
      await store.write(fresh);
      // The new key is read back before anything is sealed with it. If the store had dropped it,
      // whatever was sealed in this run could not be opened in the next.
      const back = await store.read();
      if (!back || !back.equals(fresh)) throw new Error('The secret store did not keep the key');
      return fresh;
    })().catch((err) => { key = null; throw err; });
    return key;
  };
  return {
    isAvailable: () => store.available().catch(() => false),
    encrypt: async (plain) => seal(await getKey(), plain),
    // Decrypting takes the same path to the key, so with an empty store it makes a new one, and
    // the blob then fails its tag check.
    decrypt: async (sealed) => unseal(await getKey(), sealed),
  };
}

export interface StoreIdentity {
  /** e.g. "Velm Safe Storage" */
  service: string;
  account: string;
}

/**
 * Long enough for a user to answer an unlocking prompt, yet bounded so that a silent store can't
 * hold a caller forever.
 */
const STORE_TIMEOUT_MS = 15_000;

export function libsecretStore(id: StoreIdentity, env: NodeJS.ProcessEnv = process.env, run: Runner = runProcess): KeyStore {
  // Looked up anew for each operation, so a tool installed or removed while running is noticed.
  const tool = () => findOnPath('secret-tool', env);
  // These pairs are what libsecret searches by. Lookup and store must pass the same ones, or a
  // written key is never found again.
  const attrs = ['service', id.service, 'account', id.account];
  return {
    async available() {
      const path = tool();
      if (!path || !hasSessionBus(env)) return false;
      // a lookup that finds nothing exits 1 quietly; no service on the bus prints an error
      const r = await run(path, ['lookup', ...attrs], { env, timeoutMs: STORE_TIMEOUT_MS });
      // "Nothing stored yet" counts as available, otherwise the first key could never be made.
      return r.code === 0 || (r.code === 1 && r.stderr.trim() === '');
    },
    async read() {
      const path = tool();
      if (!path) return null;
      const r = await run(path, ['lookup', ...attrs], { env, timeoutMs: STORE_TIMEOUT_MS });
      // The key is stored as base64 text, so it survives the trip through the tool's text output;
      // trimming drops a trailing line break.
      if (r.code === 0) return r.stdout.trim() ? Buffer.from(r.stdout.trim(), 'base64') : null;
      if (r.code === 1 && !r.stderr.trim() && !r.stdout.trim()) return null; // nothing stored yet
      // a locked or silent keyring is not "no key": making a new one would orphan what was sealed
      throw new Error(`The secret store could not be read: ${r.timedOut ? 'it did not answer' : r.stderr.trim() || r.error || `exit code ${r.code}`}`);
    },
    async write(key) {
      const path = tool();
      if (!path) throw new Error(NO_STORE);
      // the key goes on stdin, never on a command line
      const r = await run(path, ['store', `--label=${id.service}`, ...attrs], { env, input: key.toString('base64'), timeoutMs: STORE_TIMEOUT_MS });
      if (r.code !== 0) throw new Error(`The secret store refused the key: ${r.stderr.trim() || `exit code ${r.code}`}`);
    },
  };
}

export function keychainStore(id: StoreIdentity, env: NodeJS.ProcessEnv = process.env, run: Runner = runProcess): KeyStore {
  // Service and account together name the keychain item, for reading and writing alike.
  const args = ['-s', id.service, '-a', id.account];
  return {
    available: async () => findOnPath('security', env) !== null,
    async read() {
      const r = await run('security', ['find-generic-password', ...args, '-w'], { env, timeoutMs: STORE_TIMEOUT_MS });
      return r.code === 0 && r.stdout.trim() ? Buffer.from(r.stdout.trim(), 'base64') : null;
    },
    async write(key) {
      // With -U an existing item is updated; without it, adding a second time would fail.
      const r = await run('security', ['add-generic-password', '-U', ...args, '-w', key.toString('base64')], { env, timeoutMs: STORE_TIMEOUT_MS });
      if (r.code !== 0) throw new Error(`The keychain refused the key: ${r.stderr.trim()}`);
    },
  };
}

/**
 * Builds a PowerShell script that reads base64 from its input and prints base64. Only the
 * operation name is put into the script text; the data never is.
 */
const DPAPI = (op: 'Protect' | 'Unprotect') =>
  `Add-Type -AssemblyName System.Security; $b=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim()); ` +
  `[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::${op}($b,$null,'CurrentUser'))`;

/** the key sealed by DPAPI for the current Windows user, kept in a file */
export function dpapiStore(file: string, env: NodeJS.ProcessEnv = process.env, run: Runner = runProcess): KeyStore {
  const ps = (op: 'Protect' | 'Unprotect', input: string) =>
    run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', DPAPI(op)], { env, input, timeoutMs: STORE_TIMEOUT_MS });
  return {
    available: async () => findOnPath('powershell.exe', env) !== null,
    async read() {
      let blob: string;
      try { blob = await readFile(file, 'utf8'); } catch { return null; }
      // Undoes write(): the file holds the protected bytes as base64, and unprotecting prints the
      // key, again as base64.
      const r = await ps('Unprotect', blob);
      return r.code === 0 ? Buffer.from(r.stdout.trim(), 'base64') : null;
    },
    async write(key) {
      const r = await ps('Protect', key.toString('base64'));
      if (r.code !== 0) throw new Error(`DPAPI refused the key: ${r.stderr.trim()}`);
      // The folder may not exist on a first run. The atomic write then means a crash leaves no
      // half-written key file.
      await mkdir(dirname(file), { recursive: true });
      await writeFileAtomicAsync(file, r.stdout.trim(), 0o600);
    },
  };
}

/**
 * Platforms other than macOS and Windows all get the libsecret store, which reports itself
 * unavailable where the tool or bus is lacking.
 */
export function osKeyStore(id: StoreIdentity, userDataDir: string, env: NodeJS.ProcessEnv = process.env): KeyStore {
  if (process.platform === 'darwin') return keychainStore(id, env);
  if (process.platform === 'win32') return dpapiStore(join(userDataDir, 'safe-storage.key'), env);
  return libsecretStore(id, env);
}
