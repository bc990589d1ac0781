/*
 * Checks the lifecycle helpers without a running shell: fakes stand in for the app, the window and
 * the callbacks, and the assertions read what those recorded. The trail cases write real files
 * below one temporary folder that is removed at the end. Most cases are independent, but the
 * quit-requested flag in main-window.js is module state that nothing resets, so the case that sets
 * it must follow whatever expects an unrequested close.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appName } from './app-name.js';
import { describeDeepLink, extractDeepLinkFromArgv, handleDeepLink } from './deep-link.js';
import { addLogSink, log } from '../log/logger.js';
import { fakeWindow } from '../test-support/fake-shell.js';
import { devContentSecurityPolicy, relaxDevHeaders } from './dev-csp.js';
import { logWindowEvents, navigationDecision, noteQuitRequested } from './main-window.js';
import { installQuitHold } from './quit-hold.js';
import { LifecycleTrail, startHeartbeat } from './trail.js';

const dir = mkdtempSync(join(tmpdir(), 'velm-trail-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('appName', () => {
  // The first row is trimmed to "qa build!", then the space and the "!" each become "-". Dots are
  // kept, so "../etc" loses only its slash. The undefined row takes the parameter's default, so it
  // needs VELM_PROFILE to be unset.
  it.each([
    ['  qa build!  ', 'Velm-qa-build-'],
    [undefined, 'Velm'],
    ['   ', 'Velm'],
    ['a'.repeat(40), `Velm-${'a'.repeat(32)}`],
    ['../etc', 'Velm-..-etc'],
  ])('%j → %s', (profile, want) => expect(appName(profile)).toBe(want));
});

describe('lifecycle trail', () => {
  it('writes "<ISO time> <event>[ <JSON>]" lines and rotates by size, keeping the line format', () => {
    let t = 0;
    // The clock moves one millisecond per reading, which gives the two lines below the predictable
    // stamps .000Z and .001Z.
    const trail = new LifecycleTrail(join(dir, 'logs'), { maxBytes: 200, keep: 2, now: () => new Date(Date.UTC(2026, 0, 1) + t++) });
    trail.diag('startup pid=1');
    trail.diag('app:render-process-gone', { reason: 'crashed', exitCode: 1 });
    const first = readFileSync(trail.file, 'utf8');
    expect(first).toBe('2026-01-01T00:00:00.000Z startup pid=1\n2026-01-01T00:00:00.001Z app:render-process-gone {"reason":"crashed","exitCode":1}\n');
    // Each line takes 50 or 51 bytes, so 40 of them come to about 2,000, well past the 600 that
    // three files of 200 hold. The oldest must therefore be dropped: .1 and .2 exist and .3 does
    // not.
    for (let i = 0; i < 40; i++) trail.diag(`heartbeat seq=${i} rss=10MB`);
    expect(statSync(trail.file).size).toBeLessThanOrEqual(200);
    expect(existsSync(`${trail.file}.1`)).toBe(true);
    expect(existsSync(`${trail.file}.2`)).toBe(true);
    expect(existsSync(`${trail.file}.3`)).toBe(false);
    expect(readFileSync(trail.file, 'utf8').trimEnd().split('\n').at(-1)).toMatch(/^\S+Z heartbeat seq=39 rss=10MB$/);
  });

  it('never fails when its folder cannot be made', () => {
    // A folder cannot be made beneath a regular file, so creating "a-file/logs" fails whatever
    // rights the test runs with.
    writeFileSync(join(dir, 'a-file'), '');
    const trail = new LifecycleTrail(join(dir, 'a-file', 'logs'));
    expect(() => trail.diag('startup')).not.toThrow();
  });

  it('beats every second with a debug line on every 30th tick', () => {
    // The fake clock has to be in place before the heartbeat starts, or its timer would be a real
    // one. It is also stopped before the real clock returns, so the same clock that made the timer
    // clears it.
    vi.useFakeTimers();
    const lines: string[] = [];
    const debug: string[] = [];
    const stop = startHeartbeat({ diag: (e) => lines.push(e) }, (l) => debug.push(l), () => 3.4 * 1024 * 1024);
    vi.advanceTimersByTime(30_000);
    stop();
    vi.useRealTimers();
    expect(lines).toHaveLength(30);
    expect(lines[0]).toBe('heartbeat seq=1 rss=3MB');
    expect(debug).toEqual([`[main] heartbeat seq=30 rss=3MB pid=${process.pid}`]);
  });
});

describe('deep links', () => {
  it('takes only a lower-case velm:// argument', () => {
    expect(extractDeepLinkFromArgv(['--dev', 'VELM://auth-callback', 'velm://auth-callback?token=t'])).toBe('velm://auth-callback?token=t');
    expect(extractDeepLinkFromArgv(['x'])).toBeNull();
  });

  it('hands token and state to the sign-in and focuses the window whatever the result', async () => {
    const apply = vi.fn(async () => ({ ok: false, message: 'bad state' }));
    const focus = vi.fn();
    await handleDeepLink('velm://auth-callback?token=T&state=S', { applyAuthFromDeepLink: apply, focusMainWindow: focus });
    await handleDeepLink('velm://auth-callback', { applyAuthFromDeepLink: apply, focusMainWindow: focus });
    await handleDeepLink('velm://elsewhere?x', { applyAuthFromDeepLink: apply, focusMainWindow: focus });
    await handleDeepLink('https://auth-callback', { applyAuthFromDeepLink: apply, focusMainWindow: focus });
    // Only the first two links reach the sign-in, and absent parameters arrive as null. The other
    // host and the other scheme return before the try block, so its finally does not focus the
    // window for them: two calls, not four.
    expect(apply.mock.calls).toEqual([['T', 'S'], [null, null]]);
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['velm://auth-callback?token=eyJhbGciOi.secretpart&state=nonce-secret-1', 'velm://auth-callback params=token=<len=21>&state=<len=14>'],
    ['velm://auth-callback/some/secret-path?email=me%40example.com#frag-secret', 'velm://auth-callback path=<len=17> params=email=<len=14> fragment=<len=11>'],
    ['velm://auth-callback', 'velm://auth-callback'],
    ['velm://x?\nforged%20line=secret-v', 'velm://x params=forged?line=<len=8>'],
  ])('logs %s by its host, names and value lengths only', (link, want) => {
    expect(describeDeepLink(link)).toBe(want);
  });

  it('keeps every value of a link out of its log lines', async () => {
    // The port "bad" makes the URL unparsable, so this link takes the malformed branch and is
    // logged by its length alone. The second link parses and takes the unknown-host branch.
    const link = 'velm://auth-callback:bad/secret-path?token=eyJsecretpart&state=secret-state#secret-frag';
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => log);
    try {
      await handleDeepLink(link, { applyAuthFromDeepLink: vi.fn(), focusMainWindow: vi.fn() });
      await handleDeepLink('velm://other-host/secret-path?token=eyJsecretpart', { applyAuthFromDeepLink: vi.fn(), focusMainWindow: vi.fn() });
      // Without this count the check below would also pass if nothing had been logged.
      expect(warn).toHaveBeenCalledTimes(2);
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret/);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('quit hold', () => {
  // A quit here runs the listeners synchronously and records "held" if one of them prevented it,
  // otherwise "will-quit". The local log is a plain array that hides the imported logger.
  function fakeApp() {
    const listeners: ((e: { preventDefault(): void }) => void)[] = [];
    const log: string[] = [];
    const app = {
      on: (_e: 'before-quit', l: (e: { preventDefault(): void }) => void) => { listeners.push(l); return () => {}; },
      quit: () => {
        let held = false;
        log.push('before-quit');
        for (const l of listeners) l({ preventDefault: () => { held = true; } });
        log.push(held ? 'held' : 'will-quit');
      },
    };
    return { app, log };
  }

  it('holds the first quit until the runtime stopped; a quit during the stop passes', async () => {
    const { app, log } = fakeApp();
    let finish!: () => void;
    // finish is assigned only when the stop is called, which the first quit does synchronously;
    // calling it earlier would fail.
    installQuitHold(app as never, () => new Promise<void>((r) => { finish = () => { log.push('stopped'); r(); }; }));
    app.quit();
    app.quit();
    expect(log).toEqual(['before-quit', 'held', 'before-quit', 'will-quit']);
    finish();
    // The second quit is issued from a promise callback after the stop resolves, so it has to be
    // polled for.
    await expect.poll(() => log.slice(4)).toEqual(['stopped', 'before-quit', 'will-quit']);
  });

  it('quits even when the stop fails', async () => {
    const { app, log } = fakeApp();
    // The hold catches the rejection before it quits again; otherwise the held quit would never be
    // repeated.
    installQuitHold(app as never, () => Promise.reject(new Error('stuck')));
    app.quit();
    await expect.poll(() => log).toEqual(['before-quit', 'held', 'before-quit', 'will-quit']);
  });
});

describe('main window guards', () => {
  const shell = { appOrigin: 'https://app.test' };
  // A new window is refused in every case, and only http and https addresses go to the external
  // opener, so mailto is dropped. For the app's own origin just the path counts: index.html passes
  // with any query or fragment, while other.html is opened outside.
  it.each([
    [{ url: 'https://site.test/x', newWindow: true }, false, ['https://site.test/x']],
    [{ url: 'mailto:a@b.c', newWindow: true }, false, []],
    [{ url: 'http://other.test/', newWindow: false }, false, ['http://other.test/']],
    [{ url: 'velm://api/x', newWindow: false }, false, []],
    [{ url: 'file:///etc/passwd', newWindow: false }, false, []],
    [{ url: 'https://app.test/index.html?x#/route', newWindow: false }, true, []],
    [{ url: 'https://app.test/other.html', newWindow: false }, false, ['https://app.test/other.html']],
    [{ url: '::not a url', newWindow: false }, true, []],
  ])('%j → %s', (req, allowed, opened) => {
    const open: string[] = [];
    expect(navigationDecision(req, shell, false, (u) => open.push(u))).toBe(allowed);
    expect(open).toEqual(opened);
  });

  it('lets any page of the dev server through in development mode', () => {
    // Development mode compares the origin alone, so the path does not matter.
    expect(navigationDecision({ url: 'http://localhost:5173/anything', newWindow: false }, shell, true, () => {})).toBe(true);
  });
});

describe('development policy', () => {
  it('leaves exactly one relaxed header whatever the case of the original', () => {
    const out = relaxDevHeaders({ 'content-security-policy': "default-src 'none'", 'Content-Type': 'text/html' });
    expect(out).toEqual({ 'Content-Type': 'text/html', 'Content-Security-Policy': devContentSecurityPolicy() });
    // The \S+ stands for the analytics asset origin, which the environment can change.
    expect(devContentSecurityPolicy()).toMatch(/^default-src 'self'; script-src 'self' 'unsafe-inline' 'unsafe-eval' \S+; style-src/);
  });
});

describe('window diagnostics', () => {
  it('logs page warnings at warn, and a window closed by a requested quit without a stack', () => {
    const lines: [string, string][] = [];
    const remove = addLogSink((level, line) => lines.push([level, line]));
    try {
      const win = fakeWindow();
      logWindowEvents(win);
      win.emit('console-message', { level: 'warning', message: 'deprecated', sourceId: 'app.js', line: 3 });
      win.emit('console-message', { level: 'error', message: 'boom', sourceId: 'app.js', line: 4 });
      win.emit('close');
      expect(lines.slice(0, 2)).toEqual([['warn', '[renderer warn] deprecated (app.js:3)'], ['error', '[renderer error] boom (app.js:4)']]);
      // a close nobody asked for says where it came from
      expect(lines[2]).toEqual(['info', expect.stringMatching(/^\[main\] window event: close \(preventable\)[^\n]*\n\s+at /)]);
      // Emptied in place, because the sink keeps pushing to this same array.
      lines.length = 0;
      // Nothing sets this flag back, so any later case in this file would see its closes as
      // requested.
      noteQuitRequested();
      win.emit('close');
      win.emit('closed');
      // Debug lines are left out of the comparison because a requested close is still noted at
      // that level.
      expect(lines.filter(([level]) => level !== 'debug')).toEqual([]);
    } finally {
      // Removed even when an assertion fails, since the sink belongs to the shared logger.
      remove();
    }
  });
});
