/*
 * Runs endsWhenLeft over a source that delivers one chunk and then errors, and collects what a
 * reader receives. The two cases differ in the abort signal: aborted, the error becomes a normal
 * end; not aborted, it reaches the reader.
 */
import { describe, expect, it } from 'vitest';
import { endsWhenLeft } from './left-stream.js';

/** A stream that gives one chunk, then fails with `reason`. */
function failingAfterOne(reason: unknown): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      // The error waits for the second pull because erroring a stream discards chunks still
      // queued, which could lose the first one.
      if (sent) return c.error(reason);
      sent = true;
      c.enqueue(new TextEncoder().encode('data: 1\n\n'));
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const got: string[] = [];
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) got.push(new TextDecoder().decode(chunk));
  return got;
}

describe('a passed-through stream', () => {
  it('ends quietly once its reader has left', async () => {
    const left = new AbortController();
    left.abort('Error: aborted');
    expect(await readAll(endsWhenLeft(failingAfterOne('Error: aborted'), left.signal))).toEqual(['data: 1\n\n']);
  });

  it('still fails when the upstream fails while the reader is there', async () => {
    const there = new AbortController();
    await expect(readAll(endsWhenLeft(failingAfterOne(new Error('upstream reset')), there.signal))).rejects.toThrow('upstream reset');
  });
});
