// The account's request channels and the rest of the main handler group, in the group's order.
import type { ShellIpc } from '../../shell/types.js';
import { registerFallback } from '../ipc/fallback-handlers.js';
import {
  activateBrowserHandler, getCloudHandoffUrl, getColonySizeHandler, getOauthReturnUrlHandler,
  getWorkspaceCredentialsStateHandler, listPushedColoniesHandler, openExternalHandler, refreshStreamTokenHandler,
} from '../ipc/own-handlers.js';
import { handle } from '../ipc/typed.js';
import { registerAttachmentHandlers } from '../attachments/handlers.js';
import { registerExportHandlers } from '../export/handlers.js';
import { registerStarterColonyHandler } from '../starter-colony/seed.js';
import { registerSupportHandlers } from '../support/support.js';
import * as workspace from '../workspace/index.js';
import type { Account } from './account.js';
import { liveAccount } from './live.js';

/**
 * Page payloads arrive as unknown, so a missing or non-string field becomes an empty string here
 * and the account methods get a string in every case: { email: 5 } is passed on as ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Channels of the group that are answered elsewhere or not yet; each keeps its place in the order. */
function later(ipc: ShellIpc, channel: Parameters<typeof registerFallback>[1]): void {
  if (!registerFallback(ipc, channel)) throw new Error(`no stand-in answer for ${channel}`);
}

/**
 * Registration is synchronous and reads no session state, so it can run before the restore ends.
 * The waiting happens inside the handlers, at the moment a page calls them.
 */
export function registerAccountHandlers(ipc: ShellIpc, account: Account): void {
  // the first page request may come before the stored session is read
  const ready = (): Promise<void> => account.whenRestored();
  // The cast checks nothing at run time. The `?.` reads cover a payload of null or undefined, and
  // a payload such as a bare string simply has no such fields, which text() then turns into ''.
  type Rec = Record<string, unknown> | undefined;

  // Without the wait an early page would be told that nobody is signed in, although a stored
  // session is about to be adopted.
  handle(ipc, 'velm:getAuthenticatedUser', async () => { await ready(); return account.getAuthenticatedUser(); });
  handle(ipc, 'velm:validateSession', async () => { await ready(); return account.validateSession(); });
  handle(ipc, 'velm:getMe', async () => { await ready(); return account.getCachedMe(); });
  // the team screens are reached only once the page holds a signed-in user
  handle(ipc, 'velm:getTeams', () => account.getTeams());
  // The team id is handed on exactly as the page sent it, without the text() conversion that the
  // form fields get.
  handle(ipc, 'velm:switchTeam', (_s, teamId) => account.switchTeam(teamId));
  handle(ipc, 'velm:getCloudHandoffUrl', async (_s, p) => { await ready(); return getCloudHandoffUrl(p); });
  handle(ipc, 'velm:getOauthReturnUrl', () => getOauthReturnUrlHandler());
  // restoreSession assigns the token and user after an awaited file read. A login that ran before
  // that point could have its new session replaced by the stored one.
  handle(ipc, 'velm:login', async (_s, p) => {
    await ready();
    return account.login(text((p as Rec)?.email), text((p as Rec)?.password));
  });
  handle(ipc, 'velm:register', async (_s, p) => {
    const r = p as Rec;
    return account.register(text(r?.email), text(r?.password), text(r?.firstname), text(r?.lastname));
  });
  handle(ipc, 'velm:verifyEmail', async (_s, p) => {
    await ready();
    return account.verifyEmail(text((p as Rec)?.email), text((p as Rec)?.code));
  });
  handle(ipc, 'velm:resendVerification', (_s, p) => account.resendVerification(text((p as Rec)?.email)));
  handle(ipc, 'velm:startEmailAuth', (_s, p) => account.startEmailAuth(text((p as Rec)?.email)));
  handle(ipc, 'velm:verifyEmailCode', async (_s, p) => {
    await ready();
    return account.verifyEmailCode(text((p as Rec)?.email), text((p as Rec)?.code));
  });
  // Registered in the middle of the list because the group's order is kept; the same goes for the
  // starter-colony and attachment registrations further down.
  registerSupportHandlers(ipc);
  // Signing out before the stored session is adopted could leave that session to be put into
  // memory afterwards. The result of logout is not passed on, so the page gets undefined.
  handle(ipc, 'velm:logout', async () => { await ready(); await account.logout(); });
  handle(ipc, 'velm:refreshStreamToken', async () => { await ready(); return refreshStreamTokenHandler(); });
  handle(ipc, 'velm:openWebSignup', () => account.openWebSignup());
  handle(ipc, 'velm:openWebSignin', () => account.openWebSignin());
  // Waits so that a request made during start-up goes out with the restored session rather than
  // with none.
  handle(ipc, 'velm:cloudRequest', async (_s, p) => { await ready(); return account.cloudRequest(p); });
  handle(ipc, 'velm:getLatestVersion', () => account.getLatestVersion());
  handle(ipc, 'velm:openExternal', (_s, url) => openExternalHandler(url));
  registerStarterColonyHandler(ipc);
  handle(ipc, 'velm:getColonySize', (_s, slug) => getColonySizeHandler(slug));
  handle(ipc, 'velm:activateBrowser', (_s, name) => activateBrowserHandler(name));
  registerAttachmentHandlers(ipc);
  handle(ipc, 'velm:pushColonyToWorkspace', (_s, slug) => workspace.pushColonyToWorkspace(slug));
  handle(ipc, 'velm:unpinColonyFromWorkspace', (_s, slug) => workspace.unpinColonyFromWorkspace(slug));
  handle(ipc, 'velm:listPushedColonies', async () => { await ready(); return listPushedColoniesHandler(); });
  handle(ipc, 'velm:getWorkspaceCredentialsState', () => getWorkspaceCredentialsStateHandler());
  handle(ipc, 'velm:retryConfigureRemoteLlm', () => workspace.forceRetryConfigureRemoteLlm());
  // the workspace-credentials forwarder that belongs here is subscribed by the handler setup
  registerExportHandlers(ipc);
}

/** Registers the account channels of the bridge on the shell's channel. */
export function registerCloudAuthHandlers(ipc: ShellIpc): void {
  // liveAccount() is called once, at registration, and the handlers hold on to that one account
  // from then on.
  registerAccountHandlers(ipc, liveAccount());
}
