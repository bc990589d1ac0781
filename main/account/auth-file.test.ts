import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createServiceDoubles } from '../../shell/services/doubles.js';
import { AuthFile, SEALED_MAGIC, type PersistedAuth } from './auth-file.js';
import { persist } from './session.js';
import { type CloudUnderTest, makeHarness } from '../test-support/account-harness.js';

const renames: { from: string; to: string; mode: number }[] = [];
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    renameSync: (from: fs.PathLike, to: fs.PathLike) => {
      renames.push({ from: String(from), to: String(to), mode: real.statSync(from).mode & 0o777 });
      return real.renameSync(from, to);
    },
  };
});

const record: PersistedAuth = {
  jwt: 'header.payload-of-the-session-token.signature',
  user: { id: 7, email: 'a@b.test' },
  stream: { streamToken: 'stream-token-value-long-enough-000000', streamSid: 'sid-1', expiresAt: 123 },
  dorvApiKey: 'device-key-value',
};

function setup(secretsAvailable: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'velm-auth-'));
  const services = createServiceDoubles();
  services.script.secretsAvailable = secretsAvailable;
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (m: string) => { warnings.push(m); }, error: () => {} };
  const path = join(dir, 'velm_auth.bin');
  return { dir, path, services, warnings, file: new AuthFile(path, services.secrets, log) };
}

describe('the auth file', () => {
  it('is written owner-only through a temp sibling renamed over it', async () => {
    const { dir, path, file } = setup(true);
    renames.length = 0;
    await file.write(record);
    await file.write({ ...record, dorvApiKey: null });
    expect(renames).toHaveLength(2);
    for (const r of renames) {
      expect(r.to).toBe(path);
      expect(r.from).toMatch(new RegExp(`^${path.replace(/[.]/g, '\\.')}\\.tmp\\.${process.pid}\\.\\d+$`));
      expect(r.mode).toBe(0o600);
    }
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['velm_auth.bin']);
  });

  it('is sealed by the OS secret store where there is one; the plain file otherwise, with one warning', async () => {
    const sealed = setup(true);
    await sealed.file.write(record);
    const bytes = readFileSync(sealed.path);
    expect(bytes.subarray(0, SEALED_MAGIC.length).equals(SEALED_MAGIC)).toBe(true);
    for (const secret of [record.jwt, record.stream!.streamToken, record.dorvApiKey!]) expect(bytes.includes(secret)).toBe(false);
    expect(await sealed.file.read()).toEqual({ found: true, value: record, sealed: true });
    expect(sealed.warnings).toEqual([]);

    const plain = setup(false);
    await plain.file.write(record);
    await plain.file.write(record);
    expect(readFileSync(plain.path, 'utf8')).toBe(JSON.stringify(record));
    expect(plain.warnings).toHaveLength(1);
  });

  it('a delete queued after a write wins', async () => {
    const { path, file } = setup(true);
    void file.write(record);
    await file.clear();
    expect(existsSync(path)).toBe(false);
  });
});

const offline: CloudUnderTest = { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9', outbox: async () => [], stop: async () => {} };

describe('restoring the stored session', () => {
  it('reads an older plain file and seals it again', async () => {
    const h = makeHarness(offline);
    const path = join(h.userData, 'velm_auth.bin');
    writeFileSync(path, JSON.stringify({ ...record, stream: null }), { mode: 0o600 });
    await h.account.initCloudAuth();
    expect(h.account.getAuthenticatedUser()?.email).toBe('a@b.test');
    expect(h.account.getStreamCredentials()).toBeNull();
    expect(h.clock.armed()).toEqual([]);
    await vi.waitFor(() => expect(readFileSync(path).subarray(0, SEALED_MAGIC.length).equals(SEALED_MAGIC)).toBe(true), { timeout: 10_000 });
  });

  it.each([
    ['{}', true],
    ['[]', true],
    ['{"jwt":"x","user":{"id":1}}', true],
    ['', false],
    ['null', false],
    [Buffer.from([0, 159, 146, 150, 255]), false],
    [Buffer.concat([SEALED_MAGIC, Buffer.from('not sealed by this store')]), true],
  ])('stored %j stays on disk: %s, and nobody is signed in', async (content, kept) => {
    const h = makeHarness(offline);
    const path = join(h.userData, 'velm_auth.bin');
    writeFileSync(path, content);
    await h.account.initCloudAuth();
    expect(h.account.getAuthenticatedUser()).toBeNull();
    expect(existsSync(path)).toBe(kept);
    expect(h.runtime.starts).toEqual([]);
  });
});

describe('a sealed session the OS secret store cannot open now', () => {
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  it.each([
    ['locked', (h: ReturnType<typeof makeHarness>) => { h.services.script.secretsAvailable = false; }],
    ['not answering', (h: ReturnType<typeof makeHarness>) => {
      const secrets = h.deps.secrets!;
      const real = secrets.decrypt.bind(secrets);
      secrets.decrypt = async () => { throw new Error('the keyring did not answer'); };
      return () => { secrets.decrypt = real; };
    }],
  ])('(%s) is kept, not restored this time, and restored at the next start', async (_kind, breakStore) => {
    const first = makeHarness(offline);
    const path = join(first.userData, 'velm_auth.bin');
    await new AuthFile(path, first.deps.secrets, quiet).write(record);
    const sealed = readFileSync(path);

    const mend = breakStore(first) as (() => void) | undefined;
    const locked = makeHarness(offline, { restartOf: first });
    await locked.account.initCloudAuth();
    expect(locked.account.getAuthenticatedUser()).toBeNull();
    expect(readFileSync(path).equals(sealed)).toBe(true);
    expect(locked.logs.some((l) => l.level === 'warn' && l.message.includes('kept for the next start'))).toBe(true);

    first.services.script.secretsAvailable = true;
    mend?.();
    const next = makeHarness(offline, { restartOf: first });
    await next.account.initCloudAuth();
    expect(next.account.getAuthenticatedUser()?.email).toBe('a@b.test');
  });
});

describe('a failed write of the session', () => {
  it('is thrown to the caller and leaves no temp file behind', async () => {
    const h = makeHarness(offline);
    const path = join(h.userData, 'velm_auth.bin');
    mkdirSync(path);
    await expect(persist(h.account.core, record.jwt, record.user, null, null)).rejects.toThrow();
    expect(readdirSync(h.userData)).toEqual(['velm_auth.bin']);
    rmSync(path, { recursive: true });
    await expect(persist(h.account.core, record.jwt, record.user, null, null)).resolves.toBeUndefined();
  });
});
