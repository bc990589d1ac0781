/*
 * Pins down how tokens are shortened for logs and how claims are read from them, with plain calls
 * and no cloud or harness. Hand-built tokens with chosen claims and a chosen number of pieces show
 * where each reader is strict and where it is lenient.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtExpMs, decodeJwtPayload, teamIdFromJwt, userKey } from './claims.js';
import { tokSummary } from './tok-summary.js';

/**
 * Joins the first pieces of a four-item list, so 2 leaves out the signature and 4 adds a surplus
 * part.
 */
const jwt = (claims: unknown, pieces = 3) =>
  ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig', 'extra'].slice(0, pieces).join('.');

describe('token summaries', () => {
  // The lengths 31 and 32 sit on either side of the limit: at 32 the first 8 and last 4 characters
  // appear, one below it just the length.
  it.each([
    [null, '<empty>'],
    ['', '<empty>'],
    ['abcdefghijklm', 'len=13 <too-short-to-redact>'],
    ['x'.repeat(31), 'len=31 <too-short-to-redact>'],
    ['0123456789abcdefghijklmnopqrstuv', 'len=32 01234567…stuv'],
  ])('%j → %j', (value, summary) => {
    expect(tokSummary(value)).toBe(summary);
  });
});

describe('token claims', () => {
  // Numbers and digit strings give the same text, while negative and empty ids give null. Two
  // pieces are enough here, unlike for the expiry below.
  it.each([
    [jwt({ current_team_id: 5 }), '5'],
    [jwt({ current_team_id: '12' }), '12'],
    [jwt({ current_team_id: -1 }), null],
    [jwt({ current_team_id: '-1' }), null],
    [jwt({ current_team_id: '' }), null],
    [jwt({ current_team_id: null }), null],
    [jwt({}), null],
    [jwt({ current_team_id: 5 }, 2), '5'],
    ['no-dots-here', null],
  ])('team of %s is %j', (token, team) => {
    expect(teamIdFromJwt(token)).toBe(team);
  });

  it('reads the expiry only from a three-piece token with a numeric exp', () => {
    // The claim is in seconds and the result in milliseconds, hence the factor of 1000.
    expect(decodeJwtExpMs(jwt({ exp: 1700000000 }))).toBe(1_700_000_000_000);
    expect(decodeJwtExpMs(jwt({ exp: 1700000000 }, 2))).toBeNull();
    expect(decodeJwtExpMs(jwt({ exp: 1700000000 }, 4))).toBeNull();
    expect(decodeJwtExpMs(jwt({ exp: '1700000000' }))).toBeNull();
    expect(decodeJwtPayload('a.!!!.c')).toBeNull();
  });

  // An id of 0 is a real id and must not fall through to the email. Null, empty and absent ids do,
  // and the email is lower-cased so that spelling does not split one user into two keys.
  it.each([
    [{ id: 0, email: 'A@X.test' }, '0'],
    [{ id: 42, email: 'A@X.test' }, '42'],
    [{ id: null, email: 'A@X.test' }, 'a@x.test'],
    [{ id: '', email: 'A@X.test' }, 'a@x.test'],
    [{ email: 'a@x.TEST' }, 'a@x.test'],
  ])('user key of %j is %j', (user, key) => {
    expect(userKey(user, () => {})).toBe(key);
  });
});
