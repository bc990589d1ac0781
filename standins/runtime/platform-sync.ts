import type { Runtime } from './context';
import { fail } from './http';

const SYNC_TIMEOUT_MS = 5000;

interface PlatformAccount {
  integration_id: string;
  provider: string;
  alias: string;
  email: string;
}

const isAccount = (a: unknown): a is PlatformAccount => {
  const x = a as Record<string, unknown>;
  return !!x && typeof x.provider === 'string' && /^[a-z0-9_]{1,64}$/.test(x.provider) && typeof x.alias === 'string' && x.alias !== '' && typeof x.email === 'string';
};

/**
 * Learns the accounts authorized on the platform's dashboard, with the stored platform key.
 * New accounts are stored and announced; accounts the platform no longer has are dropped.
 * Without a platform address or key there is nothing to learn.
 */
export async function syncPlatformAccounts(rt: Runtime): Promise<void> {
  const key = rt.creds.find('dorv_api_key')?.keys.api_key;
  const base = rt.env.dorvApiUrl;
  if (!key || !base) return;
  let res: Response;
  let body: { accounts?: unknown } | null;
  try {
    res = await fetch(new URL('/v1/integrations/accounts', base), {
      headers: { Authorization: `Bearer ${key}`, Accept: 'application/json' },
      signal: AbortSignal.timeout(SYNC_TIMEOUT_MS),
    });
    body = (await res.json().catch(() => null)) as { accounts?: unknown } | null;
  } catch {
    return fail(500, 'The platform could not be reached.');
  }
  if (res.status === 401) return fail(424, 'The platform key was refused; sign in again.');
  if (!res.ok || !body || !Array.isArray(body.accounts)) return fail(500, `The platform answered ${res.status}.`);
  const accounts = body.accounts.filter(isAccount);
  const seen = new Set(accounts.map((a) => `${a.provider}\u0000${a.alias}`));
  for (const old of rt.creds.list().filter((c) => c.source === 'oauth')) {
    if (seen.has(`${old.credential_id}\u0000${old.account}`)) continue;
    rt.creds.remove(old.credential_id, old.account);
    rt.global.emit({ type: 'credential_provider_disconnected', data: { provider: old.credential_id, credential_id: old.credential_id, alias: old.account, identity: old.identity ?? {} } });
  }
  for (const a of accounts) {
    const before = rt.creds.find(a.provider, a.alias);
    if (before?.source === 'local') continue; // a key the user stored here wins over the platform's
    if (before && before.identity?.email === a.email) continue;
    rt.creds.put({ credential_id: a.provider, account: a.alias, keys: { integration_id: a.integration_id }, source: 'oauth', identity: { email: a.email } });
    if (!before) rt.global.emit({ type: 'credential_provider_connected', data: { provider: a.provider, credential_id: a.provider, alias: a.alias, identity: { email: a.email } } });
  }
}
