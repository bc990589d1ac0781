import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fernetKey, fernetOpen, fernetSeal } from './fernet';
import { startRuntimeStandin, TEST_CREDENTIAL_KEY, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let home: string;
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
const sha = (b: string | Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Gives the plain Response, for bodies that are file bytes and not JSON. It reads rt at each call,
 * so it follows a restarted server without being rebuilt.
 */
const raw = (method: string, path: string, body?: BodyInit, type = 'application/octet-stream') =>
  fetch(`${rt.url}/api${path}`, { method, headers: { 'X-Velm-Token': rt.token, 'Content-Type': type }, body });

beforeAll(async () => {
  home = homes.freshHome();
  mkdirSync(join(home, 'memories', 'global'), { recursive: true });
  writeFileSync(join(home, 'memories', 'global', 'tone.md'), 'be brief');
  mkdirSync(join(home, 'secrets'), { recursive: true });
  writeFileSync(join(home, 'secrets', 'outside.txt'), 'not synced');
  // A link inside a synchronised folder that leads out of it: the manifest must not list what lies
  // behind it, and a path through it must be refused.
  symlinkSync(join(home, 'secrets'), join(home, 'memories', 'linked'));
  rt = await startRuntimeStandin({ home });
  call = runtimeClient(rt);
}, 30_000);
afterAll(async () => {
  // rt is still undefined when the start failed; the homes are dropped only after the server has
  // stopped.
  await rt?.stop();
  homes.dropHomes();
});

describe('sync API', () => {
  it('lists the synchronised folders with hashes and times, and takes a file with its time', async () => {
    const before = (await call('GET', '/sync/manifest')).body;
    expect(before.files).toEqual({ 'memories/global/tone.md': { sha256: sha('be brief'), mtime: expect.any(Number) } });
    // With no Sentinel block set, the hash is that of an empty object.
    expect(before.sentinel).toEqual({ sha256: sha('{}') });

    // URLSearchParams writes the space as "+" and the plus as "%2B"; the name on disk shows that
    // both are decoded once.
    const put = await raw('PUT', `/sync/file?${new URLSearchParams({ path: 'queens/q1/notes a+b.md', mtime: '1700000000123' })}`, 'hello');
    expect(put.status).toBe(200);
    // Precision 0 accepts a difference below half a millisecond, as a file system may give the
    // time back with a fraction; the manifest has to report the whole number.
    expect(statSync(join(home, 'queens', 'q1', 'notes a+b.md')).mtimeMs).toBeCloseTo(1700000000123, 0);
    const after = (await call('GET', '/sync/manifest')).body.files;
    expect(after['queens/q1/notes a+b.md']).toEqual({ sha256: sha('hello'), mtime: 1700000000123 });
    expect(await (await raw('GET', '/sync/file?path=queens%2Fq1%2Fnotes+a%2Bb.md')).text()).toBe('hello');

    expect((await raw('DELETE', '/sync/file?path=queens/q1/notes+a%2Bb.md')).status).toBe(200);
    expect((await raw('DELETE', '/sync/file?path=queens/q1/notes+a%2Bb.md')).status).toBe(404);
    expect((await raw('GET', '/sync/file?path=memories/global/none.md')).status).toBe(404);
  });

  it.each([
    ['secrets/outside.txt'], ['/etc/passwd'], ['memories/../secrets/outside.txt'], ['memories\\..\\x'], ['memories/a\u0000b'],
    ['memories/linked/outside.txt'], ['memories/.hidden'], ['memories'], ['memories/global/tone.md.tmp.12.34'], [''],
  ])('refuses %j for reads, writes and deletions', async (path) => {
    // A query value is not normalised as a URL path would be, so "..", the backslash and the NUL
    // reach the server as written.
    const q = `path=${encodeURIComponent(path)}`;
    for (const [method, body] of [['GET'], ['PUT', 'x'], ['DELETE']] as const) {
      const res = await raw(method, `/sync/file?${q}${method === 'PUT' ? '&mtime=1' : ''}`, body);
      expect(res.status, `${method} ${path}`).toBe(400);
    }
    expect(readFileSync(join(home, 'secrets', 'outside.txt'), 'utf8')).toBe('not synced');
  });

  it('keeps the Sentinel block as one key of the configuration', async () => {
    expect((await call('PUT', '/config/sentinel', { sentinel: { stall_minutes: 45 } })).status).toBe(200);
    expect((await call('GET', '/config/sentinel')).body).toEqual({ sentinel: { stall_minutes: 45 } });
    // The hash covers the compact JSON text of the block alone, without the "sentinel" key around
    // it.
    expect((await call('GET', '/sync/manifest')).body.sentinel.sha256).toBe(sha(JSON.stringify({ stall_minutes: 45 })));
    expect((await call('PUT', '/config/sentinel', { sentinel: [1] })).status).toBe(400);
    // The refused array must leave the earlier block on disk untouched.
    expect(JSON.parse(readFileSync(join(home, 'configuration.json'), 'utf8')).sentinel).toEqual({ stall_minutes: 45 });
  });
});

describe('credential files', () => {
  const key = fernetKey(TEST_CREDENTIAL_KEY)!;
  // Decrypts the file itself, so the checks see what is stored and not what the API reports.
  const open = (fileId: string) => JSON.parse(fernetOpen(key, readFileSync(join(home, 'credentials', 'credentials', `${fileId}.enc`), 'utf8')).toString('utf8'));

  it('keeps one sealed file per credential, an account id with "/" in a file with "_"', async () => {
    expect((await call('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123:abc' } })).status).toBe(200);
    expect((await call('POST', '/credentials', { credential_id: 'google/ada@example.com', keys: { access_token: 'ya29' } })).status).toBe(200);
    // The exact listing also shows that no temporary file stays behind.
    expect(readdirSync(join(home, 'credentials', 'credentials')).sort()).toEqual(['google_ada@example.com.enc', 'telegram.enc']);
    expect(readFileSync(join(home, 'credentials', 'credentials', 'telegram.enc'), 'utf8')).not.toContain('123:abc');
    expect(open('telegram')).toMatchObject({ id: 'telegram', keys: { bot_token: { value: '123:abc' } }, saved_at: expect.any(String) });
    expect(open('google_ada@example.com')).toMatchObject({ id: 'google/ada@example.com', keys: { access_token: { value: 'ya29' } } });
    expect((await call('GET', '/credentials/google')).body.accounts).toEqual([expect.objectContaining({ credential_id: 'google', account: 'ada@example.com' })]);
    // "google_ada@example.com" would land in the same file
    expect((await call('POST', '/credentials', { credential_id: 'google_ada@example.com', keys: { k: 'v' } })).status).toBe(409);
  });

  // 73, 89 and 105 bytes: two, one and no padding characters
  it.each([[0, '=='], [16, '='], [32, '']])('seals a %i-byte secret as standard padded URL-safe base64', (n, padding) => {
    // A token holds 57 fixed bytes plus the ciphertext, and the cipher padding adds 1 to 16 bytes:
    // 0 bytes become 16 (73 in all), 16 become 32 (89), 32 become 48 (105).
    const token = fernetSeal(key, 'x'.repeat(n));
    expect(token).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);
    expect(token.length % 4).toBe(0);
    // For the empty padding endsWith is true of every string, so there the second half does the
    // checking: no "=" at the end.
    expect(token.endsWith(padding) && !token.endsWith(`${padding}=`)).toBe(true);
    expect(fernetOpen(key, token).toString()).toBe('x'.repeat(n));
  });

  it.each(['a/../b', '../x', 'a//b', 'a\\b', 'a/', '/a', 'a%2F..%2F..'])('refuses the id %j', async (id) => {
    expect((await call('POST', '/credentials', { credential_id: id, keys: { k: 'v' } })).status).toBe(400);
  });

  it('removes one account through a %2F segment and keeps its credentials across a restart', async () => {
    await call('POST', '/credentials', { credential_id: 'google/bo@example.com', keys: { access_token: 'b' } });
    expect((await call('DELETE', '/credentials/google%2Fbo%40example.com')).status).toBe(200);
    expect((await call('DELETE', '/credentials/google%2Fbo%40example.com')).status).toBe(404);
    await rt.stop();
    rt = await startRuntimeStandin({ home });
    call = runtimeClient(rt);
    const ids = (await call('GET', '/credentials')).body.credentials.map((c: { credential_id: string; account: string }) => `${c.credential_id}:${c.account}`);
    // An id without "/" is listed under the account "default".
    expect(ids.sort()).toEqual(['google:ada@example.com', 'telegram:default']);
  }, 30_000);
});
