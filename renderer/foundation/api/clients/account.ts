// The signed-in user, the team and the ways in and out, as the main process answers them.
import { forwardToBridge } from '../bridge.js';
import { cloudResult } from '../request.js';
import type { ApiResult } from '../../../../common/types/index.js';

export const accountApi = {
  getAuthenticatedUser: forwardToBridge('getAuthenticatedUser'),
  validateSession: forwardToBridge('validateSession'),
  getMe: forwardToBridge('getMe'),
  onMeUpdated: forwardToBridge('onMeUpdated'),
  onAuthUpdated: forwardToBridge('onAuthUpdated'),
  login: forwardToBridge('login'),
  startEmailAuth: forwardToBridge('startEmailAuth'),
  verifyEmailCode: forwardToBridge('verifyEmailCode'),
  openWebSignin: forwardToBridge('openWebSignin'),
  openWebSignup: forwardToBridge('openWebSignup'),
  logout: forwardToBridge('logout'),
  getTeams: forwardToBridge('getTeams'),
  switchTeam: forwardToBridge('switchTeam'),
  refreshStreamToken: forwardToBridge('refreshStreamToken'),
  restartRuntime: forwardToBridge('restartRuntime'),
  /** The cloud replaces each named entry whole and keeps the others. */
  patchPreferences(body: Record<string, unknown>): Promise<ApiResult> {
    return cloudResult('PATCH', '/v1/me/preferences', body);
  },
};
