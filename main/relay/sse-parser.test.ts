import { describe, expect, it } from 'vitest';
import { parseFrame, SseFrameParser } from './sse-parser.js';

describe('parseFrame', () => {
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
    const out = run(['data: ok\n\ndata: ', 'x'.repeat(80), 'y'.repeat(80), '\n', '\ndata: after\n\n'], p);
    expect(out).toEqual(['ok', 'after']);
    expect(dropped).toBe(1);
  });
});
