// Registers every request channel of the bridge, once, before any page exists.
import type { RequestChannel } from '../../common/channels.js';
import type { Shell, ShellIpc } from '../../shell/types.js';
import { broadcast } from '../app-context.js';
import { registerPremiumModelHandlers } from '../llm/premium-handlers.js';
import { handleApiRequest } from '../relay/api-relay.js';
import { notePageOfWindow, registerSseHandlers } from '../relay/sse-relay.js';
import { getRuntimeLogs, subscribeRuntimeLogs } from '../runtime/launcher.js';
import { registerAttachmentHandlers } from '../attachments/handlers.js';
import { registerExportHandlers } from '../export/handlers.js';
import { registerVelmProtocolHandler } from '../scheme/scheme-proxy.js';
import { registerStarterColonyHandler } from '../starter-colony/seed.js';
import { registerSupportHandlers } from '../support/support.js';
import { registerTraceLogHandlers } from '../trace/trace-log.js';
import * as workspace from '../workspace/index.js';
import { registerFallback } from './fallback-handlers.js';
import {
  activateBrowserHandler, getCloudHandoffUrl, getColonySizeHandler, getOauthReturnUrlHandler,
  getWorkspaceCredentialsStateHandler, listPushedColoniesHandler, openExternalHandler, refreshStreamTokenHandler,
} from './own-handlers.js';
import { guardIpc, type GuardedIpc } from './sender-guard.js';
import { handle } from './typed.js';

/** The channels of the main handler group, in their order. */
export const CLOUD_AUTH_CHANNELS: readonly RequestChannel[] = [
  'velm:getAuthenticatedUser', 'velm:validateSession', 'velm:getMe', 'velm:getTeams', 'velm:switchTeam',
  'velm:getCloudHandoffUrl', 'velm:getOauthReturnUrl', 'velm:login', 'velm:register', 'velm:verifyEmail',
  'velm:resendVerification', 'velm:startEmailAuth', 'velm:verifyEmailCode', 'velm:sendErrorReport',
  'velm:scheduleSupportCall', 'velm:logout', 'velm:refreshStreamToken', 'velm:openWebSignup', 'velm:openWebSignin',
  'velm:cloudRequest', 'velm:getLatestVersion', 'velm:openExternal', 'velm:seedStarterColony', 'velm:getColonySize',
  'velm:activateBrowser', 'velm:openAttachment', 'velm:saveAttachmentAs', 'velm:attachmentInfo',
  'velm:revealAttachment', 'velm:copyImageToClipboard', 'velm:pushColonyToWorkspace',
  'velm:unpinColonyFromWorkspace', 'velm:listPushedColonies', 'velm:getWorkspaceCredentialsState',
  'velm:retryConfigureRemoteLlm', 'velm:saveAs', 'velm:uploadFileToUrl', 'velm:savePdf', 'velm:saveCsv',
  'velm:saveImage',
];

export interface IpcSetupOptions {
  /** origins whose pages may use the channels (the app's own; the dev server in dev mode) */
  allowedOrigins: readonly string[];
  /** the account module's table of the main handler group */
  registerCloudAuthHandlers?: (ipc: ShellIpc) => void;
  /** the custom scheme's request handler */
  registerVelmProtocolHandler?: (shell: Shell) => void;
  /** the session-load trace trio */
  registerTraceLogHandlers?: (ipc: ShellIpc) => void;
  /** handlers of later parts that replace stand-in answers of the main group */
  registerExtraHandlers?: (ipc: ShellIpc) => void;
}

let credentialsForwarderOn = false;

/** Sends every credential-state change to every live window; subscribed once per process. */
export function registerWorkspaceCredentialsForwarder(): void {
  if (credentialsForwarderOn) return;
  credentialsForwarderOn = true;
  workspace.onCredentialsChanged((status) => broadcast('velm:workspace-credentials-changed', status));
}

function registerOwnHandler(ipc: ShellIpc, channel: RequestChannel): boolean {
  switch (channel) {
    // groups register their neighbouring channels together, in the group's order
    case 'velm:sendErrorReport': registerSupportHandlers(ipc); return true;
    case 'velm:seedStarterColony': registerStarterColonyHandler(ipc); return true;
    case 'velm:openAttachment': registerAttachmentHandlers(ipc); return true;
    case 'velm:saveAs': registerExportHandlers(ipc); return true;
    case 'velm:getCloudHandoffUrl': handle(ipc, channel, (_s, p) => getCloudHandoffUrl(p)); return true;
    case 'velm:getOauthReturnUrl': handle(ipc, channel, () => getOauthReturnUrlHandler()); return true;
    case 'velm:refreshStreamToken': handle(ipc, channel, () => refreshStreamTokenHandler()); return true;
    case 'velm:openExternal': handle(ipc, channel, (_s, url) => openExternalHandler(url)); return true;
    case 'velm:getColonySize': handle(ipc, channel, (_s, slug) => getColonySizeHandler(slug)); return true;
    case 'velm:activateBrowser': handle(ipc, channel, (_s, name) => activateBrowserHandler(name)); return true;
    case 'velm:pushColonyToWorkspace': handle(ipc, channel, (_s, slug) => workspace.pushColonyToWorkspace(slug)); return true;
    case 'velm:unpinColonyFromWorkspace': handle(ipc, channel, (_s, slug) => workspace.unpinColonyFromWorkspace(slug)); return true;
    case 'velm:listPushedColonies': handle(ipc, channel, () => listPushedColoniesHandler()); return true;
    case 'velm:getWorkspaceCredentialsState': handle(ipc, channel, () => getWorkspaceCredentialsStateHandler()); return true;
    case 'velm:retryConfigureRemoteLlm': handle(ipc, channel, () => workspace.forceRetryConfigureRemoteLlm()); return true;
    default: return false;
  }
}

/** The runtime log list and the forwarder of new lines to every live window. */
export function registerRuntimeLogHandlers(ipc: ShellIpc): void {
  handle(ipc, 'velm:getRuntimeLogs', () => getRuntimeLogs());
  subscribeRuntimeLogs((entry) => broadcast('velm:runtime-log', entry));
}

export function setupIpcHandlers(shell: Shell, options: IpcSetupOptions): GuardedIpc {
  const ipc = guardIpc(shell.ipc, () => options.allowedOrigins, (sender) => notePageOfWindow(sender.window, sender.pageId));

  // 1. the custom scheme
  (options.registerVelmProtocolHandler ?? registerVelmProtocolHandler)(shell);
  // 2. requests to the runtime
  handle(ipc, 'velm:apiRequest', (_s, payload) => handleApiRequest(payload));
  // 3. cloud computer windows
  handle(ipc, 'velm:openCloudWindow', (_s, p) => workspace.openCloudWindow(p?.colony, p?.colonyName));
  handle(ipc, 'velm:closeCloudWindow', (_s, slug) => workspace.closeCloudWindow(slug));
  handle(ipc, 'velm:syncCloudState', (_s, state) => workspace.syncCloudState(state));
  handle(ipc, 'velm:getCloudState', (_s, slug) => workspace.getCloudState(slug));
  handle(ipc, 'velm:cloudWindowAction', (_s, action) => workspace.forwardCloudWindowAction(action));
  // 4. runtime output
  registerRuntimeLogHandlers(ipc);
  // 5. the main group: the account module's table first, then what it leaves open
  options.registerCloudAuthHandlers?.(ipc);
  options.registerExtraHandlers?.(ipc);
  for (const channel of CLOUD_AUTH_CHANNELS) {
    if (channel === 'velm:saveAs') registerWorkspaceCredentialsForwarder();
    if (ipc.has(channel)) continue;
    if (!registerOwnHandler(ipc, channel)) registerFallback(ipc, channel);
  }
  // 6.-8.
  registerPremiumModelHandlers(ipc);
  registerSseHandlers(ipc);
  (options.registerTraceLogHandlers ?? registerTraceLogHandlers)(ipc);
  return ipc;
}
