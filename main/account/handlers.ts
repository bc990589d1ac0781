// The account session's request channels. Reads of the session wait until the stored session
// has been read, so the first page request never sees a signed-out state that is not true.
import type { HandlerGroup } from '../ipc/typed.js';
import { getCloudHandoffUrl, getOauthReturnUrlHandler, listPushedColoniesHandler, refreshStreamTokenHandler } from '../ipc/own-handlers.js';
import type { Account } from './account.js';

/**
 * The names handled by the group below; adding a channel means changing both this union and the
 * returned object.
 */
export type AccountChannel =
  | 'velm:getAuthenticatedUser' | 'velm:validateSession' | 'velm:getMe' | 'velm:getTeams' | 'velm:switchTeam'
  | 'velm:getCloudHandoffUrl' | 'velm:getOauthReturnUrl' | 'velm:login' | 'velm:register' | 'velm:verifyEmail'
  | 'velm:resendVerification' | 'velm:startEmailAuth' | 'velm:verifyEmailCode' | 'velm:logout'
  | 'velm:refreshStreamToken' | 'velm:openWebSignup' | 'velm:openWebSignin' | 'velm:cloudRequest'
  | 'velm:getLatestVersion' | 'velm:listPushedColonies' | 'velm:restartRuntime';

/**
 * Payloads come from a page and are unchecked, so anything but a string becomes ''. A code sent as
 * the number 123456 arrives as '' and not as "123456".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Undefined is part of the type because a request may come without a payload; `?.` then yields
 * undefined and `text` makes it ''.
 */
type Rec = Record<string, unknown> | undefined;

/**
 * Handlers come in two shapes. Those that read or replace the session await `ready()` first; those
 * such as sending a code or reading the version call the account directly and answer even while
 * the restore is running.
 */
export function accountHandlers(account: Account): HandlerGroup<AccountChannel> {
  // Called anew for each request. Once the restore is done, the wait costs no more than a turn of
  // the promise queue; should it ever reject, the waiting channels reject with it.
  const ready = (): Promise<void> => account.whenRestored();
  return {
    'velm:getAuthenticatedUser': async () => { await ready(); return account.getAuthenticatedUser(); },
    'velm:validateSession': async () => { await ready(); return account.validateSession(); },
    'velm:getMe': async () => { await ready(); return account.getCachedMe(); },
    // the team screens are reached only once the page holds a signed-in user
    'velm:getTeams': () => account.getTeams(),
    'velm:switchTeam': (_s, teamId) => account.switchTeam(teamId),
    'velm:getCloudHandoffUrl': async (_s, p) => { await ready(); return getCloudHandoffUrl(account, p); },
    'velm:getOauthReturnUrl': () => getOauthReturnUrlHandler(account),
    'velm:login': async (_s, p) => {
      // Signing in starts from a settled session, so it does not overlap with the reading of the
      // stored one.
      await ready();
      return account.login(text((p as Rec)?.email), text((p as Rec)?.password));
    },
    'velm:register': (_s, p) => {
      // No wait here, unlike login. A missing payload passes four empty strings on, and judging
      // them is left to the account.
      const r = p as Rec;
      return account.register(text(r?.email), text(r?.password), text(r?.firstname), text(r?.lastname));
    },
    'velm:verifyEmail': async (_s, p) => {
      // Waits as login does, whereas resending the code does not.
      await ready();
      return account.verifyEmail(text((p as Rec)?.email), text((p as Rec)?.code));
    },
    'velm:resendVerification': (_s, p) => account.resendVerification(text((p as Rec)?.email)),
    'velm:startEmailAuth': (_s, p) => account.startEmailAuth(text((p as Rec)?.email)),
    'velm:verifyEmailCode': async (_s, p) => {
      // The second half of the e-mail sign-in waits for the restore; `velm:startEmailAuth`, the
      // first half, does not.
      await ready();
      return account.verifyEmailCode(text((p as Rec)?.email), text((p as Rec)?.code));
    },
    'velm:logout': async () => { await ready(); await account.logout(); },
    'velm:refreshStreamToken': async () => { await ready(); return refreshStreamTokenHandler(account); },
    'velm:openWebSignup': () => account.openWebSignup(),
    'velm:openWebSignin': () => account.openWebSignin(),
    'velm:cloudRequest': async (_s, p) => { await ready(); return account.cloudRequest(p); },
    'velm:getLatestVersion': () => account.getLatestVersion(),
    'velm:restartRuntime': async () => { await ready(); return account.restartRuntime(); },
    // the pinned list belongs to the signed-in user, known only once the session is read
    'velm:listPushedColonies': async () => { await ready(); return listPushedColoniesHandler(); },
  };
}
