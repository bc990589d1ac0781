// Incremental parser of a text/event-stream body. Frames end at a blank line; LF, CRLF
// and lone CR all end a line. An unfinished frame is bounded: one that grows past the
// limit is dropped whole, up to its end.

export interface SseFrame {
  event: string;
  data: string;
}

export const MAX_SSE_FRAME_CHARS = 1024 * 1024;

/** One frame's text (lines joined by LF) to its event, or null when it has no data line. */
export function parseFrame(text: string): SseFrame | null {
  let event = 'message';
  const data: string[] = [];
  for (let line of text.split('\n')) {
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const field = line.slice(0, colon);
    let value = line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length ? { event, data: data.join('\n') } : null;
}

export class SseFrameParser {
  private buffer = '';
  /** a chunk ended in CR: a LF at the start of the next one belongs to it */
  private pendingCr = false;
  private skipping = false;

  constructor(private readonly maxFrameChars = MAX_SSE_FRAME_CHARS, private readonly onOversize?: () => void) {}

  /** Feeds decoded text; answers the frames it completed, in order. */
  push(chunk: string): SseFrame[] {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    text = text.replace(/\r\n?/g, '\n');
    const frames: SseFrame[] = [];
    this.buffer += text;
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end < 0) break;
      const frameText = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      if (this.skipping) {
        this.skipping = false;
        continue;
      }
      const frame = parseFrame(frameText);
      if (frame) frames.push(frame);
    }
    if (this.buffer.length > this.maxFrameChars) {
      // Keep a trailing LF: it may be the first half of the frame's end.
      this.buffer = this.buffer.endsWith('\n') ? '\n' : '';
      if (!this.skipping) this.onOversize?.();
      this.skipping = true;
    }
    return frames;
  }
}
