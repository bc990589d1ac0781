/*
 * Runs two tables through confineApiPath: paths it must refuse with null, and paths it must hand
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { confineApiPath } from './runtime-path.js';

describe('confineApiPath', () => {
  it.each([
    '../x', '/../x', '/a/../../x', '/..\\x', '/a\\..\\..\\x', '/%2e%2e/x', '/%2E%2e/x', '/.%2e/x',
    '/..%2fx', '/..%5cx', '/%252e%252e/x', '/%25252e%25252e%25252fx', '/./x', '@host/x', 'sessions',
    '', '/x#frag', '/x\n', '/a%00b',
  ])('refuses %j', (path) => {
    expect(confineApiPath(path)).toBeNull();
  });

  // Dots count only as a whole path segment, so "..name" passes, and so does ".." inside a query.
  it.each([
    '/', '/sessions', '/sessions?limit=50&x=..', '/files/a%20b', '/files/100%25.txt', '/files/100%25ab',
    '/files/a%2Fb', '/queen/q1/avatar', '/files/..name', '/files/name..', '/sessions/s1/events?types=a,b',
  ])('keeps %j as it is', (path) => {
    expect(confineApiPath(path)).toBe(path);
  });
});
