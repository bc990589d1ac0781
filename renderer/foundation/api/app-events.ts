/** Payloads of the page's event bus, by event name. */
export interface AppEventMap {
  'api:ok': { status: number; path: string };
  'api:error': { status: 0; path: string };
  'sse:open': { path: string };
  'sse:error': { path: string; status: number | undefined };
  'sse:reconnecting': { path: string; delayMs: number | undefined };
  'sse:close': { path: string };
  'runtime:network_degraded': { reason: string | null; since_epoch: number | null };
  'runtime:network_healthy': { reason: null; since_epoch: null };
  /** a page's call to the cloud ended: `reached` when an HTTP answer came, of whatever status */
  'cloud:answer': { path: string; reached: boolean };
  /** the cloud answers again after it could not be reached */
  'cloud:back': Record<string, never>;
}

export type AppEventName = keyof AppEventMap;
type Handler<N extends AppEventName> = (payload: AppEventMap[N]) => void;

const handlers = new Map<AppEventName, Set<Handler<AppEventName>>>();

// Dispatch is synchronous; a throwing handler must not starve the others.
export const appEvents = {
  emit<N extends AppEventName>(name: N, payload: AppEventMap[N]): void {
    const set = handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as Handler<N>)(payload);
      } catch (err) {
        console.error(`[appEvents] handler of ${name} failed:`, err);
      }
    }
  },
  subscribe<N extends AppEventName>(name: N, handler: Handler<N>): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    const h = handler as Handler<AppEventName>;
    set.add(h);
    return () => {
      set.delete(h);
    };
  },
};
