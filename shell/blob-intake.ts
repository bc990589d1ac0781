// A page's file arriving in chunks goes straight into an owner-only temp file of its own, so the
// main process holds no more of it than the chunks on their way to the disk; once complete it is
// handed on as a Blob read from that file.
import { openAsBlob } from 'node:fs';
import { mkdtemp, open, readdir, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BLOB_FOLDER_PREFIX = 'velm-upload-';
const FILE_NAME = 'data';
/** "velm-upload-<pid>-<random>": the process whose intake it is, so a sweep knows a live one. */
const OWNED_FOLDER = /^velm-upload-(\d+)-[^-]+$/;
/** The files one request may carry, and the bytes of a page's files on their way at once. */
export const MAX_BLOBS_PER_REQUEST = 64;
export const MAX_INTAKE_BYTES_PER_PAGE = 256 * 1024 * 1024;
/** The folders of this process's intakes that are still open. */
const liveFolders = new Set<string>();
const mib = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;
export const TOO_MANY_FILES_TEXT = `The upload was refused: one request can carry at most ${MAX_BLOBS_PER_REQUEST} files.`;
export const TOO_MUCH_AT_ONCE_TEXT = `The upload was refused: this window is already sending ${mib(MAX_INTAKE_BYTES_PER_PAGE)} of files. Wait for those to arrive and try again.`;
export const SAME_FILE_TWICE_TEXT = 'The upload was refused: the window sent the same file twice.';
export const BAD_SIZE_TEXT = 'The upload was refused: the file\'s size could not be read.';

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
    if (!Number.isSafeInteger(size) || size < 0) throw new Error(BAD_SIZE_TEXT);
    if (size > limits.maxBytes) throw new Error(limits.tooLargeText);
    // mkdtemp makes the folder owner-only; the file is owner-only too
    const dir = await mkdtemp(join(limits.folder ?? tmpdir(), `${BLOB_FOLDER_PREFIX}${process.pid}-`));
    liveFolders.add(dir);
    try {
      const file = await open(join(dir, FILE_NAME), 'wx', 0o600);
      return new BlobIntake(size, type, dir, file, limits);
    } catch (err) {
      await rm(dir, { recursive: true, force: true });
      liveFolders.delete(dir);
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
    liveFolders.delete(this.dir);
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

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the upload folders a killed process left in `folder` (the system's temp folder by
 * default): those of a process that no longer runs, and those named for this process that no
 * intake of it holds (an earlier run with the same pid). Folders of another running app are left
 * alone. Answers how many went; never throws.
 */
export async function sweepUploadLeftovers(folder: string = tmpdir()): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const owner = OWNED_FOLDER.exec(name);
    if (!owner) continue;
    const pid = Number(owner[1]);
    if (pid === process.pid ? liveFolders.has(join(folder, name)) : processAlive(pid)) continue;
    try {
      await rm(join(folder, name), { recursive: true, force: true });
      removed++;
    } catch { /* tried again next start */ }
  }
  return removed;
}

export interface IntakeFile { id: number; size: number; type: string }

/**
 * The files arriving from one page, by "<document>:<file id>". A request's ids are checked and
 * taken in one step, before anything is awaited, so two requests naming one id never both get
 * it; a request over the file count or the page's bytes in flight is refused before anything is made.
 */
export class PageIntakes {
  private readonly intakes = new Map<string, BlobIntake>();
  /** ids taken by requests whose temp files are still being made, with their sizes */
  private readonly taken = new Map<string, number>();

  constructor(private readonly limits: IntakeLimits, private readonly maxBytesInFlight = MAX_INTAKE_BYTES_PER_PAGE, private readonly maxFiles = MAX_BLOBS_PER_REQUEST) {}

  private bytesInFlight(): number {
    let sum = 0;
    for (const size of this.taken.values()) sum += size;
    return sum;
  }

  /**
   * Opens an intake for each of a request's files; `announce` runs for each once it can take
   * chunks. Throws with the reason in words; what it made is removed again then.
   */
  async openAll(context: number, files: readonly IntakeFile[], stillThere: () => boolean, announce: (id: number) => void): Promise<{ key: string; intake: BlobIntake }[]> {
    if (files.length > this.maxFiles) throw new Error(TOO_MANY_FILES_TEXT);
    const keys = files.map((f) => `${context}:${f.id}`);
    if (new Set(keys).size !== keys.length || keys.some((k) => this.taken.has(k))) throw new Error(SAME_FILE_TWICE_TEXT);
    const total = files.reduce((n, f) => n + (Number.isSafeInteger(f.size) && f.size > 0 ? f.size : 0), 0);
    if (total > 0 && this.bytesInFlight() + total > this.maxBytesInFlight) throw new Error(TOO_MUCH_AT_ONCE_TEXT);
    files.forEach((f, i) => this.taken.set(keys[i], Math.max(0, f.size)));
    const mine: { key: string; intake: BlobIntake }[] = [];
    try {
      for (const [i, f] of files.entries()) {
        const intake = await BlobIntake.open(f.size, f.type, this.limits);
        mine.push({ key: keys[i], intake });
        if (!stillThere()) throw new Error('the page went away');
        this.intakes.set(keys[i], intake);
        announce(f.id);
      }
      return mine;
    } catch (err) {
      await this.release(mine, keys);
      throw err;
    }
  }

  /** Removes a request's intakes and gives their ids back. */
  async release(mine: readonly { key: string; intake: BlobIntake }[], keys: readonly string[] = mine.map((m) => m.key)): Promise<void> {
    for (const key of keys) this.taken.delete(key);
    for (const m of mine) {
      if (this.intakes.get(m.key) === m.intake) this.intakes.delete(m.key);
    }
    await Promise.all(mine.map((m) => m.intake.remove()));
  }

  get(context: number, id: number): BlobIntake | undefined {
    return this.intakes.get(`${context}:${id}`);
  }

  /** Stops the files still arriving from one document (every document when null). */
  drop(context: number | null): void {
    const prefix = context === null ? '' : `${context}:`;
    for (const [key, intake] of this.intakes) {
      if (!key.startsWith(prefix)) continue;
      this.intakes.delete(key);
      intake.fail('the page went away');
    }
  }

  /** How many files are arriving now (for tests and the open-file count). */
  get size(): number {
    return this.intakes.size;
  }
}
