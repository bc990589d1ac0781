// Tokens below were made once with Python's cryptography package (Fernet.encrypt_at_time);
// the tampered ones are derived here and signed again where the signature must still hold.
import { createCipheriv, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, fernetDecrypt } from './fernet.js';

const KEY = 'MDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlBQkNERUY=';
const CREDENTIAL = 'gAAAAABpVbkAsGLODIz33ivEOLkbXJFPjOS6wyeZXyEQhDL3SVbJPaJhukLpP4VlZYFKdTlg_HjIv_gtbY-GyN6tKEDQUuORYCwNf99sLG3M7nXA-gT-Dy-JVxpC5PcwlTwr7w9orBY7YJVVLL-lrvfMU_cKwMeR7EBwI6s-VJDyF99etwxnliZOZlwR88m0fEzHM5vT7_Pr';
const EMPTY_AT_ZERO = 'gAAAAAAAAAAA9vYQuU1JcXs0C91hw83l7kIh1YRVN1qtqhnc5IXSZAw5oPC2V7bP7ZiPfAuc-ORbDttvX5VWbniUnkDMkS5ycQ==';
const UNICODE = 'gAAAAAAAAAABhH9Cv87kHLVN42u2TgsMerlt6nmiLc_5TiloYCGVMhch0gwQ-MCYqgeJjano38zg-atphl9AK1YnuqT8rHxa2Q==';

const key = decodeBase64Url(KEY);
const sign = (body: Buffer): Buffer => Buffer.concat([body, createHmac('sha256', key.subarray(0, 16)).update(body).digest()]);
const unsigned = (token: string): Buffer => decodeBase64Url(token).subarray(0, -32);
const b64 = (b: Buffer): string => b.toString('base64url');
const header = unsigned(CREDENTIAL).subarray(0, 25);

describe('fernet reader', () => {
  it.each<[string, string | Buffer, string]>([
    ['a credential file', CREDENTIAL, '{"id": "telegram/bot", "keys": {"token": {"value": "123:abc"}}, "saved_at": "2026-01-01"}'],
    ['an empty plaintext with time stamp 0 (no time limit)', EMPTY_AT_ZERO, ''],
    ['text beyond ASCII, padded token text', UNICODE, 'héllo ☃'],
    ['token bytes as they are', decodeBase64Url(CREDENTIAL), '{"id": "telegram/bot", "keys": {"token": {"value": "123:abc"}}, "saved_at": "2026-01-01"}'],
    ['surrounding white space and no padding', `  ${UNICODE.replace(/=+$/, '')}\n`, 'héllo ☃'],
  ])('reads %s', (_n, token, text) => {
    expect(fernetDecrypt(`\n${KEY.replace(/=$/, '')} `, token).toString('utf8')).toBe(text);
  });

  const flipped = (token: string, at: number): string => {
    const b = decodeBase64Url(token);
    b[at < 0 ? b.length + at : at]! ^= 1;
    return b64(b);
  };
  const blockWithBadPadding = (): Buffer => {
    const c = createCipheriv('aes-128-cbc', key.subarray(16), header.subarray(9, 25));
    c.setAutoPadding(false);
    return Buffer.concat([c.update(Buffer.alloc(16, 0)), c.final()]);
  };
  it.each<[string, string, string, RegExp | string]>([
    ['a wrong key', 'A'.repeat(43) + '=', CREDENTIAL, 'fernet: invalid signature'],
    ['a flipped HMAC byte', KEY, flipped(CREDENTIAL, -1), 'fernet: invalid signature'],
    ['a flipped ciphertext byte', KEY, flipped(CREDENTIAL, 30), 'fernet: invalid signature'],
    ['version 0x81', KEY, b64(sign(Buffer.concat([Buffer.from([0x81]), unsigned(CREDENTIAL).subarray(1)]))), 'fernet: malformed token'],
    ['56 bytes', KEY, b64(decodeBase64Url(EMPTY_AT_ZERO).subarray(0, 56)), 'fernet: malformed token'],
    ['no ciphertext at all (57 bytes, signed)', KEY, b64(sign(header)), /wrong final block length|bad decrypt/],
    ['ciphertext not a multiple of 16 (signed)', KEY, b64(sign(Buffer.concat([unsigned(CREDENTIAL), Buffer.from([1, 2, 3])]))), /wrong final block length/],
    ['bad padding (signed)', KEY, b64(sign(Buffer.concat([header, blockWithBadPadding()]))), /bad decrypt/],
    ['a key of 31 bytes', Buffer.alloc(31).toString('base64url'), CREDENTIAL, 'fernet: key must decode to 32 bytes, got 31'],
    ['a key of 33 bytes', Buffer.alloc(33).toString('base64url'), CREDENTIAL, 'fernet: key must decode to 32 bytes, got 33'],
    ['a key with characters outside the alphabet', `${KEY.slice(0, 40)}!!!=`, CREDENTIAL, 'fernet: key must decode to 32 bytes, got 0'],
  ])('refuses %s', (_n, k, token, message) => {
    expect(() => fernetDecrypt(k, token)).toThrow(message);
  });

  it('no failure text holds key material', () => {
    for (const token of [flipped(CREDENTIAL, -1), 'gA']) {
      let text = '';
      try {
        fernetDecrypt(KEY, token);
      } catch (err) {
        text = String(err);
      }
      expect(text).toMatch(/^Error: fernet: /);
      expect(text).not.toContain(KEY.slice(0, 10));
    }
  });
});
