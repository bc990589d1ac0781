// Server-sent events, written with LF line ends only (readers split frames on "\n\n").

export interface SseSink {
  /** `id`: the frame's id, which a client that reconnects hands back as Last-Event-ID */
  send(data: unknown, event?: string, id?: number): void;
  comment(text?: string): void;
  close(): void;
}

export const KEEPALIVE_MS = 15_000;

export function frame(data: unknown, event?: string, id?: number): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  const lines = text.split('\n').map((l) => `data: ${l}`);
  return `${id !== undefined ? `id: ${id}\n` : ''}${event ? `event: ${event}\n` : ''}${lines.join('\n')}\n\n`;
}

/**
 * A text/event-stream reply. `open` runs once the client is attached and returns
 * its cleanup, which runs when either side ends the stream.
 */
export function sseResponse(open: (sink: SseSink) => (() => void) | void): Response {
  const enc = new TextEncoder();
  let cleanup: (() => void) | void;
  let keepalive: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  let ctrl: ReadableStreamDefaultController<Uint8Array>;
  const finish = () => {
    if (closed) return;
    closed = true;
    if (keepalive) clearInterval(keepalive);
    try {
      cleanup?.();
    } catch {
      /* listener already gone */
    }
  };
  const sink: SseSink = {
    send(data, event, id) {
      if (!closed) ctrl.enqueue(enc.encode(frame(data, event, id)));
    },
    comment(text = '') {
      if (!closed) ctrl.enqueue(enc.encode(`:${text}\n\n`));
    },
    close() {
      if (closed) return;
      finish();
      try {
        ctrl.close();
      } catch {
        /* already closed */
      }
    },
  };
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      ctrl = c;
      sink.comment('ok');
      keepalive = setInterval(() => sink.comment(''), KEEPALIVE_MS);
      cleanup = open(sink);
    },
    cancel() {
      finish();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' },
  });
}
