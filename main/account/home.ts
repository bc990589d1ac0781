// The per-account and per-team home folder of the local runtime.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

/** "<userData>/users/<first 16 hex of SHA-256 of the user key>" */
export function accountBaseDir(userData: string, key: string): string {
  const digest = createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 16);
  return join(userData, 'users', digest);
}

/** The team's home inside the account base; the base itself without a team. */
export function homeFor(userData: string, key: string, teamId: string | null): string {
  const base = accountBaseDir(userData, key);
  return teamId === null ? base : join(base, 'teams', teamId);
}
