// What the CRM page tests put between the page and the stand-in runtime: the request relay with
// answers that can be held back (an older answer arriving late), and the runtime's global event
// stream passed on to the page's fake bridge.
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { relay, TOKEN_HEADER } from '../contract/http-bridge.js';
import type { PageHarness } from '../page-harness.js';

export interface Hold {
  path: RegExp;
  method?: string;
  left: number;
  /** Answers taken from the stand-in and being held. */
  held: number;
  /** lets the held answer go to the page */
  release(): void;
  /** settles once the held answer went to the page */
  delivered: Promise<void>;
}

export interface HoldingRelay {
  api(payload: ApiRequestPayload): Promise<ApiResult>;
  /** Holds the next answer to a matching request, after the stand-in gave it, until the test releases it. */
  hold(path: RegExp, method?: string): Hold;
  requests: ApiRequestPayload[];
  /** Requests sent on and not yet answered to the page. */
  readonly inFlight: number;
}

export function holdingRelay(url: string, token: string): HoldingRelay {
  const holds: Hold[] = [];
  const gates = new Map<Hold, { open: Promise<void>; delivered: () => void }>();
  const requests: ApiRequestPayload[] = [];
  let inFlight = 0;
  const answerOf = async (payload: ApiRequestPayload): Promise<ApiResult> => {
    const answer = await relay(url, token, payload);
    const h = holds.find((x) => x.left > 0 && x.path.test(payload.path) && (!x.method || x.method === payload.method));
    if (h) {
      h.left -= 1;
      h.held += 1;
      await gates.get(h)!.open;
      setTimeout(gates.get(h)!.delivered, 0);
    }
    return answer;
  };
  return {
    requests,
    get inFlight() { return inFlight; },
    async api(payload) {
      requests.push(payload);
      inFlight += 1;
      try {
        return await answerOf(payload);
      } finally {
        inFlight -= 1;
      }
    },
    hold(path, method) {
      let release!: () => void;
      let delivered!: () => void;
      const open = new Promise<void>((r) => { release = r; });
      const h: Hold = { path, method, left: 1, held: 0, release, delivered: new Promise<void>((r) => { delivered = r; }) };
      gates.set(h, { open, delivered });
      holds.push(h);
      return h;
    },
  };
}

/** Passes every frame of the stand-in's "/events/global" to the page while it listens; answers the stop. */
export function forwardGlobalEvents(url: string, token: string, h: () => PageHarness | undefined, onForwarded?: (data: string) => void): () => void {
  const abort = new AbortController();
  void (async () => {
    const res = await fetch(`${url}/api/events/global`, { headers: { [TOKEN_HEADER]: token }, signal: abort.signal });
    const reader = res.body!.getReader();
    const dec = new TextDecoder();
    let buf = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buf += dec.decode(value, { stream: true });
      let cut: number;
      while ((cut = buf.indexOf('\n\n')) >= 0) {
        const frame = buf.slice(0, cut);
        buf = buf.slice(cut + 2);
        const data = frame.split('\n').filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trimStart()).join('\n');
        if (!data) continue;
        await h()?.sendSse('/events/global', { type: 'event', event: 'message', data }).catch(() => {});
        onForwarded?.(data);
      }
    }
  })().catch(() => {});
  return () => abort.abort();
}
