/*
 * Runs ensureCredentialKey against real folders in the system's temp directory and checks the key
 * it returns together with what is left on disk. A fresh root per test keeps a key planted for one
 * case from being adopted in another. Cases that need an existing key plant it first with put,
 * which writes through credentialKeyPath, so the tests and the code under test agree on the
 * location.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentialKeyPath, ensureCredentialKey } from './credential-key.js';

let root: string;
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'velm-key-')); });
afterEach(() => rmSync(root, { recursive: true, force: true }));

const put = (home: string, text: string) => {
  mkdirSync(join(home, 'secrets'), { recursive: true });
  writeFileSync(credentialKeyPath(home), text);
};
/**
 * The stat mode also holds the file type, so a key file reads 0o100600; the mask leaves 0o600.
 */
const mode = (p: string) => statSync(p).mode & 0o777;

describe('ensureCredentialKey', () => {
  it('creates a 44-character URL-safe key, owner-only, and answers it again without writing', () => {
    const home = join(root, 'u', 'teams', '7');
    const key = ensureCredentialKey(home);
    // 32 random bytes make ten groups of three plus two left over: 40 + 3 characters and one '='
    // of padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(mode(join(home, 'secrets'))).toBe(0o700);
    expect(mode(credentialKeyPath(home))).toBe(0o600);
    const mtime = statSync(credentialKeyPath(home)).mtimeMs;
    expect(ensureCredentialKey(home)).toBe(key);
    expect(statSync(credentialKeyPath(home)).mtimeMs).toBe(mtime);
    expect(readdirSync(join(home, 'secrets'))).toEqual(['credential_key']);
  });

  it('removes the leftover of a killed key write and keeps other files', () => {
    const home = join(root, 'u', 'teams', '8');
    put(home, 'the-key');
    writeFileSync(join(home, 'secrets', 'credential_key.tmp.4242.1700000000000'), 'half a key');
    writeFileSync(join(home, 'secrets', 'other.tmp.4242.1700000000000'), 'not ours');
    expect(ensureCredentialKey(home)).toBe('the-key');
    expect(readdirSync(join(home, 'secrets')).sort()).toEqual(['credential_key', 'other.tmp.4242.1700000000000']);
  });

  it.each([
    ['a team home adopts its account base key', join('u', 'teams', '1'), 'u', 'BASEKEY', 'BASEKEY'],
    ['a folder not named teams never adopts', join('u', 'other', '1'), 'u', 'BASEKEY', null],
  ])('%s', (_n, homeRel, baseRel, baseKey, want) => {
    // For u/teams/1 the parent is named teams, so accountBase answers u, where this key lies;
    // u/other/1 has no base and gets a fresh key.
    put(join(root, baseRel), baseKey);
    const key = ensureCredentialKey(join(root, homeRel));
    if (want) expect(key).toBe(want);
    else expect(key).not.toBe(baseKey);
    expect(readFileSync(credentialKeyPath(join(root, homeRel)), 'utf8')).toBe(key);
  });

  it('tolerates a trailing newline without rewriting, and replaces a blank file', () => {
    const a = join(root, 'a');
    put(a, 'KEY\n');
    expect(ensureCredentialKey(a)).toBe('KEY');
    expect(readFileSync(credentialKeyPath(a), 'utf8')).toBe('KEY\n');
    const b = join(root, 'b');
    // Trimmed, this is empty, so readKey answers null as it does for a missing file.
    put(b, '  \n');
    expect(ensureCredentialKey(b)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  });

  it('fails on a key file it cannot read and never replaces it', () => {
    // a folder in the key's place cannot be read, even by root
    const home = join(root, 'locked');
    mkdirSync(credentialKeyPath(home), { recursive: true });
    // Only ENOENT counts as no key; readKey rethrows other errors before storeKey can run.
    expect(() => ensureCredentialKey(home)).toThrow(/EISDIR/);
    expect(statSync(credentialKeyPath(home)).isDirectory()).toBe(true);
  });
});
