// The stand-in runtime's `hold` fault from a whole-app test: the answer to one matching request
// waits until the case lets it go, so the case looks at the app while that answer is out instead
// of for as long as a delay lasts.
import { expect } from 'vitest';

type Call = (method: string, path: string, jsonBody?: unknown) => Promise<{ ok: boolean; body: unknown }>;
interface HeldRequest { id: number; method: string; path: string; state: 'held' | 'released' | 'delivered' }

export interface RouteHold {
  /** settles once the request has reached the runtime and waits there */
  arrived(): Promise<void>;
  /** lets it go and settles once its answer went out */
  release(): Promise<void>;
}

/** Holds the next request (after "/api") starting with `path`; `call` reaches the runtime's test paths. */
export async function holdUntilReleased(call: Call, path: string, opts: { method?: string; timeout?: number } = {}): Promise<RouteHold> {
  const { method, timeout = 30_000 } = opts;
  const matching = async () => ((await call('GET', '/__test/held')).body as { requests: HeldRequest[] }).requests
    .filter((r) => r.path.startsWith(path) && (!method || r.method === method));
  const before = (await matching()).length;
  expect((await call('POST', '/__test/faults', { fault: 'hold', path, ...(method ? { method } : {}), times: 1 })).ok).toBe(true);
  const mine = async () => (await matching())[before];
  let id: number | undefined;
  const arrived = async () => {
    await expect.poll(async () => (await mine())?.state, { timeout }).toBe('held');
    id = (await mine())!.id;
  };
  return {
    arrived,
    async release() {
      if (id === undefined) await arrived();
      expect((await call('POST', '/__test/release', { id })).ok).toBe(true);
      await expect.poll(async () => (await mine())?.state, { timeout }).toBe('delivered');
    },
  };
}
