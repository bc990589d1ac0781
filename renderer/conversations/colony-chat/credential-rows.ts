// The credentials a colony's agent needs, as rows, and the counts the modal shows.

export interface AgentCredentialRequirement {
  credential_id: string;
  credential_name: string;
  description?: string;
  available: boolean;
  credential_key?: string;
  dorv_supported?: boolean;
  /**
   * Only an explicit false counts as invalid; null or absent means no verdict and does not block a
   * connected credential.
   */
  valid?: boolean | null;
  validation_message?: string | null;
  alternative_group?: string | null;
}

export interface CredentialRow {
  id: string;
  name: string;
  description: string;
  connected: boolean;
  required: true;
  credentialKey: string;
  dorvSupported: boolean;
  valid: boolean | null;
  validationMessage: string | null;
  alternativeGroup: string | null;
}

export const platformKeyId = 'dorv_api_key';

/**
 * An empty name, key or group falls back through ||, so a row with an empty group is treated as a
 * single. valid goes through ?? instead, because || would turn false into null and hide the
 * invalid state.
 */
export function toCredentialRow(r: AgentCredentialRequirement): CredentialRow {
  return {
    id: r.credential_id, name: r.credential_name || r.credential_id, description: r.description ?? '', connected: !!r.available, required: true,
    credentialKey: r.credential_key || 'api_key', dorvSupported: !!r.dorv_supported, valid: r.valid ?? null,
    validationMessage: r.validation_message ?? null, alternativeGroup: r.alternative_group || null,
  };
}

export interface CredentialCounts {
  connected: number;
  invalid: number;
  missing: number;
  allOk: boolean;
  platformKeyConnected: boolean;
}

export function credentialCounts(rows: readonly CredentialRow[]): CredentialCounts {
  const ok = (r: CredentialRow) => r.connected && r.valid !== false;
  const groups = new Map<string, CredentialRow[]>();
  for (const r of rows) if (r.alternativeGroup) groups.set(r.alternativeGroup, [...(groups.get(r.alternativeGroup) ?? []), r]);
  // A group adds at most one to missing, however many members it has. With one member connected
  // but invalid and the other unconnected, no member is ok, giving missing 1 and invalid 1.
  const unsatisfied = [...groups.values()].filter((g) => !g.some(ok)).length;
  // A connected but invalid single is not missing, yet it still makes allOk false.
  const singles = rows.filter((r) => !r.alternativeGroup);
  return {
    connected: rows.filter((r) => r.connected).length,
    invalid: rows.filter((r) => r.valid === false).length,
    missing: singles.filter((r) => !r.connected).length + unsatisfied,
    allOk: singles.every(ok) && unsatisfied === 0,
    platformKeyConnected: rows.some((r) => r.id === platformKeyId && r.connected),
  };
}
