// The account session's entry points for the rest of the main process.
import type { AuthenticatedUser, AuthResult } from '../../common/types/index.js';
import { liveAccount } from './live.js';

export { registerCloudAuthHandlers } from './register-handlers.js';
export { tokSummary } from './tok-summary.js';
export { CloudError } from './cloud-error.js';
export { createAccount, type Account } from './account.js';

export function initCloudAuth(): Promise<void> {
  return liveAccount().initCloudAuth();
}

export function runStreamHealthCheck(): Promise<void> {
  return liveAccount().runStreamHealthCheck();
}

/** Adopts a browser hand-off from a "velm://auth-callback" link's token and state. */
export function applyAuthFromDeepLink(token: string | null, state: string | null): Promise<AuthResult> {
  return liveAccount().applyAuthFromDeepLink(token, state);
}

export function getAuthenticatedUser(): AuthenticatedUser | null {
  return liveAccount().getAuthenticatedUser();
}

export function logout(): Promise<void> {
  return liveAccount().logout();
}

export function getSessionToken(): string | null {
  return liveAccount().getSessionToken();
}
