// Incremental parser of a text/event-stream body. Frames end at a blank line; LF, CRLF
// and lone CR all end a line. Each pushed chunk is scanned once: an unfinished line is
// kept as its pieces and joined once when its end arrives, so a big event sent in small
// chunks costs its length, not its length times its chunks. An unfinished frame is
// bounded: one that grows past the limit is dropped whole, up to its end.

export interface SseFrame {
  event: string;
  data: string;
}

export const MAX_SSE_FRAME_CHARS = 1024 * 1024;

const BOM = '\uFEFF';

export class SseFrameParser {
  /** the pieces of the unfinished line (not kept while the frame is being dropped) */
  private pieces: string[] = [];
  private lineChars = 0;
  /** characters of the frame so far, its line ends included */
  private frameChars = 0;
  private event = '';
  private data: string[] = [];
  private id: string | undefined;
  /** a chunk ended in CR: a LF at the start of the next one belongs to it */
  private pendingCr = false;
  private skipping = false;
  private started = false;
  private readonly lineEnd = /[\r\n]/g;
  /** the stream's last event id, sent back as Last-Event-ID when reconnecting; '' for none */
  lastEventId = '';

  constructor(private readonly maxFrameChars = MAX_SSE_FRAME_CHARS, private readonly onOversize?: () => void) {}

  /** Feeds decoded text; answers the frames it completed, in order. */
  push(chunk: string): SseFrame[] {
    const frames: SseFrame[] = [];
    if (!chunk) return frames;
    let from = 0;
    if (!this.started) {
      this.started = true;
      if (chunk.startsWith(BOM)) from = 1;
    }
    if (this.pendingCr && chunk.charCodeAt(from) === 10) from++;
    this.pendingCr = false;
    const lineEnd = this.lineEnd;
    lineEnd.lastIndex = from;
    for (let m = lineEnd.exec(chunk); m; m = lineEnd.exec(chunk)) {
      const end = m.index;
      this.addPiece(chunk, from, end);
      this.endLine(frames);
      from = end + 1;
      if (chunk.charCodeAt(end) === 13) {
        if (end + 1 === chunk.length) this.pendingCr = true;
        else if (chunk.charCodeAt(end + 1) === 10) from++;
      }
      lineEnd.lastIndex = from;
    }
    this.addPiece(chunk, from, chunk.length);
    return frames;
  }

  private addPiece(chunk: string, from: number, to: number): void {
    if (to <= from) return;
    this.lineChars += to - from;
    this.frameChars += to - from;
    if (!this.skipping && this.frameChars > this.maxFrameChars) this.startSkipping();
    if (!this.skipping) this.pieces.push(from === 0 && to === chunk.length ? chunk : chunk.slice(from, to));
  }

  private startSkipping(): void {
    this.skipping = true;
    this.pieces = [];
    this.event = '';
    this.data = [];
    this.id = undefined;
    this.onOversize?.();
  }

  private endLine(frames: SseFrame[]): void {
    const blank = this.lineChars === 0;
    const line = this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('');
    this.pieces = [];
    this.lineChars = 0;
    if (blank) {
      this.endFrame(frames);
      return;
    }
    this.frameChars++;
    if (this.skipping) return;
    if (this.frameChars > this.maxFrameChars) {
      this.startSkipping();
      return;
    }
    this.field(line);
  }

  private field(line: string): void {
    if (line.charCodeAt(0) === 58) return; // ':' starts a comment
    // a line without a colon is a field name with an empty value
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    if (name !== 'event' && name !== 'data' && name !== 'id') return;
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.charCodeAt(0) === 32) value = value.slice(1);
    if (name === 'event') this.event = value;
    else if (name === 'data') this.data.push(value);
    else if (!value.includes('\0')) this.id = value;
  }

  private endFrame(frames: SseFrame[]): void {
    if (!this.skipping) {
      if (this.id !== undefined) this.lastEventId = this.id;
      if (this.data.length) frames.push({ event: this.event || 'message', data: this.data.join('\n') });
    }
    this.skipping = false;
    this.frameChars = 0;
    this.event = '';
    this.data = [];
    this.id = undefined;
  }
}

/** One frame's text (lines joined by LF) to its event, or null when it has no data line. */
export function parseFrame(text: string): SseFrame | null {
  return new SseFrameParser(Infinity).push(`${text}\n\n`)[0] ?? null;
}
