// The per-device API key "Velm Desktop": reuse the newest readable one, mint only when the
// account has none, and never mint twice, also when resolutions overlap.
import { errorMessage } from './cloud-error.js';
import { type AccountCore, isSignedIn } from './core.js';
import { logWriteFailure, persist } from './session.js';
import { tokSummary } from './tok-summary.js';

export const DORV_DESKTOP_KEY_NAME = 'Velm Desktop';

/**
 * Fields are unknown because the answer is not validated as a whole; each is checked where it is
 * used.
 */
interface KeyEntry {
  name?: unknown;
  status?: unknown;
  created_at?: unknown;
  api_key?: unknown;
}

/** Never fails; null when there is no key to use. Overlapping calls for one session join. */
export function ensureDorvApiKey(a: AccountCore): Promise<string | null> {
  if (!isSignedIn(a)) return Promise.resolve(null);
  if (a.s.cachedDorvApiKey) return Promise.resolve(a.s.cachedDorvApiKey);
  const jwt = a.s.jwt!;
  // Joined only when the token matches. After a change of session the running lookup belongs to
  // someone else, so a new one starts and replaces it.
  if (a.s.inflightDeviceKey?.jwt === jwt) return a.s.inflightDeviceKey.promise;
  const promise = resolveDeviceKey(a, jwt);
  const flight = { jwt, promise };
  a.s.inflightDeviceKey = flight;
  const forget = (): void => {
    // Compares the flight object itself, so an old lookup that ends late cannot clear the entry of
    // a newer one.
    if (a.s.inflightDeviceKey === flight) a.s.inflightDeviceKey = null;
  };
  promise.then(forget, forget);
  return promise;
}

async function resolveDeviceKey(a: AccountCore, jwt: string): Promise<string | null> {
  const log = a.deps.log;
  // Asked again after each cloud call, because a sign-out or a switch of identity can happen
  // during the wait.
  const stillOurs = (): boolean => a.s.jwt === jwt && isSignedIn(a);
  // Call it only right after `stillOurs()` with no await between; `cachedUser!` relies on that.
  // The key is usable from memory at once, while a failed write to disk is just logged.
  const hold = (key: string): void => {
    a.s.cachedDorvApiKey = key;
    persist(a, jwt, a.s.cachedUser!, a.s.streamCreds, key).catch(logWriteFailure(a));
  };

  let entries: KeyEntry[];
  try {
    const answer = (await a.cloud.fetch('GET', '/v1/api-keys', undefined, true)) as { api_keys?: unknown } | null;
    entries = Array.isArray(answer?.api_keys) ? (answer!.api_keys as KeyEntry[]) : [];
  } catch (e) {
    if (stillOurs()) {
      log.warn(`[auth] ensureDorvApiKey: list /v1/api-keys failed, skipping mint (will retry on next call): ${errorMessage(e)}`);
    }
    // Nothing is cached, so the next call lists again. Minting here could duplicate a key that the
    // failed listing would have shown.
    return null;
  }
  if (!stillOurs()) return null;

  const matching = entries.filter((e) => e && e.name === DORV_DESKTOP_KEY_NAME && e.status === 'active');
  if (matching.length > 0) {
    const created = (e: KeyEntry): string => (typeof e.created_at === 'string' ? e.created_at : '');
    // Dates are compared as text, and an entry without one sorts last. With `created_at` "2", "3"
    // and none, the order is "3", "2", none; if "3" has no readable key, "2" is used.
    const newestFirst = [...matching].sort((x, y) => (created(x) < created(y) ? 1 : created(x) > created(y) ? -1 : 0));
    const usable = newestFirst.find((e) => typeof e.api_key === 'string' && e.api_key !== '');
    if (usable) {
      const key = usable.api_key as string;
      hold(key);
      log.info(`[auth] ensureDorvApiKey: reused existing 'Velm Desktop' (${tokSummary(key)}, ${matching.length} matching entries)`);
      return key;
    }
    log.warn(
      `[auth] ensureDorvApiKey: found ${matching.length} 'Velm Desktop' entries but none have a recoverable api_key (likely legacy bcrypt). NOT minting a duplicate. Revoke them in the dashboard's Keys panel to allow a fresh mint.`,
    );
    // Stops short of minting: an active key of this name exists, even though its value cannot be
    // read back.
    return null;
  }

  let minted: { api_key?: unknown } | null;
  try {
    minted = (await a.cloud.fetch('POST', '/v1/api-keys', { name: DORV_DESKTOP_KEY_NAME }, true)) as { api_key?: unknown } | null;
  } catch (e) {
    if (stillOurs()) log.warn(`[auth] ensureDorvApiKey: POST /v1/api-keys failed: ${errorMessage(e)}`);
    return null;
  }
  // A key minted for a session that has since ended must not be cached or stored under the next
  // one.
  if (!stillOurs()) return null;
  if (typeof minted?.api_key !== 'string' || minted.api_key === '') {
    log.warn('[auth] ensureDorvApiKey: POST /v1/api-keys returned empty api_key');
    return null;
  }
  hold(minted.api_key);
  log.info(`[auth] ensureDorvApiKey: minted new 'Velm Desktop' (${tokSummary(minted.api_key)})`);
  return minted.api_key;
}

export async function pushDorvApiKeyToRuntime(a: AccountCore): Promise<void> {
  const key = await ensureDorvApiKey(a);
  // A runtime that does not take the key is ignored here; the key stays cached for a later push.
  if (key) await a.deps.runtime.configureDorvApiKey(key).catch(() => undefined);
}
