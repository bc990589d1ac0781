// Sends the local credentials to the machine's runtime in each reconcile pass: changed ones are
// posted, ones sent earlier that are gone here are removed there. One way only, desktop to machine.
import { log } from '../log/logger.js';
import { CRED_EXEMPT, CredentialKeyUnreadableError, readLocalCredentials } from './local-credentials.js';

export interface SyncCounts { pushed: number; pulled: number; deletedLocal: number; deletedRemote: number; creds: number }

export interface HistoryRecord { synced_hash?: string; pushed_hash?: string }

export interface VmSyncState {
  sandboxId: string | null;
  resources: Record<string, HistoryRecord>;
}

/** One request to the machine's runtime under "/api"; answers the status. */
export type MachineSend = (method: 'POST' | 'DELETE', path: string, json?: unknown) => Promise<number>;

const CRED_PREFIX = 'cred:';
const ok = (status: number) => status >= 200 && status < 300;

export async function forwardCredentials(send: MachineSend, home: string, state: VmSyncState, counts: SyncCounts): Promise<void> {
  let creds;
  try {
    creds = readLocalCredentials(home);
  } catch (err) {
    // a key that is there but unreadable says nothing about what was removed: remove nothing
    if (err instanceof CredentialKeyUnreadableError) {
      log.warn(`[vm-sync] ${err.message} — credentials are not forwarded in this pass`);
      return;
    }
    throw err;
  }
  const localIds = new Set(creds.map((c) => c.id));
  for (const c of creds) {
    const key = `${CRED_PREFIX}${c.id}`;
    if (state.resources[key]?.pushed_hash === c.hash) continue;
    const status = await send('POST', '/credentials', { credential_id: c.id, keys: c.keys });
    if (!ok(status)) throw new Error(`credential push "${c.id}" ${status}`);
    state.resources[key] = { pushed_hash: c.hash };
    counts.creds += 1;
    log.info(`[vm-sync] credential "${c.id}" forwarded to VM`);
  }
  for (const key of Object.keys(state.resources)) {
    if (!key.startsWith(CRED_PREFIX)) continue;
    const id = key.slice(CRED_PREFIX.length);
    if (localIds.has(id) || id === CRED_EXEMPT) continue;
    const status = await send('DELETE', `/credentials/${encodeURIComponent(id)}`);
    if (!ok(status) && status !== 404) throw new Error(`credential delete "${id}" ${status}`);
    delete state.resources[key];
    counts.creds += 1;
    log.info(`[vm-sync] credential "${id}" removed from VM`);
  }
}
