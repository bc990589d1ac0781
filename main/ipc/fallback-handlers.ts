// Answers for channels whose handlers arrive with later parts of the app: each says the
// feature is not available (never a fake success), in the shape its members promise.
import type { RequestChannel } from '../../common/channels.js';
import type { ShellIpc } from '../../shell/types.js';
import { handle } from './typed.js';

export const NOT_AVAILABLE = 'This feature is not available yet.';
const fail = { ok: false as const, error: NOT_AVAILABLE };
const authFail = { ok: false, message: NOT_AVAILABLE, error: NOT_AVAILABLE };

/** Registers the stand-in answer of `channel`, when this list has one. */
export function registerFallback(ipc: ShellIpc, channel: RequestChannel): boolean {
  switch (channel) {
    case 'velm:getAuthenticatedUser': handle(ipc, channel, () => null); return true;
    case 'velm:validateSession': handle(ipc, channel, () => null); return true;
    case 'velm:getMe': handle(ipc, channel, () => null); return true;
    case 'velm:getTeams': handle(ipc, channel, () => fail); return true;
    case 'velm:switchTeam': handle(ipc, channel, () => authFail); return true;
    case 'velm:login': handle(ipc, channel, () => authFail); return true;
    case 'velm:register': handle(ipc, channel, () => authFail); return true;
    case 'velm:verifyEmail': handle(ipc, channel, () => authFail); return true;
    case 'velm:resendVerification': handle(ipc, channel, () => authFail); return true;
    case 'velm:startEmailAuth': handle(ipc, channel, () => authFail); return true;
    case 'velm:verifyEmailCode': handle(ipc, channel, () => authFail); return true;
    case 'velm:logout': handle(ipc, channel, () => undefined); return true;
    case 'velm:openWebSignup':
    case 'velm:openWebSignin':
      handle(ipc, channel, () => { throw new Error(NOT_AVAILABLE); }); return true;
    case 'velm:cloudRequest': handle(ipc, channel, () => ({ ok: false, status: 0, body: { error: NOT_AVAILABLE } })); return true;
    case 'velm:getLatestVersion': handle(ipc, channel, () => null); return true;
    default: return false;
  }
}
