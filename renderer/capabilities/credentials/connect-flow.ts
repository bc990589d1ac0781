import type { CredentialAccount, CredentialSpec } from '../../foundation/api/index.js';
import { toolSyncProviderOf } from '../../shared/tool-sync.js';
import { accountsOf } from './credential-list.js';

/** The connect dialog of one platform-authorized credential. */
export interface OauthConnectFlow {
  spec: CredentialSpec;
  snapshotAliases: string[];
  currentAccounts: CredentialAccount[];
  status: 'waiting' | 'checking' | 'not_found' | 'success';
  newAccount: CredentialAccount | null;
  probing: boolean;
  probeResult: string | null;
}

export interface PendingProviderPrompt {
  toolProvider: string;
  account: CredentialAccount;
}

export function startFlow(spec: CredentialSpec): OauthConnectFlow {
  const accounts = accountsOf(spec);
  return { spec, snapshotAliases: accounts.map((a) => a.alias), currentAccounts: accounts, status: 'waiting', newAccount: null, probing: false, probeResult: null };
}

/** What a resync reply does to the flow, and the prompt to offer once the user finishes. */
export function resyncOutcome(
  flow: OauthConnectFlow,
  reply: { accounts_by_provider?: Record<string, CredentialAccount[]> } | null | undefined,
  silent: boolean,
): { flow: OauthConnectFlow; prompt: PendingProviderPrompt | null } {
  const byProvider = reply?.accounts_by_provider ?? {};
  const provider = toolSyncProviderOf(flow.spec.credential_id);
  const list = (provider && Array.isArray(byProvider[provider]) ? byProvider[provider] : undefined) ?? (Array.isArray(byProvider[flow.spec.credential_id]) ? byProvider[flow.spec.credential_id] : undefined);
  const accounts = list ?? [];
  const candidate = accounts.find((a) => !flow.snapshotAliases.includes(a.alias)) ?? accounts[0] ?? null;
  // An account that arrived is a success for every provider; only tool-sync providers have tools to offer.
  if (candidate) {
    return {
      flow: { ...flow, status: 'success', currentAccounts: accounts, newAccount: candidate, probing: false, probeResult: null },
      prompt: provider ? { toolProvider: provider, account: candidate } : null,
    };
  }
  if (silent) return { flow: { ...flow, currentAccounts: accounts, probing: false, probeResult: 'No new account yet' }, prompt: null };
  return { flow: { ...flow, status: 'not_found', currentAccounts: accounts, newAccount: null, probing: false, probeResult: null }, prompt: null };
}

/** A log line's worth of a resync reply: how many accounts per provider, never who they are. */
export function resyncCounts(reply: { accounts_by_provider?: Record<string, unknown> } | null | undefined): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, list] of Object.entries(reply?.accounts_by_provider ?? {})) counts[key] = Array.isArray(list) ? list.length : 0;
  return counts;
}
