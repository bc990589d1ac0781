import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolvePath } from './app-paths.js';
import { spawnChromium, type ChromiumProcess } from './chromium-launch.js';
import { baseChromiumArgs, findChromium } from './chromium-path.js';
import { DevToolsClient, type OwnSession } from './devtools-client.js';
import { Emitter } from './emitter.js';
import { childPidsWith } from './process-tree.js';
import { writeProfilePrefs } from './profile-prefs.js';
import { watchPages, type OwnPage, type OwnPages } from './own-pages.js';
import { createPopupDecider } from './popups.js';
import { requestPatterns, routePage, type RoutingHost } from './routing.js';
import { createServices, type BrowserHost } from './services/index.js';
import type { ShellServices } from './services/types.js';
import { acquireInstanceLock, type InstanceLock } from './single-instance.js';
import { SocketChannel } from './socket-channel.js';
import type {
  AppEvents, HeaderRewrite, IpcSender, PathName, SchemeRequest, SchemeResponse, Shell, ShellApp, ShellIpc,
  ShellOptions, ShellProtocol, ShellWebRequest, ShellWindow, ShellWindows, Versions, WindowOptions,
} from './types.js';
import { ChromiumWindow, type WindowHost, type WindowPage } from './window.js';
import { createWindowOpener, type OpenedAs, type OpenedPage, type WindowOpener } from './window-opener.js';

export type { Shell, ShellOptions } from './types.js';
export { findChromium } from './chromium-path.js';

export const APP_ORIGIN = 'https://app.velm.internal';
export const SHELL_VERSION = '0.1.0';
const DEFAULT_BROWSER_STATE = 'Browser';
// The window Chromium opens at start is waited for this long before windows are made afresh.
const FIRST_PAGE_WAIT_MS = 10_000;
// A page the shell made itself attaches within this time.
const PAGE_ARRIVAL_MS = 30_000;
// Permission names for the loopback bridge socket, the newer set first.
const LOCAL_NETWORK_PERMISSIONS = [['localNetworkAccess', 'localNetwork', 'loopbackNetwork'], ['localNetworkAccess']];
// A browser asked to close that has not ended after this long is killed.
const BROWSER_CLOSE_WAIT_MS = 10_000;
// The addresses of the last requests the shell paused, for tooling.
const PAUSED_URLS_KEPT = 200;

interface Internals {
  /** the shell's session on the browser; null once it has gone */
  browser(): OwnSession | null;
  /** Chromium's id of the window's page target ('' until it exists) */
  targetOf(win: ShellWindow): string;
  /** what the browser-bound services are built on */
  browserHost(): BrowserHost;
  /** bytes the browser has sent the shell over DevTools so far */
  devtoolsBytesIn(): number;
  bridgeSocketOf(win: ShellWindow): { url: string | null; live: boolean } | null;
  /** how the window's page was opened; null until it exists */
  openedAs(win: ShellWindow): OpenedAs | null;
  /** the last requests the shell's own interception paused, oldest first */
  pausedRequests(): string[];
}
const internals = new WeakMap<Shell, Internals>();

/** Test and tooling access to the browser behind a shell (not for app code). */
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
  let ready = false;
  let browserUp = false;
  let quitting = false;
  let closingBrowser = false;
  let lockPromise: Promise<boolean> | null = null;
  let lock: InstanceLock | null = null;
  let chromiumPids: number[] = [];
  let browserProcess: ChromiumProcess | null = null;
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
  // the page Chromium opened at start (null: none came); the first window takes it
  let startPage: OwnPage | null = null;
  let resolveStartPage!: (page: OwnPage | null) => void;
  const startPagePromise = new Promise<OwnPage | null>((r) => { resolveStartPage = r; });
  let startPageTaken = false;
  let opener: WindowOpener | null = null;
  const registry = new Map<number, ChromiumWindow>();
  const handlers = new Map<string, (sender: IpcSender, payload: any) => unknown>();
  // While main still registers its handlers, a call to a channel without one waits for it.
  let callHolds = 0;
  const heldCalls = new Set<() => void>();
  const wakeHeldCalls = () => { for (const wake of [...heldCalls]) wake(); };
  const schemes = new Map<string, (req: SchemeRequest) => Promise<SchemeResponse>>();
  const headerRules: HeaderRewrite[] = [];
  const pausedUrls: string[] = [];
  // popups by their page target, decided once as they attach
  const popups = new Map<string, { decided: boolean; allowed: boolean }>();
  const popupRequests = createPopupDecider();
  // documents the shell serves to its own helper pages, by origin
  const servedDocuments = new Map<string, string>();
  let lastFocused: ChromiumWindow | null = null;
  const debugFile = env.VELM_DEBUG_PORT_FILE || null;
  const sockets = options.bridgeSocket === false ? null : new SocketChannel();
  let socketsGranted: Promise<void> = Promise.resolve();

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
    while (!h && callHolds > 0) {
      await new Promise<void>((wake) => { const w = () => { heldCalls.delete(w); wake(); }; heldCalls.add(w); });
      h = handlers.get(channel);
    }
    if (!h) throw new Error(`No handler registered for '${channel}'`);
    return await h(sender, payload);
  }

  const closePage = (page: OwnPage) => {
    void ownPages?.browser.send('Target.closeTarget', { targetId: page.targetId }).catch(() => { /* gone already */ });
  };

  const windowHost: WindowHost = {
    headless,
    appOrigins,
    bridgeScript: options.bridgeScript ?? '',
    invoke: (sender, channel, payload) => callHandler(sender, channel, payload),
    scheme: (req) => schemeRequest(req),
    closed(win) {
      registry.delete(win.id);
      if (lastFocused === win) lastFocused = null;
      writeWindowList();
      if (registry.size === 0 && !quitting && !closingBrowser) {
        // Pages close before the browser reports its own end; let a crash be told first.
        setTimeout(() => {
          if (registry.size > 0 || quitting) return;
          if (browserUp && !browserProcess?.pipe.isOpen) browserGone();
          if (appEvents.count('window-all-closed') > 0) appEvents.emit('window-all-closed');
          else app.quit();
        }, 0);
      }
    },
    processGone(win, details) { appEvents.emit('render-process-gone', win, details); },
    // a document is offered its socket once the loopback grant is in
    offerSocket: (origin, onConnect) => (sockets && !quitting ? socketsGranted.then(() => sockets.offer(origin, onConnect)) : null),
    closePage,
  };

  async function schemeRequest(req: SchemeRequest): Promise<SchemeResponse> {
    const scheme = req.url.slice(0, req.url.indexOf(':')).toLowerCase();
    const h = schemes.get(scheme);
    if (!h) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'No handler for this scheme' };
    return await h(req);
  }

  // A page another page opened, at `url` (about:blank when it named none): the opener's window decides.
  const decidePopup = (page: OwnPage, url: string): boolean => {
    const known = popups.get(page.targetId);
    if (known?.decided) return known.allowed;
    const state = { decided: true, allowed: false };
    popups.set(page.targetId, state);
    page.session.onGone(() => popups.delete(page.targetId));
    const openerWin = page.openerId ? [...registry.values()].find((w) => w.targetId === page.openerId && !w.isDestroyed()) : undefined;
    const asker = openerWin ?? lastFocused ?? [...registry.values()][0] ?? null;
    try { state.allowed = asker && !asker.isDestroyed() ? asker.allowsNewWindow(url || 'about:blank') : false; } catch (err) { console.error('[shell] new-window policy failed:', err); }
    if (state.allowed) adopt(page, asker?.openedAs === 'browser' ? 'browser' : 'popup');
    return state.allowed;
  };

  // Decided while Chromium holds it unrun: a window the shell asked for, or a page's popup.
  async function decideOpened(page: OwnPage): Promise<boolean> {
    const url = await popupRequests.requestOf(page);
    const claim = opener?.claim(page, url) ?? null;
    if (claim) {
      popups.set(page.targetId, { decided: true, allowed: claim === 'mine' });
      page.session.onGone(() => popups.delete(page.targetId));
      return claim === 'mine';
    }
    return decidePopup(page, url);
  }

  // A page the app allowed to open on its own becomes a plain window without the bridge.
  const adopt = (page: OwnPage, openedAs: OpenedAs) => {
    const win = new ChromiumWindow(windowHost, { show: true }, Promise.resolve({ own: page, openedAs }));
    win.targetId = page.targetId;
    registry.set(win.id, win);
    win.ready.then(writeWindowList, () => win.markClosed());
  };

  const routingHost: RoutingHost = {
    appOrigin: APP_ORIGIN, appOrigins, rendererDir: options.rendererDir ?? null, headerRules,
    windowOf: (targetId) => [...registry.values()].find((w) => w.targetId === targetId && !w.isDestroyed()) ?? null,
    decidePopup, scheme: (req) => schemeRequest(req),
    paused(url) { pausedUrls.push(url); if (pausedUrls.length > PAUSED_URLS_KEPT) pausedUrls.shift(); },
    servedDocument(url) {
      let origin = '';
      try { origin = new URL(url).origin; } catch { return null; }
      return servedDocuments.get(origin) ?? null;
    },
  };

  // Every page as it attaches: its requests meet our routing; the start page is taken for the
  // first window; a page another page opened is decided before it runs.
  function onPage(page: OwnPage): Promise<boolean> | void {
    routePage(page, routingHost);
    page.session.on('Page.windowOpen', ({ url }) => popupRequests.requested(page.targetId, url));
    page.session.onGone(() => popupRequests.openerGone(page.targetId));
    if (page.openerId) return decideOpened(page);
    // the page Chromium opens at start: the first one with no opener, before the shell makes any
    if (!startPage && !ready) { startPage = page; tellStart?.(page); }
  }
  let tellStart: ((page: OwnPage | null) => void) | null = null;

  function browserHost(): BrowserHost {
    const pages = () => { if (!ownPages || !browserUp) throw new Error('the browser is not running'); return ownPages; };
    return {
      browser: () => pages().browser,
      appOrigin: APP_ORIGIN, userDataDir: getPath('userData'), windows, appName: name, env,
      openWindow: async (size: { width: number; height: number }) => (await openWindow(size)).page,
      closePage: async (page: OwnPage) => { await pages().browser.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {}); },
      async newPage(o: { ownSession?: boolean } = {}) {
        const browser = pages().browser;
        const browserContextId = o.ownSession ? (await browser.send('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId : undefined;
        const dispose = async () => { if (browserContextId) await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {}); };
        try {
          const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId, background: true });
          const page = await pages().whenAttached(targetId, PAGE_ARRIVAL_MS);
          return Object.assign(page, {
            async close() {
              await browser.send('Target.closeTarget', { targetId }).catch(() => { /* gone already */ });
              await dispose();
            },
          });
        } catch (err) {
          await dispose();
          throw err;
        }
      },
      serve(origin: string, html: string) {
        servedDocuments.set(origin, html);
        return () => { if (servedDocuments.get(origin) === html) servedDocuments.delete(origin); };
      },
    };
  }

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
    for (;;) {
      const proc = spawnChromium({ executablePath, userDataDir: stateDir, headless, sandbox, args, env });
      browserProcess = proc;
      chromiumPids = proc.child.pid ? [proc.child.pid] : [];
      const client = new DevToolsClient(proc.pipe);
      devtools = client;
      const watching = watchPages(client, { patterns: () => requestPatterns(routingHost), onPage });
      services ??= createServices(browserHost());
      resolveLaunched();
      const exit = proc.exited.then((e) => ({ exited: e }));
      try {
        // A browser that ended under us is told by its exit (a sandbox that cannot work is retried without).
        const up = watching.then(async (pages): Promise<{ pages: OwnPages } | { exited: Awaited<typeof proc.exited> }> => {
          ownPages = pages;
          // The bridge socket is a loopback connection; Chromium's local-network check would stop it.
          // Only the app's own origins get through it, and only with a document's secret. The first
          // page loads meanwhile: its socket is offered once its script has run.
          if (sockets) socketsGranted = Promise.all(appOrigins.map((origin) => grantLocalNetwork(pages, origin))).then(() => {});
          resolveStartPage(startPage ?? await new Promise<OwnPage | null>((resolve) => {
            // it may attach only after our auto-attach was set
            const timer = setTimeout(() => tellStart?.(null), FIRST_PAGE_WAIT_MS);
            tellStart = (page) => { clearTimeout(timer); tellStart = null; resolve(page); };
            proc.pipe.onEnd(() => tellStart?.(null));
          }));
          // tooling may attach as soon as the first page is there
          publishDebugPort(stateDir);
          return { pages };
        }).catch(async (err: unknown) => { if (proc.pipe.isOpen) throw err; return await exit; });
        const won = await Promise.race([up, exit]);
        if ('pages' in won) {
          // a quit while the browser came up ends the start quietly
          if (quitting) return;
          break;
        }
        if (sandbox && /sandbox/i.test(won.exited.stderr)) {
          console.warn('[shell] Chromium cannot use its sandbox on this system; pages run without it');
          sandbox = false;
          continue;
        }
        await launchSettled();
        launchFailed(`it ended (code ${won.exited.code ?? won.exited.signal}): ${won.exited.stderr.trim().split('\n').slice(-3).join(' ')}`);
        return;
      } catch (err) {
        proc.child.kill('SIGKILL');
        await launchSettled();
        launchFailed(err instanceof Error ? err.message : String(err));
        return;
      }
    }
    const proc = browserProcess!;
    const pages = ownPages!;
    browserUp = true;
    void proc.exited.then(() => { if (!closingBrowser) browserGone(); });
    chromiumPids = [proc.child.pid ?? 0, ...childPidsWith(stateDir)].filter((p) => p > 0);
    opener = createWindowOpener({ browser: () => pages.browser, openers: openerPages, pageOf: (targetId, ms) => pages.whenAttached(targetId, ms) });
    await readVersions(pages);
    if (!publishDebugPort(stateDir)) console.error('[shell] could not publish the debugging port');
    ready = true;
    resolveReady();
    appEvents.emit('ready');
  }

  // App windows to open a later window from, the one last used first; the start page until
  // it becomes the first window.
  function openerPages(): OwnPage[] {
    const wins = [lastFocused, ...[...registry.values()].reverse()];
    const pages = wins.filter((w) => w && !w.isDestroyed() && w.openedAs !== 'browser').map((w) => w!.ownPage());
    if (startPage && !startPageTaken) pages.push(startPage);
    return [...new Set(pages.filter((p): p is OwnPage => !!p && !p.session.gone))];
  }

  function openWindow(size: { width: number; height: number }): Promise<OpenedPage> {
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

  async function readVersions(pages: OwnPages): Promise<void> {
    try {
      const v = await pages.browser.send('Browser.getVersion');
      versionInfo = { chromium: v.product.replace(/^[^/]*\//, ''), v8: v.jsVersion };
    } catch { /* versions stay as known */ }
  }

  // Chromium went away under us: report it, then the windows are gone with it.
  function browserGone(): void {
    if (!browserUp || closingBrowser) return;
    browserUp = false;
    appEvents.emit('child-process-gone', { type: 'browser', reason: 'crashed', exitCode: -1, name: 'Chromium' });
    for (const w of [...registry.values()]) w.markClosed();
  }

  // The browser is asked to close over the pipe, as a window close would.
  async function closeBrowser(): Promise<void> {
    closingBrowser = true;
    sockets?.close();
    if (services) await services.dispose().catch(() => {});
    const proc = browserProcess;
    if (proc && proc.child.exitCode === null && proc.child.signalCode === null) {
      void devtools?.call('Browser.close').catch(() => { /* the browser is going */ });
      const timer = setTimeout(() => proc.child.kill('SIGKILL'), BROWSER_CLOSE_WAIT_MS);
      await proc.exited;
      clearTimeout(timer);
    }
    browserUp = false;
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
        if (!browserUp) throw new Error('the browser is not running');
        const { page, openedAs } = await openWindow({ width: options.width, height: options.height });
        return { own: page, openedAs };
      });
      // The window Chromium opened at start becomes the first app window, before the browser is ready.
      const takesStart = !startPageTaken;
      startPageTaken = true;
      const pagePromise: Promise<WindowPage> = takesStart
        ? startPagePromise.then<WindowPage>((own) => {
          if (!own || own.session.gone) return opened();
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
    holdCalls() {
      callHolds++;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        callHolds--;
        wakeHeldCalls();
      };
    },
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
    browser: () => (browserUp ? ownPages?.browser ?? null : null),
    targetOf: (w) => (w instanceof ChromiumWindow ? w.targetId : ''),
    browserHost,
    devtoolsBytesIn: () => browserProcess?.pipe.bytesIn ?? 0,
    bridgeSocketOf: (w) => (w instanceof ChromiumWindow ? w.bridgeSocket() : null),
    openedAs: (w) => (w instanceof ChromiumWindow ? w.openedAs : null),
    pausedRequests: () => [...pausedUrls],
  });
  // Start-up code runs first (name, state folder, the lock), as it would before a desktop app is ready.
  setImmediate(() => { void launch(); });
  return shell;
}
