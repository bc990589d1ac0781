import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Home } from './home';

export interface StoredCredential {
  credential_id: string;
  account: string;
  keys: Record<string, string>;
  source: 'local' | 'oauth' | 'launcher';
  identity?: { email?: string };
  updated_at: number;
}

const FILE = ['credentials', 'store.enc'];

/**
 * The credential store. Secrets are kept encrypted with the key the launcher hands
 * over (VELM_CREDENTIAL_KEY); without a key they live in memory only, never in the clear on disk.
 */
export class CredentialStore {
  private items: StoredCredential[] = [];
  private key: Buffer | null;

  constructor(private home: Home, secret: string) {
    this.key = secret ? createHash('sha256').update(secret).digest() : null;
    const raw = this.key ? home.readBytes(FILE) : null;
    if (raw && raw.length > 28 && this.key) {
      try {
        const d = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
        d.setAuthTag(raw.subarray(12, 28));
        const text = Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
        this.items = JSON.parse(text) as StoredCredential[];
      } catch {
        // Another key (or a damaged file): start empty rather than fail the start.
        this.items = [];
      }
    }
  }

  private persist(): void {
    if (!this.key) return;
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([c.update(JSON.stringify(this.items), 'utf8'), c.final()]);
    this.home.writeText(FILE, Buffer.concat([iv, c.getAuthTag(), body]), 0o600);
  }

  list(): StoredCredential[] {
    return this.items;
  }

  find(id: string, account?: string): StoredCredential | undefined {
    return this.items.find((i) => i.credential_id === id && (account === undefined || i.account === account));
  }

  put(cred: Omit<StoredCredential, 'updated_at'>): void {
    this.items = this.items.filter((i) => !(i.credential_id === cred.credential_id && i.account === cred.account));
    this.items.push({ ...cred, updated_at: Date.now() / 1000 });
    this.persist();
  }

  remove(id: string, account?: string): boolean {
    const before = this.items.length;
    this.items = this.items.filter((i) => !(i.credential_id === id && (account === undefined || i.account === account)));
    this.persist();
    return this.items.length !== before;
  }

  /** Listing without secret values. */
  redacted(): Array<Omit<StoredCredential, 'keys'> & { key_names: string[] }> {
    return this.items.map(({ keys, ...rest }) => ({ ...rest, key_names: Object.keys(keys) }));
  }
}
