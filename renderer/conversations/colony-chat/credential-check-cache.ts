// The last successful credential check per agent path, kept for the whole app run.
import type { AgentCredentialRequirement } from './credential-rows';

const cache = new Map<string, AgentCredentialRequirement[]>();

export function cachedCredentialCheck(agentPath: string): AgentCredentialRequirement[] | undefined {
  return cache.get(agentPath);
}

export function storeCredentialCheck(agentPath: string, required: AgentCredentialRequirement[]): void {
  cache.set(agentPath, required);
}

/** Drops one agent's entry, or every entry without an agent path. */
export function clearCredentialCheckCache(agentPath?: string): void {
  if (agentPath === undefined) cache.clear();
  else cache.delete(agentPath);
}
