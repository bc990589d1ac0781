// A page's file arriving in chunks goes straight into an owner-only temp file of its own, so the
// main process holds no more of it than the chunks on their way to the disk; once complete it is
// handed on as a Blob read from that file.
import { openAsBlob } from 'node:fs';
import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BLOB_FOLDER_PREFIX = 'velm-upload-';
const FILE_NAME = 'data';

export interface IntakeLimits {
  /** the largest file taken */
  maxBytes: number;
  /** the largest chunk taken */
  maxChunkBytes: number;
  /** the refusal of a file over `maxBytes` */
  tooLargeText: string;
  /** where the temp folders go (the system's temp folder by default) */
  folder?: string;
}

export class BlobIntake {
  /** resolves with the whole file as a Blob once every byte is on disk; rejects when the intake fails */
  readonly done: Promise<Blob>;
  private received = 0;
  private writing: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  private finished = false;
  private settle!: { resolve(b: Blob): void; reject(e: Error): void };

  private constructor(
    readonly size: number,
    private readonly type: string,
    private readonly dir: string,
    private file: FileHandle | null,
    private readonly limits: IntakeLimits,
  ) {
    this.done = new Promise<Blob>((resolve, reject) => { this.settle = { resolve, reject }; });
    this.done.catch(() => {});
    if (size === 0) void this.complete();
  }

  /** Opens the temp file for a file of `size` bytes; a size over the limit is refused before anything is made. */
  static async open(size: number, type: string, limits: IntakeLimits): Promise<BlobIntake> {
    if (!Number.isSafeInteger(size) || size < 0) throw new Error('invalid file size');
    if (size > limits.maxBytes) throw new Error(limits.tooLargeText);
    // mkdtemp makes the folder owner-only; the file is owner-only too
    const dir = await mkdtemp(join(limits.folder ?? tmpdir(), BLOB_FOLDER_PREFIX));
    try {
      const file = await open(join(dir, FILE_NAME), 'wx', 0o600);
      return new BlobIntake(size, type, dir, file, limits);
    } catch (err) {
      await rm(dir, { recursive: true, force: true });
      throw err;
    }
  }

  get path(): string { return join(this.dir, FILE_NAME); }

  /**
   * Takes the chunk that starts at `offset`; answers how many bytes are on disk once it is
   * written. A chunk out of order, too big, or past the file's size fails the whole intake at once.
   */
  write(offset: number, bytes: Uint8Array): Promise<number> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.finished) return Promise.reject(this.fail('the file has already arrived'));
    if (offset !== this.received) return Promise.reject(this.fail('the file arrived out of order'));
    if (bytes.length > this.limits.maxChunkBytes) return Promise.reject(this.fail('the file arrived in a chunk over the channel\'s size'));
    if (this.received + bytes.length > this.size || this.received + bytes.length > this.limits.maxBytes) {
      return Promise.reject(this.fail(this.limits.tooLargeText));
    }
    this.received += bytes.length;
    const end = this.received;
    const file = this.file;
    this.writing = this.writing.then(async () => {
      if (this.failure || !file) throw this.failure ?? new Error('the upload was stopped');
      let at = 0;
      while (at < bytes.length) {
        const { bytesWritten } = await file.write(bytes, at, bytes.length - at);
        at += bytesWritten;
      }
    });
    const written = this.writing.then(async () => {
      if (end === this.size) await this.complete();
      return end;
    });
    written.catch((err: unknown) => this.fail(err instanceof Error ? err.message : String(err)));
    return written;
  }

  /** Stops the intake; `done` rejects with the reason. */
  fail(reason: string): Error {
    if (this.failure) return this.failure;
    this.failure = new Error(reason);
    this.settle.reject(this.failure);
    void this.closeFile();
    return this.failure;
  }

  /** Stops what is left and removes the temp folder. */
  async remove(): Promise<void> {
    if (!this.finished) this.fail('the upload was stopped');
    await this.writing.catch(() => {});
    await this.closeFile();
    await rm(this.dir, { recursive: true, force: true });
  }

  private async complete(): Promise<void> {
    if (this.finished || this.failure) return;
    this.finished = true;
    await this.closeFile();
    try {
      this.settle.resolve(await openAsBlob(this.path, { type: this.type }));
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
    }
  }

  private async closeFile(): Promise<void> {
    const file = this.file;
    this.file = null;
    await file?.close().catch(() => {});
  }
}
