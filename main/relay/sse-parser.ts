// Incremental parser of a text/event-stream body. Frames end at a blank line; LF, CRLF
// and lone CR all end a line. An unfinished frame is bounded: one that grows past the
// limit is dropped whole, up to its end.

export interface SseFrame {
  event: string;
  data: string;
}

export const MAX_SSE_FRAME_CHARS = 1024 * 1024;

interface FrameFields {
  event: string;
  data: string[];
  /** the last "id" field of the frame, when it had one */
  id?: string;
}

function frameFields(text: string): FrameFields {
  const out: FrameFields = { event: '', data: [] };
  for (let line of text.split('\n')) {
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line === '' || line.startsWith(':')) continue;
    // a line without a colon is a field name with an empty value
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') out.event = value;
    else if (field === 'data') out.data.push(value);
    else if (field === 'id' && !value.includes('\0')) out.id = value;
  }
  return out;
}

/** One frame's text (lines joined by LF) to its event, or null when it has no data line. */
export function parseFrame(text: string): SseFrame | null {
  const { event, data } = frameFields(text);
  return data.length ? { event: event || 'message', data: data.join('\n') } : null;
}

export class SseFrameParser {
  private buffer = '';
  /** a chunk ended in CR: a LF at the start of the next one belongs to it */
  private pendingCr = false;
  private skipping = false;
  /** the stream's last event id, sent back as Last-Event-ID when reconnecting; '' for none */
  lastEventId = '';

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
      const fields = frameFields(frameText);
      if (fields.id !== undefined) this.lastEventId = fields.id;
      if (fields.data.length) frames.push({ event: fields.event || 'message', data: fields.data.join('\n') });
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
