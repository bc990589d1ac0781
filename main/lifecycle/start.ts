// The main process's start-up and shut-down order.
import { join } from 'node:path';
import { sweepUploadLeftovers } from '../../shell/blob-intake.js';
import type { Shell, ShellWindow } from '../../shell/types.js';
import type { Account } from '../account/index.js';
import { setShell } from '../app-context.js';
import { isAppTranslocated, runInstallGuard } from '../install-guard/translocation.js';
import { initFileLogging, log } from '../log/logger.js';
import { BROWSER_STATE_FOLDER } from './browser-state.js';
import { describeDeepLink, extractDeepLinkFromArgv, handleDeepLink } from './deep-link.js';
import { relaxDevHeaders, DEV_SERVER_URL } from './dev-csp.js';
import { createWindow, focusMainWindow, isQuitRequested, noteQuitRequested } from './main-window.js';
import { hookProcessEvents } from './process-hooks.js';
import { installQuitHold } from './quit-hold.js';
import type { StartedServices } from './services-start.js';
import { LifecycleTrail, startHeartbeat } from './trail.js';

export interface StartOptions {
  shell: Shell;
  argv: string[];
  /** loads what makes the process's account session; called once the main window has loaded */
  loadAccount: () => Promise<(shell: Shell) => Account>;
}

const stack = () => new Error().stack ?? '';

function guardStdio(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EPIPE') return;
      throw err;
    });
  }
}

/** Runs every start-up step up to the ready handler, synchronously, as the shell requires. */
export function startApp({ shell, argv, loadAccount }: StartOptions): void {
  const { app } = shell;
  setShell(shell);
  // the page's first calls wait for handlers that are registered once it has loaded
  const releaseCalls = shell.ipc.holdCalls();
  let services: Promise<StartedServices | null> | null = null;
  let resolveServices!: (s: StartedServices) => void;
  const servicesUp = new Promise<StartedServices>((r) => { resolveServices = r; });
  const logDir = join(app.getPath('userData'), 'logs');
  // 2. the main log (name and .env were settled before the shell was made)
  initFileLogging(logDir);
  // what uploads of a killed run left in the temp folder is nobody's now
  void sweepUploadLeftovers().then((n) => { if (n > 0) log.info(`[upload] removed ${n} upload folder(s) a stopped run left behind`); });
  // 5., 6.
  guardStdio();
  // 7. the trail, then the process events (6. and 7.), each hooked once for log and trail
  const trail = new LifecycleTrail(logDir);
  // a deep link on the command line may carry a session token
  const shownArgv = process.argv.map((a) => (a.startsWith('velm://') ? describeDeepLink(a) : a));
  trail.diag(`startup pid=${process.pid} parent_pid=${process.ppid} argv=${JSON.stringify(shownArgv)}`);
  hookProcessEvents(process, trail);
  app.on('before-quit', () => trail.diag('app:before-quit', stack()));
  app.on('will-quit', () => trail.diag('app:will-quit', stack()));
  app.on('quit', (code) => trail.diag(`app:quit code=${code}`));
  app.on('window-all-closed', () => trail.diag('app:window-all-closed'));
  app.on('render-process-gone', (_w, details) => trail.diag('app:render-process-gone', details));
  app.on('child-process-gone', (details) => trail.diag('app:child-process-gone', details));
  // 8.
  startHeartbeat(trail, (line) => log.debug(line));
  // 9., 10. (the shell serves the "velm" scheme itself)
  app.setBrowserStateFolder(BROWSER_STATE_FOLDER);
  // 11.
  const devMode = argv.includes('--dev');
  // 12.
  void app.requestSingleInstanceLock().then((got) => {
    if (got) return;
    log.info('[main] another instance is running; handing over and exiting');
    app.exit(0);
  }, (err: unknown) => {
    // the running instance stays as it is; this launch ends with the reason
    log.error(`[main] ${err instanceof Error ? err.message : String(err)}`);
    app.exit(1);
  });
  // 13.
  const deepLinkDeps = {
    applyAuthFromDeepLink: (t: string | null, s: string | null) => servicesUp.then((up) => up.account.applyAuthFromDeepLinkWhenRestored(t, s)),
    focusMainWindow,
  };
  app.on('open-url', (url) => {
    void app.whenReady().then(() => handleDeepLink(url, deepLinkDeps));
  });
  app.on('second-instance', (otherArgv) => {
    const link = extractDeepLinkFromArgv(otherArgv);
    if (link) void handleDeepLink(link, deepLinkDeps);
    focusMainWindow();
  });
  // 14. the main window, as soon as the browser runs (before it is ready), then the shut-down listeners
  services = onLaunched(shell, argv, devMode, loadAccount, releaseCalls);
  services?.then((up) => { if (up) resolveServices(up); }, (err: unknown) => log.error('[main] start-up failed:', err));
  app.on('window-all-closed', () => {
    log.info('[main] event: window-all-closed');
    if (process.platform !== 'darwin') {
      log.info('[main] calling app.quit() from window-all-closed');
      app.quit();
    }
  });
  // a quit that was asked for is told in one line; an unexpected one with where it came from
  app.on('will-quit', () => log.info(`[main] event: will-quit${isQuitRequested() ? '' : new Error().stack?.replace(/^Error/, '') ?? ''}`));
  app.on('quit', (code) => log.info(`[main] event: quit exitCode=${code}`));
  app.on('before-quit', noteQuitRequested);
  // the runtime (if one was started) stops before the app quits
  installQuitHold(app, async () => { await (await services)?.stop(); });
}

function onLaunched(
  shell: Shell, argv: string[], devMode: boolean, loadAccount: StartOptions['loadAccount'], releaseCalls: () => void,
): Promise<StartedServices | null> | null {
  // A copy run from a read-only location offers to move itself and starts nothing else.
  const facts = { packaged: shell.app.isPackaged, appPath: shell.app.getAppPath(), platform: process.platform };
  if (isAppTranslocated(facts)) {
    releaseCalls();
    void runInstallGuard(shell, facts);
    return null;
  }
  const allowedOrigins = devMode ? [shell.appOrigin, new URL(DEV_SERVER_URL).origin] : [shell.appOrigin];
  if (devMode) shell.webRequest.onHeadersReceived({ urlPrefix: `${DEV_SERVER_URL}/`, rewrite: relaxDevHeaders });
  const win = createWindow(shell, devMode);
  shell.app.on('activate', () => {
    if (shell.windows.all().length === 0) createWindow(shell, devMode);
  });
  // The rest loads while the page runs, not while its files are served.
  const started = firstLoadSettled(win).then(async () => {
    // a quit asked for meanwhile starts nothing it would have to stop
    if (isQuitRequested()) return null;
    const [{ startServices }, createAccount] = await Promise.all([import('./services-start.js'), loadAccount()]);
    return isQuitRequested() ? null : startServices(shell, argv, allowedOrigins, createAccount(shell));
  });
  void started.then(releaseCalls, releaseCalls);
  return started;
}

/** The window's first load ended, whichever way. */
function firstLoadSettled(win: ShellWindow): Promise<void> {
  return new Promise((resolve) => {
    const offs = [win.on('did-finish-load', done), win.on('did-fail-load', done), win.on('closed', done)];
    function done() { for (const off of offs) off(); resolve(); }
  });
}
