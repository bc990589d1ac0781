// The cloud computer windows: one per colony, the cached state, the address check and the
// fan-out of the windows' actions.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudWindowState } from '../../common/types/index.js';
import type { Shell, WindowOptions } from '../../shell/types.js';
import { setShell } from '../app-context.js';
import { fakeShell, fakeWindow, type FakeWindow } from '../test-support/fake-shell.js';
import { ManualClock } from '../../common/manual-clock.js';
import { resetWorkspaceForTests } from './context.js';
import * as ws from './index.js';

/**
 * Checks the cloud windows through the workspace module's public functions, with a fake shell that
 * records what each window was asked to do. Windows created during a test land in `made` in order
 * of opening, messages in each window's `sent`, and framed origins in `permitted`. A test usually
 * opens windows, writes a state with syncCloudState and compares what the windows received with
 * what getCloudState keeps. Whether an address is accepted depends on arm() having run, so the
 * order of arm and sync is part of what is tested.
 */
interface Made { options: WindowOptions; win: FakeWindow & { loaded: string[]; focused: number; restored: number; minimized: boolean } }
let made: Made[];
let main: FakeWindow;
let permitted: string[];

/**
 * The array given to fakeShell also grows in create, so a broadcast reaches windows opened after
 * the shell was built as well as the main one.
 */
function shellWithWindows(): Shell {
  main = fakeWindow('main');
  const windows: FakeWindow[] = [main];
  const shell = fakeShell(windows);
  shell.windows.create = (options) => {
    const base = fakeWindow(options.role);
    const win = Object.assign(base, { loaded: [] as string[], focused: 0, restored: 0, minimized: false });
    win.loadURL = async (url: string) => { win.loaded.push(url); };
    win.focus = () => { win.focused += 1; };
    win.restore = () => { win.restored += 1; win.minimized = false; };
    win.isMinimized = () => win.minimized;
    windows.push(win);
    made.push({ options, win });
    return win;
  };
  shell.ipc.broadcast = (channel, payload) => {
    for (const w of windows) w.send(channel, payload);
  };
  // With no --dev in argv, devMode answers false for the page address and the navigation policy.
  (shell as { app: unknown }).app = { argv: [] };
  // permit answers the function that withdraws the origin again, so `permitted` shows what is in
  // force now and not what was ever asked for.
  (shell as { services: unknown }).services = {
    embeds: { permit: (o: string) => { permitted.push(o); return () => { permitted = permitted.filter((p) => p !== o); }; } },
    os: { openExternal: async () => {} },
  };
  return shell;
}

const DESKTOP = 'http://127.0.0.1:7100';
/**
 * Only the middle part carries data; header and signature are filler. The exp used in arm,
 * 4,000,000,000 seconds, falls in the year 2096, so the token does not run out during a test.
 */
const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
function arm(origin = DESKTOP): void {
  const runtime = ws.parseEmbedToRemote({
    sandboxId: 'sbx-1',
    embed: { novnc: { loadUrl: `${origin}/desktop.html?access_token=${jwt({ exp: 4_000_000_000 })}` }, velmApi: { baseUrl: origin } },
  }, 0);
  ws.setRemoteRuntime(runtime!, 'u:1');
}
const state = (over: Partial<CloudWindowState> = {}): CloudWindowState => ({
  colony: 'alpha', colonyName: 'Alpha', state: 'running', loadUrl: `${DESKTOP}/desktop.html?access_token=t1`, actionPending: null, ...over,
});
const statesSent = (w: FakeWindow) => w.sent.filter((s) => s.channel === 'velm:cloud-state').map((s) => s.payload as CloudWindowState);

beforeEach(() => {
  made = [];
  permitted = [];
  resetWorkspaceForTests({ clock: new ManualClock(), broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => {} });
  // The maps of states and permits belong to the module and outlive a test, so they are emptied
  // here before the new shell is set.
  ws.clearRemoteRuntime();
  setShell(shellWithWindows());
});
afterEach(() => setShell(null));

describe('cloud computer windows', () => {
  it('opens one window per colony and brings an open one forward', () => {
    ws.openCloudWindow('alpha', 'Alpha');
    ws.openCloudWindow('beta', 'Beta Team');
    expect(made.map((m) => [m.options.role, m.options.width, m.options.height, m.options.bridge, m.options.title])).toEqual([
      ['cloud:alpha', 1280, 860, true, 'Alpha · Cloud computer'],
      ['cloud:beta', 1280, 860, true, 'Beta Team · Cloud computer'],
    ]);
    expect(made[0]!.win.loaded).toEqual(['https://app.test/index.html#/cloud?colony=alpha']);
    made[0]!.win.minimized = true;
    ws.openCloudWindow('alpha', 'Renamed');
    // The second open of alpha makes no window: still 2 made, 1 restore, 1 focus, and the new name
    // is ignored. Closing it first is what lets the next open create a third.
    expect([made.length, made[0]!.win.restored, made[0]!.win.focused]).toEqual([2, 1, 1]);
    ws.closeCloudWindow('alpha');
    ws.openCloudWindow('alpha', 'Alpha');
    expect(made.length).toBe(3);
  });

  it("sends a state to its colony's window only, keeps it for a window opened later, and refuses addresses not the armed machine's", () => {
    arm();
    ws.openCloudWindow('beta', 'Beta');
    ws.syncCloudState(state());
    expect(statesSent(made[0]!.win)).toEqual([]);
    expect(statesSent(main)).toEqual([]);
    expect(ws.getCloudState('alpha')).toEqual(state());
    expect(permitted).toEqual([DESKTOP]);
    const cases: Array<[string, string]> = [
      ['another origin', 'http://127.0.0.1:7999/desktop.html?access_token=t'],
      ['plain http off loopback', 'http://desktop.example/desktop.html?access_token=t'],
      ['not an address', 'javascript:alert(1)'],
    ];
    // The first address fails the origin comparison, the second the https-or-loopback rule. The
    // third does parse as a URL, but its scheme is neither http nor https.
    for (const [, loadUrl] of cases) {
      ws.syncCloudState(state({ loadUrl }));
      expect(ws.getCloudState('alpha')).toMatchObject({ state: 'error', loadUrl: null });
    }
    // A state other than running carries no address, so it is kept as sent, with its pending
    // action, and not turned into an error.
    ws.syncCloudState(state({ state: 'paused', loadUrl: null, actionPending: 'resume' }));
    ws.openCloudWindow('alpha', 'Alpha');
    expect(ws.getCloudState('alpha')).toEqual(state({ state: 'paused', loadUrl: null, actionPending: 'resume' }));
  });

  it('takes an address refused before the machine was armed once it is', () => {
    ws.openCloudWindow('alpha', 'Alpha');
    ws.syncCloudState(state());
    expect(statesSent(made[0]!.win).at(-1)).toMatchObject({ state: 'error', loadUrl: null });
    // syncCloudState kept the raw payload and registered a listener for machine changes. Arming
    // runs that listener, which cleans the payload again and delivers it because the result now
    // differs from the cached error.
    arm();
    expect(statesSent(made[0]!.win).at(-1)).toEqual(state());
  });

  it("sends the windows' actions to every window", () => {
    ws.openCloudWindow('alpha', 'Alpha');
    ws.forwardCloudWindowAction({ colony: 'alpha', action: 'resume' });
    const actions = (w: FakeWindow) => w.sent.filter((s) => s.channel === 'velm:cloud-window-action').map((s) => s.payload);
    expect([actions(main), actions(made[0]!.win)]).toEqual([[{ colony: 'alpha', action: 'resume' }], [{ colony: 'alpha', action: 'resume' }]]);
  });

  it('forgets the cached states and closes the windows at a change of identity', () => {
    arm();
    ws.openCloudWindow('alpha', 'Alpha');
    ws.syncCloudState(state());
    ws.clearRemoteRuntime();
    // Only roles starting with 'cloud:' are closed, so the main window survives; the permit is
    // withdrawn along with the cached state.
    expect([ws.getCloudState('alpha'), made[0]!.win.isDestroyed(), main.isDestroyed(), permitted]).toEqual([null, true, false, []]);
  });
});
