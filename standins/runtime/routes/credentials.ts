import type { Context, Hono } from 'hono';
import type { Runtime } from '../context';
import { FULL_SPECS } from '../credential-specs';
import { PLATFORM_PROVIDERS } from '../defaults';
import { syncPlatformAccounts } from '../platform-sync';
import { parseCredentialId } from '../credentials';
import { fail, jsonBody, safeName, seg, str, type Json } from '../http';

const keysOf = (v: unknown): Record<string, string> => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return fail(400, 'keys must be an object');
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v as Json)) {
    if (typeof val !== 'string') fail(400, `key ${k} must be text`);
    out[k] = val as string;
  }
  return out;
};

/** Key checks that need no network: a recognisable prefix and length. */
function checkKey(provider: string, key: string): { valid?: boolean; message?: string } {
  const k = key.trim();
  if (!k) return { valid: false, message: 'The key is empty.' };
  if (k.toLowerCase().includes('invalid')) return { valid: false, message: 'The provider rejected this key.' };
  if (k.toLowerCase().includes('untested')) return { message: 'The key could not be tested right now.' };
  const prefixes: Record<string, string> = { anthropic: 'sk-ant-', openai: 'sk-' };
  const p = prefixes[provider];
  if (p && !k.startsWith(p)) return { valid: false, message: `Keys for this provider begin with "${p}".` };
  if (!p && !FULL_SPECS.some((s) => s.credential_id === provider)) return { message: 'This provider cannot be tested.' };
  return { valid: true };
}

export function credentialRoutes(app: Hono, rt: Runtime): void {
  const accountsByProvider = () => {
    const out: Record<string, unknown[]> = {};
    for (const c of rt.creds.list()) {
      if (c.source === 'launcher') continue;
      (out[c.credential_id] ??= []).push({ alias: c.account, provider: c.credential_id, credential_id: c.credential_id, source: c.source, identity: c.identity ?? {} });
    }
    return out;
  };
  const specs = () => {
    const accounts = accountsByProvider();
    return FULL_SPECS.map((s) => ({ ...s, available: !!rt.creds.find(s.credential_id), accounts: accounts[s.credential_id] ?? [] }));
  };
  const emitChange = (type: 'credential_provider_connected' | 'credential_provider_disconnected', id: string, account: string) =>
    rt.global.emit({ type, data: { provider: id, credential_id: id, alias: account, identity: rt.creds.find(id, account)?.identity ?? {} } });
  const hasDorvKey = () => !!rt.creds.find('dorv_api_key');

  app.get('/credentials/specs', (c) => c.json({ specs: specs(), accounts_by_provider: accountsByProvider(), has_dorv_key: hasDorvKey() }));
  app.get('/credentials', (c) => c.json({ credentials: rt.creds.redacted().filter((x) => x.source !== 'launcher') }));
  app.get('/credentials/oauth-status', (c) => c.json({ has_dorv_key: hasDorvKey(), accounts_by_provider: accountsByProvider() }));
  // an id may name one account of a provider, "<provider>/<account>", with the "/" sent as %2F
  const idParam = (c: Context) => parseCredentialId(c.req.param('id'), 'credential id');
  app.get('/credentials/:id', (c) => {
    const { provider, account } = idParam(c);
    const one = account === 'default' ? undefined : account;
    const found = rt.creds.redacted().filter((x) => x.credential_id === provider && (one === undefined || x.account === one) && x.source !== 'launcher');
    if (!found.length) fail(404, `no credential ${c.req.param('id')}`);
    return c.json({ credential_id: provider, accounts: found });
  });

  app.post('/credentials', async (c) => {
    const body = await jsonBody(c);
    const { provider, account } = parseCredentialId(body.credential_id);
    const keys = keysOf(body.keys);
    rt.creds.put({ credential_id: provider, account, keys, source: 'local', ...(account.includes('@') ? { identity: { email: account } } : {}) });
    emitChange('credential_provider_connected', provider, account);
    return c.json({ ok: true, credential_id: body.credential_id });
  });
  // a provider's id removes all of its accounts; "<provider>/<account>" only that one
  app.delete('/credentials/:id', (c) => {
    const { provider, account } = idParam(c);
    if (!rt.creds.remove(provider, account === 'default' ? undefined : account)) fail(404, `no credential ${c.req.param('id')}`);
    emitChange('credential_provider_disconnected', provider, account);
    return c.json({ ok: true });
  });

  app.post('/credentials/local', async (c) => {
    const body = await jsonBody(c);
    const id = safeName(body.credential_id, 'credential_id');
    const account = str(body.account, 'default') || 'default';
    const keys = keysOf(body.keys);
    rt.creds.put({ credential_id: id, account, keys, source: 'local', identity: account.includes('@') ? { email: account } : {} });
    emitChange('credential_provider_connected', id, account);
    const first = Object.values(keys)[0] ?? '';
    const check = checkKey(id, first);
    return c.json({ ok: true, credential_id: id, account, valid: check.valid !== false, ...(check.valid === false ? { message: check.message } : {}) });
  });
  app.delete('/credentials/local/:id/:account', (c) => {
    const id = seg(c, 'id');
    const account = seg(c, 'account');
    if (!rt.creds.remove(id, account)) fail(404, `no credential ${id}/${account}`);
    emitChange('credential_provider_disconnected', id, account);
    return c.json({ ok: true });
  });

  app.post('/credentials/check-agent', async (c) => {
    const body = await jsonBody(c);
    const agentPath = str(body.agent_path);
    if (!agentPath) fail(400, 'agent_path is required');
    const needs = agentNeeds(rt, agentPath);
    return c.json({
      required: needs.map((id, i) => {
        const spec = FULL_SPECS.find((s) => s.credential_id === id);
        const have = rt.creds.find(id);
        return {
          credential_id: id, credential_name: spec?.credential_name ?? id, description: spec?.description ?? '', available: !!have,
          credential_key: spec?.credential_key ?? 'api_key', dorv_supported: PLATFORM_PROVIDERS.has(id), valid: have ? true : null,
          validation_message: have ? '' : 'Not connected yet.', alternative_group: i > 0 && needs.length > 2 ? 'enrichment' : null,
        };
      }),
    });
  });

  app.post('/credentials/resync', async (c) => {
    await syncPlatformAccounts(rt);
    return c.json({ accounts_by_provider: accountsByProvider() });
  });

  app.post('/credentials/validate-key', async (c) => {
    const body = await jsonBody(c);
    const provider = str(body.provider_id);
    if (!provider) fail(400, 'provider_id is required');
    return c.json(checkKey(provider, str(body.api_key)));
  });
}

/** Credentials a colony's agent declares in its metadata ("credentials": [ids]). */
export function agentNeeds(rt: Runtime, agentPath: string): string[] {
  const name = agentPath.split(/[\\/]/).filter(Boolean).pop() ?? '';
  if (!name || name === '..' || name === '.') return [];
  const meta = rt.home.readJson<Json>(['colonies', name, 'metadata.json'], {});
  return Array.isArray(meta.credentials) ? meta.credentials.filter((x): x is string => typeof x === 'string') : [];
}
