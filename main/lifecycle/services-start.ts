// What starts once the main window has loaded its page: the channel handlers, the account
// session, the relays, the workspace sync and the runtime. None of it is needed to show the page;
// the page's first calls wait for their handlers.
import type { Shell } from '../../shell/types.js';
import { type Account, accountHandlers } from '../account/index.js';
import { setupIpcHandlers } from '../ipc/setup.js';
import { log } from '../log/logger.js';
import { abortAllSubscriptions, reconnectAllSubscriptions } from '../relay/sse-relay.js';
import { checkRuntimeAlive, isRuntimeRunning, onRuntimeCrash, onRuntimeStatusChange, startRuntime, stopRuntime } from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';
import { extractDeepLinkFromArgv, handleDeepLink } from './deep-link.js';
import { focusMainWindow } from './main-window.js';

export interface StartedServices {
  account: Account;
  /** ends the event streams, then the runtime under them */
  stop(): Promise<void>;
}

export function startServices(
  shell: Shell, argv: string[], allowedOrigins: readonly string[], account: Account,
): StartedServices {
  setupIpcHandlers(shell, { allowedOrigins, account: accountHandlers(account) });
  // a runtime back after a crash or a team switch: streams follow it at once
  onRuntimeStatusChange((e) => { if (e.status === 'ready') reconnectAllSubscriptions(); });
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
  return {
    account,
    // streams end quietly before the runtime under them stops
    stop: () => { abortAllSubscriptions(); return stopRuntime(); },
  };
}

/** VELM_DEV_HOME: a development home the runtime starts in (and comes back in after a crash). */
function startDevHome(): void {
  const home = process.env.VELM_DEV_HOME;
  if (!home) return;
  const start = () => startRuntime(home).catch((err) => log.error('[runtime] dev home start failed:', err));
  onRuntimeCrash(() => { void start(); });
  void start();
}
