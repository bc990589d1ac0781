import { createCipheriv, createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../log/logger.js';
import { credentialHash, forgetUndecryptableCredentials, readLocalCredentials } from './local-credentials.js';

const KEY = randomBytes(32);
/** Seals as the local runtime does, from the published token layout. */
function seal(payload: unknown, key = KEY): string {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-128-cbc', key.subarray(16), iv);
  const body = Buffer.concat([Buffer.from([0x80]), Buffer.alloc(8), iv, c.update(JSON.stringify(payload)), c.final()]);
  return Buffer.concat([body, createHmac('sha256', key.subarray(0, 16)).update(body).digest()]).toString('base64url');
}

let home: string;
let warnings: string[];
let remove: () => void;
const put = (fileId: string, text: string) => writeFileSync(join(home, 'credentials', 'credentials', `${fileId}.enc`), text);

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'velm-creds-'));
  mkdirSync(join(home, 'secrets'), { recursive: true });
  mkdirSync(join(home, 'credentials', 'credentials'), { recursive: true });
  writeFileSync(join(home, 'secrets', 'credential_key'), `${KEY.toString('base64url')}=\n`);
  forgetUndecryptableCredentials();
  warnings = [];
  remove = addLogSink((level, line) => { if (level === 'warn') warnings.push(line); });
});
afterEach(() => {
  remove();
  rmSync(home, { recursive: true, force: true });
});

describe('local credential files', () => {
  it('flattens text values, prefers the payload id, skips the exempt one and empty ones', () => {
    put('telegram_bot', seal({ id: 'telegram/bot', keys: { token: { value: '123:abc' }, note: { other: 1 }, n: { value: 5 } }, saved_at: 'x' }));
    put('slack', seal({ keys: { webhook: { value: 'https://h' } } }));
    put('velm', seal({ id: 'velm', keys: { api_key: { value: 's' } } }));
    put('llm', seal({ id: 'velm', keys: { api_key: { value: 's' } } }));
    put('blank', seal({ id: 'blank', keys: { a: { value: 1 } } }));
    writeFileSync(join(home, 'credentials', 'credentials', 'readme.txt'), 'not a credential');
    const got = readLocalCredentials(home).sort((a, b) => a.id.localeCompare(b.id));
    expect(got.map((c) => [c.id, c.keys])).toEqual([['slack', { webhook: 'https://h' }], ['telegram/bot', { token: '123:abc' }]]);
    expect(got[1]!.hash).toBe(credentialHash({ token: '123:abc' }));
  });

  it('the hash ignores key order and the file\'s other members, and sees a changed value', () => {
    expect(credentialHash({ b: '2', a: '1' })).toBe(credentialHash({ a: '1', b: '2' }));
    expect(credentialHash({ a: '1' })).not.toBe(credentialHash({ a: '2' }));
    // fixed form: sorted [name, value] pairs as compact JSON, non-ASCII as it is
    expect(credentialHash({ 'é': 'ü', a: 'x' })).toBe('29f1027af84cd1925dfd199b629f973a8b92a0dc2f132272cd4515cd5e4d318a');
  });

  it('an unreadable file is skipped with one warning until forgotten', () => {
    put('good', seal({ keys: { k: { value: 'v' } } }));
    put('bad', seal({ keys: { k: { value: 'v' } } }, randomBytes(32)));
    put('junk', 'not a token');
    for (let i = 0; i < 2; i++) expect(readLocalCredentials(home).map((c) => c.id)).toEqual(['good']);
    expect(warnings.sort()).toEqual([
      '[vm-sync] credential "bad" cannot be decrypted with the current key — skipping it from now on: fernet: invalid signature',
      '[vm-sync] credential "junk" cannot be decrypted with the current key — skipping it from now on: fernet: malformed token',
    ]);
    forgetUndecryptableCredentials();
    readLocalCredentials(home);
    expect(warnings).toHaveLength(4);
  });

  it.each([
    ['no key file', () => rmSync(join(home, 'secrets', 'credential_key'))],
    ['an empty key', () => writeFileSync(join(home, 'secrets', 'credential_key'), '  \n')],
    ['no credential folder', () => rmSync(join(home, 'credentials'), { recursive: true })],
  ])('%s gives no credentials', (_n, change) => {
    put('good', seal({ keys: { k: { value: 'v' } } }));
    change();
    expect(readLocalCredentials(home)).toEqual([]);
  });
});
