// The account channels' answers where no account session is wired (a bare handler setup):
// each says signed out or not available, never a fake success, in the shape its members promise.
import type { AccountChannel } from '../account/handlers.js';
import { listPushedColoniesHandler } from './own-handlers.js';
import type { HandlerGroup } from './typed.js';

export const NOT_AVAILABLE = 'This feature is not available yet.';
const fail = { ok: false as const, error: NOT_AVAILABLE };
const authFail = { ok: false, message: NOT_AVAILABLE, error: NOT_AVAILABLE };
const refuse = (): never => { throw new Error(NOT_AVAILABLE); };

export const signedOutHandlers: HandlerGroup<AccountChannel> = {
  'velm:getAuthenticatedUser': () => null,
  'velm:validateSession': () => null,
  'velm:getMe': () => null,
  'velm:getTeams': () => fail,
  'velm:switchTeam': () => authFail,
  'velm:getCloudHandoffUrl': () => null,
  'velm:getOauthReturnUrl': () => null,
  'velm:login': () => authFail,
  'velm:register': () => authFail,
  'velm:verifyEmail': () => authFail,
  'velm:resendVerification': () => authFail,
  'velm:startEmailAuth': () => authFail,
  'velm:verifyEmailCode': () => authFail,
  'velm:logout': () => undefined,
  'velm:refreshStreamToken': () => ({ ok: false, error: 'not signed in' }),
  'velm:openWebSignup': refuse,
  'velm:openWebSignin': refuse,
  'velm:cloudRequest': () => ({ ok: false, status: 0, body: { error: NOT_AVAILABLE } }),
  'velm:getLatestVersion': () => null,
  'velm:restartRuntime': () => ({ ok: false, error: 'not signed in' }),
  'velm:listPushedColonies': () => listPushedColoniesHandler(),
};
