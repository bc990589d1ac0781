/*
 * Checks that session tokens do not linger on disk when a process dies in the middle of writing
 * the auth file. A bundled child process does the write and is killed before the rename, then an
 * account on the same directory must remove the leftover, once through start-up and once through
 * sign-out.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudUnderTest, makeHarness } from '../test-support/account-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
const JWT = 'header.the-session-token-a-killed-write-left.signature';
const offline: CloudUnderTest = { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9', outbox: async () => [], stop: async () => {} };
let work: string;
let child: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-auth-kill-'));
  child = join(work, 'child.mjs');
  // Bundled into one plain module so that a bare Node process can run the TypeScript fixture.
  await build({ entryPoints: [join(here, '..', 'test-support', 'auth-write-child.fixture.ts')], outfile: child, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent' });
});
afterAll(() => { rmSync(work, { recursive: true, force: true }); });

/** Runs a write of the auth file in `dir` that is killed before its rename; answers the leftover's name. */
function killedWrite(dir: string): string {
  const run = spawnSync(process.execPath, [child, join(dir, 'velm_auth.bin'), JWT], { encoding: 'utf8' });
  // Proves the child was killed; a normal exit gives a null signal.
  expect(run.signal).toBe('SIGKILL');
  const left = readdirSync(dir).filter((n) => n.startsWith('velm_auth.bin.tmp.'));
  expect(left).toHaveLength(1);
  return left[0];
}

describe('a write of the auth file killed before its rename', () => {
  it('leaves an owner-only temp file, which the next start and every sign-out remove', async () => {
    // Without a secret store the record is written in the clear, which lets the token be looked
    // for in the leftover.
    const h = makeHarness(offline, { secrets: false });
    const left = killedWrite(h.userData);
    const path = join(h.userData, left);
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path, 'utf8')).toContain(JWT);

    await h.account.initCloudAuth();
    expect(readdirSync(h.userData).filter((n) => n.startsWith('velm_auth.bin'))).toEqual([]);

    // The start-up above removed the first leftover, so sign-out needs a new one; it must sweep
    // even though no session was restored.
    killedWrite(h.userData);
    await h.account.logout();
    expect(readdirSync(h.userData).filter((n) => n.startsWith('velm_auth.bin'))).toEqual([]);
  });
});
