// Sign-out in its fixed order; it answers only after the runtime has stopped, so a new
// sign-in never meets the old account's runtime still alive.
import { errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import { broadcastAuthUpdated, clearPersisted, cloudBase, setMe } from './session.js';
import { setStreamCreds } from './stream-token.js';

export async function logout(a: AccountCore): Promise<void> {
  const { runtime, workspace, log } = a.deps;
  // before the first wait, so requests during the stop already see a signed-out session
  a.s.jwt = null;
  a.s.cachedUser = null;
  a.s.runtimeSpawnKey = null;
  setStreamCreds(a, null);
  a.s.cachedDorvApiKey = null;
  a.s.inflightDeviceKey = null;

  try {
    a.deps.abortAllSubscriptions();
  } catch (e) {
    log.warn(`[cloud] aborting event streams on logout failed: ${errorMessage(e)}`);
  }
  await clearPersisted(a);
  workspace.clearRemoteRuntime();
  broadcastAuthUpdated(a, null);
  setMe(a, null);
  runtime.clearRuntimeCrashCallback();
  try {
    await runtime.stopRuntime();
  } catch (e) {
    log.warn(`[cloud] stopping the runtime on logout failed: ${errorMessage(e)}`);
  }
  runtime.clearActiveVelmHome();
  await clearCloudCookies(a);
}

/** The embedded cloud computer window shares the default cookie store; no account's cookies may linger. */
export async function clearCloudCookies(a: AccountCore): Promise<void> {
  const url = cloudBase(a);
  let cookies: { name: string }[];
  try {
    cookies = await a.deps.cookies.get(url);
  } catch (e) {
    a.deps.log.warn(`[cloud] failed to clear cloud cookies on logout: ${errorMessage(e)}`);
    return;
  }
  for (const c of cookies) {
    try {
      await a.deps.cookies.remove(url, c.name);
    } catch {
      /* one cookie that will not go does not stop the sign-out */
    }
  }
}
