// Builds the page's `velm` object from the member table, over a transport that carries
// requests and events between this page and the main process.
import { BRIDGE_MEMBERS, sseChannel, type BridgeMemberSpec, type OnTransferProgress, type PackRule, type VelmApi } from '../common/channels.js';
import type { RuntimeStatusEvent, SseMessage } from '../common/types/index.js';

export interface BridgeTransport {
  /** Blobs in the payload travel in chunks; `onProgress` hears how far they have gone. */
  invoke(channel: string, payload: unknown, onProgress?: OnTransferProgress): Promise<unknown>;
  on(channel: string, cb: (payload: unknown) => void): () => void;
}

/** Where a progress member's callback stands among its arguments: right after the packed ones. */
const progressIndex = (rule: PackRule): number => (rule === 'none' ? 0 : rule === 'first' ? 1 : rule.length);

function pack(rule: PackRule, args: unknown[]): unknown {
  if (rule === 'none') return undefined;
  if (rule === 'first') return args[0];
  const record: Record<string, unknown> = {};
  rule.forEach((key, i) => { record[key] = args[i]; });
  return record;
}

/** Each unsubscribe removes its own subscription, once. */
function listen(transport: BridgeTransport, channel: string, cb: (payload: unknown) => void): () => void {
  const off = transport.on(channel, (payload) => cb(payload));
  let done = false;
  return () => {
    if (done) return;
    done = true;
    off();
  };
}

export function createVelm(transport: BridgeTransport, members: readonly BridgeMemberSpec[] = BRIDGE_MEMBERS): VelmApi {
  // The last runtime status this page has seen; filled before page code runs.
  let cachedStatus: RuntimeStatusEvent | undefined;
  transport.on('velm:runtime-status', (s) => { cachedStatus = s as RuntimeStatusEvent; });

  const api: Record<string, unknown> = {};
  for (const m of members) {
    if (m.kind === 'request') {
      const { channel, pack: rule } = m;
      api[m.name] = m.progress
        ? (...args: unknown[]) => {
          const onProgress = args[progressIndex(rule)];
          return typeof onProgress === 'function'
            ? transport.invoke(channel, pack(rule, args), onProgress as OnTransferProgress)
            : transport.invoke(channel, pack(rule, args));
        }
        : (...args: unknown[]) => transport.invoke(channel, pack(rule, args));
    } else if (m.kind === 'listener') {
      const { channel } = m;
      api[m.name] = m.cached
        ? (cb: (p: unknown) => void) => {
          if (cachedStatus !== undefined) {
            const replay = cachedStatus;
            queueMicrotask(() => cb(replay));
          }
          return listen(transport, channel, cb);
        }
        : (cb: (p: unknown) => void) => listen(transport, channel, cb);
    } else {
      const { channel, unsubscribe } = m;
      api[m.name] = async (path: string, onMessage: (msg: SseMessage) => void) => {
        const id = (await transport.invoke(channel, path)) as string;
        let live = true;
        const off = transport.on(sseChannel(id), (msg) => { if (live) onMessage(msg as SseMessage); });
        return () => {
          if (!live) return;
          live = false;
          off();
          transport.invoke(unsubscribe, id).catch(() => { /* the stream is gone either way */ });
        };
      };
    }
  }
  return Object.freeze(api) as unknown as VelmApi;
}
