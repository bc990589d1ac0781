/*
 * Handles the credentials that tools and agents need, through the runtime. Specs describe what can
 * be configured, accounts are what has been connected, and requirements tell what one agent still
 * asks for. Keys can be tested, saved under a credential id, or saved locally under an id plus an
 * account name. The answer to an agent's own credential form goes to its session instead.
 */
import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface CredentialAccount {
  alias: string;
  provider?: string;
  credential_id?: string;
  /** "local" for an account stored on this machine; anything else came from the platform. */
  source?: string;
  identity?: { email?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface CredentialSpec {
  credential_id: string;
  credential_name?: string;
  env_var?: string;
  description?: string;
  help_url?: string;
  api_key_instructions?: string;
  tools?: string[];
  /** Authorized through the platform's integrations rather than by pasting a key. */
  dorv_supported?: boolean;
  direct_api_key_supported?: boolean;
  credential_key?: string;
  credential_group?: string;
  available?: boolean;
  accounts?: CredentialAccount[];
  [key: string]: unknown;
}

/**
 * Accounts can turn up in two places, inside a spec and grouped by provider; both are optional, so
 * a reader has to cope with either one missing.
 */
export interface CredentialSpecList {
  specs: CredentialSpec[];
  accounts_by_provider?: Record<string, CredentialAccount[]>;
  has_dorv_key?: boolean;
  [key: string]: unknown;
}

/**
 * `available` and `valid` are separate and both optional, so an absent `valid` must not be read as
 * false.
 */
export interface CredentialRequirement {
  credential_id: string;
  credential_name?: string;
  description?: string;
  available?: boolean;
  credential_key?: string;
  dorv_supported?: boolean;
  valid?: boolean;
  validation_message?: string;
  alternative_group?: string | null;
  [key: string]: unknown;
}

/**
 * `status` tells the two shapes apart: TypeScript allows access to `keys` only after it has been
 * narrowed to 'saved'.
 */
export type AgentCredentialFormAnswer =
  | { correlation_id: string; status: 'saved'; credential_id: string; account?: string; keys: Record<string, string> }
  | { correlation_id: string; status: 'cancelled'; credential_id: string; account?: string };

/**
 * There are three outcomes, so compare `valid` with true or false; a plain truthiness test would
 * count an untested key as a rejected one.
 */
export interface KeyValidation {
  /** Absent when the runtime could not test the key. */
  valid?: boolean;
  message?: string;
}

export const credentialsApi = {
  listSpecs: () => apiClient.get<CredentialSpecList>('/credentials/specs'),
  list: () => apiClient.get('/credentials'),
  get: async (id: string) => apiClient.get(`/credentials/${seg(id)}`),
  // `keys` is a map, so a credential made of several secrets is saved in one call.
  save: (credentialId: string, keys: Record<string, string>) =>
    apiClient.post('/credentials', { credential_id: credentialId, keys }),
  delete: async (id: string) => apiClient.delete(`/credentials/${seg(id)}`),
  saveLocal: (credentialId: string, account: string, keys: Record<string, string>) =>
    apiClient.post<{ valid?: boolean; message?: string; [key: string]: unknown }>('/credentials/local', {
      credential_id: credentialId,
      account,
      keys,
    }),
  // The credential id and account name together pick the entry, in that order in the path;
  // swapping them would address another one.
  deleteLocal: async (credentialId: string, account: string) =>
    apiClient.delete(`/credentials/local/${seg(credentialId)}/${seg(account)}`),
  checkAgent: (agentPath: string) =>
    apiClient.post<{ required: CredentialRequirement[] }>('/credentials/check-agent', { agent_path: agentPath }),
  // Posts an explicit empty object, as the call has no input of its own.
  resync: () =>
    apiClient.post<{ accounts_by_provider?: Record<string, CredentialAccount[]>; [key: string]: unknown }>('/credentials/resync', {}),
  oauthStatus: () =>
    apiClient.get<{ has_dorv_key: boolean; accounts_by_provider: Record<string, CredentialAccount[]> }>(
      '/credentials/oauth-status',
    ),
  validateKey: (providerId: string, apiKey: string) =>
    apiClient.post<KeyValidation>('/credentials/validate-key', { provider_id: providerId, api_key: apiKey }),
  // The answer is the whole body, and its correlation_id has to be the one of the form being
  // answered.
  submitAgentForm: async (sessionId: string, answer: AgentCredentialFormAnswer) =>
    apiClient.post(`/sessions/${seg(sessionId)}/credential-form`, answer),
};
