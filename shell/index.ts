import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resolvePath } from './app-paths.js';
import { spawnChromium, type ChromiumProcess } from './chromium-launch.js';
import { baseChromiumArgs, findChromium } from './chromium-path.js';
import { DevToolsClient } from './devtools-client.js';
import { openDevToolsRelay, type DevToolsRelay } from './devtools-relay.js';
import { Emitter } from './emitter.js';
import { playwright, savePlaywrightCache } from './playwright.js';
import { childPidsWith } from './process-tree.js';
import { writeProfilePrefs } from './profile-prefs.js';
import { watchPages, type OwnPage, type OwnPages } from './own-pages.js';
import { requestPatterns, routePage, type RoutingHost } from './routing.js';
import { createServices } from './services/index.js';
import type { ShellServices } from './services/types.js';
import { acquireInstanceLock, type InstanceLock } from './single-instance.js';
import { SocketChannel } from './socket-channel.js';
import type {
  AppEvents, HeaderRewrite, IpcSender, PathName, SchemeRequest, SchemeResponse, Shell, ShellApp, ShellIpc,
  ShellOptions, ShellProtocol, ShellWebRequest, ShellWindow, ShellWindows, Versions, WindowOptions,
} from './types.js';
import { ChromiumWindow, type WindowHost, type WindowPage } from './window.js';
import { createWindowOpener, isShellWindowUrl, type OpenedAs, type WindowOpener } from './window-opener.js';

export type { Shell, ShellOptions } from './types.js';
export { findChromium } from './chromium-path.js';

export const APP_ORIGIN = 'https://app.velm.internal';
export const SHELL_VERSION = '0.1.0';
const DEFAULT_BROWSER_STATE = 'Browser';
// How long a popup may stay on its first blank page before it is decided by that URL.
const POPUP_DECIDE_AFTER_MS = 1000;
// The driver's code cache is written this long after the app is up, with its code compiled by then.
const CODE_CACHE_AFTER_MS = 3000;
const CODE_CACHE_FOLDER = 'code-cache';
// The window Chromium opens at start is waited for this long before windows are made afresh.
const FIRST_PAGE_WAIT_MS = 10_000;
// The driver waits for holders (the first page's load) at most this long, then for the calls the
// page made by then at most this long.
const DRIVER_HOLD_MAX_MS = 10_000;
const START_CALLS_WAIT_MS = 2_000;
// Permission names for the loopback bridge socket, the newer set first.
const LOCAL_NETWORK_PERMISSIONS = [['localNetworkAccess', 'localNetwork', 'loopbackNetwork'], ['localNetworkAccess']];
// A browser asked to close that has not ended after this long is killed.
const BROWSER_CLOSE_WAIT_MS = 10_000;
// The addresses of the last requests the shell paused, for tooling.
const PAUSED_URLS_KEPT = 200;

interface Internals {
  context(): BrowserContext | null;
  pageOf(win: ShellWindow): Page | null;
  bridgeSocketOf(win: ShellWindow): { url: string | null; live: boolean } | null;
  /** how the window's page was opened; null until it exists */
  openedAs(win: ShellWindow): OpenedAs | null;
  /** the last requests the shell's own interception paused, oldest first */
  pausedRequests(): string[];
}
const internals = new WeakMap<Shell, Internals>();

/** Test and tooling access to the Playwright objects behind a shell (not for app code). */
export function shellInternals(shell: Shell): Internals {
  const i = internals.get(shell);
  if (!i) throw new Error('not a Chromium shell');
  return i;
}

export function createShell(options: ShellOptions): Shell {
  const env = process.env;
  const headless = options.headless === true || env.VELM_HEADLESS === '1';
  const exitProcess = options.exitProcess !== false;
  const argv = options.argv ?? process.argv;
  const devOrigin = options.devServerUrl ? new URL(options.devServerUrl).origin : null;
  const appOrigins = devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN];

  const appEvents = new Emitter<AppEvents>();
  let name = options.name;
  let browserStateFolder = DEFAULT_BROWSER_STATE;
  let context: BrowserContext | null = null;
  let ready = false;
  let quitting = false;
  let closingBrowser = false;
  let lockPromise: Promise<boolean> | null = null;
  let lock: InstanceLock | null = null;
  let chromiumPids: number[] = [];
  let browser: Browser | null = null;
  let browserProcess: ChromiumProcess | null = null;
  let devtoolsRelay: DevToolsRelay | null = null;
  let devtools: DevToolsClient | null = null;
  let ownPages: OwnPages | null = null;
  let versionInfo = { chromium: '', v8: '' };
  let services: ShellServices | null = null;
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => { resolveReady = r; });
  let resolveLaunched!: () => void;
  const launchedPromise = new Promise<void>((r) => { resolveLaunched = r; });
  // A second launch that comes before anyone listens is told once someone does.
  const heldSecondInstances: { argv: string[]; cwd: string }[] = [];
  let firstPage: Page | null = null;
  // the page Chromium opened at start, as we see it (null: none came); the first window takes it
  let resolveStartPage!: (page: OwnPage | null) => void;
  const startPagePromise = new Promise<OwnPage | null>((r) => { resolveStartPage = r; });
  let startPageTaken = false;
  // The driver holds Node's loop a while as it loads: it waits for its holders (the first page still
  // loading) and the page's opening calls, looked at again on each change.
  const driverHoldWaiters = new Set<() => void>();
  // the pages' calls not answered yet, and how many were: the driver loads once the first page's opening calls are answered
  const callsInFlight = new Set<Promise<void>>();
  let callsAnswered = 0;
  const startStateChanged = () => { for (const look of [...driverHoldWaiters]) look(); };
  let opener: WindowOpener | null = null;
  const registry = new Map<number, ChromiumWindow>();
  const handlers = new Map<string, (sender: IpcSender, payload: any) => unknown>();
  // While main still registers its handlers, a call to a channel without one waits for it; holders
  // of the driver keep it unloaded.
  const holds = { calls: 0, driver: 0 };
  const takeHold = (kind: keyof typeof holds, released: () => void) => {
    holds[kind]++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      holds[kind]--;
      released();
    };
  };
  const heldCalls = new Set<() => void>();
  const wakeHeldCalls = () => { for (const wake of [...heldCalls]) wake(); };
  const schemes = new Map<string, (req: SchemeRequest) => Promise<SchemeResponse>>();
  const headerRules: HeaderRewrite[] = [];
  // popups by their page target: decided once, by the first of their first request, the driver seeing them, a wait
  const pausedUrls: string[] = [];
  const popups = new Map<string, { decided: boolean; allowed: boolean }>();
  // the driver's page of each target a popup was seen in, and who waits for one
  const driverPages = new Map<string, Page>();
  const driverPageWaiters = new Map<string, ((page: Page) => void)[]>();
  // new-window requests seen in their opener, waiting for the page Chromium makes for them
  const openRequests: { win: ChromiumWindow; url: string }[] = [];
  let lastFocused: ChromiumWindow | null = null;
  const debugFile = env.VELM_DEBUG_PORT_FILE || null;
  const sockets = options.bridgeSocket === false ? null : new SocketChannel();

  const getPath = (p: PathName) => resolvePath(p, name);
  const finish = (code: number) => {
    lock?.release();
    if (exitProcess) process.exit(code);
  };

  const writeWindowList = () => {
    if (!debugFile) return;
    const list = [...registry.values()].map((w) => ({ id: w.id, role: w.role ?? null, targetId: w.targetId, openedAs: w.openedAs }));
    try { writeFileSync(`${debugFile}.windows`, JSON.stringify(list)); } catch { /* tooling only */ }
  };

  async function callHandler(sender: IpcSender, channel: string, payload: unknown): Promise<unknown> {
    let h = handlers.get(channel);
    while (!h && holds.calls > 0) {
      await new Promise<void>((wake) => { const w = () => { heldCalls.delete(w); wake(); }; heldCalls.add(w); });
      h = handlers.get(channel);
    }
    if (!h) throw new Error(`No handler registered for '${channel}'`);
    return await h(sender, payload);
  }

  const windowHost: WindowHost = {
    headless,
    appOrigins,
    bridgeScript: options.bridgeScript ?? '',
    invoke(sender, channel, payload) {
      const call = callHandler(sender, channel, payload);
      const settled = call.then(() => {}, () => {});
      callsInFlight.add(settled);
      void settled.then(() => { callsInFlight.delete(settled); callsAnswered++; startStateChanged(); });
      return call;
    },
    scheme: (req) => schemeRequest(req),
    closed(win) {
      registry.delete(win.id);
      if (lastFocused === win) lastFocused = null;
      writeWindowList();
      if (registry.size === 0 && !quitting && !closingBrowser) {
        // Pages close before the browser reports its own end; let a crash be told first.
        setTimeout(() => {
          if (registry.size > 0 || quitting) return;
          if (context && (!context.browser()?.isConnected() || !browserProcess?.pipe.isOpen)) browserGone();
          if (appEvents.count('window-all-closed') > 0) appEvents.emit('window-all-closed');
          else app.quit();
        }, 0);
      }
    },
    processGone(win, details) { appEvents.emit('render-process-gone', win, details); },
    windowOpened(win, url) {
      if (isShellWindowUrl(url)) return;
      openRequests.push({ win, url });
      if (openRequests.length > 20) openRequests.shift();
    },
    offerSocket: (origin, onConnect) => (sockets && !quitting ? sockets.offer(origin, onConnect) : null),
    ownPageOf,
    driverPageOf,
  };

  // Our session on a page of the driver's: the start page is the one page there was; any other is found by its target.
  async function ownPageOf(page: Page): Promise<OwnPage> {
    const targetId = await targetIdOf(page);
    const own = targetId ? ownPages?.get(targetId) : null;
    if (!own) throw new Error('the page has closed');
    return own;
  }

  async function schemeRequest(req: SchemeRequest): Promise<SchemeResponse> {
    const scheme = req.url.slice(0, req.url.indexOf(':')).toLowerCase();
    const h = schemes.get(scheme);
    if (!h) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'No handler for this scheme' };
    return await h(req);
  }

  const decidePopup = (page: OwnPage, firstUrl: string): boolean => {
    const known = popups.get(page.targetId);
    if (known?.decided) return known.allowed;
    const state = { decided: true, allowed: false };
    popups.set(page.targetId, state);
    page.session.onGone(() => popups.delete(page.targetId));
    // The opener's new-window event and the popup's first request come on different sessions, in
    // either order: a request left from an earlier popup must not decide this one.
    for (let i = openRequests.length - 1; i >= 0; i--) if (openRequests[i]!.win.isDestroyed()) openRequests.splice(i, 1);
    const opener = page.openerId ? [...registry.values()].find((w) => w.targetId === page.openerId && !w.isDestroyed()) : undefined;
    const mine = openRequests.filter((r) => !opener || r.win === opener);
    const request = mine.find((r) => r.url === firstUrl) ?? mine[0];
    if (request) openRequests.splice(openRequests.indexOf(request), 1);
    const asker = opener ?? request?.win ?? lastFocused ?? [...registry.values()][0] ?? null;
    const blank = !firstUrl || firstUrl === 'about:blank';
    const url = blank ? request?.url ?? firstUrl : firstUrl;
    try { state.allowed = asker && !asker.isDestroyed() ? asker.allowsNewWindow(url) : false; } catch (err) { console.error('[shell] new-window policy failed:', err); }
    if (!state.allowed) {
      void ownPages?.browser.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {});
      return false;
    }
    adopt(page, asker?.openedAs === 'browser' ? 'browser' : 'popup');
    return true;
  };

  // A page the app allowed to open on its own becomes a plain window without the bridge.
  const adopt = (page: OwnPage, openedAs: OpenedAs) => {
    const win = new ChromiumWindow(windowHost, { show: true }, Promise.resolve({ own: page, openedAs }));
    win.targetId = page.targetId;
    registry.set(win.id, win);
    win.ready.then(writeWindowList, () => win.markClosed());
  };

  // The driver's page for a target of ours, once the driver has it.
  function driverPageOf(page: OwnPage): Promise<Page> {
    const known = driverPages.get(page.targetId);
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const waiters = driverPageWaiters.get(page.targetId) ?? [];
      waiters.push(resolve);
      driverPageWaiters.set(page.targetId, waiters);
      page.session.onGone(() => { driverPageWaiters.delete(page.targetId); reject(new Error('the page has closed')); });
    });
  }

  async function targetIdOf(page: Page): Promise<string | null> {
    const session = await page.context().newCDPSession(page).catch(() => null);
    if (!session) return null;
    try {
      return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    } catch {
      return null;
    } finally {
      await session.detach().catch(() => { /* page went away */ });
    }
  }

  // A page the driver found that no window asked for: a popup, decided now if its opener
  // asked for it, else by its first request or after a while on its first page.
  function driverHasPage(targetId: string, page: Page): void {
    driverPages.set(targetId, page);
    page.once('close', () => driverPages.delete(targetId));
    for (const wake of driverPageWaiters.get(targetId) ?? []) wake(page);
    driverPageWaiters.delete(targetId);
  }

  async function driverFoundPage(page: Page): Promise<void> {
    const targetId = await targetIdOf(page);
    if (!targetId || page.isClosed()) return;
    driverHasPage(targetId, page);
    const own = ownPages?.get(targetId);
    // a page the driver opened itself is nobody's popup
    if (!own?.openerId || popups.get(targetId)?.decided) return;
    if (openRequests.length) { decidePopup(own, page.url()); return; }
    setTimeout(() => { if (!popups.get(targetId)?.decided && !page.isClosed()) decidePopup(own, page.url()); }, POPUP_DECIDE_AFTER_MS).unref();
  }

  const routingHost: RoutingHost = {
    appOrigin: APP_ORIGIN, appOrigins, rendererDir: options.rendererDir ?? null, headerRules,
    windowOf: (targetId) => [...registry.values()].find((w) => w.targetId === targetId && !w.isDestroyed()) ?? null,
    decidePopup, scheme: (req) => schemeRequest(req),
    paused(url) { pausedUrls.push(url); if (pausedUrls.length > PAUSED_URLS_KEPT) pausedUrls.shift(); },
  };

  async function launch(): Promise<void> {
    try {
      await startBrowser();
    } finally {
      resolveLaunched();
    }
  }

  // Code waiting for the launch gets to run (and listen) before a failure is told.
  async function launchSettled(): Promise<void> {
    resolveLaunched();
    await new Promise((r) => setImmediate(r));
  }

  function launchFailed(reason: string): void {
    console.error('[shell] Chromium did not start:', reason);
    appEvents.emit('child-process-gone', { type: 'browser', reason: 'launch-failed', exitCode: 1, name: 'Chromium' });
    finish(1);
  }

  // Chromium starts before the driver is loaded; the driver then attaches over the pipe.
  async function startBrowser(): Promise<void> {
    if (lockPromise && !(await lockPromise)) return;
    if (quitting) return;
    const executablePath = options.chromiumPath ?? findChromium(env);
    if (!executablePath) {
      await launchSettled();
      console.error('Chromium was not found: install it (for example: apt-get install chromium) or set VELM_CHROMIUM to its path.');
      appEvents.emit('child-process-gone', { type: 'browser', reason: 'launch-failed', exitCode: 1, name: 'Chromium' });
      finish(1);
      return;
    }
    const stateDir = join(getPath('userData'), browserStateFolder);
    mkdirSync(stateDir, { recursive: true });
    try { writeProfilePrefs(stateDir); } catch (err) { console.warn('[shell] could not write the browser preferences:', err); }
    const args = [...baseChromiumArgs(), ...(options.chromiumArgs ?? [])];
    // An app window (no tabs or toolbar); Chromium turns about:blank into a tab, so start on an empty data page.
    // No "unsupported command-line flag" bar over it either (one shows for --no-sandbox as root).
    if (!headless) args.push('--app=data:text/html,', '--window-size=1440,960', '--test-type');
    // Tooling (the test harness) may attach over a port that only this machine can reach.
    if (debugFile) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
    if (headless) args.push('about:blank');
    // Pages run in Chromium's sandbox wherever it can work (it cannot as root).
    let sandbox = process.getuid?.() !== 0;
    let attached: { browser: Browser; relay: DevToolsRelay; client: DevToolsClient; pages: OwnPages } | null = null;
    for (;;) {
      const proc = spawnChromium({ executablePath, userDataDir: stateDir, headless, sandbox, args, env });
      browserProcess = proc;
      chromiumPids = proc.child.pid ? [proc.child.pid] : [];
      // Our own client takes every page before the driver is there; the two overlap.
      const client = new DevToolsClient(proc.pipe);
      // the first window, and a quit, speak to the browser through our own client before the driver is there
      devtools = client;
      let startPage: OwnPage | null = null;
      let tellStart: ((page: OwnPage | null) => void) | null = null;
      const watching = watchPages(client, {
        patterns: () => requestPatterns(routingHost),
        onPage: (page) => {
          routePage(page, routingHost);
          // the page Chromium opens at start: the first one with no opener, before the driver makes any
          if (!startPage && !page.openerId && !browser) { startPage = page; tellStart?.(page); }
        },
      });
      services ??= createServices({
        context: () => { if (!context) throw new Error('the browser is not running'); return context; },
        appOrigin: APP_ORIGIN, userDataDir: getPath('userData'), windows, chromiumPath: executablePath, appName: name, env,
        openWindow: async (size) => (await openWindow(size)).page,
      });
      resolveLaunched();
      const exit = proc.exited.then((e) => ({ exited: e }));
      const held: { relay: DevToolsRelay | null } = { relay: null };
      try {
        // A browser that ended under us is told by its exit (a sandbox that cannot work is retried without).
        const connect = watching.then(async (pages): Promise<{ browser: Browser; pages: OwnPages } | { quit: true } | { exited: Awaited<typeof proc.exited> }> => {
          ownPages = pages;
          // The bridge socket is a loopback connection; Chromium's local-network check would stop it.
          // Only the app's own origins get through it, and only with a document's secret.
          if (sockets) await Promise.all(appOrigins.map((origin) => grantLocalNetwork(pages, origin)));
          resolveStartPage(startPage ?? await new Promise<OwnPage | null>((resolve) => {
            // it may attach only after our auto-attach was set
            const timer = setTimeout(() => tellStart?.(null), FIRST_PAGE_WAIT_MS);
            tellStart = (page) => { clearTimeout(timer); tellStart = null; resolve(page); };
            proc.pipe.onEnd(() => tellStart?.(null));
          }));
          // tooling may attach as soon as the first page is there (once more at ready if the port is not known yet)
          publishDebugPort(stateDir);
          await driverMayStart();
          // a quit meanwhile leaves the driver unloaded
          if (quitting) return { quit: true };
          const { chromium } = playwright(join(getPath('userData'), CODE_CACHE_FOLDER));
          held.relay = await openDevToolsRelay(proc.pipe);
          return { browser: await chromium.connectOverCDP(held.relay.url, { isLocal: true, timeout: 0 }), pages };
        }).catch(async (err: unknown) => { if (proc.pipe.isOpen) throw err; return await exit; });
        const won = await Promise.race([connect, exit]);
        // a quit while the browser came up ends the start quietly
        if ('quit' in won) return;
        if (quitting) { if ('browser' in won) void won.browser.close().catch(() => {}); held.relay?.close(); return; }
        if ('browser' in won) { attached = { browser: won.browser, relay: held.relay!, client, pages: won.pages }; break; }
        void connect.then((c) => ('browser' in c ? c.browser.close() : undefined), () => {});
        held.relay?.close();
        if (sandbox && /sandbox/i.test(won.exited.stderr)) {
          console.warn('[shell] Chromium cannot use its sandbox on this system; pages run without it');
          sandbox = false;
          continue;
        }
        await launchSettled();
        launchFailed(`it ended (code ${won.exited.code ?? won.exited.signal}): ${won.exited.stderr.trim().split('\n').slice(-3).join(' ')}`);
        return;
      } catch (err) {
        const text = err instanceof Error ? err.message : String(err);
        held.relay?.close();
        proc.child.kill('SIGKILL');
        await launchSettled();
        launchFailed(held.relay ? held.relay.redact(text) : text);
        return;
      }
    }
    // The relay took its one connection and listens no more: the driver holds the only line to the browser.
    devtoolsRelay = attached.relay;
    browser = attached.browser;
    devtools = attached.client;
    ownPages = attached.pages;
    const proc = browserProcess!;
    void proc.exited.then(() => { if (!closingBrowser) browserGone(); });
    context = browser.contexts()[0] ?? null;
    if (!context) { launchFailed('it has no browser context'); return; }
    chromiumPids = [proc.child.pid ?? 0, ...childPidsWith(stateDir)].filter((p) => p > 0);
    firstPage = context.pages()[0] ?? await context.waitForEvent('page', { timeout: FIRST_PAGE_WAIT_MS }).catch(() => null);
    const ownStart = await startPagePromise;
    // the start page was the only page there was
    if (firstPage && ownStart && context.pages().length === 1 && ownPages.all().length === 1) driverHasPage(ownStart.targetId, firstPage);
    else if (firstPage) void driverFoundPage(firstPage);
    const ctx = context;
    opener = createWindowOpener({ context: () => ctx, openers: openerPages });
    context.on('close', () => { if (!closingBrowser) browserGone(); });
    context.on('page', (page) => {
      if (page === firstPage || opener?.claim(page)) return;
      void driverFoundPage(page);
    });
    await readVersions(ownPages);
    if (!publishDebugPort(stateDir)) console.error('[shell] could not publish the debugging port');
    ready = true;
    resolveReady();
    appEvents.emit('ready');
    setTimeout(savePlaywrightCache, CODE_CACHE_AFTER_MS).unref();
  }

  // App windows to open a later window from, the one last used first; the start window until
  // it becomes the first window.
  function openerPages(): Page[] {
    const wins = [lastFocused, ...[...registry.values()].reverse()];
    const pages = wins.filter((w) => w && !w.isDestroyed() && w.openedAs !== 'browser').map((w) => w!.pageOrNull());
    if (firstPage && !firstPage.isClosed() && !startPageTaken) pages.push(firstPage);
    return [...new Set(pages.filter((p): p is Page => !!p && !p.isClosed()))];
  }

  function openWindow(size: { width: number; height: number }): Promise<{ page: Page; openedAs: OpenedAs }> {
    if (!opener) throw new Error('the browser is not running');
    return opener.open(size);
  }

  async function grantLocalNetwork(pages: OwnPages, origin: string): Promise<void> {
    let failure: unknown = null;
    for (const permissions of LOCAL_NETWORK_PERMISSIONS) {
      try { await pages.browser.send('Browser.grantPermissions', { origin, permissions: permissions as never }); return; } catch (err) { failure = err; }
    }
    console.warn('[shell] the bridge socket stays off (local network access not granted):', failure instanceof Error ? failure.message : failure);
  }

  // Tooling (the test harness) learns the debugging port once; true when it has.
  let debugPortPublished = false;
  function publishDebugPort(stateDir: string): boolean {
    if (!debugFile || debugPortPublished) return true;
    try {
      const port = readFileSync(join(stateDir, 'DevToolsActivePort'), 'utf8').split('\n')[0];
      writeWindowList();
      writeFileSync(debugFile, `http://127.0.0.1:${port}`);
      debugPortPublished = true;
      return true;
    } catch {
      return false;
    }
  }

  // Resolves once nobody holds the driver back, or after the longest hold.
  async function driverMayStart(): Promise<void> {
    if (holds.driver === 0) return;
    await startState(() => holds.driver === 0, DRIVER_HOLD_MAX_MS);
    // the first page's opening calls (it makes them once its script runs) are answered first
    await startState(() => callsAnswered > 0 && callsInFlight.size === 0, START_CALLS_WAIT_MS);
    // and their answers reach the page before the driver holds the loop
    await new Promise((r) => setImmediate(r));
  }

  // Resolves once `holds()` is true, or after `ms`.
  function startState(holds: () => boolean, ms: number): Promise<void> {
    if (holds()) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function look() { if (holds()) done(); }
      function done() { clearTimeout(timer); driverHoldWaiters.delete(look); resolve(); }
      driverHoldWaiters.add(look);
    });
  }

  async function readVersions(pages: OwnPages): Promise<void> {
    versionInfo.chromium = browser?.version() ?? '';
    try {
      const v = await pages.browser.send('Browser.getVersion');
      versionInfo = { chromium: v.product.replace(/^[^/]*\//, ''), v8: v.jsVersion };
    } catch { /* versions stay as known */ }
  }

  // Chromium went away under us: report it, then the windows are gone with it.
  function browserGone(): void {
    if (!context || closingBrowser) return;
    context = null;
    appEvents.emit('child-process-gone', { type: 'browser', reason: 'crashed', exitCode: -1, name: 'Chromium' });
    for (const w of [...registry.values()]) w.markClosed();
  }

  // The driver lets go of the browser, which is then asked to close over the pipe, as a window close would.
  async function closeBrowser(): Promise<void> {
    closingBrowser = true;
    sockets?.close();
    if (services) await services.dispose().catch(() => {});
    if (browser) await browser.close().catch(() => {});
    devtoolsRelay?.close();
    const proc = browserProcess;
    if (proc && proc.child.exitCode === null && proc.child.signalCode === null) {
      void devtools?.call('Browser.close').catch(() => { /* the browser is going */ });
      const timer = setTimeout(() => proc.child.kill('SIGKILL'), BROWSER_CLOSE_WAIT_MS);
      await proc.exited;
      clearTimeout(timer);
    }
    context = null;
    browser = null;
  }

  const killChromium = () => { for (const pid of chromiumPids) { try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ } } };
  process.once('exit', killChromium);
  // The shell quits like a desktop app when the system asks it to end.
  const onSignal = () => app.quit();
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, onSignal);

  const app: ShellApp = {
    setName(n) { name = n; },
    getName: () => name,
    getPath,
    setBrowserStateFolder(sub) {
      if (sub === browserStateFolder) return;
      if (ready) throw new Error('the browser state folder is fixed once the app is ready');
      if (!sub || /[\\/]|^\.\.?$/.test(sub)) throw new Error(`not a folder name: ${sub}`);
      browserStateFolder = sub;
    },
    isPackaged: options.packaged === true,
    argv,
    getVersion: () => options.version,
    versions: (): Versions => ({ app: options.version, shell: SHELL_VERSION, chromium: versionInfo.chromium, v8: versionInfo.v8, node: process.versions.node }),
    getLocale: () => Intl.DateTimeFormat().resolvedOptions().locale || 'en-US',
    getAppPath: () => options.appPath ?? process.cwd(),
    whenReady: () => readyPromise,
    whenLaunched: () => launchedPromise,
    holdDriver: () => takeHold('driver', startStateChanged),
    isReady: () => ready,
    on: (event, listener) => {
      const off = appEvents.on(event, listener);
      if (event === 'second-instance' && heldSecondInstances.length) {
        queueMicrotask(() => { for (const m of heldSecondInstances.splice(0)) appEvents.emit('second-instance', m.argv, m.cwd); });
      }
      return off;
    },
    quit() {
      if (quitting) return;
      let held = false;
      appEvents.emit('before-quit', { preventDefault() { held = true; } });
      if (held) return;
      quitting = true;
      for (const w of [...registry.values()]) w.close();
      appEvents.emit('will-quit');
      void closeBrowser().then(() => {
        appEvents.emit('quit', 0);
        for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.off(sig, onSignal);
        finish(0);
      });
    },
    exit(code = 0) {
      quitting = true;
      if (exitProcess) { killChromium(); finish(code); return; }
      void closeBrowser().then(() => finish(code));
    },
    requestSingleInstanceLock() {
      if (!lockPromise) {
        lockPromise = acquireInstanceLock(getPath('userData'), { argv, cwd: process.cwd() }, (msg) => {
          if (appEvents.count('second-instance') > 0) appEvents.emit('second-instance', msg.argv, msg.cwd);
          else heldSecondInstances.push(msg);
        }).then((l) => { lock = l; return l !== null; });
      }
      return lockPromise;
    },
    focus() {
      const win = lastFocused ?? [...registry.values()].at(-1);
      win?.focus();
    },
  };

  const windows: ShellWindows = {
    create(opts: WindowOptions) {
      const options = { width: 800, height: 600, ...opts };
      const opened = () => readyPromise.then(async () => {
        if (!context) throw new Error('the browser is not running');
        return await openWindow({ width: options.width, height: options.height });
      });
      // The window Chromium opened at start becomes the first app window, before the driver is there.
      const takesStart = !startPageTaken;
      startPageTaken = true;
      const pagePromise: Promise<WindowPage> = takesStart
        ? startPagePromise.then<WindowPage>((own) => {
          if (!own || own.session.gone) return opened();
          firstPage = null;
          return { own, openedAs: 'start' as const };
        })
        : opened();
      const win = new ChromiumWindow(windowHost, options, pagePromise);
      registry.set(win.id, win);
      win.on('focus', () => { lastFocused = win; });
      win.ready.then(writeWindowList, () => {});
      return win;
    },
    all: () => [...registry.values()].filter((w) => !w.isDestroyed()),
    focused: () => lastFocused && !lastFocused.isDestroyed() ? lastFocused : null,
    byId: (id) => registry.get(id) ?? null,
  };

  const ipc: ShellIpc = {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
      wakeHeldCalls();
    },
    removeHandler(channel) { handlers.delete(channel); },
    holdCalls: () => takeHold('calls', wakeHeldCalls),
    broadcast(channel, payload) { for (const w of registry.values()) w.send(channel, payload); },
  };

  const protocol: ShellProtocol = {
    handle(scheme, handler) { schemes.set(scheme.toLowerCase(), handler); },
  };

  const webRequest: ShellWebRequest = {
    onHeadersReceived(rule) {
      headerRules.push(rule);
      ownPages?.refreshPatterns();
      return () => {
        const i = headerRules.indexOf(rule);
        if (i >= 0) { headerRules.splice(i, 1); ownPages?.refreshPatterns(); }
      };
    },
  };

  const servicesProxy = new Proxy({} as ShellServices, {
    get(_t, prop) {
      if (!services) throw new Error('the shell services are available once the app is ready');
      return (services as unknown as Record<string | symbol, unknown>)[prop];
    },
  });

  const shell: Shell = { app, windows, ipc, protocol, webRequest, appOrigin: APP_ORIGIN, services: servicesProxy };
  internals.set(shell, {
    context: () => context,
    pageOf: (w) => (w instanceof ChromiumWindow ? w.pageOrNull() : null),
    bridgeSocketOf: (w) => (w instanceof ChromiumWindow ? w.bridgeSocket() : null),
    openedAs: (w) => (w instanceof ChromiumWindow ? w.openedAs : null),
    pausedRequests: () => [...pausedUrls],
  });
  // Start-up code runs first (name, state folder, the lock), as it would before a desktop app is ready.
  setImmediate(() => { void launch(); });
  return shell;
}
