import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../cloud/index.js';
import { client } from '../cloud/test-client.js';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { globalEvents, runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
const cloudHome = mkdtempSync(join(tmpdir(), 'velm-cloud-sync-'));
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
let session: string;

/** Authorizes a provider account on the cloud's consent page, as a person in the browser would. */
async function authorize(provider: string, alias: string, email: string): Promise<void> {
  // The login session made in `beforeAll` is sent as the token, so this works only after that
  // setup.
  const api = client(cloud.apiUrl);
  const start = await api('GET', `/v1/oauth/${provider}/connect?alias=${alias}`, { token: session });
  // The grant travels in the query of the consent page's address; posting it back with the
  // decision is what completes the authorization.
  const grant = new URL(start.body.redirectUrl).searchParams.get('grant')!;
  // With `redirect: 'manual'` the answer to the form itself is returned, so a redirect counts as
  // success below and its target is not requested.
  const res = await fetch(`${cloud.webUrl}/oauth/authorize`, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant, decision: 'allow', email }).toString(),
  });
  expect(res.status).toBeLessThan(400);
}

beforeAll(async () => {
  // The cloud has to be up first, because its address goes into the runtime's environment and its
  // API key is made with a logged-in session.
  cloud = await startCloudStandinInProcess({ home: cloudHome });
  const api = client(cloud.apiUrl);
  session = (await api('POST', '/user/login-v2', { body: { email: 'demo@velm.local', password: 'velm-demo-password' } })).body.token;
  const key = (await api('POST', '/v1/api-keys', { body: { name: 'desktop' }, token: session })).body.api_key;
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [], env: { DORV_API_URL: cloud.apiUrl } });
  call = runtimeClient(rt);
  // Checked before the key is handed over, so that the later `true` is known to come from the
  // launcher call.
  expect((await call('GET', '/credentials/specs')).body.has_dorv_key).toBe(false);
  await call('POST', '/launcher/dorv-api-key', { key });
}, 30_000);
// Both servers stop before their folders are deleted. The optional calls cover a setup that failed
// halfway.
afterAll(async () => {
  await rt?.stop();
  await cloud?.stop();
  homes.dropHomes();
  rmSync(cloudHome, { recursive: true, force: true });
});


describe('credential specs and the platform resync', () => {
  it('describes every spec with its key, tools, group and accounts', async () => {
    const { body } = await call('GET', '/credentials/specs');
    expect(body.has_dorv_key).toBe(true);
    const byId = Object.fromEntries(body.specs.map((s: any) => [s.credential_id, s]));
    // `google` has no direct key, so its variable name is empty, while `stripe` below builds its
    // name from its own `secret_key`.
    expect(byId.google).toMatchObject({ dorv_supported: true, direct_api_key_supported: false, env_var: '', credential_group: '', accounts: [] });
    expect(byId.google.tools).toContain('gmail_send');
    expect(byId.stripe).toMatchObject({ dorv_supported: false, credential_key: 'secret_key', env_var: 'STRIPE_SECRET_KEY' });
    expect([byId.brave_search.credential_group, byId.serper.credential_group]).toEqual(['web_search', 'web_search']);
  });

  it('learns accounts authorized on the platform, announces each once and drops revoked ones', async () => {
    // Reduces the specs to three platform providers, so one comparison shows both the one that
    // changed and the two that must not.
    const availability = async () => {
      const specs: any[] = (await call('GET', '/credentials/specs')).body.specs;
      return Object.fromEntries(specs.filter((s) => ['google', 'hubspot', 'slack'].includes(s.credential_id)).map((s) => [s.credential_id, s.available]));
    };
    // a platform provider is connected only by an account of its own
    expect(await availability()).toEqual({ google: false, hubspot: false, slack: false });
    await authorize('google', 'work', 'ana@acme.test');
    // Two resyncs run inside one capture. The second finds the same account again, so a repeated
    // announcement would appear as a second event.
    const events = await globalEvents(rt, async () => {
      const first = await call('POST', '/credentials/resync', {});
      expect(first.body.accounts_by_provider.google).toEqual([
        { alias: 'work', provider: 'google', credential_id: 'google', source: 'oauth', identity: { email: 'ana@acme.test' } },
      ]);
      await call('POST', '/credentials/resync', {});
    });
    expect(events).toEqual([{ type: 'credential_provider_connected', data: { provider: 'google', credential_id: 'google', alias: 'work', identity: { email: 'ana@acme.test' } } }]);
    const spec = (await call('GET', '/credentials/specs')).body.specs.find((s: any) => s.credential_id === 'google');
    expect(spec.accounts.map((a: any) => a.identity.email)).toEqual(['ana@acme.test']);
    expect(await availability()).toEqual({ google: true, hubspot: false, slack: false });

    // The account is taken out of the cloud's store directly, without telling the runtime, which
    // has to notice the loss at its next resync.
    cloud.ctx.store.change((s) => {
      s.oauthAccounts = s.oauthAccounts.filter((a) => a.provider !== 'google');
    });
    const gone = await globalEvents(rt, async () => {
      // A provider without accounts is missing from the answer altogether; it is not listed with
      // an empty array.
      expect((await call('POST', '/credentials/resync', {})).body.accounts_by_provider.google).toBeUndefined();
    });
    expect(gone.map((e) => e.type)).toEqual(['credential_provider_disconnected']);
    expect(await availability()).toEqual({ google: false, hubspot: false, slack: false });
  });

  // This replaces the working key with one the cloud does not accept, so a test that needs the
  // platform has to come before it.
  it('says so when the platform refuses the key, keeping what it knew', async () => {
    // A credential stored locally gives the refused resync something it could wrongly drop; the
    // last line checks that it is still there.
    await call('POST', '/credentials/local', { credential_id: 'apollo', account: 'default', keys: { api_key: 'k1' } });
    await call('POST', '/launcher/dorv-api-key', { key: 'velm_sk_not-a-key' });
    const refused = await call('POST', '/credentials/resync', {});
    expect([refused.status, refused.body.error]).toEqual([424, expect.stringContaining('refused')]);
    expect((await call('GET', '/credentials/specs')).body.accounts_by_provider.apollo).toHaveLength(1);
  });
});
