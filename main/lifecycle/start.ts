// The main process's start-up and shut-down order.
import { join } from 'node:path';
import type { Shell } from '../../shell/types.js';
import { type Account, accountHandlers } from '../account/index.js';
import { setShell } from '../app-context.js';
import { isAppTranslocated, runInstallGuard } from '../install-guard/translocation.js';
import { setupIpcHandlers } from '../ipc/setup.js';
import { initFileLogging, log } from '../log/logger.js';
import {
  checkRuntimeAlive, isRuntimeRunning, onRuntimeCrash, onRuntimeStatusChange, startRuntime, stopRuntime,
} from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';
import { BROWSER_STATE_FOLDER } from './browser-state.js';
import { describeDeepLink, extractDeepLinkFromArgv, handleDeepLink } from './deep-link.js';
import { relaxDevHeaders, DEV_SERVER_URL } from './dev-csp.js';
import { abortAllSubscriptions, reconnectAllSubscriptions } from '../relay/sse-relay.js';
import { createWindow, focusMainWindow, isQuitRequested, noteQuitRequested } from './main-window.js';
import { hookProcessEvents } from './process-hooks.js';
import { installQuitHold } from './quit-hold.js';
import { LifecycleTrail, startHeartbeat } from './trail.js';


export interface StartOptions {
  shell: Shell;
  argv: string[];
  /** makes the process's account session, once the shell's services are up */
  createAccount: (shell: Shell) => Account;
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
export function startApp({ shell, argv, createAccount }: StartOptions): void {
  const { app } = shell;
  setShell(shell);
  // the session needs the shell's services, which exist once the app is ready
  let made: Account | null = null;
  const session = (): Account => (made ??= createAccount(shell));
  const logDir = join(app.getPath('userData'), 'logs');
  // 2. the main log (name and .env were settled before the shell was made)
  initFileLogging(logDir);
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
    applyAuthFromDeepLink: (t: string | null, s: string | null) => session().applyAuthFromDeepLinkWhenRestored(t, s),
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
  // 14. ready, then the shut-down listeners
  void app.whenReady().then(() => onReady(shell, argv, devMode, session()));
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
  // streams end quietly before the runtime under them stops
  installQuitHold(app, () => { abortAllSubscriptions(); return stopRuntime(); });
  // a runtime back after a crash or a team switch: streams follow it at once
  onRuntimeStatusChange((e) => { if (e.status === 'ready') reconnectAllSubscriptions(); });
}

function onReady(shell: Shell, argv: string[], devMode: boolean, account: Account): void {
  // A copy run from a read-only location offers to move itself and starts nothing else.
  const facts = { packaged: shell.app.isPackaged, appPath: shell.app.getAppPath(), platform: process.platform };
  if (isAppTranslocated(facts)) {
    void runInstallGuard(shell, facts);
    return;
  }
  const allowedOrigins = devMode ? [shell.appOrigin, new URL(DEV_SERVER_URL).origin] : [shell.appOrigin];
  setupIpcHandlers(shell, { allowedOrigins, account: accountHandlers(account) });
  if (devMode) shell.webRequest.onHeadersReceived({ urlPrefix: `${DEV_SERVER_URL}/`, rewrite: relaxDevHeaders });
  createWindow(shell, devMode);
  shell.services.power.on('resume', () => {
    log.info('[auth] system resumed, firing streamToken health check');
    void account.runStreamHealthCheck().catch((err) => log.warn('[auth] health check failed:', err));
    if (!isRuntimeRunning()) return;
    void checkRuntimeAlive().then((alive) => {
      if (!alive) log.warn('[runtime] post-resume health check failed — runtime is unresponsive');
    });
  });
  workspace.initVmSync();
  void account.initCloudAuth().catch((err) => log.error('[auth] session restore failed:', err));
  startDevHome();
  const link = extractDeepLinkFromArgv(argv);
  if (link) void handleDeepLink(link, { applyAuthFromDeepLink: (t, s) => account.applyAuthFromDeepLinkWhenRestored(t, s), focusMainWindow });
  shell.app.on('activate', () => {
    if (shell.windows.all().length === 0) createWindow(shell, devMode);
  });
}

/** VELM_DEV_HOME: a development home the runtime starts in (and comes back in after a crash). */
function startDevHome(): void {
  const home = process.env.VELM_DEV_HOME;
  if (!home) return;
  const start = () => startRuntime(home).catch((err) => log.error('[runtime] dev home start failed:', err));
  onRuntimeCrash(() => { void start(); });
  void start();
}
