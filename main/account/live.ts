// The process's account session, wired to the shell, the launcher, the workspace module and
// the stream relay. Made once by the start-up, after the shell is up.
import { backgroundClock } from '../../common/clock.js';
import type { Shell } from '../../shell/types.js';
import { broadcast } from '../app-context.js';
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { abortAllSubscriptions } from '../relay/sse-relay.js';
import * as launcher from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';
import { type Account, createAccount } from './account.js';
import { type AccountDeps, type DesktopPort, type RuntimePort, type WorkspacePort } from './ports.js';

/**
 * Holds no state of its own: the arrows forward to launcher functions at module level, so every
 * account built in this process drives the same runtime.
 */
const runtimePort: RuntimePort = {
  startRuntime: (home, start) => launcher.startRuntime(home, start),
  stopRuntime: () => launcher.stopRuntime(),
  isRuntimeRunning: () => launcher.isRuntimeRunning(),
  // Gives out port and token only as a pair. The port is compared with null while the token is
  // tested for truthiness, so a known port with an empty token still yields null.
  runtimeAccess: () => {
    const port = launcher.getRuntimePort();
    const token = launcher.getRuntimeToken();
    return port !== null && token ? { port, token } : null;
  },
  clearActiveVelmHome: () => launcher.clearActiveVelmHome(),
  onRuntimeCrash: (cb) => launcher.onRuntimeCrash(cb),
  clearRuntimeCrashCallback: () => launcher.clearRuntimeCrashCallback(),
  reportRuntimePhase: (phase, detail) => launcher.reportRuntimePhase(phase, detail),
  broadcastRuntimeError: (message) => launcher.broadcastRuntimeError(message),
  reportRuntimeReady: () => launcher.reportRuntimeReady(),
  retryNow: () => launcher.retryNow(),
  configureLocalLlm: (token) => launcher.configureLocalLlm(token),
  configureDorvApiKey: (key) => launcher.configureDorvApiKey(key),
  pushQueenPreferences: (port, token, queens) => launcher.pushQueenPreferences(port, token, queens),
  pushCompanyWebsiteMemory: (port, token, website) => launcher.pushCompanyWebsiteMemory(port, token, website),
};

/**
 * Built per shell, unlike the two constant ports, because its calls need the shell instance.
 */
function desktopPort(shell: Shell): DesktopPort {
  return {
    openExternal: (url) => shell.services.os.openExternal(url),
    focusApp: () => shell.app.focus({ steal: true }),
    // Asks the shell on each call, so windows opened or closed since the last one are taken into
    // account.
    windows: () => shell.windows.all(),
  };
}

/**
 * Like the runtime port, it forwards to functions at module level, so the session, home and token
 * set through it apply to the whole process.
 */
const workspacePort: WorkspacePort = {
  setCloudFetcher: (f) => workspace.setCloudFetcher(f),
  setStreamTokenProvider: (g) => workspace.setStreamTokenProvider(g),
  initWorkspaceHeartbeat: (opts) => workspace.initWorkspaceHeartbeat(opts),
  setWorkspaceSession: (session) => workspace.setWorkspaceSession(session),
  clearRemoteRuntime: () => workspace.clearRemoteRuntime(),
  setActiveUserStore: (home) => workspace.setActiveUserStore(home),
  forgetWorkspaceHydrate: () => workspace.forgetWorkspaceHydrate(),
  setVmSyncUserHome: (home, owner) => workspace.setVmSyncUserHome(home, owner),
  ensureWorkspaceHydrated: () => workspace.ensureWorkspaceHydrated(),
  configureRemoteLlm: (token) => workspace.configureRemoteLlm(token),
};

/**
 * Joins the constant ports with the parts that depend on the shell. The environment is passed as
 * the live process.env object, not as a copy.
 */
function liveDeps(shell: Shell): AccountDeps {
  return {
    // Looked up on each call instead of being captured when the account is made.
    userDataDir: () => shell.app.getPath('userData'),
    env: process.env,
    net: { fetch: (url, init) => shell.services.net.fetch(url, init) },
    // Forwards only the URL, so callers cannot add a method, headers or a body; requests that need
    // those go through net.
    plainFetch: (url) => remoteFetch(url),
    cookies: shell.services.cookies,
    secrets: shell.services.secrets,
    broadcast,
    runtime: runtimePort,
    workspace: workspacePort,
    abortAllSubscriptions,
    desktop: desktopPort(shell),
    log: { info: (m) => log.info(m), warn: (m) => log.warn(m), error: (m) => log.error(m) },
    timers: backgroundClock,
  };
}

/**
 * Nothing is cached here: each call builds another account over the same launcher and workspace
 * modules, so the caller must make one and share it.
 */
export function createLiveAccount(shell: Shell): Account {
  return createAccount(liveDeps(shell));
}
