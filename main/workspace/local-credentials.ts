// The local runtime's sealed credential files, read (never written) for forwarding to the machine.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../log/logger.js';
import { fernetDecrypt } from './fernet.js';

/** The machine's own LLM credential: never forwarded, never removed there. */
export const CRED_EXEMPT = 'velm';

export interface FlatCredential {
  id: string;
  keys: Record<string, string>;
  hash: string;
}

// file ids already warned about; emptied at every start of the local runtime
const undecryptableCredIds = new Set<string>();

export function forgetUndecryptableCredentials(): void {
  undecryptableCredIds.clear();
}

/** Hash of the flattened keys only: the file itself changes at every save. */
export function credentialHash(keys: Record<string, string>): string {
  const pairs = Object.entries(keys);
  const sortKey = ([n, v]: [string, string]) => `${n},${v}`;
  pairs.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(pairs), 'utf8').digest('hex');
}

function flattenKeys(keys: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!keys || typeof keys !== 'object' || Array.isArray(keys)) return out;
  for (const [name, rec] of Object.entries(keys as Record<string, unknown>)) {
    const value = rec && typeof rec === 'object' ? (rec as { value?: unknown }).value : undefined;
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** The key file is there but cannot be read: nothing can be said about which credentials exist. */
export class CredentialKeyUnreadableError extends Error {
  constructor(readonly code: string) {
    super(`the credential key cannot be read (${code})`);
  }
}

/** The flattened credentials of a home; a key file that exists but cannot be read throws. */
export function readLocalCredentials(home: string): FlatCredential[] {
  let key: string;
  try {
    key = readFileSync(join(home, 'secrets', 'credential_key'), 'utf8').trim();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'EIO';
    if (code === 'ENOENT' || code === 'ENOTDIR') return [];
    throw new CredentialKeyUnreadableError(code);
  }
  const dir = join(home, 'credentials', 'credentials');
  if (!key || !existsSync(dir)) return [];
  const out: FlatCredential[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.enc')) continue;
    const fileId = name.slice(0, -'.enc'.length);
    if (fileId === CRED_EXEMPT) continue;
    try {
      const payload = JSON.parse(fernetDecrypt(key, readFileSync(join(dir, name), 'utf8')).toString('utf8')) as { id?: unknown; keys?: unknown };
      const id = typeof payload?.id === 'string' && payload.id ? payload.id : fileId;
      if (id === CRED_EXEMPT) continue;
      const keys = flattenKeys(payload?.keys);
      if (Object.keys(keys).length === 0) continue;
      out.push({ id, keys, hash: credentialHash(keys) });
    } catch (err) {
      if (!undecryptableCredIds.has(fileId)) {
        undecryptableCredIds.add(fileId);
        log.warn(`[vm-sync] credential "${fileId}" cannot be decrypted with the current key — skipping it from now on: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
  return out;
}
