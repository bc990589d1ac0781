// Registers every request channel of the bridge, once, before any page exists: one handler per
// channel of the shared table, each behind the origin guard.
import { REQUEST_CHANNEL_NAMES } from '../../common/channels.js';
import type { Shell } from '../../shell/types.js';
import type { AccountChannel } from '../account/handlers.js';
import { broadcast } from '../app-context.js';
import { attachmentHandlers } from '../attachments/handlers.js';
import { exportHandlers } from '../export/handlers.js';
import { premiumModelHandlers } from '../llm/premium-handlers.js';
import { handleApiRequest } from '../relay/api-relay.js';
import { notePageOfWindow, subscribe, unsubscribe } from '../relay/sse-relay.js';
import { getRuntimeLogs, subscribeRuntimeLogs } from '../runtime/launcher.js';
import { registerVelmProtocolHandler } from '../scheme/scheme-proxy.js';
import { seedStarterColonyRequest } from '../starter-colony/seed.js';
import { supportHandlers } from '../support/support.js';
import { traceLogHandlers } from '../trace/trace-log.js';
import * as workspace from '../workspace/index.js';
import { signedOutHandlers } from './fallback-handlers.js';
import {
  activateBrowserHandler, getColonySizeHandler, getWorkspaceCredentialsStateHandler, openExternalHandler,
} from './own-handlers.js';
import { guardIpc, type GuardedIpc } from './sender-guard.js';
import { type ChannelHandlers, type HandlerGroup, handle } from './typed.js';

export interface IpcSetupOptions {
  /** origins whose pages may use the channels (the app's own; the dev server in dev mode) */
  allowedOrigins: readonly string[];
  /** the account session's channels; without them the app answers as signed out */
  account?: HandlerGroup<AccountChannel>;
  /** the custom scheme's request handler */
  registerVelmProtocolHandler?: (shell: Shell) => void;
  /** replaces the session-load trace trio */
  traceLog?: HandlerGroup<'velm:traceLog' | 'velm:traceLogDir' | 'velm:openTraceLogDir'>;
}

let forwardersOn = false;

/** Sends credential-state changes and new runtime log lines to every live window; once per process. */
function startForwarders(): void {
  if (forwardersOn) return;
  forwardersOn = true;
  workspace.onCredentialsChanged((status) => broadcast('velm:workspace-credentials-changed', status));
  subscribeRuntimeLogs((entry) => broadcast('velm:runtime-log', entry));
}

/** Every channel's handler; the type makes a channel without one fail to compile. */
export function channelHandlers(options: IpcSetupOptions): ChannelHandlers {
  return {
    'velm:apiRequest': (_s, payload) => handleApiRequest(payload),
    'velm:sseSubscribe': (sender, path) => subscribe(sender, path),
    'velm:sseUnsubscribe': (sender, id) => { unsubscribe(sender, id); },
    'velm:getRuntimeLogs': () => getRuntimeLogs(),
    ...(options.account ?? signedOutHandlers),
    ...supportHandlers(),
    'velm:openExternal': (_s, url) => openExternalHandler(url),
    'velm:seedStarterColony': (_s, id) => seedStarterColonyRequest(id),
    'velm:getColonySize': (_s, slug) => getColonySizeHandler(slug),
    'velm:activateBrowser': (_s, name) => activateBrowserHandler(name),
    ...premiumModelHandlers(),
    ...attachmentHandlers(),
    'velm:pushColonyToWorkspace': (_s, slug) => workspace.pushColonyToWorkspace(slug),
    'velm:unpinColonyFromWorkspace': (_s, slug) => workspace.unpinColonyFromWorkspace(slug),
    'velm:getWorkspaceCredentialsState': () => getWorkspaceCredentialsStateHandler(),
    'velm:retryConfigureRemoteLlm': () => workspace.forceRetryConfigureRemoteLlm(),
    'velm:openCloudWindow': (_s, p) => workspace.openCloudWindow(p?.colony, p?.colonyName),
    'velm:closeCloudWindow': (_s, slug) => workspace.closeCloudWindow(slug),
    'velm:syncCloudState': (_s, state) => workspace.syncCloudState(state),
    'velm:getCloudState': (_s, slug) => workspace.getCloudState(slug),
    'velm:cloudWindowAction': (_s, action) => workspace.forwardCloudWindowAction(action),
    ...exportHandlers(),
    ...(options.traceLog ?? traceLogHandlers()),
  };
}

export function setupIpcHandlers(shell: Shell, options: IpcSetupOptions): GuardedIpc {
  const ipc = guardIpc(shell.ipc, () => options.allowedOrigins, (sender) => notePageOfWindow(sender.window, sender.pageId));
  (options.registerVelmProtocolHandler ?? registerVelmProtocolHandler)(shell);
  const handlers = channelHandlers(options);
  // the bridge's channel list, in its order: nothing registered that no member sends
  for (const channel of REQUEST_CHANNEL_NAMES) handle(ipc, channel, handlers[channel] as never);
  startForwarders();
  return ipc;
}
