// The account session's entry points, as the entry and the small handlers call them.
// The account module fills these in at start-up (`setAccountHooks`); until then each
// answers as a signed-out session would.
import type { AuthResult } from '../common/types/index.js';

export interface AccountHooks {
  /** restores the persisted session; may start the runtime in the background */
  initCloudAuth(): Promise<void>;
  runStreamHealthCheck(): Promise<void>;
  /** adopts a browser hand-off from a "velm://auth-callback" link */
  applyAuthFromDeepLink(token: string | null, state: string | null): Promise<AuthResult>;
  /** the session token for a web-site hand-off, or null when signed out */
  getJwtForCloudHandoff(): string | null;
  /** the public web site's base URL */
  webBase(): string;
  /** the cloud API base the runtime gets as DORV_API_URL */
  dorvApiBase(): string;
  /** mints a fresh stream token; a cloud failure carries `status` */
  refreshStreamToken(): Promise<void>;
  /** starts the loopback hand-off server on demand; answers its "/oauth-done" URL */
  getOauthReturnUrl(): Promise<string>;
}

const signedOut: AccountHooks = {
  initCloudAuth: async () => {},
  runStreamHealthCheck: async () => {},
  applyAuthFromDeepLink: async () => ({ ok: false, message: 'sign-in is not available yet' }),
  getJwtForCloudHandoff: () => null,
  webBase: () => process.env.VELM_WEB_BASE ?? '',
  dorvApiBase: () => process.env.VELM_CLOUD_API_BASE ?? '',
  refreshStreamToken: async () => { throw new Error('not signed in'); },
  getOauthReturnUrl: async () => { throw new Error('hand-off server not available'); },
};

let hooks: AccountHooks = { ...signedOut };

export function accountHooks(): AccountHooks {
  return hooks;
}

export function setAccountHooks(partial: Partial<AccountHooks>): void {
  hooks = { ...hooks, ...partial };
}

export function resetAccountHooks(): void {
  hooks = { ...signedOut };
}
