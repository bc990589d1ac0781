/*
 * Checks the install guard from the path test up to the window, without touching the disk or
 * opening a real window. `mover` supplies move steps that log their calls, so a test can compare
 * the exact order of asking, removing, copying, relaunching and quitting. `shellWith` does the
 * same for the shell and also captures the navigation policy, through which the tests play the
 * page's buttons. The window test joins both: a navigation starts the move, and its outcome
 * decides what the window loads next.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationRequest, Shell } from '../../shell/types.js';
import { fakeWindow } from '../test-support/fake-shell.js';
import { COULD_NOT_MOVE, ICON_BASE64, MOVE_ACTION, QUIT_ACTION, splashUrl } from './splash.js';
import {
  bundlePathOf, handleMoveRequest, isAppTranslocated, REPLACE_QUESTION, runInstallGuard, showAppTranslocationSplash, type MoveDeps,
} from './translocation.js';

const DMG_APP = '/Volumes/Velmora/Velmora.app/Contents/Resources/app';

describe('isAppTranslocated', () => {
  // The first two rows are the positive cases. The others change one condition at a time: not
  // packaged, an ordinary install folder, another platform, and a path that has /Volumes/ further
  // in rather than at its start.
  it.each([
    [true, DMG_APP, 'darwin', true],
    [true, '/private/var/folders/x/T/AppTranslocation/1A2B/d/Velmora.app/Contents/Resources/app', 'darwin', true],
    [false, DMG_APP, 'darwin', false],
    [true, '/Applications/Velmora.app/Contents/Resources/app', 'darwin', false],
    [true, '/Volumes/usb/velm', 'linux', false],
    [true, '/mnt/Volumes/Velmora.app', 'darwin', false],
  ] as const)('packaged=%s %s on %s → %s', (packaged, appPath, platform, want) => {
    expect(isAppTranslocated({ packaged, appPath, platform })).toBe(want);
  });

  it('finds the bundle that holds the app path', () => {
    expect(bundlePathOf(DMG_APP)).toBe('/Volumes/Velmora/Velmora.app');
    // A path that is itself the bundle is returned as it stands; one with no .app folder gives
    // null.
    expect(bundlePathOf('/Volumes/Velmora/Velmora.app')).toBe('/Volumes/Velmora/Velmora.app');
    expect(bundlePathOf('/Volumes/Velmora/velm')).toBeNull();
  });
});

/**
 * By default there is no copy in Applications and the question is answered with 1, which is
 * Cancel; 0 is Replace.
 */
function mover(over: { existing?: boolean; running?: boolean; answer?: number; copyFails?: boolean } = {}) {
  const calls: string[] = [];
  const deps: MoveDeps = {
    appPath: DMG_APP,
    applicationsDir: '/Applications',
    exists: (p) => !!over.existing && p === '/Applications/Velmora.app',
    isRunning: async () => !!over.running,
    ask: async (o) => { calls.push(`ask:${o.message}`); expect(o).toEqual(REPLACE_QUESTION); return over.answer ?? 1; },
    remove: async (p) => { calls.push(`remove:${p}`); },
    // Logged before it throws, so the failing row can show that the copy was tried and nothing
    // followed it.
    copy: async (a, b) => { calls.push(`copy:${a}->${b}`); if (over.copyFails) throw new Error('disk full'); },
    relaunch: async (p) => { calls.push(`relaunch:${p}`); },
    quit: () => { calls.push('quit'); },
  };
  return { deps, calls };
}

describe('moving into Applications', () => {
  const copy = 'copy:/Volumes/Velmora/Velmora.app->/Applications/Velmora.app';

  // The third column is the result: false when the app was not moved, undefined once the relaunch
  // and quit have been called. A running copy is replaced without the question, an idle one after
  // it.
  it.each([
    ['no copy there', {}, undefined, [copy, 'relaunch:/Applications/Velmora.app', 'quit']],
    ['an idle copy, Cancel', { existing: true, answer: 1 }, false, ['ask:An older copy of Velmora already exists in Applications.']],
    ['an idle copy, Replace', { existing: true, answer: 0 }, undefined,
      ['ask:An older copy of Velmora already exists in Applications.', 'remove:/Applications/Velmora.app', copy, 'relaunch:/Applications/Velmora.app', 'quit']],
    ['a running copy', { existing: true, running: true }, undefined, ['remove:/Applications/Velmora.app', copy, 'relaunch:/Applications/Velmora.app', 'quit']],
    ['a failing copy', { copyFails: true }, false, [copy]],
  ])('%s', async (_what, over, answer, calls) => {
    const m = mover(over);
    // toBe tells undefined from false, which a truthiness check would not.
    expect(await handleMoveRequest(m.deps)).toBe(answer);
    expect(m.calls).toEqual(calls);
  });
});

describe('the install window', () => {
  function shellWith() {
    const win = fakeWindow('install');
    let policy: ((r: NavigationRequest) => boolean) | null = null;
    const loads: string[] = [];
    const events: string[] = [];
    // Keeps the policy so that `nav` can call it directly. `nav` therefore works once the splash
    // has set its policy.
    win.setNavigationPolicy = (p) => { policy = p; };
    win.loadURL = async (u) => { loads.push(u); };
    win.show = () => { events.push('show'); };
    const shell = {
      app: { whenReady: async () => {}, quit: () => { events.push('quit'); }, isPackaged: true, getAppPath: () => DMG_APP },
      windows: { create: (o: unknown) => { events.push(`create:${JSON.stringify(o)}`); return win; } },
    } as unknown as Shell;
    return { shell, win, loads, events, nav: (url: string, newWindow = false) => policy!({ url, newWindow }) };
  }

  it('shows the page, reloads it with the failure after a declined move, quits on Quit and ends when closed', async () => {
    const s = shellWith();
    const m = mover({ existing: true, answer: 1 });
    let done = false;
    // Not awaited here, because the promise settles when the window closes; `done` records whether
    // that has happened.
    const shown = showAppTranslocationSplash(s.shell, m.deps).then(() => { done = true; });
    await expect.poll(() => s.events).toContain('show');
    // The options are compared as JSON text, so the order of their keys counts as well.
    expect(s.events[0]).toBe('create:{"width":460,"height":520,"resizable":false,"title":"Install Velmora","show":false,"bridge":false,"role":"install","backgroundColor":"#f4eee0"}');
    expect(s.loads).toEqual([splashUrl()]);
    expect(s.events).toContain('show');
    expect(s.nav('https://example.com/')).toBe(false);
    expect(s.nav(splashUrl(), true)).toBe(false);
    // The policy refuses the address at once and the move runs on by itself. This mover has an
    // existing copy and answers Cancel, so the move gives false and the page is loaded a second
    // time as attempt 1.
    expect(s.nav(MOVE_ACTION)).toBe(false);
    await expect.poll(() => s.loads).toHaveLength(2);
    expect(s.loads[1]).toBe(splashUrl({ error: COULD_NOT_MOVE, attempt: 1 }));
    expect(decodeURIComponent(s.loads[1])).toContain(`data-failed="${COULD_NOT_MOVE}"`);
    expect(s.nav(QUIT_ACTION)).toBe(false);
    expect(s.events).toContain('quit');
    // Quit alone leaves the splash pending; closing the window is what ends it.
    expect(done).toBe(false);
    s.win.close();
    await shown;
  });

  it('carries its icon and starts nothing when the app is not translocated', async () => {
    expect(decodeURIComponent(splashUrl())).toContain(`src="data:image/png;base64,${ICON_BASE64}"`);
    const s = shellWith();
    expect(await runInstallGuard(s.shell, { packaged: false, appPath: DMG_APP, platform: 'darwin' })).toBe(false);
    // No events means that no window was even created.
    expect(s.events).toEqual([]);
  });
});
