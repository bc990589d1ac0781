/*
 * Checks how event-stream text turns into frames: first the text of one frame, then streams cut
 * into chunks at awkward places, and last the same bodies read by undici's EventSource as the
 * reference. One parser takes all chunks of a stream, because its line, frame and byte-order-mark
 * state carries over from push to push. For the comparison a local HTTP server sends the body to
 * EventSource, and the parser must yield the same event names, data and ids in the same order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventSource } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFrame, SseFrameParser } from './sse-parser.js';

describe('parseFrame', () => {
  // parseFrame appends two LFs to close the frame, so the CR ending the last case pairs with the
  // first of them as one CRLF and the second makes the blank line. Only one space after the colon
  // is removed, which leaves ' x' of two.
  it.each([
    ['data: a\ndata: b', { event: 'message', data: 'a\nb' }],
    ['data:x', { event: 'message', data: 'x' }],
    ['data:  x', { event: 'message', data: ' x' }],
    ['event: ping', null],
    ['data:', { event: 'message', data: '' }],
    [': comment\nid: 7\nretry: 10\nData: no\nnocolon\nevent: e\ndata: v', { event: 'e', data: 'v' }],
    ['event: a\nevent: b\ndata: v\r', { event: 'b', data: 'v' }],
  ])('%j', (text, want) => {
    expect(parseFrame(text)).toEqual(want);
  });
});

describe('SseFrameParser', () => {
  const run = (chunks: string[], parser = new SseFrameParser()) => chunks.flatMap((c) => parser.push(c).map((f) => f.data));

  // In the split CRLF case the first two chunks end in CR, which ends a line at once. The LF
  // opening the next chunk is then skipped as the other half of the pair.
  it.each([
    ['LF', ['data: 1\n\ndata: 2\n\n']],
    ['CRLF', ['data: 1\r\n\r\ndata: 2\r\n\r\n']],
    ['CR', ['data: 1\r\rdata: 2\r\r']],
    ['CRLF split between chunks', ['data: 1\r', '\n\r', '\ndata: 2\r\n', '\r\n']],
    ['frame split mid-line', ['da', 'ta: 1\n', '\ndata: 2\n\n']],
  ])('ends frames on %s line ends', (_name, chunks) => {
    expect(run(chunks)).toEqual(['1', '2']);
  });

  it('keeps an unfinished frame until its end arrives', () => {
    const p = new SseFrameParser();
    expect(p.push('data: half')).toEqual([]);
    expect(p.push('\n\n')).toEqual([{ event: 'message', data: 'half' }]);
  });

  it('drops a frame that outgrows the bound, and only that frame', () => {
    let dropped = 0;
    const p = new SseFrameParser(100, () => dropped++);
    // The second frame grows to 6 + 80 = 86 characters, then to 166, and is dropped at that piece.
    // Line lengths are still counted during the drop, so the first LF ends a long line and only
    // the second is the blank line that ends the drop.
    const out = run(['data: ok\n\ndata: ', 'x'.repeat(80), 'y'.repeat(80), '\n', '\ndata: after\n\n'], p);
    expect(out).toEqual(['ok', 'after']);
    expect(dropped).toBe(1);
  });

  it.each([
    ['at the bound, in one chunk', 100, 1, true],
    ['at the bound, in chunks of 7', 100, 7, true],
    ['one past the bound, in one chunk', 101, 1, false],
    ['one past the bound, in chunks of 7', 101, 7, false],
  ])('a frame %s is kept only within the bound', (_name, frameChars, chunkSize, kept) => {
    let dropped = 0;
    const p = new SseFrameParser(100, () => dropped++);
    // frameChars counts the frame's text and its line end, not the blank line closing it
    const frame = `data: ${'z'.repeat(frameChars - 7)}\n\n`;
    const body = `${frame}data: next\n\n`;
    // A chunkSize of 1 means the whole body in one chunk, not single characters. At 101 the text
    // alone is 100 characters and still fits; its line end makes the drop.
    const chunks = chunkSize === 1 ? [body] : Array.from({ length: Math.ceil(body.length / chunkSize) }, (_, i) => body.slice(i * chunkSize, (i + 1) * chunkSize));
    const out = run(chunks, p);
    expect(out).toEqual(kept ? ['z'.repeat(frameChars - 7), 'next'] : ['next']);
    expect(dropped).toBe(kept ? 0 : 1);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('gives a big event sent in small chunks once and whole (%s)', (_name, eol) => {
    // 921,600 characters, below the default bound of 1,048,576, so the event must arrive whole.
    const big = 'q'.repeat(900 * 1024);
    const body = `id: 1${eol}data: ${big}${eol}data: tail${eol}${eol}data: after${eol}${eol}`;
    const p = new SseFrameParser();
    const out: string[] = [];
    for (let i = 0; i < body.length; i += 1024) for (const f of p.push(body.slice(i, i + 1024))) out.push(f.data);
    expect(out).toEqual([`${big}\ntail`, 'after']);
    expect(p.lastEventId).toBe('1');
  });

  // An empty chunk does not count as the stream's start, so a mark in the next chunk is still
  // skipped.
  it.each([
    ['whole', ['\uFEFFdata: first\n\ndata: second\n\n']],
    ['after an empty chunk', ['', '\uFEFFdata: first\n\n', 'data: second\n\n']],
    ['alone in its chunk', ['\uFEFF', 'data: first\n\ndata: second\n\n']],
  ])('skips a leading byte-order mark and keeps the first event (%s)', (_name, chunks) => {
    expect(run(chunks)).toEqual(['first', 'second']);
  });

  it('reads a byte-order mark after the start as text', () => {
    // only the stream's first character may be a mark; later it is part of a field name
    expect(run(['data: first\n\n', '\uFEFFdata: lost\n\ndata: kept\n\n'])).toEqual(['first', 'kept']);
  });
});

describe('agrees with a standard EventSource', () => {
  // Bodies on which a hand-written parser easily strays from the standard.
  const BODIES: [name: string, body: string][] = [
    ['a bare data line is an empty data line', 'data\n\ndata\ndata: x\n\n'],
    ['an empty event name means message', 'event:\ndata: a\n\nevent\ndata: b\n\n'],
    ['spaces after the colon', 'data:x\n\ndata:  y\n\n'],
    ['comments, unknown fields, other letter case', ': hi\nretry: 5\nDATA: no\nfoo\nevent: e\ndata: v\n\n'],
    ['an event line without data sends nothing', 'event: lonely\n\ndata: after\n\n'],
    ['CR, CRLF and LF line ends', 'data: 1\r\rdata: 2\r\n\r\ndata: 3\n\n'],
    ['ids carry over frames, an empty id clears it', 'id: 7\ndata: a\n\ndata: b\n\nid\ndata: c\n\n'],
    ['an unfinished last frame is dropped', 'data: kept\n\ndata: dropped'],
    ['a leading byte-order mark is skipped', '\uFEFFdata: first\n\ndata: second\n\n'],
  ];

  let server: Server;
  let port = 0;
  // Shared with the request handler, so one comparison has to finish before the next sets it.
  let body = '';
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  type Seen = [event: string, data: string, lastEventId: string];
  /** What a standard EventSource dispatches for one body, up to the stream's end. */
  function standard(text: string, names: string[]): Promise<Seen[]> {
    body = text;
    return new Promise((resolve) => {
      const seen: Seen[] = [];
      const es = new EventSource(`http://127.0.0.1:${port}/`);
      // Named events reach only listeners of that name, hence the list of names.
      for (const name of names) es.addEventListener(name, (e) => seen.push([name, (e as MessageEvent).data, (e as MessageEvent).lastEventId]));
      // The end of the response arrives as an error; closing here stops the automatic reconnect,
      // which would replay the body.
      es.onerror = () => { es.close(); resolve(seen); };
    });
  }
  function ours(text: string): Seen[] {
    const p = new SseFrameParser();
    // fed in small pieces, as a network would
    const out: Seen[] = [];
    // A frame with data takes at least six characters, so a push of three completes at most one
    // and lastEventId is still that frame's own.
    for (let i = 0; i < text.length; i += 3) for (const f of p.push(text.slice(i, i + 3))) out.push([f.event, f.data, p.lastEventId]);
    return out;
  }

  it.each(BODIES)('%s', async (_name, text) => {
    const mine = ours(text);
    // The fixed names let the reference show events that the parser missed.
    const names = [...new Set(['message', 'e', 'lonely', ...mine.map((m) => m[0])])];
    expect(mine).toEqual(await standard(text, names));
  });
});
