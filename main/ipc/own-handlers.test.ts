/*
 * Calls the small handlers directly, with no channel registration and no shell: openers, program
 * runners and sessions are passed in as arguments, so no link opens and no program starts. The
 * active home is the one dependency that has to be mocked, through a state object that a test can
 * change after the import. A temporary folder tree is built once for all tests and removed at the
 * end, while the active home goes back to null after each test, so a case that needs it sets it
 * itself.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock above the imports, so its factory may only use values made by vi.hoisted.
 * The mocked getter reads home on each call, which lets a test set it late.
 */
const state = vi.hoisted(() => ({ home: null as string | null }));
vi.mock('../runtime/launcher.js', () => ({ getActiveVelmHome: () => state.home }));

const h = await import('./own-handlers.js');

let home: string;
beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), 'velm-own-'));
  const colony = join(home, 'colonies', 'my-colony');
  mkdirSync(join(colony, 'sub'), { recursive: true });
  writeFileSync(join(colony, 'a.txt'), 'x'.repeat(10));
  writeFileSync(join(colony, 'sub', 'b.txt'), 'y'.repeat(5));
  writeFileSync(join(home, 'big-outside.bin'), 'z'.repeat(1000));
  // The link leads to 1000 bytes outside the colony; a walk that followed it would report 1015
  // instead of 15.
  symlinkSync(join(home, 'big-outside.bin'), join(colony, 'link'));
});
afterAll(() => rmSync(home, { recursive: true, force: true }));
afterEach(() => { state.home = null; });

describe('openExternal', () => {
  // The last row succeeds in normalised form: the URL parser lowercases scheme and host and turns
  // the space into %20.
  it.each([
    [42, { ok: false, error: 'url must be a string' }],
    ['not a url', { ok: false, error: 'invalid url' }],
    ['file:///etc/passwd', { ok: false, error: 'protocol file: not allowed' }],
    ['mailto:a@b.c', { ok: false, error: 'protocol mailto: not allowed' }],
    ['HTTPS://Example.com/a b', { ok: true }],
  ])('%j', (url, want) => {
    const opened: string[] = [];
    expect(h.openExternalHandler(url, async (u) => { opened.push(u); })).toEqual(want);
    // The handler calls the opener before it returns, so the array can be checked without awaiting
    // anything.
    expect(opened).toEqual(want.ok ? ['https://example.com/a%20b'] : []);
  });
});

describe('getColonySize', () => {
  // A missing folder counts as 0 bytes rather than an error; my-colony gives 10 + 5 = 15, the 5
  // coming from the subfolder.
  it.each([
    ['../x', { ok: false, error: 'invalid colony slug' }],
    ['a/b', { ok: false, error: 'invalid colony slug' }],
    ['missing', { ok: true, bytes: 0 }],
    ['my-colony', { ok: true, bytes: 15 }],
  ])('%s', async (slug, want) => {
    state.home = home;
    expect(await h.getColonySizeHandler(slug)).toEqual(want);
  });

  // Relies on the afterEach reset: the slug is valid here, so the null home alone decides the
  // answer.
  it('needs an active home', async () => {
    expect(await h.getColonySizeHandler('my-colony')).toEqual({ ok: false, error: 'no active velm home' });
  });
});

describe('activateBrowser', () => {
  it('answers unsupported_platform off macOS without running anything', async () => {
    const run = vi.fn(async () => '');
    expect(await h.activateBrowserHandler('Safari', 'linux', run)).toEqual({ ok: false, error: 'unsupported_platform' });
    expect(run).not.toHaveBeenCalled();
  });

  // Names are trimmed before the check; 51 characters is one over the limit, and the semicolon and
  // slash are outside the permitted set.
  it.each([
    ['  Firefox  ', 'Firefox'], ['x'.repeat(51), 'Google Chrome'], ['Chrome; rm -rf /', 'Google Chrome'], [7, 'Google Chrome'],
  ])('opens %j as %j', async (name, want) => {
    const run = vi.fn(async () => '');
    expect(await h.activateBrowserHandler(name, 'darwin', run)).toEqual({ ok: true });
    expect(run).toHaveBeenCalledWith('open', ['-a', want]);
  });

  it('reports the failure of the run', async () => {
    expect(await h.activateBrowserHandler('Arc', 'darwin', async () => 'Unable to find application named Arc'))
      .toEqual({ ok: false, error: 'Unable to find application named Arc' });
  });
});

describe('getCloudHandoffUrl', () => {
  it('puts the token only on addresses of the configured web site', () => {
    const signedOut = { getJwtForCloudHandoff: () => null, webBase: () => 'https://web.test' };
    expect(h.getCloudHandoffUrl(signedOut, { base: 'https://web.test', path: '/dashboard' })).toBeNull();
    const session = { getJwtForCloudHandoff: () => 'JWT', webBase: () => 'https://web.test' };
    expect(h.getCloudHandoffUrl(session, { base: 'https://evil.test', path: '/dashboard' })).toBeNull();
    // A path starting with two slashes carries its own host and overrides the base, so the
    // resolved origin differs although the base matches.
    expect(h.getCloudHandoffUrl(session, { base: 'https://web.test', path: '//evil.test/x' })).toBeNull();
    expect(h.getCloudHandoffUrl(session, { base: 'https://web.test', path: '/d?velm_token=old&x=1' })).toBe('https://web.test/d?velm_token=JWT&x=1');
  });
});

describe('refreshStreamToken', () => {
  it('carries the status of a cloud failure and none for a transport failure', async () => {
    const expired = { refreshStreamToken: async () => { throw Object.assign(new Error('expired'), { status: 401 }); } };
    expect(await h.refreshStreamTokenHandler(expired)).toEqual({ ok: false, status: 401, error: 'expired' });
    const offline = { refreshStreamToken: async () => { throw new Error('fetch failed'); } };
    // toEqual ignores undefined properties, so this also passes if status is present but
    // undefined.
    expect(await h.refreshStreamTokenHandler(offline)).toEqual({ ok: false, error: 'fetch failed' });
    expect(await h.refreshStreamTokenHandler({ refreshStreamToken: async () => {} })).toEqual({ ok: true });
  });
});

describe('workspace accessors', () => {
  it('answer the empty pinned list and the idle credential state', async () => {
    expect(await h.listPushedColoniesHandler()).toEqual([]);
    expect(h.getWorkspaceCredentialsStateHandler()).toEqual({ sandboxId: null, state: 'idle' });
  });
});
