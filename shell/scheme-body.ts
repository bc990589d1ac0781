/*
 * Turns a response body of any accepted form (absent, text, bytes, web stream or async iterable)
 * into byte chunks, handed over one at a time or joined into a single Buffer.
 */
import type { SchemeResponse } from './types.js';

type Body = SchemeResponse['body'];

/** Reads a handler's body chunk by chunk, whatever form it came in. */
export async function* bodyChunks(body: Body): AsyncGenerator<Uint8Array> {
  if (body == null) return;
  if (typeof body === 'string') { yield new TextEncoder().encode(body); return; }
  if (body instanceof Uint8Array) { yield body; return; }
  if (typeof (body as ReadableStream<Uint8Array>).getReader === 'function') {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      // Also runs when the consumer stops early or a read fails, so the stream is not left locked
      // to this reader.
      reader.releaseLock();
    }
  }
  for await (const chunk of body as AsyncIterable<Uint8Array | string>) {
    yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
  }
}

export async function wholeBody(body: Body): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const c of bodyChunks(body)) parts.push(c);
  return Buffer.concat(parts);
}
