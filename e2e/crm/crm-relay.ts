// What the CRM page tests put between the page and the stand-in runtime: the request relay with
// answers that can be held back (an older answer arriving late), and the runtime's global event
// stream passed on to the page's fake bridge.
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { relay, TOKEN_HEADER } from '../contract/http-bridge.js';
import type { PageHarness } from '../page-harness.js';

interface Hold {
  path: RegExp;
  method?: string;
  ms: number;
  left: number;
  /** Answers taken from the stand-in and being held. */
  held: number;
}

export interface HoldingRelay {
  api(payload: ApiRequestPayload): Promise<ApiResult>;
  /** Holds the next answer to a matching request for `ms` after the stand-in gave it. */
  hold(path: RegExp, ms: number, method?: string): Hold;
  requests: ApiRequestPayload[];
}

export function holdingRelay(url: string, token: string): HoldingRelay {
  const holds: Hold[] = [];
  const requests: ApiRequestPayload[] = [];
  return {
    requests,
    async api(payload) {
      requests.push(payload);
      const answer = await relay(url, token, payload);
      const h = holds.find((x) => x.left > 0 && x.path.test(payload.path) && (!x.method || x.method === payload.method));
      if (h) {
        h.left -= 1;
        h.held += 1;
        await new Promise((r) => setTimeout(r, h.ms));
      }
      return answer;
    },
    hold(path, ms, method) {
      const h: Hold = { path, ms, method, left: 1, held: 0 };
      holds.push(h);
      return h;
    },
  };
}

/** Passes every frame of the stand-in's "/events/global" to the page while it listens; answers the stop. */
export function forwardGlobalEvents(url: string, token: string, h: () => PageHarness | undefined): () => void {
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
      }
    }
  })().catch(() => {});
  return () => abort.abort();
}
