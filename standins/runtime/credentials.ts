import { fernetKey, fernetOpen, fernetSeal } from './fernet';
import type { Home } from './home';
import { fail, safeName } from './http';

export interface StoredCredential {
  credential_id: string;
  account: string;
  keys: Record<string, string>;
  source: 'local' | 'oauth' | 'launcher';
  identity?: { email?: string };
  updated_at: number;
}

const DIR = ['credentials', 'credentials'];
const SOURCES = new Set(['local', 'oauth', 'launcher']);
const MAX_ID_CHARS = 200;

/** The id a credential goes by: its provider, or "<provider>/<account>" for a named account. */
export const credentialIdOf = (c: Pick<StoredCredential, 'credential_id' | 'account'>): string =>
  c.account === 'default' ? c.credential_id : `${c.credential_id}/${c.account}`;

/** The file a credential id is kept in: a "/" becomes "_", so the name never leaves the folder. */
export const credentialFileId = (id: string): string => id.replace(/\//g, '_');

/**
 * A credential id as clients send it: a provider, optionally "/" and an account. Every part
 * must be a safe name on its own, so that the file id made from it stays inside the folder.
 */
export function parseCredentialId(value: unknown, what = 'credential_id'): { provider: string; account: string } {
  if (typeof value !== 'string' || value.length > MAX_ID_CHARS) return fail(400, `${what} must be text of at most ${MAX_ID_CHARS} characters`);
  const cut = value.indexOf('/');
  const provider = cut < 0 ? value : value.slice(0, cut);
  const account = cut < 0 ? 'default' : value.slice(cut + 1);
  for (const part of value.split('/')) safeName(part, what);
  return { provider, account };
}

type Key = NonNullable<ReturnType<typeof fernetKey>>;

/**
 * The credential store: one Fernet token per credential in credentials/credentials/<file id>.enc,
 * sealed with the key the launcher hands over (VELM_CREDENTIAL_KEY). Without a usable key the
 * credentials live in memory only, never in the clear on disk.
 */
export class CredentialStore {
  private items: StoredCredential[] = [];
  private readonly key: Key | null;

  constructor(private home: Home, secret: string, log: (line: string) => void = () => undefined) {
    this.key = secret ? fernetKey(secret) : null;
    if (secret && !this.key) log('[runtime] the credential key is not a Fernet key (32 bytes of URL-safe base64); credentials are kept in memory only');
    if (this.key) this.load(this.key, log);
  }

  private load(key: Key, log: (line: string) => void): void {
    for (const name of this.home.files(...DIR)) {
      if (!name.endsWith('.enc')) continue;
      const fileId = name.slice(0, -'.enc'.length);
      try {
        const p = JSON.parse(fernetOpen(key, this.home.readText([...DIR, name]) ?? '').toString('utf8')) as Record<string, unknown>;
        const id = typeof p.id === 'string' && p.id ? p.id : fileId;
        const parsed = parseCredentialId(id);
        const keys: Record<string, string> = {};
        for (const [k, rec] of Object.entries((p.keys ?? {}) as Record<string, { value?: unknown }>)) {
          if (rec && typeof rec.value === 'string') keys[k] = rec.value;
        }
        const savedAt = Date.parse(typeof p.saved_at === 'string' ? p.saved_at : '');
        this.items.push({
          credential_id: parsed.provider, account: parsed.account, keys,
          source: SOURCES.has(p.source as string) ? (p.source as StoredCredential['source']) : 'local',
          ...(p.identity && typeof p.identity === 'object' ? { identity: p.identity as { email?: string } } : {}),
          updated_at: Number.isFinite(savedAt) ? savedAt / 1000 : 0,
        });
      } catch {
        // sealed with another key, or damaged: left on disk untouched, not served
        log(`[runtime] credential file ${name} cannot be opened with the current key; skipped`);
      }
    }
  }

  private persist(c: StoredCredential): void {
    if (!this.key) return;
    const id = credentialIdOf(c);
    const payload = {
      id,
      keys: Object.fromEntries(Object.entries(c.keys).map(([k, value]) => [k, { value }])),
      saved_at: new Date(c.updated_at * 1000).toISOString(),
      source: c.source,
      ...(c.identity ? { identity: c.identity } : {}),
    };
    this.home.writeText([...DIR, `${credentialFileId(id)}.enc`], fernetSeal(this.key, JSON.stringify(payload)), 0o600);
  }

  private unlink(c: StoredCredential): void {
    if (this.key) this.home.remove(...DIR, `${credentialFileId(credentialIdOf(c))}.enc`);
  }

  list(): StoredCredential[] {
    return this.items;
  }

  find(id: string, account?: string): StoredCredential | undefined {
    return this.items.find((i) => i.credential_id === id && (account === undefined || i.account === account));
  }

  put(cred: Omit<StoredCredential, 'updated_at'>): void {
    const id = credentialIdOf(cred);
    // "a/b" and "a_b" would share one file: the second must not overwrite the first
    const clash = this.items.find((i) => credentialIdOf(i) !== id && credentialFileId(credentialIdOf(i)) === credentialFileId(id));
    if (clash) fail(409, `credential ${id} would share its file with ${credentialIdOf(clash)}`);
    this.items = this.items.filter((i) => credentialIdOf(i) !== id);
    const stored: StoredCredential = { ...cred, updated_at: Date.now() / 1000 };
    this.items.push(stored);
    this.persist(stored);
  }

  remove(id: string, account?: string): boolean {
    const gone = this.items.filter((i) => i.credential_id === id && (account === undefined || i.account === account));
    this.items = this.items.filter((i) => !gone.includes(i));
    for (const g of gone) this.unlink(g);
    return gone.length > 0;
  }

  /** Listing without secret values. */
  redacted(): Array<Omit<StoredCredential, 'keys'> & { key_names: string[] }> {
    return this.items.map(({ keys, ...rest }) => ({ ...rest, key_names: Object.keys(keys) }));
  }
}
