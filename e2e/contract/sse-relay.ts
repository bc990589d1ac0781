// Carries a real server's event streams into a page harness: each stream the page opens on its
// fake bridge is opened against the server too, and every frame is handed to the page.
import type { PageHarness } from '../page-harness.js';
import { TOKEN_HEADER } from './http-bridge.js';

const SCAN_MS = 100;

function parseFrame(raw: string): { event?: string; data: string } | null {
  let event: string | undefined;
  const data: string[] = [];
  for (const line of raw.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  return data.length ? { event, data: data.join('\n') } : null;
}

/** Starts relaying; answers the stop, which closes every server stream it opened. */
export function relayStreams(h: PageHarness, base: string, token: string): () => void {
  const open = new Map<number, AbortController>();
  let stopped = false;
  const pipe = async (id: number, path: string, ctrl: AbortController) => {
    try {
      const res = await fetch(`${base}/api${path}`, { headers: { [TOKEN_HEADER]: token }, signal: ctrl.signal });
      if (!res.ok || !res.body) return;
      await h.fake((b, a: number) => b.streams.find((s) => s.id === a)?.send({ type: 'open' }), id);
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let cut;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = parseFrame(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          if (frame) await h.fake((b, a: { id: number; event?: string; data: string }) =>
            b.streams.find((s) => s.id === a.id && !s.closed)?.send({ type: 'event', event: a.event, data: a.data }), { id, ...frame });
        }
      }
    } catch {
      // The page closed the stream, or the harness went.
    }
  };
  const scan = async () => {
    if (stopped) return;
    try {
      // A reloaded page has a new fake bridge whose stream ids start over: start over too.
      const { fresh, live } = await h.fake((b) => {
        const mark = b as unknown as { relayed?: boolean };
        const first = !mark.relayed;
        mark.relayed = true;
        return { fresh: first, live: b.streams.map((s) => ({ id: s.id, path: s.path, closed: s.closed })) };
      });
      if (fresh) {
        for (const c of open.values()) c.abort();
        open.clear();
      }
      for (const s of live) {
        if (s.closed) {
          open.get(s.id)?.abort();
          continue;
        }
        if (open.has(s.id)) continue;
        const ctrl = new AbortController();
        open.set(s.id, ctrl);
        void pipe(s.id, s.path, ctrl);
      }
    } catch {
      // The page is reloading.
    }
    if (!stopped) timer = setTimeout(() => void scan(), SCAN_MS);
  };
  let timer = setTimeout(() => void scan(), 0);
  return () => {
    stopped = true;
    clearTimeout(timer);
    for (const c of open.values()) c.abort();
  };
}
