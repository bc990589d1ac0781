// The runtime's credential master key: one Fernet key per home, owner-only on disk.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { sweepTempFiles } from '../fs/temp-files.js';
import { writeFileAtomic } from '../fs/atomic-write.js';
import { log } from '../log/logger.js';

export const KEY_FILE = 'credential_key';

export function credentialKeyPath(home: string): string {
  return join(home, 'secrets', KEY_FILE);
}

/** The trimmed key, or null when the file is missing or blank. An unreadable file throws. */
function readKey(file: string): string | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const key = text.trim();
  return key ? key : null;
}

function accountBase(home: string): string | null {
  const parent = dirname(home);
  return basename(parent) === 'teams' ? dirname(parent) : null;
}

function storeKey(home: string, key: string): void {
  mkdirSync(join(home, 'secrets'), { recursive: true, mode: 0o700 });
  writeFileAtomic(credentialKeyPath(home), key, 0o600);
}

export function newFernetKey(): string {
  return randomBytes(32).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** Reads the home's key, else adopts its account base's key, else creates one. */
export function ensureCredentialKey(home: string): string {
  // a write killed before its rename leaves the key beside it
  sweepTempFiles(join(home, 'secrets'), [KEY_FILE]);
  const own = readKey(credentialKeyPath(home));
  if (own) return own;
  const base = accountBase(home);
  if (base) {
    const inherited = readKey(credentialKeyPath(base));
    if (inherited) {
      log.warn(`[credentials] adopting the account-level credential key for ${home} — a fresh key would strand credentials migrated from the flat workspace`);
      storeKey(home, inherited);
      return inherited;
    }
  }
  const fresh = newFernetKey();
  storeKey(home, fresh);
  return fresh;
}
